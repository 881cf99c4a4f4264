import type { Nav } from '../nav/navigator';
import { isNative } from './native';

function shownAddress(): string {
  return location.pathname + location.search;
}

/**
 * Keeps the browser's address bar on the address of the top page. The back trap
 * (`installBackButton`) owns the history entries: their number and order never change here, so
 * both engines' rules for script-made entries keep holding; only the address of the entry the
 * browser is on is replaced. After a back the browser may land on an entry still carrying an older
 * address (the page's own entry below the trap, or the trap the app steps forward onto), so the
 * address is put right again after every history step as well.
 */
export function followAddressBar(nav: Nav): () => void {
  if (isNative()) return () => {};
  let queued = false;
  const apply = () => {
    queued = false;
    const want = nav.address();
    if (want === shownAddress()) return;
    try {
      history.replaceState(history.state, '', want);
    } catch (e) {
      // WebKit refuses calls past a rate limit; the address catches up at the next change.
      console.debug('[address]', e);
    }
  };
  // Several changes in one task (a stack replaced, then a page pushed) make one replacement.
  const schedule = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(apply);
  };
  const unsubscribe = nav.subscribe(schedule);
  window.addEventListener('popstate', schedule);
  schedule();
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', schedule);
  };
}
