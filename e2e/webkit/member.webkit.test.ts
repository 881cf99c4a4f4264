import { expect, it } from 'vitest';
import { admin, newPhone } from '../harness';
import { atRoute, STORED } from '../support';
import {
  appEnded,
  type Browser,
  byRole,
  clickForToast,
  clickRole,
  describeWebKit,
  fillByScript,
  loadingGone,
  openApp,
  settle,
  stackDepth,
  stored,
  textOf,
  topRoute,
  typeInto,
  until,
  waitForRoute,
} from './wk_harness';

/**
 * Records the phrase of every captcha answer the page receives, in order. WebDriver cannot watch
 * the network, so the page's fetch is wrapped before the login page asks for one.
 */
async function watchCaptchas(b: Browser): Promise<void> {
  await b.execute(() => {
    const seen: string[] = [];
    Reflect.set(window, '__captchas', seen);
    const original = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const res = await original(input, init);
      const url = input instanceof Request ? input.url : String(input);
      if (url.includes('/misc/captcha')) {
        const body: unknown = await res
          .clone()
          .json()
          .catch(() => null);
        const data: unknown = typeof body === 'object' && body !== null ? Reflect.get(body, 'data') : null;
        const phrase: unknown = typeof data === 'object' && data !== null ? Reflect.get(data, 'phrase') : null;
        if (typeof phrase === 'string') seen.push(phrase);
      }
      return res;
    };
  });
}

/** The phrase of the last captcha answer: the one the page draws. */
async function lastCaptcha(b: Browser): Promise<string> {
  const read = () =>
    b.execute(() => {
      const seen: unknown = Reflect.get(window, '__captchas');
      return Array.isArray(seen) ? seen.map(String) : [];
    });
  await until(b, async () => (await read()).length > 0, 'a captcha');
  await settle(b, 200);
  return (await read()).at(-1) ?? '';
}

async function openMine(b: Browser): Promise<void> {
  await clickRole(b, { role: 'tab', name: '会员' });
  await b.$('.tab-page-active .mine-page').waitForExist({ timeout: 15000 });
}

/** The number shown over a counter, read from its accessible name. */
async function counter(b: Browser, label: '我的收藏' | '我的足迹'): Promise<string> {
  const name = await (await byRole(b, { role: 'button', name: new RegExp(`^${label} `) })).getAttribute('aria-label');
  return name?.slice(label.length + 1) ?? '';
}

describeWebKit('sign-in', () => {
  it('with the captcha and the SMS code lands on 首页, and "会员" shows the member page', async () => {
    const { b } = await openApp();
    await waitForRoute(b, 'TabNavigator');
    await watchCaptchas(b);
    await clickRole(b, { role: 'tab', name: '会员' });
    await waitForRoute(b, 'RegisterPage');
    expect(await stackDepth(b)).toBe(1);
    const phrase = await lastCaptcha(b);

    const mobile = newPhone();
    const mobileField = b.$('input[placeholder="请输入手机号"]');
    expect(await mobileField.getAttribute('inputmode')).toBe('tel');
    await typeInto(mobileField, `${mobile}9`);
    // The field keeps eleven digits, however many are typed.
    expect(await mobileField.getValue()).toBe(mobile);
    await typeInto(b.$('input[placeholder="请输入图形验证码"]'), phrase);
    expect(await clickForToast(b, await byRole(b, { role: 'button', name: '获取验证码' }))).toBe('验证码发送成功');
    expect(await textOf(await byRole(b, { role: 'timer' }))).toMatch(/^(60|59)s$/);
    const code = await admin.smsCode(mobile);
    await typeInto(b.$('input[placeholder="请输入验证码"]'), code);
    const circle = await byRole(b, { role: 'button', name: '同意用户注册协议和隐私政策' });
    await circle.click();
    expect(await circle.getAttribute('aria-pressed')).toBe('true');
    await clickRole(b, { role: 'button', name: '短信验证码登录' });

    await waitForRoute(b, 'TabNavigator');
    expect(await stackDepth(b)).toBe(1);
    expect(await (await byRole(b, { role: 'tab', name: '首页' })).getAttribute('aria-selected')).toBe('true');
    expect(await stored(b, STORED.token)).toMatch(/\S{16,}/);

    await openMine(b);
    await until(b, async () => (await textOf(b.$('.mine-page'))).includes(`Q会员${mobile.slice(-4)}`), 'the name');
    expect(await counter(b, '我的收藏')).toBe('0');
    expect(await counter(b, '我的足迹')).toBe('0');
    await until(b, async () => (await b.$$('.guess-cell').length) > 1, 'the goods guesses');

    // Back on the tabs does not lead to the login page again.
    await b.back();
    await settle(b);
    expect(await topRoute(b)).toBe('TabNavigator');
  });
});

describeWebKit('member pages', () => {
  it('a collected goods shows in the collection and the footprint; back works after a pause', async () => {
    const { b } = await openApp({ signedIn: true });
    await waitForRoute(b, 'TabNavigator');
    await openMine(b);
    const cell = b.$('.guess-cell');
    await cell.waitForExist({ timeout: 15000 });
    const name = await textOf(cell.$('.goods-card-name'));
    await cell.$('button').click();
    await waitForRoute(b, 'ShopDetailPage');
    await loadingGone(b);
    expect(await clickForToast(b, await byRole(b, { role: 'button', name: '收藏' }))).toBe('收藏成功');
    await b.back();
    await waitForRoute(b, 'TabNavigator');

    await clickRole(b, { role: 'button', name: /^我的收藏 / });
    await waitForRoute(b, 'MyCollectionPage');
    await loadingGone(b);
    await until(b, async () => (await textOf(b.$('.goods-row .goods-row-name'))) === name, 'the collected goods');
    await b.back();
    await waitForRoute(b, 'TabNavigator');
    await until(b, async () => (await counter(b, '我的收藏')) === '1', 'the counter to count it');

    await clickRole(b, { role: 'button', name: /^我的足迹 / });
    await waitForRoute(b, 'MyHistoryPage');
    await loadingGone(b);
    await until(b, async () => (await textOf(b.$(atRoute('MyHistoryPage')))).includes('浏览记录 1 条'), 'the count');
    expect(await textOf(b.$('.goods-row-name'))).toBe(name);
    await b.$('.goods-row').click();
    await waitForRoute(b, 'ShopDetailPage');

    // Long after the last tap the back button still steps through the pages, not out of the app.
    await settle(b, 11000);
    await b.back();
    await waitForRoute(b, 'MyHistoryPage');
    await b.back();
    await waitForRoute(b, 'TabNavigator');
  });

  it('sends feedback, then "退出当前账号" signs out to the login page with no way back', async () => {
    const { b } = await openApp({ signedIn: true });
    await waitForRoute(b, 'TabNavigator');
    await openMine(b);
    await clickRole(b, { role: 'button', name: '设置' });
    await waitForRoute(b, 'SettingPage');
    await clickRole(b, { role: 'button', name: '意见反馈' });
    await waitForRoute(b, 'FadeBackPage');
    const submit = await byRole(b, { role: 'button', name: '提交' });
    expect(await clickForToast(b, submit)).toBe('请输入你要反馈的内容');
    const field = await byRole(b, { role: 'textbox', name: '意见反馈' });
    // Filled to just short of the limit by script, then typed across it: WebKitWebDriver types a key at a time,
    // so 505 characters took one command 6 s on a quiet machine and over 10 s on a busy one, which ran into the
    // test's time and looked like a driver that had stopped answering.
    await fillByScript(b, field, '字'.repeat(497));
    await field.addValue('字'.repeat(8));
    expect((await field.getValue()).length).toBe(500);
    await typeInto(field, '沙发很舒服，希望多些颜色。');
    expect(await clickForToast(b, submit)).toBe('反馈成功');
    await waitForRoute(b, 'SettingPage');
    expect(await admin.requests('feedback')).toMatchObject({
      requests: [{ query: { content: '沙发很舒服，希望多些颜色。' } }],
    });

    await clickRole(b, { role: 'button', name: '退出当前账号' });
    await waitForRoute(b, 'ExitDialog');
    expect(await textOf(await byRole(b, { role: 'alertdialog' }))).toContain('您确定退出登录吗');
    // The dialog takes a tap only 800 ms after the last one.
    await settle(b, 850);
    await clickRole(b, { role: 'button', name: '确定' });
    await waitForRoute(b, 'RegisterPage');
    expect(await stackDepth(b)).toBe(1);
    expect(await stored(b, STORED.token)).toBeNull();
    expect(await stored(b, STORED.agreed)).toBe('true');
    // Back on the only page ends the app; it never shows the settings or the tabs again.
    await b.back();
    await until(b, () => appEnded(b), 'the app to end', 5000);
  });
});
