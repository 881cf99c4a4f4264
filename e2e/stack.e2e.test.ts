import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { atRoute, fakeShell, openApp, touchHold, waitForRoute, withBrowser } from './harness';

withBrowser();

const LIST = atRoute('ChildCategoryPage');
const LEAVING_PRODUCT = `${atRoute('ShopDetailPage')}.nav-leaving`;

/** Home, then the goods list behind the first shortcut, then its first goods item. */
async function openListThenProduct(page: Page): Promise<void> {
  await page.locator('.home-shortcut').first().click();
  await waitForRoute(page, 'ChildCategoryPage');
  await page.locator(`${LIST} .goods-card`).first().click();
  await waitForRoute(page, 'ShopDetailPage');
}

/**
 * Whether the home tab's content and the goods list's cards are drawn. (Pages below the top are
 * inert, so hit testing cannot tell: it passes through them.)
 */
const DRAWN = {
  home: atRoute('TabNavigator', '.tab-page-active .home-shortcut'),
  list: atRoute('ChildCategoryPage', '.goods-card'),
};
const SHOWN = (drawn: typeof DRAWN) => {
  const visibility = (sel: string) => {
    const el = document.querySelector(sel);
    return el ? getComputedStyle(el).visibility : 'missing';
  };
  return { home: visibility(drawn.home), list: visibility(drawn.list) };
};

describe('edge swipe-back', () => {
  it('shows the page directly below while dragging and while popping; the ones further down stay hidden', async () => {
    const { page, context } = await openApp();
    await page.locator('.home-shortcut').first().waitFor();
    await openListThenProduct(page);

    const finger = await touchHold(page, { x: 4, y: 400 }, { x: 200, y: 405 });
    // Left of the finger lies the goods list, not the home page two entries down.
    expect(await page.evaluate(SHOWN, DRAWN)).toEqual({ home: 'hidden', list: 'visible' });

    // And so while the product slides out: looked at in the frames of the slide itself, which a
    // busy machine may have ended before a look from the test would arrive.
    const whileLeaving = page.waitForFunction(
      ({ leaving, drawn }) => {
        if (document.querySelector(leaving) === null) return null;
        const visibility = (sel: string) => {
          const el = document.querySelector(sel);
          return el ? getComputedStyle(el).visibility : 'missing';
        };
        return { home: visibility(drawn.home), list: visibility(drawn.list) };
      },
      { leaving: LEAVING_PRODUCT, drawn: DRAWN },
      { polling: 'raf', timeout: 5000 },
    );
    await finger.release();
    expect(await (await whileLeaving).jsonValue()).toEqual({ home: 'hidden', list: 'visible' });
    await waitForRoute(page, 'ChildCategoryPage');
    await context.close();
  });
});

/** Starts a log of the CSS transitions that start on stack entries. */
async function logTransitions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log: string[] = [];
    Reflect.set(window, '__transitions', log);
    document.addEventListener(
      'transitionrun',
      (ev) => {
        const t = ev.target;
        if (t instanceof HTMLElement && t.classList.contains('nav-entry') && ev.propertyName === 'transform')
          log.push(`${t.dataset.route}:${getComputedStyle(t).transitionDuration}`);
      },
      true,
    );
  });
}

function transitions(page: Page): Promise<unknown> {
  return page.evaluate(() => Reflect.get(window, '__transitions'));
}

describe('covered page', () => {
  it('shifts aside and back in step with the page sliding over it, even when its own route has no transition', async () => {
    const { page, context } = await openApp();
    await page.locator('.home-shortcut').first().waitFor();
    await logTransitions(page);
    await page.locator('.home-shortcut').first().click();
    await waitForRoute(page, 'ChildCategoryPage');
    expect(await transitions(page)).toContain('TabNavigator:0.35s');
    await logTransitions(page);
    await page.goBack();
    await waitForRoute(page, 'TabNavigator');
    expect(await transitions(page)).toContain('TabNavigator:0.35s');
    await context.close();
  });
});

describe('"退出" on the agreement dialog', () => {
  it.each([
    { platform: 'ios' as const, emptyPage: true, exitCalled: false },
    { platform: 'android' as const, emptyPage: false, exitCalled: true },
  ])('on $platform: closed screen $emptyPage, native exit $exitCalled', async ({ platform, emptyPage, exitCalled }) => {
    const { page, context } = await openApp({ agreed: false });
    await fakeShell(context, platform);
    await page.reload();
    await waitForRoute(page, 'AgreementDialog');
    await page.getByRole('button', { name: '退出' }).click();
    await page.waitForTimeout(300);
    expect(await page.locator('.app-exited').count()).toBe(emptyPage ? 1 : 0);
    const calls = await page.evaluate(() => Reflect.get(window, '__nativeCalls'));
    expect(Array.isArray(calls) && calls.includes('App.exitApp')).toBe(exitCalled);
    if (emptyPage) {
      // Not blank: it says why, and opens the app again at the agreement.
      expect(await page.locator('.app-exited').textContent()).toContain('同意《用户注册协议》和《隐私政策》后才能使用');
      await page.getByRole('button', { name: '重新打开' }).click();
      await waitForRoute(page, 'AgreementDialog');
    }
    await context.close();
  });
});
