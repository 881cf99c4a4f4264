import { expect, it } from 'vitest';
import { atRoute } from '../support';
import {
  type Browser,
  clickWhenStill,
  describeWebKit,
  loadingGone,
  openApp,
  settle,
  textOf,
  topRoute,
  until,
  waitForRoute,
} from './wk_harness';

const DETAIL = atRoute('ShopDetailPage');
const VIEWER = atRoute('GalleryViewer', '.pswp');

async function openProduct(b: Browser): Promise<void> {
  await waitForRoute(b, 'TabNavigator');
  await b.$('.home-shortcut').waitForExist({ timeout: 15000 });
  await b.$('.home-shortcut').click();
  await waitForRoute(b, 'ChildCategoryPage');
  const card = b.$(atRoute('ChildCategoryPage', '.goods-card'));
  await card.waitForExist();
  await card.click();
  await waitForRoute(b, 'ShopDetailPage');
  await loadingGone(b);
}

/** The viewer has finished opening: its controls show and it holds its current picture. */
function viewerOpen(b: Browser): Promise<boolean> {
  return b.execute((sel: string) => {
    const root = document.querySelector(sel);
    const img = root?.querySelector('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)');
    return root?.classList.contains('pswp--ui-visible') === true && img instanceof HTMLImageElement && img.complete;
  }, VIEWER);
}

function viewerGone(b: Browser): Promise<boolean> {
  return b.execute((sel: string) => document.querySelector(sel) === null, atRoute('GalleryViewer'));
}

async function openViewer(b: Browser): Promise<void> {
  await clickWhenStill(b, await b.$(`${DETAIL} button.goods-info-picture`).getElement());
  await until(b, () => viewerOpen(b), 'the viewer to open');
  await settle(b, 400);
}

describeWebKit('product gallery viewer', () => {
  it('opens from the goods picture with its counter; the close button, Escape and the system back close it', async () => {
    const { b } = await openApp();
    await openProduct(b);
    await openViewer(b);
    expect(await textOf(b.$(`${VIEWER} .pswp__counter`))).toMatch(/^1 \/ [3-9]$/);
    expect(await b.$(VIEWER).getAttribute('role')).toBe('dialog');

    await clickWhenStill(b, await b.$(`${VIEWER} button[aria-label="关闭"]`).getElement());
    await until(b, () => viewerGone(b), 'the close button to close the viewer');
    expect(await topRoute(b)).toBe('ShopDetailPage');

    await openViewer(b);
    await b.keys('Escape');
    await until(b, () => viewerGone(b), 'Escape to close the viewer');

    await openViewer(b);
    await b.back();
    await until(b, () => viewerGone(b), 'the system back to close the viewer');
    await settle(b, 500);
    expect(await topRoute(b)).toBe('ShopDetailPage');
  });
});
