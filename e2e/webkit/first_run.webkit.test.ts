import { expect, it } from 'vitest';
import { atRoute, STORED } from '../support';
import {
  appEnded,
  byRole,
  clickRole,
  describeWebKit,
  newToast,
  openApp,
  settle,
  stackDepth,
  stored,
  textOf,
  topRoute,
  until,
  waitForRoute,
} from './wk_harness';

describeWebKit('first run', () => {
  it('shows the agreement dialog over the launch image; back leaves it in place', async () => {
    const { b } = await openApp({ agreed: false });
    await waitForRoute(b, 'AgreementDialog');
    await byRole(b, { role: 'dialog' });
    expect(await textOf(b.$(atRoute('AgreementDialog')))).toContain('温馨提示');
    expect(await b.$$(atRoute('LaunchPage', 'img')).length).toBe(1);
    // WebKit's back button skips a page the user has not touched yet: a tap on the text comes first.
    await b.$('.agreement-title').click();
    await b.back();
    await settle(b);
    expect(await topRoute(b)).toBe('AgreementDialog');
  });

  it('opens the privacy policy above the dialog, and back returns to the dialog', async () => {
    const { b } = await openApp({ agreed: false });
    await waitForRoute(b, 'AgreementDialog');
    await clickRole(b, { role: 'button', name: '《隐私政策》' });
    await waitForRoute(b, 'PrivacyPolicyPage');
    await byRole(b, { role: 'heading', name: '隐私政策' });
    const frame = await b.$('iframe[title="隐私政策"]');
    await b.switchFrame(frame);
    await until(b, async () => (await textOf(b.$('body'))).includes('个人信息'), 'the policy text');
    await b.switchFrame(null);
    await b.back();
    await waitForRoute(b, 'AgreementDialog');
    expect(await stackDepth(b)).toBe(2);
  });

  it.each([
    ['《隐私政策》', 'PrivacyPolicyPage', '隐私政策', 'Quorvane隐私政策'],
    ['《用户注册协议》', 'ServicesAgreementPage', '用户协议', 'Quorvane用户注册协议'],
  ])('%s shows the document in its own style under the page’s policy', async (link, route, title, heading) => {
    const { b } = await openApp({ agreed: false });
    await waitForRoute(b, 'AgreementDialog');
    await clickRole(b, { role: 'button', name: link });
    await waitForRoute(b, route);
    await b.switchFrame(await b.$(`iframe[title="${title}"]`));
    await until(b, async () => (await textOf(b.$('body'))).includes(heading), 'the document text');
    // The browser's own look would be no padding and a margin of 8 px.
    const body = b.$('body');
    expect([
      (await body.getCSSProperty('padding-left')).value,
      (await body.getCSSProperty('margin-left')).value,
    ]).toEqual(['18px', '0px']);
    await b.switchFrame(null);
  });

  it('"同意并继续" shows the tabs on 首页; a reload skips the dialog', async () => {
    const { b } = await openApp({ agreed: false });
    await waitForRoute(b, 'AgreementDialog');
    await clickRole(b, { role: 'button', name: '同意并继续' });
    await waitForRoute(b, 'TabNavigator');
    expect(await stackDepth(b)).toBe(1);
    expect(await (await byRole(b, { role: 'tab', name: '首页' })).getAttribute('aria-selected')).toBe('true');
    expect(await stored(b, STORED.agreed)).toBe('true');
    await b.refresh();
    await waitForRoute(b, 'TabNavigator');
    expect(await b.$(atRoute('AgreementDialog')).isExisting()).toBe(false);
  });
});

describeWebKit('"退出" where the app cannot end itself', () => {
  it('says the app is closed and why; "重新打开" shows the agreement again', async () => {
    const { b } = await openApp({ agreed: false });
    await waitForRoute(b, 'AgreementDialog');
    await clickRole(b, { role: 'button', name: '退出' });
    await until(b, () => b.$('.app-closed').isExisting(), 'the closed screen');
    expect(await textOf(b.$('.app-closed'))).toContain('同意《用户注册协议》和《隐私政策》后才能使用');
    await clickRole(b, { role: 'button', name: '重新打开', anywhere: true });
    await waitForRoute(b, 'AgreementDialog');
    expect(await stored(b, STORED.agreed)).toBeNull();
  });
});

describeWebKit('system back on the tabs', () => {
  it('once shows the toast; twice within 2 s leaves the app', async () => {
    const { b } = await openApp();
    await waitForRoute(b, 'TabNavigator');
    await clickRole(b, { role: 'tab', name: '首页' });
    await b.back();
    expect(await newToast(b)).toBe('再按一次退出应用');
    expect(await topRoute(b)).toBe('TabNavigator');
    await b.back();
    await until(b, () => appEnded(b), 'the app to end', 5000);
  });
});
