import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  API_URL,
  APP_URL,
  admin,
  atRoute,
  loadingGone,
  openApp,
  STORED,
  toastText,
  waitForRoute,
  withBrowser,
} from './harness';

withBrowser();

const HISTORY_KEY = STORED.searchHistory;

async function openSearch(page: Page): Promise<void> {
  await waitForRoute(page, 'TabNavigator');
  await page.locator(atRoute('TabNavigator', 'button.search-box')).first().click();
  await waitForRoute(page, 'SearchPage');
}

function field(page: Page) {
  return page.locator(atRoute('SearchPage', 'input.search-box-input'));
}

/** Types into the field (replacing its text) and presses the keyboard's search key. */
async function submit(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press('Enter');
  await loadingGone(page);
}

async function storedHistory(page: Page): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), HISTORY_KEY);
  return raw === null ? null : JSON.parse(raw);
}

async function chips(page: Page): Promise<string[]> {
  return page.locator('.search-history-chip').allTextContents();
}

async function keywordsSent(): Promise<string[]> {
  const log = await admin.requests('searchData');
  if (typeof log !== 'object' || log === null || !('requests' in log) || !Array.isArray(log.requests)) return [];
  return log.requests.map((r: { query?: { keywords?: string } }) => r.query?.keywords ?? '');
}

function resultCards(page: Page) {
  return page.locator(atRoute('SearchPage', '.goods-card'));
}

describe('search page', () => {
  it('opens with the field focused and no history', async () => {
    const { page, context } = await openApp();
    await openSearch(page);
    await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field(page).getAttribute('enterkeyhint')).toBe('search');
    expect(await page.getByText('历史搜索').count()).toBe(0);
    await context.close();
  });

  it('Escape leaves the typed text in place', async () => {
    const { page, context } = await openApp();
    await openSearch(page);
    await field(page).fill('餐桌');
    await field(page).press('Escape');
    expect(await field(page).inputValue()).toBe('餐桌');
    await context.close();
  });

  it('stores keywords trimmed, newest first, once each; sends the text as typed', async () => {
    const { page, context } = await openApp();
    await openSearch(page);

    await submit(page, '  沙发 ');
    expect(await storedHistory(page)).toEqual(['沙发']);
    expect((await keywordsSent()).at(-1)).toBe('  沙发 ');
    await expect.poll(() => resultCards(page).count()).toBeGreaterThan(0);

    await submit(page, '餐桌');
    expect(await storedHistory(page)).toEqual(['餐桌', '沙发']);
    await submit(page, '沙发');
    expect(await storedHistory(page)).toEqual(['沙发', '餐桌']);

    // A blank submission still searches but leaves the history alone.
    await submit(page, '   ');
    expect(await storedHistory(page)).toEqual(['沙发', '餐桌']);
    expect((await keywordsSent()).at(-1)).toBe('   ');
    await context.close();
  });

  it('clearing the field brings the history back; a chip searches without reordering', async () => {
    const { page, context } = await openApp();
    await openSearch(page);
    await submit(page, '餐桌');
    await submit(page, '沙发');
    await expect.poll(() => resultCards(page).count()).toBeGreaterThan(0);

    await page.getByRole('button', { name: '清除' }).click();
    await page.getByText('历史搜索').waitFor();
    expect(await chips(page)).toEqual(['沙发', '餐桌']);

    await page.locator('.search-history-chip', { hasText: '餐桌' }).click();
    await loadingGone(page);
    await expect.poll(() => resultCards(page).count()).toBeGreaterThan(0);
    expect((await keywordsSent()).at(-1)).toBe('餐桌');
    expect(await resultCards(page).first().textContent()).toContain('餐桌');
    expect(await storedHistory(page)).toEqual(['沙发', '餐桌']);
    expect(await field(page).inputValue()).toBe('');
    await context.close();
  });

  it('a keyword without hits shows the toast and keeps the history view', async () => {
    const { page, context } = await openApp();
    await openSearch(page);
    await submit(page, '不存在的宝贝zzz');
    expect(await toastText(page)).toBe('没有找到您搜索的数据');
    await page.getByText('历史搜索').waitFor();
    expect(await chips(page)).toEqual(['不存在的宝贝zzz']);
    expect(await field(page).inputValue()).toBe('不存在的宝贝zzz');
    await context.close();
  });

  it('the history survives a reload; the delete icon empties it', async () => {
    const { page, context } = await openApp();
    await openSearch(page);
    await submit(page, '床');
    await submit(page, '茶几');
    // A new start at home (a reload would keep the search page, which has an address).
    await page.goto(APP_URL);
    await openSearch(page);
    await page.getByText('历史搜索').waitFor();
    expect(await chips(page)).toEqual(['茶几', '床']);

    await page.getByRole('button', { name: '清空历史' }).click();
    expect(await toastText(page)).toBe('删除成功');
    expect(await page.getByText('历史搜索').count()).toBe(0);
    expect(await storedHistory(page)).toEqual([]);
    await context.close();
  });

  it('a stored history that is not an array of texts reads as empty and is overwritten', async () => {
    const { page, context } = await openApp();
    await page.evaluate((k) => localStorage.setItem(k, '{"broken":1'), HISTORY_KEY);
    await page.reload();
    await openSearch(page);
    expect(await page.getByText('历史搜索').count()).toBe(0);
    await submit(page, '沙发');
    expect(await storedHistory(page)).toEqual(['沙发']);
    await context.close();
  });

  it('an older answer arriving after a newer search is dropped', async () => {
    const { page, context } = await openApp();
    await openSearch(page);
    await admin.fault({ op: 'searchData', mode: 'delay', delayMs: 1500, match: { keywords: '沙发' }, times: 1 });
    await field(page).fill('沙发');
    await field(page).press('Enter');
    await field(page).fill('餐桌');
    await field(page).press('Enter');
    await expect.poll(() => resultCards(page).count()).toBeGreaterThan(0);
    await page.waitForTimeout(2000);
    await loadingGone(page);
    const names = await page.locator(atRoute('SearchPage', '.goods-card-name')).allTextContents();
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n.includes('餐桌'))).toBe(true);
    await context.close();
  });

  it('a failed search changes nothing and takes the indicator down', async () => {
    const { page, context } = await openApp();
    await openSearch(page);
    await submit(page, '沙发');
    const before = await resultCards(page).count();
    await admin.fault({ op: 'searchData', mode: 'status', status: 500, times: 1 });
    await submit(page, '餐桌');
    expect(await resultCards(page).count()).toBe(before);
    expect(await page.locator('.toast').count()).toBe(0);
    await context.close();
  });

  it('the result grid keeps a bounded number of cards, and a card opens the detail page', async () => {
    const { page, context } = await openApp();
    await openSearch(page);
    await submit(page, '沙发');
    const total = await resultTotal('沙发');
    expect(total).toBeGreaterThan(20);
    expect(await resultCards(page).count()).toBeLessThan(total);

    const first = resultCards(page).first();
    const name = (await first.locator('.goods-card-name').textContent()) ?? '';
    await first.click();
    await waitForRoute(page, 'ShopDetailPage');
    await expect(page.locator(atRoute('ShopDetailPage', '.goods-info-title')).textContent()).resolves.toBe(name);
    await page.goBack();
    await waitForRoute(page, 'SearchPage');
    expect(await field(page).inputValue()).toBe('沙发');
    expect(await resultCards(page).count()).toBeGreaterThan(0);
    await context.close();
  });
});

/** How many goods the demo service finds for a keyword. */
async function resultTotal(keywords: string): Promise<number> {
  const url = new URL('catalog/goodslist', API_URL);
  url.searchParams.set('keywords', keywords);
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  const body: unknown = await res.json();
  if (typeof body !== 'object' || body === null || !('data' in body) || !Array.isArray(body.data)) return 0;
  return body.data.length;
}
