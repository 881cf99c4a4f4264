import { useEffect, useState } from 'react';
import { rootNav } from './nav/navigator';
import { PageStack } from './nav/page_stack';
import { LaunchPage, showTabNavigator } from './pages/launch_page';
import { exitApp, installBackButton } from './platform/app_shell';
import { Storage, StorageKeys } from './storage/storage';
import { LoadingHost, ToastHost } from './widgets/overlays';
import { NoAnimRoute } from './widgets/route_transition';

let started = false;

/** How long the back trap may wait for the start to settle. */
const SETTLE_MAX_MS = 300;

/** Runs `fn` when the page is first idle after the next frame (at most `SETTLE_MAX_MS` later); returns the cancel. */
function whenSettled(fn: () => void): () => void {
  let idle = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fn, { timeout: SETTLE_MAX_MS });
    else timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== 0) cancelIdleCallback(idle);
    clearTimeout(timer);
  };
}

/**
 * Puts the first page on the stack, once per run. `main` calls it before the first render, so the
 * very first frame already draws it instead of an empty stack. A returning user (the agreement
 * accepted before) would see the launch page for one turn only before it replaced itself with the
 * tab frame, so the tab frame comes first; everyone else gets the launch page and its dialog.
 */
export function showLaunchPage(): void {
  if (started) return;
  started = true;
  if (Storage.getBool(StorageKeys.hasAgreeUserPrivacyProtocol) ?? false) showTabNavigator(rootNav);
  else void rootNav.push(NoAnimRoute(<LaunchPage />, 'LaunchPage'));
}

/** The root of the app: the page stack under the loading indicator and the toasts. */
export function MyApp() {
  const [exited, setExited] = useState(false);
  useEffect(() => {
    document.title = 'Quorvane';
    showLaunchPage();
    rootNav.onExit = () => exitApp(() => setExited(true));
    // The browser's trap adds history entries, work that neither the first frame nor the pictures
    // and answers arriving just after it need wait for: it is set up once the start has settled,
    // within a fraction of a second, before anyone could have pressed back on what it shows.
    let remove: (() => void) | null = null;
    const cancel = whenSettled(() => {
      remove = installBackButton(() => void rootNav.back());
    });
    return () => {
      cancel();
      remove?.();
    };
  }, []);
  if (exited) return <div className="app-exited" />;
  return (
    <div className="app-frame">
      <PageStack nav={rootNav} />
      <LoadingHost />
      <ToastHost />
    </div>
  );
}
