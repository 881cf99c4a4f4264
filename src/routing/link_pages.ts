import { type AppLink, linkPath, parseAppPath, parseAppUrl } from '../nav/app_link';
import type { Nav } from '../nav/navigator';
import { linkRoute } from '../nav/open_link';
import { followAddressBar } from '../platform/address_bar';
import { linkSources, listenForAppUrls, openedAddress } from '../platform/link_source';
import { Storage, StorageKeys } from '../storage/storage';

/** A link that waits for the tab frame: the one the app was opened with, until the agreement is accepted. */
let held: AppLink | null = null;

/** The link the web page was opened with; null for home and for anything that is not an address of the app. */
export function openedLink(): AppLink | null {
  const address = openedAddress();
  const link = address === null ? null : parseAppPath(address);
  return link === null || link.kind === 'home' ? null : link;
}

export function holdLink(link: AppLink | null): void {
  held = link;
}

/** The address a held link keeps in the address bar while the launch page and its dialog are up. */
export function heldAddress(): string | undefined {
  return held === null ? undefined : linkPath(held);
}

/**
 * Opens the held link, if any, above the tab frame that was just put in place: at once, as part
 * of the same start, so home is below it and back leads there.
 */
export function openHeldLink(nav: Nav): void {
  const link = held;
  held = null;
  const route = link === null ? null : linkRoute(link);
  if (route !== null) void nav.push(route, { instant: true });
}

/**
 * A link that arrives while the app runs (the phone apps: their scheme or a verified link): held
 * until the agreement has been accepted, otherwise opened above whatever is shown. A link to the
 * page already on top, or to home, changes nothing; one that is not the app's is ignored.
 */
export function openIncomingLink(nav: Nav, url: string): void {
  const link = parseAppUrl(url, linkSources());
  if (link === null || link.kind === 'home') return;
  if (!(Storage.getBool(StorageKeys.hasAgreeUserPrivacyProtocol) ?? false)) {
    held = link;
    return;
  }
  if (linkPath(link) === nav.address()) return;
  const route = linkRoute(link);
  if (route !== null) void nav.push(route);
}

/** While the app runs: the address bar follows the top page (web), links open their pages (phones). */
export function followLinks(nav: Nav): () => void {
  const stopAddress = followAddressBar(nav);
  const stopUrls = listenForAppUrls((url) => openIncomingLink(nav, url));
  return () => {
    stopAddress();
    stopUrls();
  };
}
