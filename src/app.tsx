import { useEffect, useState } from 'react';
import { rootNav } from './nav/navigator';
import { PageStack } from './nav/page_stack';
import { LaunchPage, showTabNavigator } from './pages/launch_page';
import { followLinks, heldAddress, holdLink, openedLink } from './pages/link_pages';
import { exitApp, installBackButton } from './platform/app_shell';
import { Storage, StorageKeys } from './storage/storage';
import { LoadingHost, ToastHost } from './widgets/overlays';
import { NoAnimRoute } from './widgets/route_transition';

let started = false;

/**
 * Puts the first page on the stack, once per run. `main` calls it before the first render, so the
 * very first frame already draws it instead of an empty stack. A returning user (the agreement
 * accepted before) would see the launch page for one turn only before it replaced itself with the
 * tab frame, so the tab frame comes first; everyone else gets the launch page and its dialog.
 */
export function showLaunchPage(): void {
  if (started) return;
  started = true;
  // A page's address opens that page above home; a new user meets the agreement first, the
  // address staying in the bar meanwhile.
  holdLink(openedLink());
  if (Storage.getBool(StorageKeys.hasAgreeUserPrivacyProtocol) ?? false) showTabNavigator(rootNav);
  else void rootNav.push({ ...NoAnimRoute(<LaunchPage />, 'LaunchPage'), address: heldAddress() });
}

/** The root of the app: the page stack under the loading indicator and the toasts. */
export function MyApp() {
  const [exited, setExited] = useState(false);
  useEffect(() => {
    document.title = 'Quorvane';
    showLaunchPage();
    rootNav.onExit = () => exitApp(() => setExited(true));
    const removeBackButton = installBackButton(() => void rootNav.back());
    // After the back button: its history handling comes first on each step.
    const stopLinks = followLinks(rootNav);
    return () => {
      removeBackButton();
      stopLinks();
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
