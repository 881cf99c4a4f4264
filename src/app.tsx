import { useEffect, useState } from 'react';
import { rootNav } from './nav/navigator';
import { PageStack } from './nav/page_stack';
import { LaunchPage } from './pages/launch_page';
import { exitApp, installBackButton } from './platform/app_shell';
import { LoadingHost, ToastHost } from './widgets/overlays';
import { NoAnimRoute } from './widgets/route_transition';

let started = false;

/** The root of the app: the page stack under the loading indicator and the toasts. */
export function MyApp() {
  const [exited, setExited] = useState(false);
  useEffect(() => {
    document.title = 'Quorvane';
    if (!started) {
      started = true;
      void rootNav.push(NoAnimRoute(<LaunchPage />, 'LaunchPage'));
    }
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
