/** The most page dots a carousel draws: as many as fit across the narrowest phone with their spacing. */
export const MAX_DOTS = 15;

/**
 * The pages whose dots are drawn, [start, end): all of them while they fit, otherwise a run of
 * `max` that keeps the current page's dot in it, as near the middle as the ends allow. A layout
 * with hundreds of pictures then keeps its dots on the screen.
 */
export function dotWindow(count: number, current: number, max = MAX_DOTS): { start: number; end: number } {
  if (count <= max) return { start: 0, end: count };
  const at = Math.min(Math.max(current, 0), count - 1);
  const start = Math.min(Math.max(at - Math.floor(max / 2), 0), count - max);
  return { start, end: start + max };
}
