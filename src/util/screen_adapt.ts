import type { ReactNode } from 'react';

/** Width of the design every layout is drawn for. */
const DESIGN_WIDTH = 375;
/** The app is drawn in a phone-sized column; on a wide desktop window it stays that wide. */
export const MAX_FRAME_WIDTH = 600;

interface Metrics {
  width: number;
  height: number;
  /** The top inset; when absent it is read from the page the first time it is asked for. */
  paddingTop?: number;
}

function readTopInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const v = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return v;
}

function readWindow(): Metrics {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: 812, paddingTop: 0 };
  return {
    width: Math.min(window.innerWidth || DESIGN_WIDTH, MAX_FRAME_WIDTH),
    height: window.innerHeight || 812,
  };
}

/**
 * Measures the screen once and converts design pixels to CSS pixels. The first `init` wins;
 * later calls (from pages with other insets) change nothing, so sizes never jump.
 */
export class ScreenAdapt {
  private static _instance: ScreenAdapt | null = null;
  private static _screenW = DESIGN_WIDTH;
  private static _screenH = 812;
  private static _paddingTopH: number | null = 0;
  private static _screen2designRatio = 1;
  private static readonly _naviBarH = 44.0;

  static init(metrics: Metrics = readWindow(), _designWidth = DESIGN_WIDTH): void {
    if (ScreenAdapt._instance) return;
    ScreenAdapt._instance = new ScreenAdapt();
    ScreenAdapt._screenW = metrics.width;
    ScreenAdapt._screenH = metrics.height;
    // Layout takes the inset from CSS (env(safe-area-inset-top)); reading it here would force a
    // style pass in the middle of the first render, so it is read only when code asks for it.
    ScreenAdapt._paddingTopH = metrics.paddingTop ?? null;
    ScreenAdapt._screen2designRatio = metrics.width / DESIGN_WIDTH;
    if (typeof document !== 'undefined') {
      // CSS lengths in design pixels: calc(var(--u) * 20) is 20 px.
      document.documentElement.style.setProperty('--u', `${ScreenAdapt._screen2designRatio}px`);
    }
  }

  static get isInitialised(): boolean {
    return ScreenAdapt._instance !== null;
  }
  static get screenW(): number {
    return ScreenAdapt._screenW;
  }
  static get screenH(): number {
    return ScreenAdapt._screenH;
  }
  static get paddingTopH(): number {
    ScreenAdapt._paddingTopH ??= readTopInset();
    return ScreenAdapt._paddingTopH;
  }
  static get naviBarH(): number {
    return ScreenAdapt._naviBarH;
  }
  static get ratio(): number {
    return ScreenAdapt._screen2designRatio;
  }

  /** For tests only: forget the measurement. */
  static resetForTest(): void {
    ScreenAdapt._instance = null;
  }
}

/** Design pixels to CSS pixels (lengths). */
export function px(v: number): number {
  return v * ScreenAdapt.ratio;
}

/** Design pixels to CSS pixels (font sizes scale exactly like lengths). */
export function fs(v: number): number {
  return v * ScreenAdapt.ratio;
}

/** Measures the screen during its first render, then shows its child unchanged. */
export function ScreenAdaptWidget({ children }: { children: ReactNode }) {
  ScreenAdapt.init();
  return children;
}
