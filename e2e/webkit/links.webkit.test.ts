import { expect, it } from 'vitest';
import { atRoute } from '../support';
import {
  type Browser,
  clickRole,
  describeWebKit,
  loadingGone,
  openApp,
  stackDepth,
  textOf,
  topRoute,
  until,
  waitForRoute,
} from './wk_harness';

const GOODS = { id: '101', name: '意式极简布艺模块沙发 双人位', price: '12899.00' };
const DETAIL = atRoute('ShopDetailPage');

async function address(b: Browser): Promise<string> {
  const u = new URL(await b.getUrl());
  return u.pathname + u.search;
}

async function addressBecomes(b: Browser, want: string): Promise<void> {
  let seen = '';
  await until(
    b,
    async () => {
      seen = await address(b);
      return seen === want;
    },
    `the address ${want} (showing ${seen})`,
    5000,
  );
}

/** WebKit's back button skips a page the user has not touched yet: a tap on something inert comes first. */
async function touch(b: Browser, selector: string): Promise<void> {
  await b.$(selector).click();
}

describeWebKit('links', () => {
  it('the address follows pages pushed and popped, back included', async () => {
    const { b } = await openApp();
    await waitForRoute(b, 'TabNavigator');
    await b.$$('.home-shortcut')[0]?.waitForExist({ timeout: 15000 });
    await addressBecomes(b, '/');
    await b.$('.home-shortcut').click();
    await waitForRoute(b, 'ChildCategoryPage');
    await addressBecomes(b, '/category/2001');
    await b.$(atRoute('ChildCategoryPage', '.goods-card')).waitForExist({ timeout: 15000 });
    await b.$(atRoute('ChildCategoryPage', '.goods-card')).click();
    await waitForRoute(b, 'ShopDetailPage');
    await addressBecomes(b, `/goods/${GOODS.id}`);
    await b.back();
    await waitForRoute(b, 'ChildCategoryPage');
    await addressBecomes(b, '/category/2001');
    await b.back();
    await waitForRoute(b, 'TabNavigator');
    await addressBecomes(b, '/');
  });

  it('a product’s address opens it above home with its own name and price, over a reload too; back leads home', async () => {
    const { b } = await openApp({ path: `/goods/${GOODS.id}` });
    await waitForRoute(b, 'ShopDetailPage');
    expect(await stackDepth(b)).toBe(2);
    await loadingGone(b);
    expect(await textOf(b.$(`${DETAIL} .goods-info-title`))).toContain(GOODS.name);
    expect(await textOf(b.$(`${DETAIL} .goods-info-price`))).toContain(`￥${GOODS.price}`);
    await b.refresh();
    await waitForRoute(b, 'ShopDetailPage');
    expect(await stackDepth(b)).toBe(2);
    await addressBecomes(b, `/goods/${GOODS.id}`);
    await loadingGone(b);
    await touch(b, `${DETAIL} .goods-info-title`);
    await b.back();
    await waitForRoute(b, 'TabNavigator');
    await addressBecomes(b, '/');
    expect(await stackDepth(b)).toBe(1);
  });

  it('a new user agrees first, then the linked page opens', async () => {
    const { b } = await openApp({ agreed: false, path: `/goods/${GOODS.id}` });
    await waitForRoute(b, 'AgreementDialog');
    expect(await address(b)).toBe(`/goods/${GOODS.id}`);
    await clickRole(b, { role: 'button', name: '同意并继续' });
    await waitForRoute(b, 'ShopDetailPage');
    await loadingGone(b);
    await touch(b, `${DETAIL} .goods-info-title`);
    await b.back();
    await waitForRoute(b, 'TabNavigator');
    await addressBecomes(b, '/');
  });

  it('a bad link ends on home', async () => {
    const { b } = await openApp({ path: '/goods/%3Cscript%3E' });
    await waitForRoute(b, 'TabNavigator');
    expect(await topRoute(b)).toBe('TabNavigator');
    await addressBecomes(b, '/');
  });

  it('the share action hands the link and the name to the share sheet', async () => {
    const { b } = await openApp({ path: `/goods/${GOODS.id}` });
    await waitForRoute(b, 'ShopDetailPage');
    await loadingGone(b);
    await b.execute(() => {
      const shared: unknown[] = [];
      Reflect.set(window, '__shared', shared);
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
    await clickRole(b, { role: 'button', name: '分享' });
    await until(b, async () => (await b.execute(() => Reflect.get(window, '__shared')?.length)) === 1, 'the share');
    const shared = await b.execute(() => Reflect.get(window, '__shared')?.[0]);
    expect(shared).toEqual({
      title: GOODS.name,
      text: `${GOODS.name} ￥${GOODS.price}`,
      url: `${new URL(await b.getUrl()).origin}/goods/${GOODS.id}`,
    });
  });
});
