import { useState } from 'react';
import { pictureAddress } from '../../util/picture_address';

/** Until a picture has loaded its box has the shape of the usual wide promotion picture. */
const DEFAULT_ASPECT = 750 / 360;

/**
 * A full-width picture at its own height, fitted inside; `spaced` leaves a gap under it. Its box
 * has a likely shape while the picture loads and takes the picture's real shape once it is known.
 */
export function FullWidthPicture({ path, alt, spaced = false }: { path: string; alt: string; spaced?: boolean }) {
  const [aspect, setAspect] = useState(DEFAULT_ASPECT);
  const [failed, setFailed] = useState(false);
  const address = pictureAddress(path);
  if (address === null) return null;
  const { url } = address;
  return (
    <div className={spaced ? 'home-picture home-picture-spaced' : 'home-picture'} style={{ aspectRatio: aspect }}>
      {!failed && (
        <img
          src={url}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={(e) => {
            const { naturalWidth: w, naturalHeight: h } = e.currentTarget;
            if (w > 0 && h > 0) setAspect(w / h);
          }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
