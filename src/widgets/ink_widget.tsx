import { type CSSProperties, type PointerEvent, type ReactNode, useCallback, useRef } from 'react';
import { pressHandlers } from '../nav/early_request';
import './ink_widget.css';

export interface InkWidgetProps {
  onTap?: () => void;
  children?: ReactNode;
  width?: number;
  padding?: CSSProperties['padding'];
  background?: string;
  radius?: number;
  /** The accessible name; required when the child is only a picture. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  disabled?: boolean;
  /**
   * The press began (pointer down, Enter or Space): a control that opens a page starts the page's
   * first request here and returns what drops it should the press not become a tap.
   */
  onPress?: () => (() => void) | null;
}

/**
 * Only what was asked for: a screen of tappable cells sets no inline style at all while it is
 * first drawn (the sheet gives the square corners and the rest).
 */
function surfaceStyle(
  width: number | undefined,
  padding: CSSProperties['padding'],
  background: string | undefined,
  radius: number,
  style: CSSProperties | undefined,
): CSSProperties | undefined {
  if (width === undefined && padding === undefined && background === undefined && radius <= 0) return style;
  return { width, padding, background, borderRadius: radius > 0 ? radius : undefined, ...style };
}

/** A tappable surface with an ink ripple confined to its rounded box. It is a real button. */
export function InkWidget({
  onTap,
  children,
  width,
  padding,
  background,
  radius = 0,
  label,
  className,
  style,
  disabled,
  onPress,
}: InkWidgetProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const ripple = useCallback((ev: PointerEvent<HTMLButtonElement>) => {
    const el = ref.current;
    if (!el || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const r = el.getBoundingClientRect();
    const size = Math.max(r.width, r.height) * 2;
    const dot = document.createElement('span');
    dot.className = 'ink-ripple';
    dot.style.width = dot.style.height = `${size}px`;
    dot.style.left = `${ev.clientX - r.left - size / 2}px`;
    dot.style.top = `${ev.clientY - r.top - size / 2}px`;
    el.appendChild(dot);
    setTimeout(() => dot.remove(), 450);
  }, []);
  const press = onPress ? pressHandlers(onPress) : null;
  return (
    <button
      ref={ref}
      type="button"
      className={className ? `ink-widget ${className}` : 'ink-widget'}
      aria-label={label}
      disabled={disabled}
      onPointerDown={(ev) => {
        ripple(ev);
        press?.onPointerDown(ev);
      }}
      onKeyDown={press?.onKeyDown}
      onClick={onTap}
      style={surfaceStyle(width, padding, background, radius, style)}
    >
      {children}
    </button>
  );
}
