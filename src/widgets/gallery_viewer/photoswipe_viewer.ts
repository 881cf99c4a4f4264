import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import './gallery_viewer.css';
import { type Box, clampIndex, containedBox, type GalleryRequest } from './gallery_request';

/** A picture's size until it has loaded: square at the largest width the picture service serves. */
const GUESS_PX = 1200;

export interface ViewerHandle {
  /** Starts the closing animation; false when the viewer is not in a state to animate. */
  close(): boolean;
  /** Takes the viewer down at once (its page entry went away). */
  destroy(): void;
  readonly closing: boolean;
}

function hostBox(host: HTMLElement): Box {
  const r = host.getBoundingClientRect();
  return { x: r.left, y: r.top, w: r.width, h: r.height };
}

/** The page picture's box, in the viewer's own coordinates; none when it is not on screen. */
function sourceBounds(
  img: HTMLImageElement | null,
  host: HTMLElement,
): { x: number; y: number; w: number } | undefined {
  if (!img?.isConnected) return undefined;
  const r = img.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return undefined;
  const h = hostBox(host);
  if (r.bottom <= h.y || r.top >= h.y + h.h) return undefined;
  const fit = getComputedStyle(img).objectFit;
  const box = { x: r.left - h.x, y: r.top - h.y, w: r.width, h: r.height };
  const shown = fit === 'contain' ? containedBox(box, img.naturalWidth, img.naturalHeight) : box;
  return { x: shown.x, y: shown.y, w: shown.w };
}

function slideData(request: GalleryRequest, i: number): SlideData {
  const src = request.pictures[i] ?? '';
  const source = request.sourceAt(i);
  // The page picture is already decoded: it stands in while the large one loads.
  const shown = source?.complete && source.naturalWidth > 0 ? source : null;
  const ratio = shown ? shown.naturalHeight / shown.naturalWidth : 1;
  const same = shown !== null && shown.currentSrc === src;
  const width = same ? shown.naturalWidth : GUESS_PX;
  return {
    src,
    width,
    height: Math.round(width * ratio),
    alt: request.altAt(i),
    msrc: shown?.currentSrc || undefined,
  };
}

/**
 * Opens PhotoSwipe inside the host element. Swipes, pinch and double-tap zoom, clamped panning and
 * the swipe down to close are its own; this adds the app's words, the page's pictures as the
 * places it opens from and closes into, and the memory rule (the current picture and one on
 * each side).
 */
export function startViewer(host: HTMLElement, request: GalleryRequest, onClosed: () => void): ViewerHandle {
  const n = request.pictures.length;
  const pswp = new PhotoSwipe({
    dataSource: Array.from({ length: n }, (_, i) => slideData(request, i)),
    index: clampIndex(request.index, n),
    appendToEl: host,
    getViewportSizeFn: () => {
      const r = host.getBoundingClientRect();
      return { x: r.width, y: r.height };
    },
    bgOpacity: 1,
    loop: false,
    preload: [1, 1],
    padding: { top: 0, bottom: 0, left: 0, right: 0 },
    wheelToZoom: true,
    tapAction: 'close',
    imageClickAction: 'close',
    bgClickAction: 'close',
    doubleTapAction: 'zoom',
    // Double tap goes to 2.5× the fitted size, a pinch up to 4×, whatever the picture's pixels.
    secondaryZoomLevel: (zoom) => zoom.fit * 2.5,
    maxZoomLevel: (zoom) => zoom.fit * 4,
    closeOnVerticalDrag: true,
    pinchToClose: true,
    showHideAnimationType: 'zoom',
    // Focus goes back to the picture through the page stack, which knows what opened the viewer.
    returnFocus: false,
    trapFocus: true,
    escKey: true,
    arrowKeys: true,
    closeTitle: '关闭',
    zoomTitle: '缩放',
    arrowPrevTitle: '上一张',
    arrowNextTitle: '下一张',
    errorMsg: '图片加载失败',
    indexIndicatorSep: ' / ',
  });
  // Three pictures at most: the one shown and its neighbours (the library's floor is five).
  pswp.contentLoader.limit = 3;

  // The library's event form of this hook lets "no picture on screen" through (it then fades).
  pswp.on('thumbBounds', (event) => {
    const bounds = sourceBounds(request.sourceAt(event.index) ?? request.home?.() ?? null, host);
    if (bounds) Object.assign(event, { thumbBounds: bounds });
  });
  // The swipe and pinch run on the compositor while pictures decode on the browser's own threads.
  pswp.on('contentLoadImage', ({ content }) => {
    if (content.element instanceof HTMLImageElement) content.element.decoding = 'async';
  });
  // A picture whose size was guessed is laid out again at its true size.
  pswp.on('loadComplete', ({ content, slide }) => {
    const img = content.element;
    if (!(img instanceof HTMLImageElement)) return;
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    if (!w || !h || (w === content.width && h === content.height)) return;
    content.width = slide.width = w;
    content.height = slide.height = h;
    slide.data.width = w;
    slide.data.height = h;
    slide.calculateSize();
    slide.zoomAndPanToInitial();
    slide.applyCurrentZoomPan();
    slide.updateContentSize(true);
  });
  pswp.on('uiRegister', () => {
    pswp.ui?.registerElement({
      name: 'a11y-status',
      order: 0,
      isButton: false,
      appendTo: 'root',
      onInit: (el) => {
        el.className = 'visually-hidden';
        el.setAttribute('aria-live', 'polite');
        el.setAttribute('aria-atomic', 'true');
        const say = () => {
          el.textContent = `第 ${pswp.currIndex + 1} 张，共 ${n} 张`;
        };
        pswp.on('change', say);
        say();
      },
    });
  });
  pswp.on('afterInit', () => {
    const root = pswp.element;
    if (!root) return;
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', '商品图片');
    root.querySelector('.pswp__counter')?.setAttribute('aria-hidden', 'true');
  });
  let done = false;
  pswp.on('destroy', () => {
    if (done) return;
    done = true;
    onClosed();
  });
  pswp.init();

  return {
    close: () => {
      if (pswp.isDestroying) return true;
      if (!pswp.opener.isOpen || pswp.opener.isOpening) return false;
      pswp.close();
      return true;
    },
    destroy: () => {
      done = true;
      // Straight to the end: no closing animation for a viewer whose page entry is gone.
      pswp.isDestroying = true;
      pswp.destroy();
    },
    get closing() {
      return pswp.isDestroying;
    },
  };
}
