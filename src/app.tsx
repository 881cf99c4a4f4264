import { useEffect, useState } from 'react';
import { rootNav } from './nav/navigator';
import { showTabNavigator } from './nav/open_link';
import { PageBoundary, PageFailed } from './nav/page_boundary';
import { PageStack } from './nav/page_stack';
import { LaunchPage } from './pages/launch_page';
import { type ExitCause, exitApp, installBackButton } from './platform/app_shell';
import { followLinks, heldAddress, holdLink, openedLink } from './routing/link_pages';
import { installRouteTable } from './routing/route_table';
import { Storage, StorageKeys } from './storage/storage';
import { AppClosed } from './widgets/app_closed';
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
  installRouteTable();
  // A page's address opens that page above home; a new user meets the agreement first, the
  // address staying in the bar meanwhile.
  holdLink(openedLink());
  if (Storage.getBool(StorageKeys.hasAgreeUserPrivacyProtocol) ?? false) showTabNavigator(rootNav);
  else void rootNav.push({ ...NoAnimRoute(<LaunchPage />, 'LaunchPage'), address: heldAddress() });
}

/** Starts the app over: the launch page alone, which decides again (the agreement, or the tabs). */
function restartApp(): void {
  void rootNav.pushAndRemoveAll(NoAnimRoute(<LaunchPage />, 'LaunchPage'));
}

/**
 * The root of the app: the page stack under the loading indicator and the toasts. Once the app
 * was ended where it cannot end itself, it shows that it is closed instead. A fault that no page
 * held (in the stack itself, say) takes down only what is inside the frame, which then offers to
 * start over.
 */
export function MyApp() {
  const [closed, setClosed] = useState<ExitCause | null>(null);
  useEffect(() => {
    document.title = 'Quorvane';
    showLaunchPage();
    rootNav.onExit = (cause) => exitApp(cause, () => setClosed(cause));
    const removeBackButton = installBackButton(() => void rootNav.back());
    // After the back button: its history handling comes first on each step.
    const stopLinks = followLinks(rootNav);
    return () => {
      removeBackButton();
      stopLinks();
    };
  }, []);
  if (closed !== null) {
    return (
      <div className="app-frame">
        <AppClosed
          declined={closed === 'declined'}
          onReopen={() => {
            restartApp();
            setClosed(null);
          }}
        />
      </div>
    );
  }
  return (
    <div className="app-frame">
      <PageBoundary
        fallback={(retry) => (
          <PageFailed
            kind="panel"
            onRetry={() => {
              restartApp();
              retry();
            }}
          />
        )}
      >
        <PageStack nav={rootNav} />
        <LoadingHost />
        <ToastHost />
      </PageBoundary>
    </div>
  );
}
