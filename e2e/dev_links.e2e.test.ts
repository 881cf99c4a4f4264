import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { openDevBuild } from './dev_build';
import { atRoute, storageSeed } from './harness';

// React's development build mounts every page twice at once (its strict mode), which the
// production build the other flows use never does: a page opened from its address must still ask
// for its content and show it there, as it does under `npm start`.

let context: BrowserContext;
let appUrl: string;
let closeApp: () => Promise<void>;

beforeAll(async () => {
  const opened = await openDevBuild();
  ({ context, url: appUrl, close: closeApp } = opened);
  const { seed } = await storageSeed({ agreed: true });
  await context.addInitScript((values: Record<string, string>) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, seed);
});

afterAll(async () => {
  await closeApp?.();
});

describe('addresses opened on the development build', () => {
  it.each([
    ['a search', `search?keywords=${encodeURIComponent('沙发')}`, atRoute('SearchPage', '.goods-card')],
    ['a product', 'goods/101', atRoute('ShopDetailPage', '>> text=意式极简布艺模块沙发 双人位')],
    ['a goods list', 'category/2001', atRoute('ChildCategoryPage', '.goods-card')],
    ['a topic', `products/${encodeURIComponent('客厅精选')}`, '.goods-card'],
  ])('%s shows its content', async (_what, path, content) => {
    const page = await context.newPage();
    await page.goto(new URL(path, appUrl).href);
    await page.locator(content).first().waitFor({ state: 'visible', timeout: 15000 });
    await page.close();
  });
});
