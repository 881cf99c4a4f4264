// Every page against answers whose lists come in every size and quality: the demo service reshapes every list of
// the page's own answers (demo-server/README.md, "Shape body"), and the page must still draw, stay inside the
// screen, warn about no list key and lead home. Runs on the development build, the one that warns about keys.
// The shapes are split over a few files (shapes_*.e2e.test.ts) so that they run side by side.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDevBuild } from './dev_build';
import { admin, atRoute, signInToken, touchDrag } from './harness';
import {
  BOUNDARY_TEXT,
  blankReason,
  type ErrorWatch,
  leadHome,
  overflowing,
  topRoute,
  watchErrors,
} from './page_checks';
import { API_URL } from './ports';
import { routeSettledInPage, twoFramesInPage } from './stack_probe';
import { STORED } from './support';

export const SHAPES = ['empty', 'one', 'two', 'many', 'nulls', 'missing', 'long', 'dupes'] as const;
export type Shape = (typeof SHAPES)[number];
type Member = 'none' | 'signed-in' | 'collected' | 'visited';

interface PageCase {
  /** The operations whose answers take the shape; the way to the page goes through unshaped ones. */
  ops: string[];
  keep?: string[];
  member?: Member;
  /** Goes to the page and waits for its answers. */
  open(page: Page): Promise<void>;
  /** What a user does there: scrolls, pulls, turns, taps. */
  use?(page: Page): Promise<void>;
}

const GOODS_SEEN = [101, 102, 103];

let context: BrowserContext;
let page: Page;
let appUrl: string;
let watch: ErrorWatch;
let closeApp: () => Promise<void>;

async function api(path: string, token: string, query: Record<string, string>, body?: unknown): Promise<void> {
  const url = new URL(path, API_URL);
  for (const [k, v] of Object.entries(query)) url.searchParams.append(k, v);
  const res = await fetch(url, {
    method: body === undefined && path !== 'goods/show' ? 'GET' : 'POST',
    headers: { token, 'Content-Type': 'application/json' },
    body: body === undefined ? (path === 'goods/show' ? '{}' : undefined) : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

/** A member as the case needs: signed in, with goods collected or goods looked at. */
async function memberToken(member: Member): Promise<string | null> {
  if (member === 'none') return null;
  const token = await signInToken();
  for (const id of GOODS_SEEN) {
    if (member === 'collected') await api('collect/collectgoods', token, {}, { goods_id: id, status: 0 });
    if (member === 'visited') await api('goods/show', token, { goods_id: String(id) });
  }
  return token;
}

async function startApp(token: string | null): Promise<void> {
  await page.goto(`${appUrl}__seed`);
  await page.evaluate(
    ({ keys, t }) => {
      localStorage.clear();
      sessionStorage.clear();
      localStorage.setItem(keys.agreed, 'true');
      if (t !== null) localStorage.setItem(keys.token, t);
    },
    { keys: STORED, t: token },
  );
  await page.goto(appUrl);
  await waitForRoute('TabNavigator');
}

const waitForRoute = (name: string) => page.waitForFunction(routeSettledInPage, name, { timeout: 15000 });

/** The loading indicator is down and the answers have been drawn. */
async function settled(): Promise<void> {
  await page.locator('.loading-host').waitFor({ state: 'detached', timeout: 15000 });
  await page.evaluate(twoFramesInPage);
}

/** Scrolls every scroller of the top page down to its end in steps, as a thumb would. */
async function scrollThrough(): Promise<void> {
  for (let step = 1; step <= 4; step++) {
    await page.evaluate((s) => {
      const entries = document.querySelectorAll('#root .nav-stack > .nav-entry:not(.nav-leaving)');
      const top = entries[entries.length - 1];
      const scrollers = top?.querySelectorAll<HTMLElement>('.tab-page-active .page-scroll, .page-scroll') ?? [];
      for (const el of scrollers)
        if (el.offsetParent !== null) el.scrollTop = ((el.scrollHeight - el.clientHeight) * s) / 4;
    }, step);
    await page.waitForTimeout(120);
  }
}

async function tapIfThere(selector: string, nth = 0): Promise<boolean> {
  const target = page.locator(selector).nth(nth);
  if ((await target.count()) === 0 || !(await target.isVisible())) return false;
  await target.click({ timeout: 5000 });
  return true;
}

async function homeShortcut(i: number, route: string): Promise<void> {
  await page.locator('.home-shortcut').nth(i).click();
  await waitForRoute(route);
}

/** Opens the product page behind the first card of the top page, looks at it, and comes back. */
async function visitFirstCard(from: string): Promise<void> {
  if (!(await tapIfThere(atRoute(from, '.goods-card')))) return;
  await waitForRoute('ShopDetailPage');
  await settled();
  await expectSound('the product page opened from it');
  await page.goBack();
  await waitForRoute(from);
}

async function pullUp(): Promise<void> {
  await page.locator('[data-testid="goods-list"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(100);
  await touchDrag(page, { x: 187, y: 650 }, { x: 187, y: 350 });
  await page.waitForTimeout(200);
  await settled();
}

const PAGES: Record<string, PageCase> = {
  'home (the module list)': {
    ops: ['homeData'],
    open: settled,
    use: scrollThrough,
  },
  'home (each module)': {
    ops: ['homeData'],
    keep: ['data'],
    open: settled,
    use: async () => {
      await scrollThrough();
      // The picture carousel turned by a finger.
      const carousel = page.getByRole('region', { name: '精选推荐' });
      const box = (await carousel.count()) > 0 ? await carousel.boundingBox() : null;
      if (box !== null && box.y + box.height / 2 < 800) {
        const y = box.y + box.height / 2;
        await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
        await page.waitForTimeout(400);
      }
    },
  },
  'category (top rows and children)': {
    ops: ['getCategoryList', 'getChildCategoryList'],
    open: async () => {
      await page.getByRole('tab', { name: '分类' }).click();
      await page.locator('.tab-page-active .catalogue-page').waitFor();
      await settled();
    },
    use: async () => {
      if (await tapIfThere('.tab-page-active .category-row', 1)) await settled();
      await scrollThrough();
      if (await tapIfThere('.tab-page-active .category-cell')) {
        await waitForRoute('ChildCategoryPage');
        await settled();
      }
    },
  },
  'goods list and its paging': {
    ops: ['ChildCategoryList'],
    open: async () => {
      await homeShortcut(0, 'ChildCategoryPage');
      await settled();
    },
    use: async () => {
      await pullUp();
      await pullUp();
      await scrollThrough();
      await visitFirstCard('ChildCategoryPage');
    },
  },
  'all products': {
    ops: ['allProducts'],
    open: async () => {
      await homeShortcut(7, 'AllProductsPage');
      await settled();
    },
    use: async () => {
      await scrollThrough();
      if (await tapIfThere('.topic-row')) await page.waitForTimeout(600);
    },
  },
  'topic goods': {
    ops: ['allProducts', 'getMoreCategoryChildList'],
    keep: ['data.data'],
    open: async () => {
      await homeShortcut(7, 'AllProductsPage');
      await settled();
      if (await tapIfThere('.topic-row')) {
        await waitForRoute('AllChildProductPage');
        await settled();
      }
    },
    use: async () => {
      await scrollThrough();
      if ((await topRoute(page)) === 'AllChildProductPage') await visitFirstCard('AllChildProductPage');
    },
  },
  'product (gallery, description, video)': {
    ops: ['goodsDetail'],
    open: async () => {
      await homeShortcut(0, 'ChildCategoryPage');
      await settled();
      await page.locator(atRoute('ChildCategoryPage', '.goods-card')).first().click();
      await waitForRoute('ShopDetailPage');
      await settled();
    },
    use: async () => {
      if (await tapIfThere(atRoute('ShopDetailPage', 'button:has-text("观看视频")'))) {
        await page.waitForTimeout(500);
        await tapIfThere(atRoute('ShopDetailPage', 'button:has-text("退出视频")'));
      }
      await scrollThrough();
      await tapIfThere(atRoute('ShopDetailPage', '[role="tab"]:has-text("商品")'));
    },
  },
  'search results': {
    ops: ['searchData'],
    open: async () => {
      await page.locator(atRoute('TabNavigator', 'button.search-box')).first().click();
      await waitForRoute('SearchPage');
      const field = page.locator(atRoute('SearchPage', 'input.search-box-input'));
      await field.fill('沙发');
      await field.press('Enter');
      await settled();
    },
    use: async () => {
      await scrollThrough();
      await visitFirstCard('SearchPage');
    },
  },
  'member page': {
    ops: ['getUserData', 'goodsGuessData'],
    member: 'signed-in',
    open: async () => {
      await page.getByRole('tab', { name: '会员' }).click();
      await page.locator('.tab-page-active .mine-page').waitFor();
      await settled();
    },
    use: scrollThrough,
  },
  collection: {
    ops: ['myCollectData'],
    member: 'collected',
    open: async () => {
      await page.getByRole('tab', { name: '会员' }).click();
      await page.getByRole('button', { name: /^我的收藏 / }).click();
      await waitForRoute('MyCollectionPage');
      await settled();
    },
    use: scrollThrough,
  },
  footprint: {
    ops: ['historyData'],
    member: 'visited',
    open: async () => {
      await page.getByRole('tab', { name: '会员' }).click();
      await page.getByRole('button', { name: /^我的足迹 / }).click();
      await waitForRoute('MyHistoryPage');
      await settled();
    },
    use: scrollThrough,
  },
};

/** The checks of every case, after each step of it. */
async function expectSound(step: string): Promise<void> {
  const { uncaught, keyWarnings } = watch.take();
  expect(uncaught, `uncaught errors ${step}`).toEqual([]);
  expect(keyWarnings, `key warnings ${step}`).toEqual([]);
  expect(await blankReason(page), `a blank screen ${step}`).toBeNull();
  expect(await overflowing(page), `wider than the screen ${step}`).toEqual([]);
  expect(await page.getByText(BOUNDARY_TEXT).count(), `a page failed ${step}`).toBe(0);
}

/** Every page with each of `shapes`, in one file of its own. */
export function shapesSuite(shapes: readonly Shape[]): void {
  beforeAll(async () => {
    const opened = await openDevBuild();
    ({ context, url: appUrl, close: closeApp } = opened);
    // A page of the app's origin that runs no app, to set up the store before the app starts.
    await context.route(`${appUrl}__seed`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
    );
    page = await context.newPage();
    watch = watchErrors(page);
  });

  afterAll(async () => {
    await closeApp?.();
  });

  beforeEach(async () => {
    await admin.reset();
  });

  const cases = shapes.flatMap((shape) => Object.entries(PAGES).map(([name, c]) => ({ shape, name, c })));

  describe('every page with every list shape', () => {
    it.each(cases)('$name with lists "$shape"', async ({ shape, c }) => {
      const token = await memberToken(c.member ?? 'none');
      await admin.shape(shape, { ops: c.ops, keep: c.keep });
      await startApp(token);
      watch.take();
      await c.open(page);
      await expectSound('once open');
      await c.use?.(page);
      await expectSound('after using it');
      expect(await leadHome(page)).toBeNull();
      await expectSound('back home');
    });
  });
}
