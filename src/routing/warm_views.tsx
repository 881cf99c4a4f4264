import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterNextFrame } from '../util/scheduler';
import './warm_views.css';

/**
 * Draws a page's view once, from sample props, where nobody sees or reaches it, and takes it
 * away after the frame: the first real page of that kind then runs code, styles and layout that
 * have run before. Only views that take everything as props are drawn so (no requests, no page
 * stack), and nothing of them stays.
 */
export async function drawOnce(view: ReactElement): Promise<void> {
  if (document.visibilityState === 'hidden') return;
  const host = document.createElement('div');
  host.className = 'warm-view';
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  document.body.append(host);
  const root = createRoot(host);
  try {
    flushSync(() => root.render(view));
    await afterNextFrame();
  } finally {
    root.unmount();
    host.remove();
  }
}
