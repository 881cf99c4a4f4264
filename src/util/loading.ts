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

export interface LoadingOptions {
  status?: string;
  /**
   * The page the showing belongs to (its leave signal). When the page is left the showing comes
   * down at once, even if its request has not settled yet; other pages' showings stay.
   */
  owner?: AbortSignal;
}

/**
 * Shows the modal loading indicator and returns the function that takes this showing down.
 * Each caller takes down only its own showing, so two overlapping loads cannot strand it.
 */
export function showLoading({ status = LOADING_TEXT, owner }: LoadingOptions = {}): () => void {
  if (owner?.aborted) return () => {};
  const id = ++seq;
  shown.set(id, status);
  publish();
  const hide = () => {
    owner?.removeEventListener('abort', hide);
    if (shown.delete(id)) publish();
  };
  owner?.addEventListener('abort', hide);
  return hide;
}

/** Shows the indicator while the promise runs and takes it down when it settles, whatever the outcome. */
export async function withLoading<T>(work: Promise<T>, opts: LoadingOptions = {}): Promise<T> {
  const hide = showLoading(opts);
  try {
    return await work;
  } finally {
    hide();
  }
}
