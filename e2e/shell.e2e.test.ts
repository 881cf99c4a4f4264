import { describe, expect, it } from 'vitest';
import {
  atRoute,
  openApp,
  STORED,
  stackDepth,
  toastText,
  topRoute,
  touchDrag,
  waitForRoute,
  withBrowser,
} from './harness';

withBrowser();

describe('first run', () => {
  it('shows the launch image and the agreement dialog, which back cannot close', async () => {
    const { page, context } = await openApp({ agreed: false });
    await expect.poll(() => topRoute(page)).toBe('AgreementDialog');
    await page.getByRole('dialog').getByText('温馨提示').waitFor();
    expect(await page.locator(atRoute('LaunchPage', 'img')).count()).toBe(1);
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await topRoute(page)).toBe('AgreementDialog');
    await context.close();
  });

  it('the dialog counts as the largest contentful paint, and the launch image is not distorted', async () => {
    const { page, context } = await openApp({ agreed: false });
    await waitForRoute(page, 'AgreementDialog');
    const lcp = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          new PerformanceObserver((list) => {
            const last = list.getEntries().at(-1);
            const el = last && 'element' in last && last.element instanceof Element ? last.element : null;
            resolve(el?.closest('[data-route]')?.getAttribute('data-route') ?? 'none');
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          setTimeout(() => resolve('none'), 2000);
        }),
    );
    expect(lcp).toBe('AgreementDialog');
    await expect(
      page.locator(atRoute('LaunchPage', 'img')).evaluate((img) => getComputedStyle(img).objectFit),
    ).resolves.toBe('cover');
    await context.close();
  });

  it('opens the privacy policy above the dialog, and back returns to the dialog', async () => {
    const { page, context } = await openApp({ agreed: false });
    await waitForRoute(page, 'AgreementDialog');
    await page.getByRole('button', { name: '《隐私政策》' }).click();
    await waitForRoute(page, 'PrivacyPolicyPage');
    await page.getByRole('heading', { name: '隐私政策' }).waitFor();
    const frame = page.frameLocator('iframe[title="隐私政策"]');
    await expect(frame.locator('body').textContent()).resolves.toContain('个人信息');
    await page.goBack();
    await waitForRoute(page, 'AgreementDialog');
    expect(await stackDepth(page)).toBe(2);
    await context.close();
  });

  it.each([
    ['《隐私政策》', 'PrivacyPolicyPage', '隐私政策', 'Quorvane隐私政策'],
    ['《用户注册协议》', 'ServicesAgreementPage', '用户协议', 'Quorvane用户注册协议'],
  ])('%s shows the document in its own style under the page’s policy', async (link, route, title, heading) => {
    const { page, context } = await openApp({ agreed: false });
    await waitForRoute(page, 'AgreementDialog');
    await page.getByRole('button', { name: link }).click();
    await waitForRoute(page, route);
    const body = page.frameLocator(`iframe[title="${title}"]`).locator('body');
    await expect(body.textContent()).resolves.toContain(heading);
    // The browser's own look would be no padding and a margin of 8 px.
    await expect(
      body.evaluate((b) => [getComputedStyle(b).paddingLeft, getComputedStyle(b).marginLeft]),
    ).resolves.toEqual(['18px', '0px']);
    await context.close();
  });

  it('the agreement frame cannot reach the app storage', async () => {
    const { page, context } = await openApp({ agreed: false });
    await waitForRoute(page, 'AgreementDialog');
    await page.getByRole('button', { name: '《用户注册协议》' }).click();
    await waitForRoute(page, 'ServicesAgreementPage');
    const frame = page.locator('iframe[title="用户协议"]');
    await frame.waitFor();
    const sandbox = await frame.getAttribute('sandbox');
    expect(sandbox).not.toContain('allow-same-origin');
    await context.close();
  });

  it('"同意并继续" shows the tabs on 首页, and a reload skips the dialog', async () => {
    const { page, context } = await openApp({ agreed: false });
    await waitForRoute(page, 'AgreementDialog');
    await page.getByRole('button', { name: '同意并继续' }).click();
    await waitForRoute(page, 'TabNavigator');
    expect(await stackDepth(page)).toBe(1);
    await expect(page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).resolves.toBe('true');
    await page.reload();
    await waitForRoute(page, 'TabNavigator');
    expect(await page.getByText('温馨提示').count()).toBe(0);
    await context.close();
  });

  it('"退出" leaves the flag unset, so the dialog comes again', async () => {
    const { page, context } = await openApp({ agreed: false });
    await waitForRoute(page, 'AgreementDialog');
    await page.getByRole('button', { name: '退出' }).click();
    await page.locator('.app-exited').waitFor();
    expect(await page.evaluate((k) => localStorage.getItem(k), STORED.agreed)).toBeNull();
    await page.reload();
    await waitForRoute(page, 'AgreementDialog');
    await context.close();
  });
});

describe('tab frame', () => {
  it('back once shows the toast; twice within 2 s leaves', async () => {
    const { page, context } = await openApp({ cameFrom: null });
    await waitForRoute(page, 'TabNavigator');
    await page.goBack();
    expect(await toastText(page)).toBe('再按一次退出应用');
    expect(await topRoute(page)).toBe('TabNavigator');
    await page.goBack();
    await page.locator('.app-exited').waitFor({ timeout: 5000 });
    await context.close();
  });

  it('back again after more than 2 s shows the toast again', async () => {
    const { page, context } = await openApp();
    await waitForRoute(page, 'TabNavigator');
    await page.goBack();
    await toastText(page);
    await page.waitForTimeout(2300);
    await page.goBack();
    await page.waitForTimeout(200);
    expect(await page.locator('.app-exited').count()).toBe(0);
    expect(await toastText(page)).toBe('再按一次退出应用');
    await context.close();
  });

  it('signed out, "会员" replaces the stack with the login page', async () => {
    const { page, context } = await openApp();
    await waitForRoute(page, 'TabNavigator');
    await page.getByRole('tab', { name: '会员' }).click();
    await waitForRoute(page, 'RegisterPage');
    expect(await stackDepth(page)).toBe(1);
    await context.close();
  });

  it('a storage-less browser still starts', async () => {
    const { page, context } = await openApp({ agreed: false });
    await context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('denied', 'SecurityError');
        },
      });
    });
    await page.reload();
    await waitForRoute(page, 'AgreementDialog');
    await context.close();
  });
});

describe('page stack', () => {
  it('an edge swipe pulls the page away and returns to the page below', async () => {
    const { page, context } = await openApp();
    await waitForRoute(page, 'TabNavigator');
    await page.getByRole('tab', { name: '分类' }).click();
    await page.getByRole('button', { name: '沙发' }).first().click();
    await waitForRoute(page, 'ChildCategoryPage');
    // A drag that starts away from the edge leaves the page where it is.
    await touchDrag(page, { x: 120, y: 400 }, { x: 360, y: 410 });
    await page.waitForTimeout(500);
    expect(await topRoute(page)).toBe('ChildCategoryPage');
    await touchDrag(page, { x: 4, y: 400 }, { x: 300, y: 410 });
    await waitForRoute(page, 'TabNavigator');
    expect(await stackDepth(page)).toBe(1);
    await context.close();
  });

  it('a short edge swipe springs back', async () => {
    const { page, context } = await openApp();
    await waitForRoute(page, 'TabNavigator');
    await page.getByRole('tab', { name: '分类' }).click();
    await page.getByRole('button', { name: '沙发' }).first().click();
    await waitForRoute(page, 'ChildCategoryPage');
    await touchDrag(page, { x: 4, y: 400 }, { x: 60, y: 400 }, 20);
    await page.waitForTimeout(500);
    expect(await topRoute(page)).toBe('ChildCategoryPage');
    await context.close();
  });

  it('with reduced motion pages change without sliding', async () => {
    const { page, context } = await openApp({ reducedMotion: true });
    await waitForRoute(page, 'TabNavigator');
    await page.getByRole('tab', { name: '分类' }).click();
    await page.getByRole('button', { name: '沙发' }).first().click();
    await waitForRoute(page, 'ChildCategoryPage');
    const duration = await page
      .locator(atRoute('ChildCategoryPage'))
      .evaluate((el) => getComputedStyle(el).transitionDuration);
    expect(duration).toBe('0s');
    await context.close();
  });
});
