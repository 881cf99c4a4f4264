/** What the full-screen viewer shows, and where each picture came from on the page. */
export interface GalleryRequest {
  /** Picture addresses in viewing order; at least one. */
  readonly pictures: readonly string[];
  /** The picture shown first. */
  readonly index: number;
  /** Accessible text of the picture at an index (the goods name, say). */
  readonly altAt: (index: number) => string;
  /**
   * The picture on the page that shows the one at an index (smaller, perhaps): the viewer opens
   * out of it, shows it while the large one loads, and closes back into it.
   */
  readonly sourceAt: (index: number) => HTMLImageElement | null;
  /** Where a picture without a source of its own closes into (the slot the gallery lives in). None: it fades. */
  readonly home?: () => HTMLImageElement | null;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Where a picture drawn with `object-fit: contain` actually sits inside its box, so the viewer's
 * zoom lands on the picture and not on the empty bands beside it.
 */
export function containedBox(box: Box, naturalW: number, naturalH: number): Box {
  if (!(naturalW > 0 && naturalH > 0 && box.w > 0 && box.h > 0)) return box;
  const scale = Math.min(box.w / naturalW, box.h / naturalH);
  const w = naturalW * scale;
  const h = naturalH * scale;
  return { x: box.x + (box.w - w) / 2, y: box.y + (box.h - h) / 2, w, h };
}

/** Keeps an index inside a list of n pictures. */
export function clampIndex(index: number, n: number): number {
  if (n <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(n - 1, Math.max(0, Math.trunc(index)));
}
