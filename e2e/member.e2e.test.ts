import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  admin,
  atRoute,
  loadingGone,
  newPhone,
  openApp,
  STORED,
  stackDepth,
  topRoute,
  waitForRoute,
  withBrowser,
} from './harness';

withBrowser();

beforeEach(async () => {
  await admin.clearFaults();
});

/** Taps and waits for a new toast (not the one already on screen), returning its text. */
async function tapForToast(page: Page, target: Locator): Promise<string> {
  await page.evaluate(() => document.querySelector('.toast')?.setAttribute('data-seen', '1'));
  await target.tap();
  const toast = page.locator('.toast:not([data-seen])');
  await toast.waitFor({ state: 'visible', timeout: 10000 });
  return (await toast.textContent()) ?? '';
}

interface Captcha {
  phrase: string;
  client: string;
}

function captchaOf(body: unknown): Captcha | null {
  const data = typeof body === 'object' && body !== null ? Reflect.get(body, 'data') : null;
  if (typeof data !== 'object' || data === null) return null;
  const phrase: unknown = Reflect.get(data, 'phrase');
  const client: unknown = Reflect.get(data, 'client');
  return typeof phrase === 'string' && typeof client === 'string' ? { phrase, client } : null;
}

/**
 * Records every captcha answer, in order of arrival. The answers pass through a route so their
 * bodies are read in the test process: the browser may drop a body from its inspection buffer
 * while the home page streams pictures and video.
 */
async function watchCaptchas(page: Page): Promise<Captcha[]> {
  const seen: Captcha[] = [];
  await page.route('**/api/misc/captcha', async (route) => {
    const res = await route.fetch();
    const c = captchaOf(await res.json().catch(() => null));
    if (c !== null) seen.push(c);
    await route.fulfill({ response: res });
  });
  return seen;
}

/**
 * Opens the login page from the member tab. The page applies captcha answers in the order they
 * arrive, so the phrase it draws is that of the last one.
 */
async function openLogin(page: Page): Promise<{ phrase: string; captchas: Captcha[] }> {
  const captchas = await watchCaptchas(page);
  await page.getByRole('tab', { name: '会员' }).tap();
  await waitForRoute(page, 'RegisterPage');
  await expect.poll(() => captchas.length).toBeGreaterThan(0);
  await page.waitForTimeout(200);
  const last = captchas[captchas.length - 1];
  if (last === undefined) throw new Error('no captcha');
  return { phrase: last.phrase, captchas };
}

function loginForm(page: Page) {
  return {
    mobile: page.getByPlaceholder('请输入手机号'),
    captcha: page.getByPlaceholder('请输入图形验证码'),
    code: page.getByPlaceholder('请输入验证码'),
    smsButton: page.getByRole('button', { name: '获取验证码' }),
    login: page.getByRole('button', { name: '短信验证码登录' }),
    circle: page.getByRole('button', { name: '同意用户注册协议和隐私政策' }),
  };
}

/** Asks for the SMS code through the page and reads it from the demo service. */
async function requestCode(page: Page, mobile: string, phrase: string): Promise<string> {
  const f = loginForm(page);
  await f.mobile.fill(mobile);
  await f.captcha.fill(phrase);
  expect(await tapForToast(page, f.smsButton)).toBe('验证码发送成功');
  return admin.smsCode(mobile);
}

async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '会员' }).tap();
  await page.locator('.tab-page-active .mine-page').waitFor();
}

/** The number shown over a counter label, read from its accessible name. */
async function counter(page: Page, label: '我的收藏' | '我的足迹'): Promise<string> {
  const name = await page.getByRole('button', { name: new RegExp(`^${label} `) }).getAttribute('aria-label');
  return name?.slice(label.length + 1) ?? '';
}

describe('login page', () => {
  it('opens from "会员" as the only page, and gives every validation message in order', async () => {
    const { page, context } = await openApp();
    const { phrase } = await openLogin(page);
    expect(await stackDepth(page)).toBe(1);
    await expect(page.getByRole('heading', { name: 'Quorvane会员' }).isVisible()).resolves.toBe(true);
    const f = loginForm(page);

    expect(await tapForToast(page, f.smsButton)).toBe('请输入手机号');
    expect(await tapForToast(page, f.login)).toBe('请输入手机号');
    await f.mobile.fill('13800000000');
    expect(await tapForToast(page, f.smsButton)).toBe('请输入图形验证码');
    expect(await tapForToast(page, f.login)).toBe('请输入图形验证明');
    await f.captcha.fill(phrase);
    expect(await tapForToast(page, f.login)).toBe('请输入验证码');
    await f.code.fill('123456');
    expect(await tapForToast(page, f.login)).toBe('请选择允许用户协议');
    expect(await admin.requests('fastLogin')).toMatchObject({ requests: [] });
    expect(await admin.requests('smsSend')).toMatchObject({ requests: [] });
    await context.close();
  });

  it('cuts the fields to 11, 11 and 6 characters, typed or pasted', async () => {
    const { page, context } = await openApp();
    await openLogin(page);
    const f = loginForm(page);
    await f.mobile.tap();
    await page.keyboard.type('138000000001');
    expect(await f.mobile.inputValue()).toBe('13800000000');
    await f.code.fill('1234567');
    expect(await f.code.inputValue()).toBe('123456');
    await f.captcha.fill('ABCDEFGHJKMNP');
    expect(await f.captcha.inputValue()).toBe('ABCDEFGHJKM');
    await expect(f.mobile.getAttribute('inputmode')).resolves.toBe('tel');
    await expect(f.code.getAttribute('inputmode')).resolves.toBe('numeric');
    // The "next" key moves on to the captcha field.
    await f.mobile.press('Enter');
    await expect(f.captcha.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await context.close();
  });

  it('signs in with the captcha and the SMS code, lands on 首页, and "会员" shows the profile', async () => {
    const { page, context } = await openApp();
    const urls: string[] = [];
    const logs: string[] = [];
    page.on('request', (r) => urls.push(r.url()));
    page.on('console', (m) => logs.push(m.text()));

    const { phrase } = await openLogin(page);
    const mobile = newPhone();
    const code = await requestCode(page, mobile, phrase);
    await expect(page.getByRole('timer').textContent()).resolves.toMatch(/^(60|59)s$/);
    const f = loginForm(page);
    await f.code.fill(code);
    await f.circle.tap();
    await expect(f.circle.getAttribute('aria-pressed')).resolves.toBe('true');
    await f.login.tap();

    await waitForRoute(page, 'TabNavigator');
    expect(await stackDepth(page)).toBe(1);
    await expect(page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).resolves.toBe('true');
    const token = await page.evaluate((k) => localStorage.getItem(k), STORED.token);
    expect(token).toMatch(/\S{16,}/);
    // The member's page asks for nothing until its tab is shown.
    expect(await admin.requests('getUserData')).toMatchObject({ requests: [] });

    await openMine(page);
    await page.getByText(`Q会员${mobile.slice(-4)}`).waitFor();
    expect(await counter(page, '我的收藏')).toBe('0');
    expect(await counter(page, '我的足迹')).toBe('0');
    await expect(page.getByText(/^成长值\d+$/).isVisible()).resolves.toBe(true);
    await page.locator('.guess-cell').first().waitFor();
    expect(await page.locator('.guess-cell').count()).toBeGreaterThan(1);
    expect(await admin.requests('getUserData')).toMatchObject({ requests: [{ hasToken: true }] });
    // Switching tabs keeps the page and asks nothing again.
    await page.getByRole('tab', { name: '首页' }).tap();
    await openMine(page);
    expect(await admin.requests('getUserData')).toMatchObject({ requests: [{ hasToken: true }] });
    expect(await admin.requests('goodsGuessData')).toMatchObject({ requests: [{ hasToken: true }] });

    // The secrets stay out of addresses, the log and the page.
    const secret = token ?? '';
    expect(urls.filter((u) => u.includes(secret))).toEqual([]);
    expect(logs.filter((l) => l.includes(secret) || l.includes(code))).toEqual([]);
    expect((await page.content()).includes(secret)).toBe(false);

    // Back on the tabs does not lead to the login page again.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await topRoute(page)).toBe('TabNavigator');
    await context.close();
  });

  it('shows "重新获取" 60 seconds after a successful send, and sends again from it', async () => {
    const { page, context } = await openApp();
    const { phrase } = await openLogin(page);
    await page.clock.install();
    await requestCode(page, newPhone(), phrase);
    await expect(page.getByRole('timer').textContent()).resolves.toBe('60s');
    await page.clock.runFor(30_000);
    await expect(page.getByRole('timer').textContent()).resolves.toBe('30s');
    await page.clock.runFor(30_000);
    const again = page.getByRole('button', { name: '重新获取' });
    await again.waitFor();
    expect(await tapForToast(page, again)).toBe('验证码发送成功');
    await expect(page.getByRole('timer').textContent()).resolves.toBe('60s');
    await context.close();
  });

  it.each([
    ['a refused status word', { op: 'smsSend', mode: 'override', path: 'status', value: 'fail' }],
    ['an HTTP error', { op: 'smsSend', mode: 'status', status: 500 }],
  ] as const)('leaves the SMS button as it was after %s', async (_name, fault) => {
    const { page, context } = await openApp();
    const { phrase } = await openLogin(page);
    await admin.fault(fault);
    const f = loginForm(page);
    await f.mobile.fill(newPhone());
    await f.captcha.fill(phrase);
    const answered = page.waitForResponse((r) => r.url().includes('/api/misc/sms/send'));
    await f.smsButton.tap();
    await answered;
    await page.waitForTimeout(300);
    await expect(f.smsButton.isVisible()).resolves.toBe(true);
    expect(await page.getByRole('timer').count()).toBe(0);
    expect(await page.locator('.toast').count()).toBe(0);
    await context.close();
  });

  it('stays on the page, silent and signed out, when the code is wrong', async () => {
    const { page, context } = await openApp();
    const { phrase } = await openLogin(page);
    const code = await requestCode(page, newPhone(), phrase);
    const f = loginForm(page);
    await f.code.fill(code === '000000' ? '111111' : '000000');
    await f.circle.tap();
    await page.evaluate(() => document.querySelector('.toast')?.setAttribute('data-seen', '1'));
    const answered = page.waitForResponse((r) => r.url().includes('/api/user/fast-login'));
    await f.login.tap();
    await answered;
    await page.waitForTimeout(300);
    expect(await topRoute(page)).toBe('RegisterPage');
    expect(await page.locator('.toast:not([data-seen])').count()).toBe(0);
    expect(await page.evaluate((k) => localStorage.getItem(k), STORED.token)).toBeNull();
    await context.close();
  });

  it('a new captcha replaces the drawn code and the client sent with the SMS request', async () => {
    const { page, context } = await openApp();
    const { captchas } = await openLogin(page);
    const n = captchas.length;
    await page.getByRole('button', { name: '刷新验证码' }).tap();
    await expect.poll(() => captchas.length).toBe(n + 1);
    await page.waitForTimeout(200);
    const fresh = captchas[n];
    if (!fresh) throw new Error('no new captcha');
    await requestCode(page, newPhone(), fresh.phrase);
    expect(await admin.requests('smsSend')).toMatchObject({ requests: [{ query: { client: fresh.client } }] });
    await context.close();
  });

  it('"先去逛逛" shows the tabs without signing in', async () => {
    const { page, context } = await openApp();
    await openLogin(page);
    await page.getByRole('button', { name: '先去逛逛' }).tap();
    await waitForRoute(page, 'TabNavigator');
    expect(await stackDepth(page)).toBe(1);
    expect(await page.evaluate((k) => localStorage.getItem(k), STORED.token)).toBeNull();
    await context.close();
  });
});

describe('member pages', () => {
  it('collecting a goods raises the collection counter once back from the collection page', async () => {
    const { page, context } = await openApp({ signedIn: true });
    await openMine(page);
    const card = page.locator('.guess-cell').first();
    await card.waitFor();
    const name = (await card.locator('.goods-card-name').textContent()) ?? '';
    await card.locator('button').tap();
    await waitForRoute(page, 'ShopDetailPage');
    await loadingGone(page);
    expect(await tapForToast(page, page.getByRole('button', { name: '收藏', exact: true }))).toBe('收藏成功');
    await page.goBack();
    await waitForRoute(page, 'TabNavigator');
    // The profile is asked again only on return from the collection page.
    expect(await counter(page, '我的收藏')).toBe('0');

    await page.getByRole('button', { name: /^我的收藏 / }).tap();
    await waitForRoute(page, 'MyCollectionPage');
    await loadingGone(page);
    const row = page.locator('.goods-row').first();
    await expect(row.locator('.goods-row-name').textContent()).resolves.toBe(name);
    await expect(row.locator('.goods-row-price [aria-hidden]').textContent()).resolves.toMatch(/^\d+\.\d{2}$/);
    const asked = await admin.requests('myCollectData');
    expect(asked).toMatchObject({
      requests: expect.arrayContaining([expect.objectContaining({ query: { page: '1', size: '100' } })]),
    });
    await page.goBack();
    await waitForRoute(page, 'TabNavigator');
    await expect.poll(() => counter(page, '我的收藏')).toBe('1');
    await context.close();
  });

  it('the footprint lists the goods opened, newest first, and opens them again', async () => {
    const { page, context } = await openApp({ signedIn: true });
    await openMine(page);
    const names: string[] = [];
    for (const i of [0, 1]) {
      const card = page.locator('.guess-cell').nth(i);
      await card.waitFor();
      names.push((await card.locator('.goods-card-name').textContent()) ?? '');
      await card.locator('button').tap();
      await waitForRoute(page, 'ShopDetailPage');
      await loadingGone(page);
      await page.goBack();
      await waitForRoute(page, 'TabNavigator');
    }
    await page.getByRole('button', { name: /^我的足迹 / }).tap();
    await waitForRoute(page, 'MyHistoryPage');
    await loadingGone(page);
    await page.getByText('浏览记录 2 条').waitFor();
    const shown = await page.locator('.goods-row-name').allTextContents();
    expect(shown).toEqual([names[1], names[0]]);
    const prices = await page.locator('.goods-row-price [aria-hidden]').allTextContents();
    for (const p of prices) expect(p).toMatch(/^￥\d+\.\d{2}$/);
    await page.locator('.goods-row').first().tap();
    await waitForRoute(page, 'ShopDetailPage');
    await context.close();
  });

  it('sends feedback to the feedback service and returns to the settings', async () => {
    const { page, context } = await openApp({ signedIn: true });
    await openMine(page);
    await page.getByRole('button', { name: '设置' }).tap();
    await waitForRoute(page, 'SettingPage');
    await page.getByRole('button', { name: '意见反馈' }).tap();
    await waitForRoute(page, 'FadeBackPage');
    const submit = page.getByRole('button', { name: '提交' });
    expect(await tapForToast(page, submit)).toBe('请输入你要反馈的内容');
    expect(await admin.requests('feedback')).toMatchObject({ requests: [] });

    const field = page.getByRole('textbox', { name: '意见反馈' });
    await field.fill('字'.repeat(600));
    expect((await field.inputValue()).length).toBe(500);
    await page.getByText('500/500').waitFor();
    await field.fill('沙发很舒服，希望多些颜色。');
    expect(await tapForToast(page, submit)).toBe('反馈成功');
    await waitForRoute(page, 'SettingPage');
    const log = await admin.requests('feedback');
    expect(log).toMatchObject({ requests: [{ query: { content: '沙发很舒服，希望多些颜色。' }, hasToken: false }] });
    await context.close();
  });

  it('"退出当前账号": 取消 keeps the token; 确定 leaves for the login page with no way back', async () => {
    const { page, context } = await openApp({ signedIn: true });
    await openMine(page);
    await page.getByRole('button', { name: '设置' }).tap();
    await waitForRoute(page, 'SettingPage');

    await page.getByRole('button', { name: '退出当前账号' }).tap();
    await waitForRoute(page, 'ExitDialog');
    await page.getByRole('alertdialog').getByText('您确定退出登录吗').waitFor();
    await page.getByRole('button', { name: '取消' }).tap();
    await waitForRoute(page, 'SettingPage');
    expect(await page.evaluate((k) => localStorage.getItem(k), STORED.token)).not.toBeNull();

    await page.waitForTimeout(850);
    await page.getByRole('button', { name: '退出当前账号' }).tap();
    await waitForRoute(page, 'ExitDialog');
    await page.waitForTimeout(850);
    await page.getByRole('button', { name: '确定' }).tap();
    await waitForRoute(page, 'RegisterPage');
    expect(await stackDepth(page)).toBe(1);
    expect(await page.evaluate((k) => localStorage.getItem(k), STORED.token)).toBeNull();
    expect(await page.evaluate((k) => localStorage.getItem(k), STORED.agreed)).toBe('true');
    // Back on the only page ends the app; it never shows the settings or the tabs again.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await page.locator(`${atRoute('SettingPage')}, ${atRoute('TabNavigator')}`).count()).toBe(0);
    await context.close();
  });

  it('ignores a tap on 确定 within 800 ms of the last accepted tap', async () => {
    // Without transitions, so the second tap surely comes within the window.
    const { page, context } = await openApp({ signedIn: true, reducedMotion: true });
    await openMine(page);
    await page.getByRole('button', { name: '设置' }).tap();
    await waitForRoute(page, 'SettingPage');
    await page.getByRole('button', { name: '账号注销' }).tap();
    await waitForRoute(page, 'ExitDialog');
    await page.waitForTimeout(850);
    // Two taps in a row: the first is 取消, the second, at once, is 确定 on the next dialog.
    await page.getByRole('button', { name: '取消' }).tap();
    await waitForRoute(page, 'SettingPage');
    await page.getByRole('button', { name: '账号注销' }).tap();
    await waitForRoute(page, 'ExitDialog');
    await page.getByRole('button', { name: '确定' }).tap();
    await page.waitForTimeout(300);
    expect(await topRoute(page)).toBe('ExitDialog');
    expect(await page.evaluate((k) => localStorage.getItem(k), STORED.token)).not.toBeNull();

    await page.waitForTimeout(850);
    await page.getByRole('button', { name: '确定' }).tap();
    await waitForRoute(page, 'RegisterPage');
    expect(await stackDepth(page)).toBe(1);
    await context.close();
  });
});
