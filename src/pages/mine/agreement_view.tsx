import { useEffect, useState } from 'react';
import { AppbarBack, CustomAppbar } from '../../widgets/custom_appbar';
import { assetUrl } from '../../widgets/src_image';
import './agreement_view.css';

/** The text as a utf-8 data URI, percent-encoded (not Base64) so "#" and "%" survive. */
export function htmlDataUri(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/**
 * Reads the packaged document and shows it in a frame. The frame is fully sandboxed: the
 * documents are plain text with no script, and without same-origin rights nothing in them could
 * reach the app's storage or token.
 */
export function useAgreementDocument(assetPath: string): string | null {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    const ctrl = new AbortController();
    // _loadHtmlFromAssets
    fetch(assetUrl(assetPath), { signal: ctrl.signal })
      .then((r) => (r.ok ? r.text() : Promise.reject(new Error(`asset ${r.status}`))))
      .then((html) => setUri(htmlDataUri(html)))
      .catch(() => {
        // A missing document leaves the frame blank.
      });
    return () => ctrl.abort();
  }, [assetPath]);
  return uri;
}

export function AgreementView({ title, assetPath }: { title: string; assetPath: string }) {
  const uri = useAgreementDocument(assetPath);
  return (
    <div className="agreement-view">
      <CustomAppbar title={title} left={<AppbarBack />} />
      <div className="agreement-frame-box">
        {uri && <iframe className="agreement-frame" title={title} src={uri} sandbox="" />}
      </div>
    </div>
  );
}
