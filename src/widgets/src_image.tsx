import { type CSSProperties, useState } from 'react';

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
  className?: string;
  style?: CSSProperties;
}

/** Packaged assets are served from the app's base path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * A network picture (any path containing "http") or a packaged asset, in a box of the given size
 * that keeps its size while loading, so nothing jumps. The picture paints over the box as it
 * decodes, without waiting for a redraw (and so counts as the screen's content as soon as it is
 * there); a failed load leaves the empty box.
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
  style,
}: SrcImageProps) {
  // A failure belongs to one address: a new address starts loading afresh.
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const failed = failedPath !== null && failedPath === path;
  const box: CSSProperties = {
    width,
    height,
    borderRadius: radius > 0 ? radius : undefined,
    overflow: radius > 0 ? 'hidden' : undefined,
    flexShrink: 0,
    display: 'block',
    ...style,
  };
  if (!path) return <div className={className} style={box} />;
  const url = path.includes('http') ? path : assetUrl(path);
  if (tint) {
    const mask = `url("${url}") center / ${fit === 'fill' ? '100% 100%' : fit} no-repeat`;
    return (
      <div
        className={className}
        role="img"
        aria-label={alt}
        aria-hidden={alt ? undefined : true}
        style={{ ...box, background: tint, mask, WebkitMask: mask }}
      />
    );
  }
  return (
    <div className={className} style={box}>
      {!failed && (
        <img
          src={url}
          alt={alt}
          loading={path.includes('http') ? 'lazy' : undefined}
          decoding="async"
          draggable={false}
          onError={() => setFailedPath(path)}
          style={{
            width: '100%',
            height: '100%',
            objectFit: fit,
            objectPosition: 'center',
            display: 'block',
          }}
        />
      )}
    </div>
  );
}
