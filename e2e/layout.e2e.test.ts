/*
 * Checks layout by reading rendered boxes and computed styles from the running app instead of
 * comparing screenshots. Each test opens its own app context, goes to the page under test,
 * measures elements there and closes the context. The category tests also override the service's
 * answer, and those faults are set before the app opens so that its first request already meets
 * them.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { admin, atRoute, loadingGone, openApp, openFirstGoods, waitForRoute, withBrowser } from './harness';

withBrowser();

// Clearing before each test, not after, means a test that fails halfway cannot pass its overrides
// on to the next one.
beforeEach(async () => {
  await admin.clearFaults();
});

type Box = { left: number; right: number; top: number; bottom: number; width: number; height: number };

/**
 * Measures the first match in viewport coordinates, so two boxes are comparable only if nothing
 * scrolls between the calls. The numbers are copied into a plain object because the result is
 * serialized on its way out of the browser.
 */
function box(page: Page, selector: string): Promise<Box> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
    });
}

async function openCategory(page: Page): Promise<void> {
  await waitForRoute(page, 'TabNavigator');
  await page.getByRole('tab', { name: '分类' }).click();
  await page.locator('.category-cell').first().waitFor();
  await loadingGone(page);
}

describe('category page', () => {
  it('the left pane is white below its rows', async () => {
    const { page, context } = await openApp();
    await openCategory(page);
    // With no rows, the room counts as 0 and the check below fails, so an empty pane cannot pass
    // as a white one.
    const below = await page.locator('.category-left').evaluate((pane) => {
      const rows = pane.querySelectorAll('.category-row');
      const last = rows[rows.length - 1]?.getBoundingClientRect();
      const r = pane.getBoundingClientRect();
      return { room: last ? r.bottom - last.bottom : 0, background: getComputedStyle(pane).backgroundColor };
    });
    expect(below.room).toBeGreaterThan(50);
    expect(below.background).toBe('rgb(255, 255, 255)');
    await context.close();
  });

  it('the banner keeps the picture’s own shape', async () => {
    // A tall picture instead of the usual wide band.
    await admin.fault({
      op: 'getCategoryList',
      mode: 'override',
      path: 'data[0].touch_catads',
      value: 'assets/images/launch.jpeg',
    });
    const { page, context } = await openApp();
    await openCategory(page);
    const img = page.locator('.category-banner-box img');
    // A broken picture also reports complete, so a natural width above 0 is needed as well;
    // without it the ratio below could be 0 divided by 0.
    await expect
      .poll(() => img.evaluate((el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0))
      .toBe(true);
    const natural = await img.evaluate((el) =>
      el instanceof HTMLImageElement ? el.naturalHeight / el.naturalWidth : 0,
    );
    const shown = await box(page, '.category-banner-box');
    // One decimal of precision allows a difference of less than 0.05 between the two ratios.
    expect(shown.height / shown.width).toBeCloseTo(natural, 1);
    await context.close();
  });

  it('no banner takes no room: the grid starts at the top of the pane', async () => {
    await admin.fault({ op: 'getCategoryList', mode: 'override', path: 'data[0].touch_catads', value: '' });
    const { page, context } = await openApp();
    await openCategory(page);
    const pane = await box(page, '.category-right');
    const grid = await box(page, '.category-grid-box');
    expect(grid.top - pane.top).toBeLessThan(1);
    await context.close();
  });
});

describe('product page top bar', () => {
  it('the red tab indicator is the label inset by 10 on every side', async () => {
    const { page, context } = await openApp();
    await openFirstGoods(page);
    const label = await box(page, '.shop-detail-tab[aria-selected="true"] .shop-detail-tab-label');
    const mark = await box(page, '.shop-detail-tab[aria-selected="true"] .shop-detail-tab-indicator');
    // Precision 0 accepts anything less than half a pixel from 10, while the height below must be
    // within 0.05 of 3.5.
    expect(mark.left - label.left).toBeCloseTo(10, 0);
    expect(label.right - mark.right).toBeCloseTo(10, 0);
    expect(label.bottom - mark.bottom).toBeCloseTo(10, 0);
    expect(mark.height).toBeCloseTo(3.5, 1);
    await context.close();
  });

  it.each([
    { dpr: 3, padding: '10px' },
    { dpr: 3.5, padding: '0px' },
  ])('the back button has a vertical padding of $padding at $dpr device pixels per pixel', async ({ dpr, padding }) => {
    const { page, context } = await openApp({ deviceScaleFactor: dpr });
    await openFirstGoods(page);
    const back = page.locator(atRoute('ShopDetailPage', '.shop-detail-topbar-back'));
    expect(await back.evaluate((el) => [getComputedStyle(el).paddingTop, getComputedStyle(el).paddingBottom])).toEqual([
      padding,
      padding,
    ]);
    await context.close();
  });
});

describe('login page', () => {
  it('sizes its login button in design pixels on a wider screen', async () => {
    const { page, context } = await openApp({ viewport: { width: 414, height: 896 } });
    await waitForRoute(page, 'TabNavigator');
    await page.getByRole('tab', { name: '会员' }).click();
    await waitForRoute(page, 'RegisterPage');
    // The design is 375 wide, so at 414 the ratio is 1.104: the side margins take 40 × 1.104 =
    // 44.16, leaving a button about 369.8 wide, 48.6 high and with a corner radius of 24.3, half
    // its height.
    const ratio = 414 / 375;
    const button = await box(page, '.register-login');
    expect(button.width).toBeCloseTo(414 - 40 * ratio, 0);
    expect(button.height).toBeCloseTo(44 * ratio, 0);
    const radius = await page
      .locator('.register-login')
      .evaluate((el) => Number.parseFloat(getComputedStyle(el).borderTopLeftRadius));
    expect(radius).toBeCloseTo(22 * ratio, 0);
    await context.close();
  });
});
