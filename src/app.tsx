import { useEffect, useState } from 'react';
import { rootNav } from './nav/navigator';
import { PageStack } from './nav/page_stack';
import { LaunchPage } from './pages/launch_page';
import { exitApp, installBackButton } from './platform/app_shell';
import { LoadingHost, ToastHost } from './widgets/overlays';
import { NoAnimRoute } from './widgets/route_transition';

let started = false;

/**
 * Puts the launch page at the bottom of the stack, once per run. `main` calls it before the first
 * render, so the very first frame already draws the launch page instead of an empty stack.
 */
export function showLaunchPage(): void {
  if (started) return;
  started = true;
  void rootNav.push(NoAnimRoute(<LaunchPage />, 'LaunchPage'));
}

/** The root of the app: the page stack under the loading indicator and the toasts. */
export function MyApp() {
  const [exited, setExited] = useState(false);
  useEffect(() => {
    document.title = 'Quorvane';
    showLaunchPage();
    rootNav.onExit = () => exitApp(() => setExited(true));
    return installBackButton(() => void rootNav.back());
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
