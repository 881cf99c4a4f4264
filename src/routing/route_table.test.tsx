// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLink } from '../nav/app_link';
import { Nav } from '../nav/navigator';
import { linkRoute, type NamedPage, openPage } from '../nav/open_link';
import { RouteContext } from '../nav/route_context';
import { installRouteTable } from './route_table';

// linkRoute and openPage build their routes from the table registered here, so this has to run
// before the first case.
installRouteTable();
afterEach(cleanup);

/** The title bar the route's frame draws while its code is on its way. */
function frameTitle(frame: ReactNode): string | null {
  // No page stack is mounted around the frame, whose title bar holds a back control, so the route
  // context is supplied by hand with a pop that does nothing.
  const { container } = render(
    <RouteContext.Provider value={{ id: 1, isTop: true, pop: () => undefined }}>{frame}</RouteContext.Provider>,
  );
  // A missing route or frame renders nothing and gives null, which fails against an expected
  // title.
  return container.querySelector('h1')?.textContent ?? null;
}

describe('the route table', () => {
  // No group is passed with the topic link, so its address comes from the link: only a group with
  // linkable false would take it away. The title is percent-encoded as UTF-8, 客 becoming
  // %E5%AE%A2.
  it.each<[AppLink, string, string | undefined, string]>([
    [{ kind: 'goods', goodId: '101' }, 'ShopDetailPage', '/goods/101', '商品详情'],
    [{ kind: 'category', catId: '2001' }, 'ChildCategoryPage', '/category/2001', '商品列表'],
    [{ kind: 'allProducts' }, 'AllProductsPage', '/products', '全部商品'],
    [
      { kind: 'topic', title: '客厅精选' },
      'AllChildProductPage',
      '/products/%E5%AE%A2%E5%8E%85%E7%B2%BE%E9%80%89',
      '客厅精选',
    ],
    [{ kind: 'search', keywords: '' }, 'SearchPage', '/search', '搜索'],
  ])('%j opens %s at %s, framed as %s until its code is in', (link, name, address, title) => {
    const route = linkRoute(link);
    expect([route?.name, route?.transition, route?.address]).toEqual([name, 'slide', address]);
    expect(frameTitle(route?.frame)).toBe(title);
  });

  it('opens nothing for home', () => {
    expect(linkRoute({ kind: 'home' })).toBeNull();
  });

  // The tabs page is left out because namedRoute gives it no frame.
  it.each<[NamedPage, string, string | null]>([
    [{ kind: 'login' }, 'RegisterPage', 'Quorvane会员'],
    [{ kind: 'setting', avatar: '', username: '' }, 'SettingPage', '设置'],
    [{ kind: 'collection' }, 'MyCollectionPage', '我的收藏'],
    [{ kind: 'history' }, 'MyHistoryPage', '我的足迹'],
    [{ kind: 'feedback' }, 'FadeBackPage', '意见反馈'],
    [{ kind: 'privacy' }, 'PrivacyPolicyPage', '隐私政策'],
    [{ kind: 'services' }, 'ServicesAgreementPage', '用户协议'],
  ])('%j opens %s, framed as %s until its code is in', (page, name, title) => {
    const nav = new Nav();
    // Not awaited: the route must already be on the stack when openPage returns, as nav.top() is
    // read straight after.
    void openPage(nav, page);
    const route = nav.top()?.route;
    expect(route?.name).toBe(name);
    expect(frameTitle(route?.frame)).toBe(title);
  });
});
