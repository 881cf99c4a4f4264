/*
 * Drives the incoming-link functions against a bare navigator, with no native shell or rendering,
 * and compares the stack of names and addresses they leave. One test has the agreement stored, so
 * links open directly; the other lacks it, so the link passes through the module's held slot until
 * the tab frame is up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../nav/navigator';
import { MemoryPrefsBackend } from '../platform/prefs_backend';
import { Storage, StorageKeys } from '../storage/storage';
import { NoAnimRoute } from '../widgets/route_transition';
import { holdLink, openHeldLink, openIncomingLink } from './link_pages';
import { installRouteTable } from './route_table';

installRouteTable();

/** A stack with the tab frame alone, as a returning user's start leaves it. */
function tabFrame(): Nav {
  const nav = new Nav();
  void nav.push(NoAnimRoute(<div />, 'TabNavigator'));
  return nav;
}

/**
 * A null address marks a page that no link names, such as the tab frame.
 */
const routes = (nav: Nav) => nav.getEntries().map((e) => [e.route.name, e.address]);

describe('links arriving while the app runs (the phone apps)', () => {
  beforeEach(async () => {
    await Storage.init(new MemoryPrefsBackend());
    // The held link is module state, so one left by an earlier test would otherwise open in the
    // next.
    holdLink(null);
  });

  it('open their page above what is shown, once, and only when the link is the app’s', async () => {
    // Without this flag each link would be held, replacing the one before, and nothing pushed.
    await Storage.saveBool(StorageKeys.hasAgreeUserPrivacyProtocol, true);
    const nav = tabFrame();
    openIncomingLink(nav, 'quorvane://goods/4');
    // The same link again (the launch link also arriving as an event) opens nothing more.
    openIncomingLink(nav, 'quorvane://goods/4');
    for (const url of [
      'otherapp://goods/5',
      'https://evil.example.com/goods/5',
      'quorvane://goods/abc',
      'quorvane://',
    ]) {
      openIncomingLink(nav, url);
    }
    openIncomingLink(nav, 'quorvane://search?keywords=%E6%B2%99%E5%8F%91');
    // Seven calls add two pages: one repeat and four refused links leave the stack alone.
    expect(routes(nav)).toEqual([
      ['TabNavigator', null],
      ['ShopDetailPage', '/goods/4'],
      ['SearchPage', '/search?keywords=%E6%B2%99%E5%8F%91'],
    ]);
  });

  it('wait for the agreement, then open above the new tab frame', () => {
    const nav = new Nav();
    void nav.push(NoAnimRoute(<div />, 'LaunchPage'));
    openIncomingLink(nav, 'quorvane://category/1086');
    expect(routes(nav)).toEqual([['LaunchPage', null]]);
    void nav.pushAndRemoveAll(NoAnimRoute(<div />, 'TabNavigator'));
    // Must follow the replacement above, which would otherwise remove the opened page together
    // with the launch page.
    openHeldLink(nav);
    expect(routes(nav)).toEqual([
      ['TabNavigator', null],
      ['ChildCategoryPage', '/category/1086'],
    ]);
    expect(nav.top()?.phase).toBe('active');
    // Taken once: a later tab frame (after a login) opens nothing.
    openHeldLink(nav);
    expect(nav.getEntries()).toHaveLength(2);
  });
});
