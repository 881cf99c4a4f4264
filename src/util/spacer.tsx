/** An empty box of the given height (already in CSS pixels), used as a vertical gap. */
export function VSpacer({ height }: { height: number }) {
  return <div style={{ height, flexShrink: 0 }} aria-hidden="true" />;
}
