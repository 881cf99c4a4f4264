/*
 * Drives the app in a browser while `admin` makes chosen service operations fail, hang or lag, and
 * checks how pages recover. A table of first-load cases feeds one shared test that sees the
 * failure, presses the reload button and compares the last two logged requests. Separate tests
 * cover going offline, pictures kept on the device, leaving a page during its load, and double
 * taps. A fault has to be set before the step that triggers its request, and the request log read
 * after the page has visibly reacted.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  admin,
  atRoute,
  type Fault,
  loadingGone,
  loadPictures,
  loggedQueries,
  newPhone,
  openApp,
  waitForRoute,
  withBrowser,
} from './harness';

withBrowser();

beforeEach(async () => {
  // A fault given without `times` goes on applying, so one left by a failed test would break the
  // next one's start.
  await admin.clearFaults();
});

const FAILED = '网络异常，请稍后重试';
const OFFLINE = '网络连接不可用';
const LIST = atRoute('ChildCategoryPage');

async function homeShown(page: Page): Promise<void> {
  // Indexes count from zero, so this waits for the eighth shortcut, the highest one that
  // `openShortcut` is asked for here.
  await page.locator('.home-shortcut').nth(7).waitFor();
}

/**
 * Works only from home. It returns when the route has changed, which says nothing about the page's
 * data, so callers wait for the content or the failure they expect.
 */
async function openShortcut(page: Page, i: number, route: string): Promise<void> {
  await homeShown(page);
  await page.locator('.home-shortcut').nth(i).click();
  await waitForRoute(page, route);
}

/** Two quick taps on the same spot, the second without waiting for the control to be ready again. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  // `boundingBox` gives null for an element that is not visible, and there is then no point to
  // tap.
  if (box === null) throw new Error('not on screen');
  // The centre of the control: with x 100 and width 80 the tap lands at 140.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw taps at fixed coordinates skip the checks a locator's `tap` makes. That one would wait for
  // a disabled button to be enabled again, and the second tap would no longer be a quick one.
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

interface FirstLoadCase {
  /**
   * Needs `times: 1`: the first request has to fail and the one sent by the reload button has to
   * get through.
   */
  fault: Fault;
  /** The operation whose request is repeated (the fault's own unless given). */
  op?: string;
  /**
   * Taken as false when left out.
   */
  signedIn?: boolean;
  /** Opens the page; returns its body. */
  open(page: Page): Promise<Locator>;
  /** Something only a loaded page shows. */
  loaded(body: Locator): Locator;
}

const FIRST_LOADS: Record<string, FirstLoadCase> = {
  home: {
    fault: { op: 'homeData', mode: 'status', status: 500, times: 1 },
    // Home is where the app starts, so there is nothing to open.
    open: async (page) => page.locator(atRoute('TabNavigator', '.home-page')),
    loaded: (body) => body.locator('.home-shortcut').nth(7),
  },
  'home (another status)': {
    fault: { op: 'homeData', mode: 'override', path: 'status', value: 'fail', times: 1 },
    open: async (page) => page.locator(atRoute('TabNavigator', '.home-page')),
    loaded: (body) => body.locator('.home-shortcut').nth(7),
  },
  category: {
    fault: { op: 'getCategoryList', mode: 'malformed', times: 1 },
    open: async (page) => {
      await page.getByRole('tab', { name: '分类' }).click();
      return page.locator('.tab-page-active .catalogue-page');
    },
    loaded: (body) => body.locator('.category-cell').first(),
  },
  'category (its first branch)': {
    fault: { op: 'getChildCategoryList', mode: 'status', status: 502, times: 1 },
    // Same page as the case above, but another of its requests fails: the whole page has to count
    // as failed although its category list could be read.
    open: async (page) => {
      await page.getByRole('tab', { name: '分类' }).click();
      return page.locator('.tab-page-active .catalogue-page');
    },
    loaded: (body) => body.locator('.category-cell').first(),
  },
  'goods list': {
    fault: { op: 'ChildCategoryList', mode: 'status', status: 503, match: { page: '0' }, times: 1 },
    // The fault matches page 0 only, the request this opening sends first.
    open: async (page) => {
      await openShortcut(page, 0, 'ChildCategoryPage');
      return page.locator(LIST);
    },
    loaded: (body) => body.locator('.goods-card').nth(9),
  },
  'all products': {
    fault: { op: 'allProducts', mode: 'malformed', times: 1 },
    open: async (page) => {
      await openShortcut(page, 7, 'AllProductsPage');
      return page.locator(atRoute('AllProductsPage'));
    },
    loaded: (body) => body.locator('.topic-row').first(),
  },
  mine: {
    fault: { op: 'getUserData', mode: 'status', status: 500, times: 1 },
    signedIn: true,
    open: async (page) => {
      await page.getByRole('tab', { name: '会员' }).tap();
      return page.locator('.tab-page-active .mine-page');
    },
    // A name element that is still blank does not count as loaded; without the filter it could
    // spoil the check that nothing loaded is shown after the failure.
    loaded: (body) => body.locator('.mine-username').filter({ hasText: /\S/ }),
  },
  'footprint (a member list)': {
    fault: { op: 'historyData', mode: 'malformed', times: 1 },
    signedIn: true,
    // The list needs something to show, so a product is viewed first. Its content must be there
    // before going back, because leaving during the load aborts the request. The two steps back
    // lead from the product to the goods list and from there to home.
    open: async (page) => {
      await openShortcut(page, 0, 'ChildCategoryPage');
      await page.locator(`${LIST} .goods-card`).first().click();
      await waitForRoute(page, 'ShopDetailPage');
      await page.locator(atRoute('ShopDetailPage', '.shop-detail-scroll')).waitFor();
      await page.goBack();
      await page.goBack();
      await waitForRoute(page, 'TabNavigator');
      await page.getByRole('tab', { name: '会员' }).tap();
      // Matched by its beginning, since the button's name goes on after the space.
      await page.getByRole('button', { name: /^我的足迹 / }).tap();
      await waitForRoute(page, 'MyHistoryPage');
      return page.locator(atRoute('MyHistoryPage'));
    },
    loaded: (body) => body.locator('.goods-row').first(),
  },
};

describe('a failed first load', () => {
  it.each(Object.entries(FIRST_LOADS))('%s: shows the failure and "重新加载" loads the page', async (_name, c) => {
    // Set before the app opens: home sends its request during the start, and a later fault would
    // miss it.
    await admin.fault(c.fault);
    const { page, context } = await openApp({ signedIn: c.signedIn ?? false });
    const body = await c.open(page);
    await body.getByText(FAILED).waitFor();
    await loadingGone(page);
    // `count` does not wait, so this means something only after the failure text has shown and the
    // indicator has gone.
    expect(await c.loaded(body).count()).toBe(0);

    await body.getByRole('button', { name: '重新加载' }).click();
    await c.loaded(body).waitFor();
    expect(await body.getByText(FAILED).count()).toBe(0);
    // The same request once more, with the same parameters.
    const asked = await loggedQueries(c.op ?? c.fault.op);
    expect(asked.length).toBeGreaterThanOrEqual(2);
    // With two entries logged, index 1 is compared with index 0. A retry that moved on to the next
    // page of a list would differ here.
    expect(asked[asked.length - 1]).toEqual(asked[asked.length - 2]);
    await context.close();
  });

  it('offline, says so, and loads on its own when the device is back online', async () => {
    const { page, context } = await openApp();
    // Once through, so the list's code is in memory before the network goes.
    await openShortcut(page, 0, 'ChildCategoryPage');
    await page.locator(`${LIST} .goods-card`).first().waitFor();
    await page.goBack();
    await waitForRoute(page, 'TabNavigator');

    await context.setOffline(true);
    // Another shortcut than the one opened for the warm-up, so this is not the list that has just
    // been loaded.
    await page.locator('.home-shortcut').nth(1).click();
    await waitForRoute(page, 'ChildCategoryPage');
    const body = page.locator(LIST);
    await body.getByText(OFFLINE).waitFor();
    await body.getByRole('button', { name: '重新加载' }).waitFor();

    // Counted after the failure is on screen. With 1 logged so far, the reconnect must make it
    // exactly 2, without anyone pressing the button.
    const before = (await loggedQueries('ChildCategoryList')).length;
    await context.setOffline(false);
    await body.locator('.goods-card').first().waitFor();
    expect(await body.getByText(OFFLINE).count()).toBe(0);
    expect((await loggedQueries('ChildCategoryList')).length).toBe(before + 1);
    await context.close();
  });

  it('pictures seen before still show offline; others do not', async () => {
    const { page, context } = await openApp({ serviceWorkers: true });
    await homeShown(page);
    // Requests pass through the worker only once it controls the page; a picture loaded earlier
    // would not have gone through it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15000 });
    await openShortcut(page, 0, 'ChildCategoryPage');
    const picture = page.locator(`${LIST} .goods-card img`).first();
    // `naturalWidth` is 0 until the picture has loaded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const seen = await picture.getAttribute('src');
    if (seen === null) throw new Error('no picture address');
    const unseen = new URL(seen);
    // The same address with a different `w`, which makes it one the page has not loaded.
    unseen.searchParams.set('w', '123');

    // Only the picture cache may answer: the browser's own HTTP cache is emptied first.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await context.setOffline(true);
    const widths = await loadPictures(page, [seen, unseen.href]);
    // The widths come in the order of the addresses: the seen picture first, then the one that
    // must not load.
    expect(widths[0]).toBeGreaterThan(0);
    expect(widths[1]).toBe(-1);
    await context.close();
  });

  it('a later failure keeps what the page shows', async () => {
    const { page, context } = await openApp();
    await homeShown(page);
    await page.getByRole('tab', { name: '分类' }).click();
    const body = page.locator('.tab-page-active .catalogue-page');
    await body.locator('.category-cell').first().waitFor();
    // Set only after the first branch is drawn, so that it hits the later request alone.
    await admin.fault({ op: 'getChildCategoryList', mode: 'status', status: 500 });
    await body.locator('.category-row').nth(1).click();
    // One request came from opening the tab, the second from the row just clicked.
    await expect.poll(async () => (await loggedQueries('getChildCategoryList')).length).toBe(2);
    // The logged request says nothing yet about the page's reaction; checked at once, the missing
    // failure text would prove little.
    await page.waitForTimeout(300);
    expect(await body.getByText(FAILED).count()).toBe(0);
    expect(await body.locator('.category-cell').count()).toBeGreaterThan(0);
    await context.close();
  });
});

describe('requests that outlive their page', () => {
  it.each([
    ['the system back action', (page: Page) => page.goBack()],
    [
      'its own back button',
      (page: Page) => page.locator(atRoute('ShopDetailPage')).getByRole('button', { name: '返回' }).click(),
    ],
  ])(
    'a product page whose load hangs, left with %s, takes "加载中..." down and aborts its request',
    async (_n, back) => {
      const { page, context } = await openApp();
      // Collects the error of each failed product request; the listener has to be in place before
      // the product is opened.
      const aborted: string[] = [];
      page.on('requestfailed', (r) => {
        if (r.url().includes('/api/goods/show')) aborted.push(r.failure()?.errorText ?? '');
      });
      await openShortcut(page, 0, 'ChildCategoryPage');
      await page.locator(`${LIST} .goods-card`).first().waitFor();
      // The goods list's own indicator must be gone first, or it could be taken for the product
      // page's below.
      await loadingGone(page);
      // The request gets no answer, so it cannot take the indicator down by finishing; leaving the
      // page has to.
      await admin.fault({ op: 'goodsDetail', mode: 'hang' });
      await page.locator(`${LIST} .goods-card`).first().click();
      await waitForRoute(page, 'ShopDetailPage');
      await page.locator('.loading-host').getByText('加载中...').waitFor();

      await back(page);
      await waitForRoute(page, 'ChildCategoryPage');
      await page.locator('.loading-host').waitFor({ state: 'detached', timeout: 3000 });
      // Exactly one entry: the request was aborted, and only once.
      await expect.poll(() => aborted).toEqual(['net::ERR_ABORTED']);
      await context.close();
    },
  );

  it('a double tap on "获取验证码" sends one SMS', async () => {
    const { page, context } = await openApp();
    let phrase = '';
    // Reads the phrase out of the captcha answer on its way and passes the answer on unchanged. An
    // answer like {"data":{"phrase":"ab12"}} gives "ab12"; any other shape leaves `phrase` empty
    // and the wait below times out. It must be in place before the page asks for its captcha.
    await page.route('**/api/misc/captcha', async (route) => {
      const res = await route.fetch();
      const body: unknown = await res.json();
      const data = typeof body === 'object' && body !== null ? Reflect.get(body, 'data') : null;
      const p: unknown = typeof data === 'object' && data !== null ? Reflect.get(data, 'phrase') : null;
      if (typeof p === 'string') phrase = p;
      await route.fulfill({ response: res });
    });
    await page.getByRole('tab', { name: '会员' }).tap();
    await waitForRoute(page, 'RegisterPage');
    await expect.poll(() => phrase).not.toBe('');
    await page.waitForTimeout(200);
    // Keeps the first request under way while the second tap lands; with a quick answer the two
    // taps might not overlap.
    await admin.fault({ op: 'smsSend', mode: 'delay', delayMs: 1200 });
    await page.getByPlaceholder('请输入手机号').fill(newPhone());
    await page.getByPlaceholder('请输入图形验证码').fill(phrase);
    await doubleTap(page, page.getByRole('button', { name: '获取验证码' }));
    await page.getByRole('timer').waitFor();
    // Leaves time for a second request to show up in the log before counting.
    await page.waitForTimeout(300);
    expect((await loggedQueries('smsSend')).length).toBe(1);
    await context.close();
  });

  it('a double tap on "提交" sends the feedback once', async () => {
    const { page, context } = await openApp({ signedIn: true });
    await page.getByRole('tab', { name: '会员' }).tap();
    await page.locator('.tab-page-active .mine-page').waitFor();
    await page.getByRole('button', { name: '设置' }).tap();
    await waitForRoute(page, 'SettingPage');
    await page.getByRole('button', { name: '意见反馈' }).tap();
    await waitForRoute(page, 'FadeBackPage');
    await page.getByRole('textbox', { name: '意见反馈' }).fill('希望多些颜色。');
    await admin.fault({ op: 'feedback', mode: 'delay', delayMs: 1200 });
    await doubleTap(page, page.getByRole('button', { name: '提交' }));
    // The page returns to the settings once the feedback is accepted, so the count is taken after
    // the delayed answer.
    await waitForRoute(page, 'SettingPage');
    expect((await loggedQueries('feedback')).length).toBe(1);
    await context.close();
  });
});
