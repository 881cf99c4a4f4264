import { expect, it } from 'vitest';
import {
  clickRole,
  countByRole,
  describeWebKit,
  loadingGone,
  openApp,
  textOf,
  until,
  waitForRoute,
} from './wk_harness';

const DETAIL = '[data-route="ShopDetailPage"]';

describeWebKit('a goods the service does not have', () => {
  it('a link to it says it is not there, without a retry, and "返回首页" leads home', async () => {
    const { b } = await openApp({ path: '/goods/4' });
    await waitForRoute(b, 'ShopDetailPage');
    const alert = b.$(`${DETAIL} [role="alert"]`);
    await alert.waitForExist({ timeout: 15000 });
    await loadingGone(b);
    const said = await textOf(alert);
    expect(said).toContain('该商品不存在或已下架');
    expect(said).not.toContain('网络');
    expect(await countByRole(b, { role: 'button', name: '重新加载' })).toBe(0);
    expect(await countByRole(b, { role: 'button', name: '分享' })).toBe(0);
    await clickRole(b, { role: 'button', name: '返回首页' });
    await waitForRoute(b, 'TabNavigator');
    await until(b, async () => new URL(await b.getUrl()).pathname === '/', 'the address of home', 5000);
  });
});
