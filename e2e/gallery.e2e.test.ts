/*
 * Drives the product picture viewer in a real browser by touch, mouse, keyboard and system back,
 * and checks the counter, picture addresses, size on screen, focus and the route left on top. Most
 * tests run the same path: open the app in a fresh context, search to reach a product, open the
 * viewer, wait until it has settled, act, then wait for it to go. Expected pictures come from
 * asking the demo service directly, so the viewer is compared with the answer and not with the
 * page. Waiting for stillness before measuring matters, because a size or position read
 * mid-animation means nothing.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  API_URL,
  admin,
  atRoute,
  loadingGone,
  openApp,
  topRoute,
  touchDrag,
  waitForRoute,
  withBrowser,
} from './harness';
import { stillInPage } from './stack_probe';

// Must run at the top of the file: it registers the hooks that start the browser, without which
// openApp throws, and that reset the demo service before each test.
withBrowser();

/**
 * Locators are looked up again at each use, so these helpers stay valid when a page or the viewer
 * is closed and opened again.
 */
const detail = (page: Page) => page.locator(atRoute('ShopDetailPage'));
const viewer = (page: Page) => page.locator(atRoute('GalleryViewer', '.pswp'));
const counter = (page: Page) => viewer(page).locator('.pswp__counter');
/** The picture the viewer shows now (its neighbours sit in hidden holders beside it). */
const current = (page: Page) =>
  viewer(page).locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)');

/** Opens the product page of the first search result for the keywords; gives the goods id. */
async function openDetail(page: Page, keywords = '沙发'): Promise<number> {
  // Each step waits for its route first, since a page being left can still be in the document and
  // the next selectors are scoped by route.
  await waitForRoute(page, 'TabNavigator');
  await page.locator(atRoute('TabNavigator', 'button.search-box')).first().click();
  await waitForRoute(page, 'SearchPage');
  const field = page.locator(atRoute('SearchPage', 'input.search-box-input'));
  await field.fill(keywords);
  await field.press('Enter');
  await loadingGone(page);
  // The listener is set up before the click; set up after it, a fast request could already be gone
  // and the wait would time out.
  const requests = page.waitForRequest((r) => r.url().includes('goods/show'));
  await page.locator(atRoute('SearchPage', '.goods-card')).first().click();
  // The id comes from the address the app really requested, so the tests depend on no fixed search
  // order.
  const id = Number(new URL((await requests).url()).searchParams.get('goods_id'));
  await waitForRoute(page, 'ShopDetailPage');
  await detail(page).locator('.shop-detail-scroll').waitFor();
  return id;
}

/** The viewer's pictures for a goods as the service describes it: goods picture, then its gallery. */
async function detailAnswer(goodsId: number): Promise<{ status: string; data: Record<string, unknown> }> {
  // Goes from the test process straight to the service, past the page, with the id in the query
  // and an empty JSON body.
  const url = new URL('goods/show', API_URL);
  url.searchParams.set('goods_id', String(goodsId));
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  return res.json();
}

async function expectedPictures(goodsId: number): Promise<string[]> {
  const { data } = await detailAnswer(goodsId);
  // A gallery that is not an array counts as empty, leaving the goods picture alone. Nothing is
  // filtered or merged here, so the list matches the viewer only for goods without empty or
  // repeated addresses.
  const gallery = Array.isArray(data.gallery_list) ? data.gallery_list : [];
  return [String(data.original_img), ...gallery.map((g: { img_original: string }) => g.img_original)];
}

/** Waits until the viewer has finished opening and shows its current picture. */
async function viewerOpen(page: Page): Promise<void> {
  await viewer(page).waitFor();
  // The interface class comes after the element itself, so the element's presence alone does not
  // mean that opening is over.
  await page.waitForFunction(() => document.querySelector('.pswp')?.classList.contains('pswp--ui-visible') === true);
  await current(page).waitFor();
  await pictureStill(page);
}

/** The picture has stopped moving: a zoom, a pan or the opening has played out. */
async function pictureStill(page: Page): Promise<void> {
  await current(page).evaluate(stillInPage);
}

async function viewerClosed(page: Page): Promise<void> {
  // The selector is passed in as an argument because the function runs inside the page, where
  // atRoute does not exist.
  await page.waitForFunction((sel) => document.querySelector(sel) === null, atRoute('GalleryViewer'));
}

async function shownWidth(page: Page): Promise<number> {
  // The bounding rectangle includes CSS transforms, so a zoom made by scaling shows up in this
  // width.
  return current(page).evaluate((el) => el.getBoundingClientRect().width);
}

async function focusInfo(page: Page): Promise<{ inViewer: boolean; label: string | null }> {
  // The loose comparison covers both null (focus outside the viewer) and undefined (no focused
  // element).
  return page.evaluate(() => ({
    inViewer: document.activeElement?.closest('.pswp') != null,
    label: document.activeElement?.getAttribute('aria-label') ?? null,
  }));
}

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: { x: number; y: number }[],
) {
  // Points lists the fingers still on the screen, so a touchEnd with an empty list lifts them all.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
}

/** Two fingers put down around a point and spread apart, through the DevTools protocol. */
async function pinch(page: Page, at: { x: number; y: number }, from: number, to: number, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The fingers sit half the distance to each side of the centre, with fixed ids so each move
  // continues the same finger. Around x=187, a distance of 60 puts them at 157 and 217, and 260 at
  // 57 and 317.
  const fingers = (d: number) => [
    { x: at.x - d / 2, y: at.y, id: 1 },
    { x: at.x + d / 2, y: at.y, id: 2 },
  ];
  await touch(cdp, 'touchStart', fingers(from));
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', fingers(from + ((to - from) * i) / steps));
    // About one frame at 60 Hz, so the page sees a moving gesture and not a single jump.
    await page.waitForTimeout(16);
  }
  await touch(cdp, 'touchEnd', []);
  await cdp.detach();
}

async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  // The gap must stay short: two taps too far apart would count as single taps, and a single tap
  // closes the viewer.
  await page.waitForTimeout(60);
  await page.touchscreen.tap(x, y);
}

describe('the product gallery viewer', () => {
  it('opens from the product picture with the goods picture first; pinch, double tap and swipes work', async () => {
    const { page, context } = await openApp();
    const goodsId = await openDetail(page);
    const pictures = await expectedPictures(goodsId);
    const n = pictures.length;
    // At least three pictures, so the swipe to the second one below is not a swipe to the end.
    expect(n).toBeGreaterThan(2);

    const picture = detail(page).locator('button.goods-info-picture');
    expect(await picture.getAttribute('aria-haspopup')).toBe('dialog');
    await picture.tap();
    await viewerOpen(page);
    expect(await counter(page).textContent()).toBe(`1 / ${n}`);
    expect(await viewer(page).getAttribute('role')).toBe('dialog');
    expect(await viewer(page).getAttribute('aria-modal')).toBe('true');
    await expect.poll(() => current(page).getAttribute('src')).toBe(pictures[0]);
    expect(await current(page).getAttribute('alt')).toMatch(new RegExp(`第 1 张，共 ${n} 张`));
    expect((await focusInfo(page)).inViewer).toBe(true);
    // The product page stays below, out of reach of the reader.
    expect(await detail(page).getAttribute('inert')).not.toBeNull();

    const fit = await shownWidth(page);
    // A precision of -1 allows a difference of less than 5, so the fitted picture must be between
    // 370 and 380 wide.
    expect(fit).toBeCloseTo(375, -1);

    await pinch(page, { x: 187, y: 406 }, 60, 260);
    // The fingers spread from 60 to 260, about 4.3 times, which leaves room above the threshold of
    // 3.
    await expect.poll(() => shownWidth(page)).toBeGreaterThan(fit * 3);
    // Back to the fitted size with a pinch in.
    await pinch(page, { x: 187, y: 406 }, 260, 40);
    await expect.poll(() => shownWidth(page)).toBeLessThan(fit * 1.05);
    // The poll can pass while the picture is still moving; the next double tap needs it at rest.
    await pictureStill(page);

    // Double tap zooms at the tapped point: the point stays where it was under the finger.
    await doubleTap(page, 100, 300);
    await expect.poll(() => shownWidth(page)).toBeGreaterThan(fit * 2);
    await pictureStill(page);
    const box = await current(page).boundingBox();
    if (!box) throw new Error('no picture');
    // Zoomed 2.5× around x=100 on a 375-wide picture that started at x=0: the left edge moves left by 1.5 × 100.
    expect(box.x).toBeCloseTo(-150, -1);
    // On a zoomed picture the same gesture returns to the fitted size, wherever it lands.
    await doubleTap(page, 200, 400);
    await expect.poll(() => shownWidth(page)).toBeLessThan(fit * 1.05);
    await pictureStill(page);

    // A swipe moves on, and the counter follows.
    await touchDrag(page, { x: 320, y: 420 }, { x: 40, y: 420 }, 8);
    await expect.poll(() => counter(page).textContent()).toBe(`2 / ${n}`);
    await expect.poll(() => current(page).getAttribute('src')).toBe(pictures[1]);
    expect(await viewer(page).locator('[aria-live="polite"]').textContent()).toBe(`第 2 张，共 ${n} 张`);
    await touchDrag(page, { x: 40, y: 420 }, { x: 320, y: 420 }, 8);
    await expect.poll(() => counter(page).textContent()).toBe(`1 / ${n}`);
    await context.close();
  });

  it('a swipe at the edge of a zoomed picture moves on to the next one', async () => {
    const { page, context } = await openApp();
    const n = (await expectedPictures(await openDetail(page))).length;
    await detail(page).locator('button.goods-info-picture').tap();
    await viewerOpen(page);
    await doubleTap(page, 300, 400);
    // 600 is 1.6 times the fitted 375, passed on the way to the full zoom, so stillness is awaited
    // next.
    await expect.poll(() => shownWidth(page)).toBeGreaterThan(600);
    await pictureStill(page);
    // The first drag pans the zoomed picture to its right edge and no further (it springs back to it)…
    await touchDrag(page, { x: 300, y: 420 }, { x: 60, y: 420 }, 8);
    await pictureStill(page);
    // At 2.5 times around x=300 the left edge is at 300 - 2.5 × 300 = -450 and the right edge at
    // about 487. That leaves some 112 pixels to pan, so the 240 pixel drag runs past the edge, yet
    // must not change the picture.
    expect(await counter(page).textContent()).toBe(`1 / ${n}`);
    const box = await current(page).boundingBox();
    // The right edge of the picture must meet the right edge of the screen; a missing box gives 0
    // and fails.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeCloseTo(375, -1);
    // …and a swipe from there moves on to the next picture.
    await touchDrag(page, { x: 330, y: 420 }, { x: 40, y: 420 }, 8);
    await expect.poll(() => counter(page).textContent()).toBe(`2 / ${n}`);
    await context.close();
  });

  it('the system back closes the viewer and keeps the product page; focus returns to the picture', async () => {
    const { page, context } = await openApp();
    await openDetail(page);
    const picture = detail(page).locator('button.goods-info-picture');
    await picture.tap();
    await viewerOpen(page);
    await page.goBack();
    await viewerClosed(page);
    expect(await topRoute(page)).toBe('ShopDetailPage');
    // Looks again after a pause, so that a late second step back, which would also leave the
    // product page, is caught.
    await page.waitForTimeout(500);
    expect(await topRoute(page)).toBe('ShopDetailPage');
    expect(await detail(page).getAttribute('inert')).toBeNull();
    // Polled because focus may return a little after the viewer has left the document.
    await expect.poll(() => focusInfo(page).then((f) => f.label)).toMatch(/查看大图$/);

    // A second back leaves the product page as usual.
    await page.goBack();
    await waitForRoute(page, 'SearchPage');
    await context.close();
  });

  // A back during the closing animation used to be swallowed: a shopper pressing back twice stayed on the product.
  it.each([
    ['a first back', (page: Page) => page.goBack().then(() => undefined)],
    ['the close button', (page: Page) => viewer(page).locator('.pswp__button--close').tap()],
  ])('a back while the viewer closes after %s goes on to the page below', async (_, close) => {
    const { page, context } = await openApp();
    await openDetail(page);
    await detail(page).locator('button.goods-info-picture').tap();
    await viewerOpen(page);
    await close(page);
    // Proves that the viewer is still closing; if it were already gone, the next back would be an
    // ordinary one and the test would show nothing.
    expect(await viewer(page).count()).toBe(1);
    await page.goBack();
    await waitForRoute(page, 'SearchPage');
    await viewerClosed(page);
    // The product page slides out and is gone.
    await expect.poll(() => page.locator(atRoute('ShopDetailPage')).count()).toBe(0);
    await context.close();
  });

  it('keyboard: Enter opens, Tab stays inside, Escape closes and focus returns', async () => {
    const { page, context } = await openApp();
    await openDetail(page);
    const picture = detail(page).locator('button.goods-info-picture');
    await picture.focus();
    await page.keyboard.press('Enter');
    await viewerOpen(page);
    // Five presses, one more than the four button names checked below, with the focus checked
    // after each.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect((await focusInfo(page)).inViewer).toBe(true);
    }
    const names = await viewer(page)
      .locator('button')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? el.getAttribute('title')));
    // Order and further buttons do not matter here, but each of these four names must be present.
    expect(names).toEqual(expect.arrayContaining(['关闭', '缩放', '上一张', '下一张']));
    await page.keyboard.press('Escape');
    await viewerClosed(page);
    expect(await topRoute(page)).toBe('ShopDetailPage');
    await expect.poll(() => focusInfo(page).then((f) => f.label)).toMatch(/查看大图$/);
    await context.close();
  });

  it('a single tap, and a swipe down, close it back into the slot', async () => {
    const { page, context } = await openApp();
    await openDetail(page);
    const picture = detail(page).locator('button.goods-info-picture');
    await picture.tap();
    await viewerOpen(page);
    await page.touchscreen.tap(187, 406);
    await viewerClosed(page);
    expect(await topRoute(page)).toBe('ShopDetailPage');

    await picture.tap();
    await viewerOpen(page);
    // 350 pixels down and 3 sideways: clearly vertical, so it is not taken for a swipe to another
    // picture.
    await touchDrag(page, { x: 187, y: 300 }, { x: 190, y: 650 }, 10);
    await viewerClosed(page);
    expect(await topRoute(page)).toBe('ShopDetailPage');
    await context.close();
  });

  it('opens from a description picture with the description pictures', async () => {
    const { page, context } = await openApp();
    await openDetail(page);
    const descPictures = detail(page).locator('.goods-desc img');
    // The description is drawn after the page's first frames: wait for it before counting.
    await descPictures.first().waitFor({ state: 'attached' });
    const n = await descPictures.count();
    expect(n).toBeGreaterThan(1);
    const second = descPictures.nth(1);
    expect(await second.getAttribute('role')).toBe('button');
    await second.scrollIntoViewIfNeeded();
    // Waits until the picture is loaded and decoded before the tap; a failed decode is ignored
    // here.
    await second.evaluate((img: HTMLImageElement) => img.decode().catch(() => {}));
    // The src property gives the resolved absolute address, unlike the attribute, which may be
    // relative.
    const src = await second.evaluate((img: HTMLImageElement) => img.src);
    await second.tap();
    await viewerOpen(page);
    expect(await counter(page).textContent()).toBe(`2 / ${n}`);
    await expect.poll(() => current(page).getAttribute('src')).toBe(src);
    await page.goBack();
    await viewerClosed(page);
    expect(await topRoute(page)).toBe('ShopDetailPage');
    // The description picture carries this role as an attribute, as checked above, so it
    // identifies the element that regains focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('button');
    await context.close();
  });

  it('with reduced motion it opens and zooms without animating', async () => {
    const { page, context } = await openApp({ reducedMotion: true });
    await openDetail(page);
    await detail(page).locator('button.goods-info-picture').tap();
    await viewer(page).waitFor();
    await current(page).waitFor();
    const fit = await shownWidth(page);
    await doubleTap(page, 187, 406);
    // No zoom transition: the next frame already shows the zoomed picture.
    await page.waitForTimeout(50);
    // Read once and not polled: a poll would also pass for a zoom that animates.
    expect(await shownWidth(page)).toBeGreaterThan(fit * 2);
    await context.close();
  });

  describe('counts the pictures of any gallery the service sends', () => {
    // Only the two addresses vary; the other fields are fixed filler in the shape of a gallery
    // entry.
    const pic = (img_original: string | null, img_url: string | null) => ({
      img_id: 1,
      goods_id: 101,
      img_url,
      img_desc: 1,
      thumb_url: null,
      img_original,
      external_url: '',
    });
    // Entries 0, 50, 100 and 150 share an address, so 200 entries hold 50 different pictures; with
    // the goods picture in front that makes 51.
    const long = Array.from({ length: 200 }, (_, i) => pic(`${API_URL}x/${i % 50}.webp`, null));
    // The last value is the expected counter, or null where no viewer can be opened. In the second
    // case the one usable address appears once as img_url and twice over as a picture, so it
    // counts once beside the goods picture: 2.
    it.each<[string, Record<string, unknown>, string | null]>([
      [
        'no gallery and no original: the shown goods picture alone',
        { original_img: null, gallery_list: null },
        '1 / 1',
      ],
      [
        'nulls, empty addresses and repeats left out',
        {
          gallery_list: [
            null,
            pic('', ''),
            pic(null, `${API_URL}a.webp`),
            pic(`${API_URL}a.webp`, null),
            pic('', null),
          ],
        },
        '1 / 2',
      ],
      ['two hundred entries with fifty pictures', { gallery_list: long }, '1 / 51'],
      ['no picture at all: the slot is a plain empty box', { goods_img: '', original_img: '', gallery_list: [] }, null],
    ])('%s', async (_, changes, expected) => {
      // Fetched before the override is set, so that the changes are laid over the service's own
      // answer.
      const real = await detailAnswer(101);
      // The changes replace whole fields of data and leave the rest as it was. No match is given,
      // so the override does not depend on which product the search opens.
      await admin.fault({
        op: 'goodsDetail',
        mode: 'override',
        value: { ...real, data: { ...real.data, ...changes } },
      });
      const { page, context } = await openApp();
      await openDetail(page);
      const picture = detail(page).locator('button.goods-info-picture');
      if (expected === null) {
        // Waits for the title first; otherwise a count of 0 could just mean that the page was not
        // drawn yet.
        await detail(page).locator('.goods-info-title').waitFor();
        expect(await picture.count()).toBe(0);
      } else {
        await picture.tap();
        await viewer(page).waitFor();
        // Waits for the counter and not for a loaded picture, so the made-up gallery addresses
        // need not lead anywhere.
        await expect.poll(() => counter(page).textContent()).toBe(expected);
        await page.goBack();
        await viewerClosed(page);
        expect(await topRoute(page)).toBe('ShopDetailPage');
      }
      await context.close();
    });
  });
});
