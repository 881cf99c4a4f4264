/**
 * An empty box of the given height, used as a vertical gap: CSS pixels, or a CSS length
 * (`calc(var(--u) * 20)` for 20 design pixels).
 */
export function VSpacer({ height }: { height: number | string }) {
  return <div style={{ height, flexShrink: 0 }} aria-hidden="true" />;
}
