// The built page's own defences in a real Chromium: the content policy, the agreement frame's
// sandbox, and what signing out leaves behind.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { atRoute, loadingGone, openApp, waitForRoute, withBrowser } from './harness';
import { FEEDBACK_URL } from './ports';

withBrowser();

/** Records every policy violation of the page from its next load on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs only in documents loaded after this call, before their own scripts. The
  // caller therefore has to reload, and then violations during the app's start are caught too.
  await page.context().addInitScript(() => {
    const seen: string[] = [];
    // The window property and the listener share one array, so later violations show up without
    // being stored again. Every document load begins with a new, empty list.
    Reflect.set(window, '__violations', seen);
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  return () =>
    page.evaluate(() => {
      // If the script never ran, the answer is one "no watcher" entry, so a forgotten reload fails
      // a check for an empty list instead of passing it.
      const seen: unknown = Reflect.get(window, '__violations');
      return Array.isArray(seen) ? seen.map(String) : ['no watcher'];
    });
}

describe('content security policy', () => {
  it('comes right after the charset and nothing the app does breaks it: home, a product, its description', async () => {
    const { page, context } = await openApp();
    const violations = await watchViolations(page);
    await page.reload();
    await waitForRoute(page, 'TabNavigator');
    // Before it only the charset and the build's own entry files, which the browser fetches ahead.
    const head = await page.evaluate(() =>
      [...document.head.children].map(
        (el) =>
          el.getAttribute('charset') ??
          el.getAttribute('http-equiv') ??
          el.getAttribute('src') ??
          el.getAttribute('href'),
      ),
    );
    const policy = head.indexOf('Content-Security-Policy');
    expect(head[0]).toBe('UTF-8');
    // Fails both when the policy is missing (-1) and when it stands first (0).
    expect(policy).toBeGreaterThan(0);
    // With the policy at index 3, entries 1 and 2 must both be built script or style files.
    // Directly after the charset the slice is empty and passes. An element with none of the four
    // attributes fails the pattern.
    expect(head.slice(1, policy).every((url) => /^\/assets\/[\w-]+\.(?:js|css)$/.test(url ?? ''))).toBe(true);

    await page.locator(atRoute('TabNavigator', 'button.search-box')).first().click();
    await waitForRoute(page, 'SearchPage');
    const field = page.locator(atRoute('SearchPage', 'input.search-box-input'));
    await field.fill('沙发');
    await field.press('Enter');
    await loadingGone(page);
    await page.locator(atRoute('SearchPage', '.goods-card')).first().click();
    await waitForRoute(page, 'ShopDetailPage');
    await page.locator(atRoute('ShopDetailPage', '.goods-desc')).waitFor();
    await loadingGone(page);
    // Read last, after the description is in and loading has ended, so that everything loaded
    // along the way has had its chance to be reported.
    expect(await violations()).toEqual([]);
    await context.close();
  });
});

describe('redirects', () => {
  it('a mall API answering 302 to another allowed host never hands it the token', async () => {
    const { page, context, token } = await openApp({ signedIn: true });
    await waitForRoute(page, 'TabNavigator');
    const elsewhere = new URL(FEEDBACK_URL).origin;
    const sent: string[] = [];
    // A request without the header is recorded as "none", so the empty list expected at the end
    // means that no request reached the other host at all, with or without a token.
    page.on('request', (r) => {
      if (r.url().startsWith(elsewhere)) sent.push(r.headers().token ?? 'none');
    });
    // Has to be in place before the member tab is tapped, which is what asks for the profile. The
    // allow-origin header keeps the browser from rejecting the answer merely because that header
    // is missing.
    await page.route('**/api/user/profile', (route) =>
      route.fulfill({ status: 302, headers: { Location: `${elsewhere}/collect`, 'Access-Control-Allow-Origin': '*' } }),
    );
    const isProfile = (r: { url(): string }) => r.url().includes('/api/user/profile');
    // Refused, the request fails; followed, it ends wherever the redirect led.
    const answered = Promise.race([
      page.waitForEvent('requestfailed', isProfile),
      page.waitForEvent('requestfinished', (r) => isProfile(r) || r.url().startsWith(elsewhere)),
    ]);
    await page.getByRole('tab', { name: '会员' }).tap();
    await page.locator('.tab-page-active .mine-page').waitFor();
    await answered;
    // Gives a followed redirect time to show up in the list after the first request has ended.
    await page.waitForTimeout(500);
    // Without a token in the session, an empty list would prove nothing about leaking it.
    expect(token).not.toBeNull();
    expect(sent).toEqual([]);
    await context.close();
  });
});

describe('agreement documents', () => {
  it('show in a frame with no sandbox rights at all, their text still readable', async () => {
    const { page, context } = await openApp({ agreed: false });
    await waitForRoute(page, 'AgreementDialog');
    await page.getByRole('button', { name: '《用户注册协议》' }).click();
    await waitForRoute(page, 'ServicesAgreementPage');
    const frame = page.locator('iframe[title="用户协议"]');
    await frame.waitFor();
    // A frame without the attribute would give null here and fail, so the sandbox cannot be
    // dropped unnoticed.
    expect(await frame.getAttribute('sandbox')).toBe('');
    const text = await page.frameLocator('iframe[title="用户协议"]').locator('body').textContent();
    // The length check tells a real document from a blank or barely filled frame; missing text
    // counts as 0.
    expect(text?.length ?? 0).toBeGreaterThan(20);
    await context.close();
  });
});

describe('signing out', () => {
  it('empties the picture cache, where the member avatar was kept', async () => {
    const { page, context } = await openApp({ signedIn: true });
    await waitForRoute(page, 'TabNavigator');
    const avatar = 'https://img.example/avatar/42.png';
    // The entry is written straight into the cache under a made-up address, and open() creates the
    // cache if needed. openApp blocks service workers by default, so the test does not depend on
    // one to fill it. The body is no real picture; only its presence matters.
    await page.evaluate(async (url) => {
      const cache = await caches.open('quorvane-images-v1');
      await cache.put(url, new Response('png', { headers: { 'Content-Type': 'image/png' } }));
    }, avatar);
    await page.getByRole('tab', { name: '会员' }).tap();
    await page.locator('.tab-page-active .mine-page').waitFor();
    await page.getByRole('button', { name: '设置' }).tap();
    await waitForRoute(page, 'SettingPage');
    await page.getByRole('button', { name: '退出当前账号' }).tap();
    await waitForRoute(page, 'ExitDialog');
    await page.getByRole('button', { name: '确定' }).tap();
    await waitForRoute(page, 'RegisterPage');
    // Polled because deleting a cache is asynchronous. Matching by prefix means a cache with
    // another version suffix would fail this too, and the caches themselves must be gone, not just
    // their entries.
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('quorvane-images-'))))
      .toEqual([]);
    await context.close();
  });
});
