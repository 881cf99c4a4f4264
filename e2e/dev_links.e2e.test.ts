import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { serveDevBuild } from './dev_build';
import { chromiumPath, storageSeed } from './harness';

// React's development build mounts every page twice at once (its strict mode), which the
// production build the other flows use never does: a page opened from its address must still ask
// for its content and show it there, as it does under `npm start`.

let browser: Browser;
let context: BrowserContext;
let appUrl: string;
let closeApp: () => Promise<void>;

beforeAll(async () => {
  const served = await serveDevBuild();
  appUrl = served.url;
  closeApp = served.close;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const { seed } = await storageSeed({ agreed: true });
  await context.addInitScript((values: Record<string, string>) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, seed);
});

afterAll(async () => {
  await browser?.close();
  await closeApp?.();
});

describe('addresses opened on the development build', () => {
  it.each([
    ['a search', `search?keywords=${encodeURIComponent('沙发')}`, '[data-route="SearchPage"] .goods-card'],
    ['a product', 'goods/101', '[data-route="ShopDetailPage"] >> text=意式极简布艺模块沙发 双人位'],
    ['a goods list', 'category/2001', '[data-route="ChildCategoryPage"] .goods-card'],
    ['a topic', `products/${encodeURIComponent('客厅精选')}`, '.goods-card'],
  ])('%s shows its content', async (_what, path, content) => {
    const page = await context.newPage();
    await page.goto(new URL(path, appUrl).href);
    await page.locator(content).first().waitFor({ state: 'visible', timeout: 15000 });
    await page.close();
  });
});
