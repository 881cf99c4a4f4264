import { useEffect, useRef } from 'react';
import type { Nav } from '../../nav/navigator';
import { useNav, useRoute, useWillPop } from '../../nav/route_context';
import type { GalleryRequest } from './gallery_request';
import type { ViewerHandle } from './photoswipe_viewer';

export type { GalleryRequest } from './gallery_request';

/**
 * The viewer's entry on the page stack. The viewer itself (and its style sheet) is fetched on the
 * first open only; until it is there the entry draws nothing, so the page stays in view.
 */
function GalleryViewerEntry({ request }: { request: GalleryRequest }) {
  const nav = useNav();
  const route = useRoute();
  const route$ = useRef(route);
  route$.current = route;
  const host = useRef<HTMLDivElement>(null);
  const viewer = useRef<ViewerHandle | null>(null);

  useEffect(() => {
    let cancelled = false;
    void import('./photoswipe_viewer').then(({ startViewer }) => {
      const el = host.current;
      if (cancelled || !el) return;
      viewer.current = startViewer(el, request, () => {
        viewer.current = null;
        route$.current.pop();
      });
    });
    return () => {
      cancelled = true;
      viewer.current?.destroy();
      viewer.current = null;
    };
  }, [request]);

  // The system back closes the viewer the way a tap does (back into the picture), not the page.
  // A back while it is closing (after a back, a tap or a swipe down) is meant for the page below,
  // as a back during a page's slide out is: the viewer goes at once and the back goes on.
  useWillPop(() => {
    const v = viewer.current;
    if (!v) return true;
    if (!v.closing) return !v.close();
    route$.current.pop();
    void nav.back();
    return false;
  });

  return <div ref={host} className="gallery-viewer-host" />;
}

/** Opens the full-screen picture viewer over the current page; completes when it has closed. */
export function openGalleryViewer(nav: Nav, request: GalleryRequest): Promise<unknown> {
  if (request.pictures.length === 0) return Promise.resolve(undefined);
  return nav.push({
    element: <GalleryViewerEntry request={request} />,
    name: 'GalleryViewer',
    kind: 'dialog',
    transition: 'none',
    barrierColor: 'transparent',
  });
}
