import { expect, it } from 'vitest';
import { loggedQueries } from '../harness';
import { APP_URL } from '../ports';
import { atRoute, STORED } from '../support';
import {
  type Browser,
  byRole,
  clickForToast,
  clickRole,
  countByRole,
  describeWebKit,
  loadingGone,
  markToasts,
  newToast,
  openApp,
  stored,
  typeInto,
  until,
  waitForRoute,
} from './wk_harness';

const PAGE = atRoute('SearchPage');
const HISTORY_KEY = STORED.searchHistory;

async function openSearch(b: Browser): Promise<void> {
  await waitForRoute(b, 'TabNavigator');
  await b.$(atRoute('TabNavigator', 'button.search-box')).click();
  await waitForRoute(b, 'SearchPage');
}

const field = (b: Browser) => b.$(`${PAGE} input.search-box-input`);

/** Types into the field and presses the keyboard's search key. */
async function submit(b: Browser, text: string): Promise<void> {
  await typeInto(field(b), text);
  await b.keys('Enter');
  await loadingGone(b);
}

async function storedHistory(b: Browser): Promise<unknown> {
  const raw = await stored(b, HISTORY_KEY);
  return raw === null ? null : JSON.parse(raw);
}

function chips(b: Browser): Promise<string[]> {
  return b.execute(() => [...document.querySelectorAll('.search-history-chip')].map((c) => c.textContent ?? ''));
}

function resultNames(b: Browser): Promise<string[]> {
  return b.execute(
    (sel: string) => [...document.querySelectorAll(sel)].map((c) => c.textContent ?? ''),
    `${PAGE} .goods-card-name`,
  );
}

async function lastKeywords(): Promise<string | undefined> {
  return (await loggedQueries('searchData')).at(-1)?.keywords;
}

describeWebKit('search page', () => {
  it('opens focused, searches with the keyboard key, and keeps a history across a reload', async () => {
    const { b } = await openApp();
    await openSearch(b);
    await until(
      b,
      () =>
        b.execute(
          (sel: string) => document.activeElement === document.querySelector(sel),
          `${PAGE} input.search-box-input`,
        ),
      'the focused field',
    );
    expect(await field(b).getAttribute('enterkeyhint')).toBe('search');
    expect(await countByRole(b, { role: 'heading', name: '历史搜索' })).toBe(0);

    await submit(b, '沙发');
    expect(await lastKeywords()).toBe('沙发');
    await until(b, async () => (await resultNames(b)).length > 0, 'the results');
    expect((await resultNames(b)).every((n) => n.includes('沙发'))).toBe(true);
    await submit(b, '餐桌');
    await until(b, async () => (await resultNames(b)).some((n) => n.includes('餐桌')), 'the new results');
    expect(await storedHistory(b)).toEqual(['餐桌', '沙发']);

    // Clearing the field brings the history back; a chip searches without reordering it.
    await clickRole(b, { role: 'button', name: '清除' });
    await until(b, async () => (await chips(b)).join() === '餐桌,沙发', 'the history chips');
    expect(await field(b).getValue()).toBe('');
    await b.$('.search-history-chip*=沙发').click();
    await loadingGone(b);
    expect(await lastKeywords()).toBe('沙发');
    await until(b, async () => (await resultNames(b)).some((n) => n.includes('沙发')), 'the chip results');
    expect(await storedHistory(b)).toEqual(['餐桌', '沙发']);

    // A new start at home (a reload would keep the search page, which has an address).
    await b.url(APP_URL);
    await openSearch(b);
    await until(b, async () => (await chips(b)).join() === '餐桌,沙发', 'the history after a reload');
    expect(await clickForToast(b, await byRole(b, { role: 'button', name: '清空历史' }))).toBe('删除成功');
    expect(await chips(b)).toEqual([]);
    expect(await storedHistory(b)).toEqual([]);
  });

  it('a keyword without hits shows the toast and keeps the history view', async () => {
    const { b } = await openApp();
    await openSearch(b);
    await typeInto(field(b), '不存在的宝贝zzz');
    await markToasts(b);
    await b.keys('Enter');
    expect(await newToast(b)).toBe('没有找到您搜索的数据');
    await byRole(b, { role: 'heading', name: '历史搜索' });
    expect(await chips(b)).toEqual(['不存在的宝贝zzz']);
    expect(await field(b).getValue()).toBe('不存在的宝贝zzz');
  });
});
