import { type CSSProperties, useState } from 'react';
import { assetUrl, pictureAddress } from '../util/picture_address';

export { assetUrl };

export type ImageFit = 'contain' | 'cover' | 'fill';

export interface SrcImageProps {
  path: string | null | undefined;
  width?: number | string;
  height?: number | string;
  /** Paints the picture's shape in this colour (for single-colour icons). */
  tint?: string;
  radius?: number;
  fit?: ImageFit;
  /** Accessible text; empty for decoration. */
  alt?: string;
  /** Sizes and shapes the box from a style sheet instead of the props above. */
  className?: string;
  /**
   * When the picture is fetched. By default a network picture waits until it nears the screen
   * and a packaged one loads at once; "lazy" makes a packaged picture that starts out hidden wait
   * as well, and "eager" fetches a network picture as soon as it is drawn (one that is drawn only
   * near the screen anyway, as a virtualised grid's are).
   */
  loading?: 'lazy' | 'eager';
  style?: CSSProperties;
}

/**
 * Starts loading packaged pictures that the first frame will show, before it is drawn: their
 * answers then arrive while the app waits for its data, instead of landing between the first
 * drawing and its paint (where each one is a task the frame waits behind), and they are in the
 * memory cache when their elements ask for them.
 */
export function warmPictures(paths: readonly string[]): void {
  for (const path of paths) {
    const img = new Image();
    img.decoding = 'async';
    img.src = assetUrl(path);
  }
}

/**
 * The box's own size and corners. Everything that never varies (no shrinking, block display, the
 * picture's fit) comes from the style sheet (global.css), so a screen full of pictures does not
 * set a dozen inline properties per picture while it is first drawn.
 */
function boxStyle(
  width: SrcImageProps['width'],
  height: SrcImageProps['height'],
  radius: number,
  style?: CSSProperties,
) {
  if (width === undefined && height === undefined && radius <= 0) return style;
  return { width, height, borderRadius: radius > 0 ? radius : undefined, ...style };
}

/**
 * A network picture or a packaged asset (as `pictureAddress` tells them apart), in a box of the given size
 * that keeps its size while loading, so nothing jumps. The picture paints over the box as it
 * decodes, without waiting for a redraw (and so counts as the screen's content as soon as it is
 * there); a failed load leaves the empty box.
 *
 * While the picture is wanted, the picture element is the box itself (one element, not a box
 * around a picture); a failed load puts an empty box of the same size and class in its place.
 */
export function SrcImage({
  path,
  width,
  height,
  tint,
  radius = 0,
  fit = 'contain',
  alt = '',
  className,
  loading,
  style,
}: SrcImageProps) {
  // A failure belongs to one address: a new address starts loading afresh.
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const failed = failedPath !== null && failedPath === path;
  const boxClass = className ? `src-image ${className}` : 'src-image';
  const box = boxStyle(width, height, radius, style);
  const address = failed ? null : pictureAddress(path);
  if (address === null) return <div className={boxClass} style={box} />;
  const { url } = address;
  if (tint) {
    const mask = `url("${url}") center / ${fit === 'fill' ? '100% 100%' : fit} no-repeat`;
    return (
      <div
        className={boxClass}
        role="img"
        aria-label={alt}
        aria-hidden={alt ? undefined : true}
        style={{ ...box, background: tint, mask, WebkitMask: mask }}
      />
    );
  }
  return (
    <img
      className={`${boxClass} src-fit-${fit}`}
      style={box}
      src={url}
      alt={alt}
      loading={loading === 'eager' ? undefined : (loading ?? (address.network ? 'lazy' : undefined))}
      decoding="async"
      onError={() => setFailedPath(path ?? null)}
    />
  );
}
