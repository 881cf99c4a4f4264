// Home's kept first frame as a shopper meets it: always home and only home, whatever the start
// before was (a link, the member tab opened at once), for a service whose answer changes on every
// request, never painted when its markup was tampered with, and gone when the member leaves.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { API_URL, admin, openApp, waitForRoute, withBrowser } from './harness';
import { APP_SCRIPTS, holdScripts, STORED } from './support';

withBrowser();

const FRAME = STORED.firstFrame;
const ANSWER = STORED.lastHome;

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const labels = (page: Page) => page.locator('.home-shortcut-desc').allTextContents();

async function homeLabels(): Promise<string[]> {
  const res = await fetch(`${API_URL}app/home?type=home&device=wxapp`, { headers: { token: 'null' } });
  const answer = await res.json();
  return answer.data[2].data.list.map((e: { desc: string }) => e.desc);
}

/** Starts the app again at home with its scripts held back: what the page paints by itself. */
async function paintedAtHome(page: Page, context: BrowserContext): Promise<string[]> {
  const release = await holdScripts(context);
  await page.goto(new URL('/', page.url()).href, { waitUntil: 'commit' });
  await page.locator('#root[data-first-frame] .home-shortcut-desc').first().waitFor({ timeout: 5000 });
  const painted = await labels(page);
  release();
  return painted;
}

/** The demo service's home answer from now on: a signed picture address, new on every request. */
async function differentEveryTime(): Promise<void> {
  const answer = await (await fetch(`${API_URL}app/home?type=home&device=wxapp`)).json();
  const icon: string = answer.data[2].data.list[0].img;
  await admin.fault({
    op: 'homeData',
    mode: 'override',
    path: 'data[2].data.list[0].img',
    value: `${icon}${icon.includes('?') ? '&' : '?'}expires={request}&signature=abc`,
  });
}

describe("home's kept frame", () => {
  it.each([
    ['a product link', '/goods/101', 'ShopDetailPage', false],
    ['a search link', `/search?keywords=${encodeURIComponent('沙发')}`, 'SearchPage', false],
    ['a product link, for an answer that differs on every request', '/goods/101', 'ShopDetailPage', true],
    [
      'a search link, for an answer that differs on every request',
      `/search?keywords=${encodeURIComponent('沙发')}`,
      'SearchPage',
      true,
    ],
  ])('is painted at the next start after a start from %s', async (_name, path, route, differs) => {
    if (differs) await differentEveryTime();
    // The link is the first start of this returning user: nothing kept yet.
    const { page, context } = await openApp({ path });
    await waitForRoute(page, route);
    await page.waitForTimeout(1500);
    // Home was drawn under the linked page, but is not alone on screen: nothing of that is kept.
    expect(await stored(page, FRAME)).toBeNull();
    // Back on home, it is.
    await page.goBack();
    await waitForRoute(page, 'TabNavigator');
    await expect.poll(() => stored(page, FRAME)).not.toBeNull();
    const frame = await stored(page, FRAME);
    // A start from the link again leaves the frame as it was, and the next plain start paints home.
    await page.goto(new URL(path, page.url()).href);
    await waitForRoute(page, route);
    await page.waitForTimeout(1500);
    expect(await stored(page, FRAME)).toBe(frame);
    expect(await paintedAtHome(page, context)).toEqual(await homeLabels());
    await context.close();
  });

  it('is painted for a service whose home answer differs on every request', async () => {
    await differentEveryTime();
    const { page, context } = await openApp();
    await page.locator('.home-shortcut-desc').first().waitFor();
    await expect.poll(() => stored(page, FRAME)).not.toBeNull();
    expect(await paintedAtHome(page, context)).toEqual(await homeLabels());
    // This start's answer is another again: once drawn, the frame kept is of that one.
    const before = await stored(page, FRAME);
    await expect.poll(() => stored(page, FRAME), { timeout: 10000 }).not.toBe(before);
    const shown = (await page.locator('.home-shortcut-icon').first().getAttribute('src')) ?? '';
    const request = /expires=(\d+)/.exec(shown)?.[1];
    expect(request).toBeDefined();
    expect(JSON.parse((await stored(page, FRAME)) ?? '{}').panel).toContain(`expires=${request}&`);
    await context.close();
  });

  it('holds nothing of the member when the member tab was opened right after the start', async () => {
    const { page, context, token } = await openApp({ signedIn: true });
    await page.getByRole('tab', { name: '会员' }).tap();
    const name = (await page.locator('.tab-page-active .mine-username').filter({ hasText: /\S/ }).textContent()) ?? '';
    expect(name.trim()).not.toBe('');
    await page.waitForTimeout(1500);
    // What is kept while the member tab is on screen, and once home is again: only home.
    const meanwhile = `${await stored(page, FRAME)}${await stored(page, ANSWER)}`;
    expect(meanwhile).not.toContain(name.trim());
    await page.getByRole('tab', { name: '首页' }).tap();
    await expect.poll(() => stored(page, FRAME)).not.toBeNull();
    const kept = `${await stored(page, FRAME)}${await stored(page, ANSWER)}`;
    expect(kept).not.toContain(name.trim());
    expect(kept).not.toContain(String(token));
    expect(kept).not.toMatch(/mine-username|mine-counter|mine-page/);
    await context.close();
  });

  it('with a refresh, a frame or a foreign link in it is not painted and goes nowhere', async () => {
    const { page, context } = await openApp();
    await page.locator('.home-shortcut-desc').first().waitFor();
    await expect.poll(() => stored(page, FRAME)).not.toBeNull();
    const kept = JSON.parse((await stored(page, FRAME)) ?? '{}');
    const away = `${new URL(page.url()).origin}/away-${Date.now()}`;
    for (const bad of [
      `<meta http-equiv="refresh" content="0;url=${away}">`,
      `<iframe src="data:text/html,<script>top.location='${away}'</script>"></iframe>`,
      '<a href="https://evil.example.com/" class="home-shortcut-desc">中奖了</a>',
    ]) {
      const tampered = { ...kept, panel: `${bad}${kept.panel}` };
      await page.evaluate(([k, v]) => localStorage.setItem(k ?? '', v ?? ''), [FRAME, JSON.stringify(tampered)]);
      await context.route(APP_SCRIPTS, () => undefined);
      await page.goto(new URL('/', page.url()).href, { waitUntil: 'commit' });
      await expect.poll(() => stored(page, FRAME)).toBeNull();
      await page.waitForTimeout(500);
      expect(new URL(page.url()).pathname).toBe('/');
      expect(await page.locator('#root *').count()).toBe(0);
      await context.unrouteAll();
      // The app itself, let through, draws home and keeps its own frame again.
      await page.reload();
      await page.locator('.home-shortcut-desc').first().waitFor();
      await expect.poll(() => stored(page, FRAME)).not.toBeNull();
    }
    await context.close();
  });

  it.each([['退出当前账号'], ['账号注销']])('and the kept answer are gone after "%s"', async (action) => {
    const { page, context } = await openApp({ signedIn: true });
    await page.locator('.home-shortcut-desc').first().waitFor();
    await expect.poll(() => stored(page, FRAME)).not.toBeNull();
    await page.getByRole('tab', { name: '会员' }).tap();
    await page.locator('.tab-page-active .mine-page').waitFor();
    await page.getByRole('button', { name: '设置' }).tap();
    await waitForRoute(page, 'SettingPage');
    await page.getByRole('button', { name: action }).tap();
    await waitForRoute(page, 'ExitDialog');
    await page.waitForTimeout(850);
    await page.getByRole('button', { name: '确定' }).tap();
    await waitForRoute(page, 'RegisterPage');
    expect(await stored(page, FRAME)).toBeNull();
    expect(await stored(page, ANSWER)).toBeNull();
    await context.close();
  });
});
