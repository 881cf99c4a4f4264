/*
 * Breaks one thing at a time in the running app and checks that the harm stays where it began: a
 * carousel cut short, a description that cannot be set as HTML, a tab script that does not arrive,
 * errors thrown outside drawing, an app that has been left. Faults enter by two ways:
 * `admin.fault` changes what the demo service answers, and the `setUp` hook of `openApp` changes
 * the browser context. Either must be in place before the page that should meet it is opened.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  APP_URL,
  admin,
  atRoute,
  openApp,
  STORED,
  scrollToSettled,
  stackDepth,
  toastText,
  topRoute,
  touchDrag,
  waitForRoute,
  watchAppErrors,
  withBrowser,
} from './harness';

withBrowser();

// The override of `goods_desc` is set with no `times`, so it would go on answering in the tests
// after it if nothing cleared it.
afterEach(async () => {
  await admin.clearFaults();
});

const CAROUSEL = 'section[aria-label="精选推荐"]';
const FAILED = '页面出错了';

/**
 * `typeof null` is 'object' and so is that of an array, so both are ruled out by hand. What passes
 * has values of type unknown, which is why `carouselOf` checks again at each level of the answer.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Serves the home layout as the service answers it, but with its picture carousel (module 9)
 * cut to the first `entries` pictures.
 */
async function carouselOf(context: BrowserContext, entries: number): Promise<void> {
  await context.route(
    (url) => url.pathname.endsWith('/api/app/home'),
    async (route: Route) => {
      // The request really goes to the service and only its answer is edited, so the other modules
      // of the layout stay as they are.
      const response = await route.fetch();
      const answer: unknown = await response.json();
      const modules = isRecord(answer) ? answer.data : null;
      const module = Array.isArray(modules) ? modules[9] : null;
      const data = isRecord(module) ? module.data : null;
      // With fewer than two pictures the slice for `entries` 2 would come out shorter than asked,
      // and the two-slide case would fail for a reason that has nothing to do with the carousel.
      if (!isRecord(data) || !Array.isArray(data.list) || data.list.length < 2) {
        throw new Error('the demo home layout has no carousel of two or more pictures');
      }
      // `data` is an object inside `answer`, so this assignment changes what is sent below. With
      // `entries` 0 the list becomes [], still an array, and the module itself stays in the
      // layout.
      data.list = data.list.slice(0, entries);
      await route.fulfill({ response, json: answer });
    },
  );
}

/** The carousel row's transform: "none" until the engine moves it. */
function trackTransform(page: Page): Promise<string> {
  return page.locator(`${CAROUSEL} .home-carousel-track`).evaluate((el) => getComputedStyle(el).transform);
}

/**
 * Drags one finger from right to left at half the element's height, ending inside its width. With
 * a box at x 0 and 400 wide the finger goes from 340 to 40, with 4 pixels of drop so that the path
 * is nearly, not exactly, level.
 */
async function swipeAcross(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector);
  // Scrolling comes before measuring, because the box is given relative to the viewport and would
  // be out of date after a scroll.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.1, y: y + 4 });
}

describe('home carousel at every length', () => {
  it.each([
    { entries: 0, slides: 0 },
    { entries: 1, slides: 1 },
    { entries: 2, slides: 2 },
  ])(
    'with $entries picture(s) in the layout: $slides slide(s), the page stays, no error',
    async ({ entries, slides }) => {
      const { page, context } = await openApp({ setUp: (c) => carouselOf(c, entries) });
      const errors = watchAppErrors(page);
      await page.locator('.home-shortcut').nth(7).waitFor();
      // The sections below the first screen and the carousels' engines start a frame and an idle
      // moment later; the fault came right after that.
      await page.locator('.home-page .home-picture').first().waitFor();
      // An error that does not come gives nothing to wait for, so the time is fixed; a check made
      // at once could pass before the fault.
      await page.waitForTimeout(1500);
      expect(await page.locator(CAROUSEL).count()).toBe(slides > 0 ? 1 : 0);
      if (slides > 0) {
        expect(await page.locator(`${CAROUSEL} .home-carousel-slide`).count()).toBe(slides);
        expect(await page.locator(`${CAROUSEL} .home-carousel-dot`).count()).toBe(slides > 1 ? slides : 0);
        const before = await trackTransform(page);
        await swipeAcross(page, CAROUSEL);
        await page.waitForTimeout(1200);
        // A single picture neither follows the finger nor turns; two do.
        if (slides === 1) expect(await trackTransform(page)).toBe(before);
        else expect(await trackTransform(page)).not.toBe(before);
      }
      expect(await topRoute(page)).toBe('TabNavigator');
      expect(await page.locator('.home-shortcut').count()).toBeGreaterThan(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('a single picture stays still past the time a turn would come', async () => {
    const { page, context } = await openApp({ setUp: (c) => carouselOf(c, 1) });
    const errors = watchAppErrors(page);
    await page.locator(CAROUSEL).scrollIntoViewIfNeeded();
    const before = await trackTransform(page);
    await page.waitForTimeout(7000);
    expect(await trackTransform(page)).toBe(before);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Makes setting HTML that holds this mark fail while `window.__htmlFault` is on: the product page
 * puts its goods description in as HTML while it draws, so a description with the mark takes the
 * page down as a fault in the page's own code would.
 */
const MARK = 'E2E-FAULT-MARK';
async function faultyHtml(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so the app meets the replaced setter from
  // its first drawing. The function runs in the browser and cannot see `MARK`, hence the argument.
  await context.addInitScript((mark: string) => {
    Reflect.set(window, '__htmlFault', true);
    const inner = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML');
    const set = inner?.set;
    if (!inner || !set) throw new Error('no innerHTML setter');
    Object.defineProperty(Element.prototype, 'innerHTML', {
      ...inner,
      set(this: Element, html: string) {
        // Read at each call, not once, so a test can switch the fault off in a page that is
        // already open.
        if (Reflect.get(window, '__htmlFault') === true && String(html).includes(mark)) {
          throw new Error('the HTML could not be set');
        }
        set.call(this, html);
      },
    });
  }, MARK);
}

const LIST = atRoute('ChildCategoryPage');
const PRODUCT = atRoute('ShopDetailPage');

/**
 * Expects home on screen and leads through the first shortcut's list to its third card. The list's
 * scroll position is returned as it is read once the product has failed, not as the 300 asked for,
 * since the click may scroll the card into view.
 */
async function openFailingProduct(page: Page): Promise<number> {
  await page.locator('.home-shortcut').first().click();
  await waitForRoute(page, 'ChildCategoryPage');
  await page.locator(`${LIST} .goods-card`).nth(3).waitFor();
  const scroller = page.locator(`${LIST} .page-scroll`).first();
  await scrollToSettled(scroller, 300);
  await page.locator(`${LIST} .goods-card`).nth(2).click();
  await waitForRoute(page, 'ShopDetailPage');
  await page.locator(PRODUCT).getByText(FAILED).waitFor();
  // Where the list was left, below the failed page.
  return scroller.evaluate((el) => el.scrollTop);
}

describe('a page that fails fails alone', () => {
  it('the product page shows its own error state; its back button returns to the list as it was', async () => {
    // Only the description is replaced, so the goods arrive as usual and the page fails while
    // drawing them.
    await admin.fault({ op: 'goodsDetail', mode: 'override', path: 'data.goods_desc', value: `<p>${MARK}</p>` });
    const { page, context } = await openApp({ setUp: faultyHtml });
    const errors = watchAppErrors(page);
    await page.locator('.home-shortcut').first().waitFor();
    const scrolled = await openFailingProduct(page);

    const product = page.locator(PRODUCT);
    await product.getByRole('alert').waitFor();
    await product.getByRole('heading', { name: FAILED }).waitFor();
    // The fault went to the app's log, and nowhere else.
    await expect
      .poll(() => errors.filter((e) => e.startsWith('[error] page: Error: the HTML could not be set')))
      .toHaveLength(1);
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    // Focus is where a reader can hear it: on the message or inside the failed page.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-route]')?.getAttribute('data-route')))
      .toBe('ShopDetailPage');

    await product.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'ChildCategoryPage');
    expect(
      await page
        .locator(`${LIST} .page-scroll`)
        .first()
        .evaluate((el) => el.scrollTop),
    ).toBe(scrolled);
    // Home and the list: the failed page has left the stack.
    expect(await stackDepth(page)).toBe(2);
    await context.close();
  });

  it('the system back leaves it, and "重新加载" draws the page afresh once it can', async () => {
    await admin.fault({ op: 'goodsDetail', mode: 'override', path: 'data.goods_desc', value: `<p>${MARK}</p>` });
    const { page, context } = await openApp({ setUp: faultyHtml });
    await page.locator('.home-shortcut').first().waitFor();
    await openFailingProduct(page);
    await page.goBack();
    await waitForRoute(page, 'ChildCategoryPage');

    await page.locator(`${LIST} .goods-card`).nth(2).click();
    await waitForRoute(page, 'ShopDetailPage');
    const product = page.locator(PRODUCT);
    await product.getByText(FAILED).waitFor();
    // The description still holds the mark, so its text on screen below shows that this time the
    // HTML was set.
    await page.evaluate(() => Reflect.set(window, '__htmlFault', false));
    // The log is compared by the length of its JSON, so it has to be read before the retry. `??
    // null` is there because `JSON.stringify(undefined)` gives no string to measure.
    const before = (await admin.requests('goodsDetail')) ?? null;
    await product.getByRole('button', { name: '重新加载' }).click();
    await product.locator('.goods-desc').getByText(MARK).waitFor();
    expect(await product.getByText(FAILED).count()).toBe(0);
    // Mounted afresh: the page asked for its goods again.
    expect(JSON.stringify(await admin.requests('goodsDetail')).length).toBeGreaterThan(JSON.stringify(before).length);
    await context.close();
  });

  it('a tab whose code does not arrive fails inside its panel; home, the tab bar and back go on', async () => {
    // The route handler reads this at each request, so setting it to false later lets the same
    // script through without a new route.
    let blocked = true;
    const { page, context } = await openApp({
      setUp: async (c) => {
        await c.route(
          (url) => /\/category_page-[^/]*\.js$/.test(url.pathname),
          (route) => (blocked ? route.abort('internetdisconnected') : route.continue()),
        );
      },
    });
    const errors = watchAppErrors(page);
    await page.locator('.home-shortcut').nth(7).waitFor();
    const home = page.locator(atRoute('TabNavigator', '.home-scroll'));
    await scrollToSettled(home, 400);

    await page.getByRole('tab', { name: '分类' }).click();
    const panel = page.getByRole('tabpanel', { name: '分类' });
    await panel.getByRole('heading', { name: FAILED }).waitFor();
    expect(errors.some((e) => e.startsWith('[error] page:'))).toBe(true);

    await page.getByRole('tab', { name: '首页' }).click();
    expect(await home.evaluate((el) => el.scrollTop)).toBe(400);
    await page.goBack();
    expect(await toastText(page)).toBe('再按一次退出应用');

    blocked = false;
    await page.getByRole('tab', { name: '分类' }).click();
    await panel.getByRole('button', { name: '重新加载' }).click();
    await panel.locator('.category-cell').first().waitFor();
    expect(await panel.getByText(FAILED).count()).toBe(0);
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

describe('faults outside drawing', () => {
  it('an error thrown from a timer and a promise nobody waits for go to the log masked; the screen stays', async () => {
    const { page, context, token } = await openApp({ signedIn: true });
    const errors = watchAppErrors(page);
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await page.locator('.home-shortcut').nth(7).waitFor();
    if (!token) throw new Error('no member token');
    // The throw sits in a timer and the promise is not returned, so neither makes `evaluate`
    // itself reject; both reach the page as unhandled errors, with the token and a number in their
    // messages to be masked.
    await page.evaluate((t) => {
      setTimeout(() => {
        throw new Error(`request for ${t} failed`);
      }, 0);
      void Promise.reject(new Error('no member mobile=13812345678'));
    }, token);
    await expect.poll(() => errors.length).toBe(2);
    // Just the first line of each entry is compared, and sorted, so neither the stack nor the
    // order of the two reports matters.
    expect(errors.map((e) => e.split('\n')[0]).sort()).toEqual([
      '[error] uncaught: Error: request for *** failed',
      '[error] unhandled rejection: Error: no member mobile=***',
    ]);
    // This looks through the full console text, where the comparison above saw first lines alone.
    expect(logged.filter((t) => t.includes(token) || t.includes('13812345678'))).toEqual([]);
    expect(await topRoute(page)).toBe('TabNavigator');
    expect(await page.locator('.home-shortcut').count()).toBeGreaterThan(0);
    await context.close();
  });
});

const CLOSED = '.app-closed';

describe('where the app cannot end itself, it is never left blank', () => {
  it('"退出" on the first-run dialog says why the app is closed; "重新打开" asks again', async () => {
    const { page, context } = await openApp({ agreed: false });
    await waitForRoute(page, 'AgreementDialog');
    await page.getByRole('button', { name: '退出' }).click();
    const closed = page.locator(CLOSED);
    await closed.getByRole('heading', { name: 'Quorvane 已关闭' }).waitFor();
    expect(await closed.textContent()).toContain('同意《用户注册协议》和《隐私政策》后才能使用');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    // Back does nothing here: the agreement still has to be answered.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await closed.count()).toBe(1);
    await closed.getByRole('button', { name: '重新打开' }).click();
    await waitForRoute(page, 'AgreementDialog');
    // Leaving must not count as agreeing: the key is still unset until the button below is
    // pressed.
    expect(await page.evaluate((k) => localStorage.getItem(k), STORED.agreed)).toBeNull();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await waitForRoute(page, 'TabNavigator');
    await context.close();
  });

  it('the second back with no page before the app shows it closed; "重新打开" starts it on home', async () => {
    const { page, context } = await openApp({ cameFrom: null });
    await waitForRoute(page, 'TabNavigator');
    await page.getByRole('tab', { name: '分类' }).click();
    await page.goBack();
    // Waiting for the toast keeps the two backs apart, so the second comes once the first has been
    // answered.
    await toastText(page);
    await page.goBack();
    const closed = page.locator(CLOSED);
    await closed.getByRole('heading', { name: 'Quorvane 已关闭' }).waitFor({ timeout: 5000 });
    expect(await closed.textContent()).toContain('您已退出 Quorvane');
    // The closed screen stands at the app's own address, unlike the next test, where the second
    // back leaves it.
    expect(page.url()).toBe(APP_URL);
    await closed.getByRole('button', { name: '重新打开' }).click();
    await waitForRoute(page, 'TabNavigator');
    await expect(page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).resolves.toBe('true');
    await page.locator('.home-shortcut').first().waitFor();
    // The back trap is in place again: back once more asks to confirm.
    await page.goBack();
    expect(await toastText(page)).toBe('再按一次退出应用');
    await context.close();
  });

  it('the second back leaves for the page the user came from', async () => {
    // A page under the app's own address plays the page before, so no other site is needed.
    const from = `${APP_URL}resources/html/privacy.html`;
    const { page, context } = await openApp({ cameFrom: from });
    await waitForRoute(page, 'TabNavigator');
    await page.getByRole('tab', { name: '分类' }).click();
    await page.goBack();
    await toastText(page);
    await page.goBack();
    await page.waitForURL(from, { timeout: 5000 });
    await context.close();
  });
});
