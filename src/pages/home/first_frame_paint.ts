// Paints home's kept first frame while the page itself is still being read: an inline script of
// index.html, right after #root, which the browser runs as soon as the style sheets are in and
// before any of the app's own scripts have arrived (even from the device, a module script runs
// only after its turn comes round, and that was most of a returning start). The build writes it
// there from `firstFramePaintScript` (vite.config.ts), with its hash in the page's
// Content-Security-Policy, so nothing else inline may run, and holds the page's first frame until
// the parser is past it.
//
// `paintFirstFrame` is turned into text for the page, so it imports nothing and uses nothing of
// this module but what it is given: `firstFramePaintScript` passes it the settings and
// `fingerprint`. The app's side (keeping the markup, taking over from it) is in `first_frame`.

/** Set on #root while it shows the painted markup; the app takes it away once it has drawn. */
export const PAINTED_ATTR = 'data-first-frame';
/** Where, below #root, a tap on the painted markup landed (child indexes, dot-separated). */
export const EARLY_TAP_ATTR = 'data-early-tap';
/** What a tap on the painted markup may be meant for. */
const TAPPABLE = 'button, a, [role="button"], [role="tab"]';

/** What the painter reads, as the build names it. */
export interface FirstFramePaintSettings {
  /** localStorage names of the agreement flag, the kept markup and the stored home answer. */
  agreedKey: string;
  frameKey: string;
  answerKey: string;
  /** This build's id: markup another build drew is dropped. */
  build: string;
  /** The path of home: a start on any other page draws that page, not home. */
  homePath: string;
  /** The id of the head element that holds the page's first frame until this has run. */
  holdId: string;
}

interface PainterSettings extends FirstFramePaintSettings {
  paintedAttr: string;
  tapAttr: string;
  tappable: string;
}

/** A short fingerprint of a text (FNV-1a), enough to tell which stored answer some markup shows. */
export function fingerprint(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * Paints the kept markup into #root when it is this build's drawing of the stored home answer at
 * this width, for an agreed user starting on home; notes a tap on it for the app. Kept markup that
 * cannot be used again (unreadable, another build's, another answer's) is removed; markup for
 * another width or a start elsewhere stays for a later start.
 */
export function paintFirstFrame(s: PainterSettings, print: (text: string) => number): void {
  let store: Storage;
  try {
    store = window.localStorage;
  } catch {
    return;
  }
  const root = document.getElementById('root');
  const text = store.getItem(s.frameKey);
  if (root === null || text === null || store.getItem(s.agreedKey) !== 'true') return;
  let kept: unknown = null;
  try {
    kept = JSON.parse(text);
  } catch {
    // unreadable: removed below
  }
  const field = (name: string): unknown => (typeof kept === 'object' && kept !== null ? Reflect.get(kept, name) : null);
  const answer = store.getItem(s.answerKey);
  const html = field('html');
  const unit = field('unit');
  const width = field('width');
  if (
    typeof html !== 'string' ||
    typeof unit !== 'string' ||
    typeof width !== 'number' ||
    field('build') !== s.build ||
    answer === null ||
    field('home') !== print(answer)
  ) {
    store.removeItem(s.frameKey);
    return;
  }
  if (location.pathname !== s.homePath) return;
  const page = document.documentElement;
  page.style.setProperty('--u', unit);
  root.innerHTML = html;
  // Read after the markup is in: the layout this forces is the one the first frame then shows.
  if (window.innerWidth !== width) {
    root.textContent = '';
    page.style.removeProperty('--u');
    return;
  }
  root.setAttribute(s.paintedAttr, '');
  root.addEventListener(
    'click',
    (e) => {
      const target =
        root.hasAttribute(s.paintedAttr) && e.target instanceof Element ? e.target.closest(s.tappable) : null;
      const path: number[] = [];
      for (let node = target; node !== null && node !== root; node = node.parentElement) {
        const parent: Element | null = node.parentElement;
        if (parent === null) return;
        path.unshift(Array.prototype.indexOf.call(parent.children, node));
      }
      if (target !== null) root.setAttribute(s.tapAttr, path.join('.'));
    },
    { capture: true },
  );
}

/** The inline script for index.html: `paintFirstFrame` run with these settings. */
export function firstFramePaintScript(settings: FirstFramePaintSettings): string {
  const all: PainterSettings = { ...settings, paintedAttr: PAINTED_ATTR, tapAttr: EARLY_TAP_ATTR, tappable: TAPPABLE };
  // Inside a script element: no "</script>" or "<!--" may come out of the settings.
  const args = JSON.stringify(all).replaceAll('<', '\\u003c');
  // Whatever comes of it, the page may be drawn once it has run.
  const hold = JSON.stringify(settings.holdId).replaceAll('<', '\\u003c');
  return `try{(${paintFirstFrame.toString()})(${args}, ${fingerprint.toString()});}finally{document.getElementById(${hold})?.remove();}`;
}
