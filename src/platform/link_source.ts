import { APP_LINK_BASE, APP_LINK_SCHEME } from '../config';
import type { LinkSources } from '../nav/app_link';
import { isNative } from './native';

/** The configured link host's origin, or null when none is set (or it is not a web origin). */
function configuredOrigin(): string | null {
  if (APP_LINK_BASE === '') return null;
  try {
    const u = new URL(APP_LINK_BASE);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** Where links into the app may come from: the link host, the web build's own origin, the app's scheme. */
export function linkSources(): LinkSources {
  const origins: string[] = [];
  const configured = configuredOrigin();
  if (configured !== null) origins.push(configured);
  // The phone apps' pages are served from a local origin no link from outside can name.
  if (!isNative() && typeof location !== 'undefined') origins.push(location.origin);
  return { origins, scheme: APP_LINK_SCHEME };
}

/**
 * The link to send others for an address of the app: on the link host; in the phone apps without
 * one, the app's scheme (quorvane://goods/4).
 */
export function shareableLink(path: string): string {
  const origin = configuredOrigin() ?? (isNative() ? null : location.origin);
  if (origin !== null) return origin + path;
  return `${APP_LINK_SCHEME}://${path.replace(/^\//, '')}`;
}

/** The address the web page was opened with (path and query); null in the phone apps. */
export function openedAddress(): string | null {
  if (isNative() || typeof location === 'undefined') return null;
  return location.pathname + location.search;
}

/**
 * Links that open the phone app (its scheme, or a verified link of the link host): the one it was
 * started with, and each one while it runs. Nothing in a browser, where a link is a page load.
 */
export function listenForAppUrls(onUrl: (url: string) => void): () => void {
  if (!isNative()) return () => {};
  let stopped = false;
  let remove: (() => void) | null = null;
  void import('@capacitor/app')
    .then(async ({ App }) => {
      const handle = await App.addListener('appUrlOpen', (e) => onUrl(e.url));
      if (stopped) {
        void handle.remove();
        return;
      }
      remove = () => void handle.remove();
      // Asked after the listener is in place, so a link cannot fall between the two.
      const launch = await App.getLaunchUrl();
      if (!stopped && launch?.url) onUrl(launch.url);
    })
    .catch((e: unknown) => console.debug('[links] app urls', e));
  return () => {
    stopped = true;
    remove?.();
  };
}
