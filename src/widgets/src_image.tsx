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
 * that keeps its size while loading, so nothing jumps. Failed loads leave the empty box.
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
  // The outcome belongs to one address: a new address starts loading afresh.
  const [outcome, setOutcome] = useState<{ path: string; state: 'ok' | 'failed' } | null>(null);
  const state = outcome !== null && outcome.path === path ? outcome.state : 'loading';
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
      {state !== 'failed' && (
        <img
          src={url}
          alt={alt}
          loading={path.includes('http') ? 'lazy' : undefined}
          decoding="async"
          draggable={false}
          onLoad={() => setOutcome({ path, state: 'ok' })}
          onError={() => setOutcome({ path, state: 'failed' })}
          style={{
            width: '100%',
            height: '100%',
            objectFit: fit,
            objectPosition: 'center',
            display: 'block',
            opacity: state === 'ok' ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}
