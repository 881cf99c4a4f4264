import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterNextFrame } from '../util/scheduler';
import './warm_views.css';

/**
 * Draws a page's view once, from sample props, where nobody sees or reaches it, and takes it
 * away after the last frame: the first real page of that kind then runs code, styles and layout that
 * have run before. The views are drawn in turn, a frame each, as the page goes through them
 * (its frame, then its record): a page's first answer comes in as an update, not a first draw.
 * Only views that take everything as props are drawn so (no requests, no page stack), and
 * nothing of them stays.
 */
export async function drawOnce(views: readonly ReactElement[]): Promise<void> {
  if (document.visibilityState === 'hidden') return;
  const host = document.createElement('div');
  host.className = 'warm-view';
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  document.body.append(host);
  const root = createRoot(host);
  try {
    for (const view of views) {
      flushSync(() => root.render(view));
      await afterNextFrame();
    }
  } finally {
    root.unmount();
    host.remove();
  }
}
