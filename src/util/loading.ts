import { OverlayStore } from './overlay_store';

/** The status text every loading screen shows. */
export const LOADING_TEXT = '加载中...';

const shown = new Map<number, string>();
let seq = 0;
/** The status text on screen, or null when no one is loading. */
export const loadingStore = new OverlayStore<string | null>(null);

function publish(): void {
  const last = [...shown.values()].pop();
  loadingStore.set(last ?? null);
}

/**
 * Shows the modal loading indicator and returns the function that takes this showing down.
 * Each caller takes down only its own showing, so two overlapping loads cannot strand it.
 */
export function showLoading(status: string = LOADING_TEXT): () => void {
  const id = ++seq;
  shown.set(id, status);
  publish();
  return () => {
    if (shown.delete(id)) publish();
  };
}

/** Shows the indicator while the promise runs and takes it down when it settles, whatever the outcome. */
export async function withLoading<T>(work: Promise<T>, status: string = LOADING_TEXT): Promise<T> {
  const hide = showLoading(status);
  try {
    return await work;
  } finally {
    hide();
  }
}
