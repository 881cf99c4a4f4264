/*
 * Drives the app in a browser and checks four things: where keyboard focus goes as pages and
 * dialogs open and close, what axe-core reports on a set of screens, how far the page may be
 * zoomed, and whether the dark look is really dark and readable. The two screen tables feed
 * parameterised tests: an entry's `open` brings the app to its screen, then `axeFindings` audits
 * it and `summary` turns the findings into strings to compare with an empty list. Tests open the
 * app for themselves and close its context at the end, so no page state passes between them.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { atRoute, fakeShell, loadingGone, openApp, openFirstGoods, waitForRoute, withBrowser } from './harness';

withBrowser();

/** Where focus is: the route of its entry, and its role and name as a reader would say them. */
function focusAt(page: Page): Promise<{ route: string | null; tag: string; text: string; inDialog: boolean }> {
  // The callback runs inside the page, so it hands back plain values instead of the element. When
  // the body has focus there is no entry around it and `route` is null. Names are cut to 40
  // characters, so expected texts must be no longer than that.
  return page.evaluate(() => {
    const el = document.activeElement;
    const entry = el?.closest('.nav-entry');
    return {
      route: entry instanceof HTMLElement ? (entry.dataset.route ?? null) : null,
      tag: el?.tagName.toLowerCase() ?? '',
      text: (el?.getAttribute('aria-label') || el?.textContent || '').trim().slice(0, 40),
      inDialog: el?.closest('[role="dialog"], [role="alertdialog"]') !== null,
    };
  });
}

/** Scroll offsets of every scroller of the top page: focus must not scroll anything. */
function scrollOffsets(page: Page): Promise<number[]> {
  // Only vertical offsets above zero are kept, so an empty array means nothing inside a
  // `.nav-entry` is scrolled down.
  return page.evaluate(() =>
    [...document.querySelectorAll('.nav-entry *')].filter((el) => el.scrollTop > 0).map((el) => el.scrollTop),
  );
}

describe('focus follows the page stack', () => {
  it('moves into a pushed page without scrolling, and back to the opener on pop; pages below are inert', async () => {
    const { page, context } = await openApp();
    const shortcut = page.locator('.home-shortcut').nth(2);
    await shortcut.waitFor();
    // Read before leaving the page, to be compared with the name of the focused element after the
    // return.
    const name = (await shortcut.textContent()) ?? '';
    await shortcut.focus();
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'ChildCategoryPage');
    await expect.poll(() => focusAt(page).then((f) => f.route)).toBe('ChildCategoryPage');
    expect(await scrollOffsets(page)).toEqual([]);
    const below = page.locator(atRoute('TabNavigator'));
    // `inert` is a boolean attribute: an empty value also switches it on, so the check is for
    // presence, not for a value.
    expect(await below.getAttribute('inert')).not.toBeNull();
    expect(await below.getAttribute('aria-hidden')).toBe('true');
    // The tab frame is out of the accessibility tree: its buttons are not found by role.
    expect(await below.getByRole('button').count()).toBe(0);

    await page.goBack();
    await waitForRoute(page, 'TabNavigator');
    // Read once, without polling: focus has to be back on the opener by the time the route wait
    // ends.
    expect(await focusAt(page)).toMatchObject({ route: 'TabNavigator', tag: 'button', text: name.trim() });
    expect(await below.getAttribute('inert')).toBeNull();
    await context.close();
  });

  it('at launch focus stays with the document: no control is picked and no ring drawn', async () => {
    const { page, context } = await openApp();
    await page.locator('.home-shortcut').first().waitFor();
    // The body has focus from the start, so a poll would pass at once. The fixed pause gives a
    // late focus move time to show itself.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await context.close();
  });

  it('the agreement dialog takes focus and keeps Tab inside; the page it opens gives focus back', async () => {
    const { page, context } = await openApp({ agreed: false });
    await waitForRoute(page, 'AgreementDialog');
    await expect.poll(() => focusAt(page).then((f) => f.inDialog)).toBe(true);
    const seen = new Set<string>();
    // Six presses over four controls go all the way round and begin again, so each control is met
    // wherever focus started. The set drops the repeats.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const f = await focusAt(page);
      expect(f.inDialog).toBe(true);
      seen.add(f.text);
    }
    expect([...seen].sort()).toEqual(['《用户注册协议》', '《隐私政策》', '同意并继续', '退出'].sort());
    await page.keyboard.press('Shift+Tab');
    expect((await focusAt(page)).inDialog).toBe(true);

    // Focused and opened by keyboard, so that this button is the opener that focus must return to
    // after the page is popped.
    await page.getByRole('button', { name: '《隐私政策》' }).focus();
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'PrivacyPolicyPage');
    await expect.poll(() => focusAt(page).then((f) => f.route)).toBe('PrivacyPolicyPage');
    await page.goBack();
    await waitForRoute(page, 'AgreementDialog');
    expect(await focusAt(page)).toMatchObject({ inDialog: true, text: '《隐私政策》' });
    await context.close();
  });

  it('the sign-out dialog takes focus, keeps Tab inside and gives it back to its button when closed', async () => {
    const { page, context } = await openApp({ signedIn: true });
    await waitForRoute(page, 'TabNavigator');
    await page.getByRole('tab', { name: '会员' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await waitForRoute(page, 'SettingPage');
    const signOut = page.getByRole('button', { name: '退出当前账号' });
    await signOut.focus();
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'ExitDialog');
    await expect.poll(() => focusAt(page).then((f) => f.inDialog)).toBe(true);
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect((await focusAt(page)).inDialog).toBe(true);
    }
    await page.getByRole('button', { name: '取消' }).focus();
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'SettingPage');
    expect(await focusAt(page)).toMatchObject({ route: 'SettingPage', text: '退出当前账号' });
    await context.close();
  });
});

/**
 * An ES module has no `require` of its own, so one is created to find the script inside the
 * installed package. The text is read once and shared by the audits.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Just the part of axe-core's result that is used here. The parsed JSON is given this type without
 * a check at run time.
 */
interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** axe-core's serious and critical findings on the screen as it is now. */
async function axeFindings(page: Page): Promise<Violation[]> {
  // Evaluated through the DevTools protocol: the app's own script policy refuses inline scripts,
  // and the audit should run under that policy.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const result = await page.evaluate(async () => {
    const axe: unknown = Reflect.get(window, 'axe');
    if (typeof axe !== 'object' || axe === null || !('run' in axe) || typeof axe.run !== 'function')
      throw new Error('axe-core did not load');
    // `resultTypes` asks for full detail on violations only, which keeps the result small.
    const r: unknown = await axe.run(document, { resultTypes: ['violations'] });
    return JSON.stringify(r);
  });
  const parsed: { violations: Violation[] } = JSON.parse(result);
  // Findings of moderate, minor or null impact are dropped here, so no test below fails because of
  // them.
  return parsed.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/**
 * Gives one string per affected element: a rule broken by two elements yields two strings.
 * Compared with an empty list, a failure then prints the rule and the element's selector.
 */
function summary(vs: Violation[]): string[] {
  return vs.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')} ${n.failureSummary ?? ''}`));
}

/**
 * The screens, each reached the way a user gets there; `lightShades`: its default colours include a
 * light one; `setUp`: prepares the profile before the app loads.
 */
const SCREENS: {
  name: string;
  open: (page: Page) => Promise<void>;
  /**
   * Left out, it counts as true, and the test waits for the tabs before calling `open`. With false
   * that wait is skipped.
   */
  agreed?: boolean;
  /**
   * Checked both ways: true demands at least one `color-contrast` finding, and left out it demands
   * none.
   */
  lightShades?: boolean;
  setUp?: (context: BrowserContext) => Promise<void>;
}[] = [
  {
    name: 'agreement dialog',
    agreed: false,
    lightShades: true,
    open: (page) => waitForRoute(page, 'AgreementDialog'),
  },
  {
    name: 'home',
    lightShades: true,
    open: async (page) => {
      // `nth` counts from zero, so this waits until at least eight shortcuts are there.
      await page.locator('.home-shortcut').nth(7).waitFor();
      await loadingGone(page);
    },
  },
  {
    name: 'category',
    lightShades: true,
    open: async (page) => {
      await page.getByRole('tab', { name: '分类' }).click();
      await page.locator('.category-cell').first().waitFor();
      await loadingGone(page);
    },
  },
  {
    name: 'goods list',
    lightShades: true,
    open: async (page) => {
      await page.locator('.home-shortcut').first().click();
      await waitForRoute(page, 'ChildCategoryPage');
      await page.locator(atRoute('ChildCategoryPage', '.goods-card')).first().waitFor();
      await loadingGone(page);
    },
  },
  {
    name: 'product page',
    lightShades: true,
    open: openFirstGoods,
  },
  {
    name: 'login page',
    open: async (page) => {
      await page.getByRole('tab', { name: '会员' }).click();
      await waitForRoute(page, 'RegisterPage');
    },
  },
  {
    name: 'a tab that failed',
    // The category tab's code never arrives.
    setUp: async (context) => {
      // The slash before the name matters: `/assets/category_page-ab12.js` is aborted, while
      // `/assets/child_category_page-ab12.js` still loads.
      await context.route(
        (url) => /\/category_page-[^/]*\.js$/.test(url.pathname),
        (route) => route.abort('internetdisconnected'),
      );
    },
    open: async (page) => {
      await page.getByRole('tab', { name: '分类' }).click();
      await page.getByRole('heading', { name: '页面出错了' }).waitFor();
    },
  },
  {
    name: 'closed after 退出',
    agreed: false,
    open: async (page) => {
      await waitForRoute(page, 'AgreementDialog');
      await page.getByRole('button', { name: '退出' }).click();
      await page.locator('.app-closed').waitFor();
    },
  },
];

describe('axe-core', () => {
  it.each(SCREENS)(
    '$name: no serious finding with more contrast, only the palette contrast without',
    async (screen) => {
      const { page, context } = await openApp({ agreed: screen.agreed ?? true, setUp: screen.setUp });
      if (screen.agreed !== false) await waitForRoute(page, 'TabNavigator');
      await screen.open(page);
      await page.waitForTimeout(400);
      // Must come before the contrast setting is emulated, since that setting stays on for the
      // page.
      const plain = await axeFindings(page);
      await page.emulateMedia({ contrast: 'more' });
      const more = await axeFindings(page);
      expect(summary(more)).toEqual([]);
      expect(summary(plain.filter((v) => v.id !== 'color-contrast'))).toEqual([]);
      // By default the brand's own lighter shades stand (and the audit did look at the text).
      expect(plain.some((v) => v.id === 'color-contrast')).toBe(screen.lightShades ?? false);
      await context.close();
    },
  );
});

describe('zoom', () => {
  it('a browser may zoom the page; a phone shell keeps its fixed layout', async () => {
    const { page, context } = await openApp();
    await waitForRoute(page, 'TabNavigator');
    // A function, so that the poll after the reload reads the tag afresh.
    const viewport = () => page.locator('meta[name="viewport"]').getAttribute('content');
    const web = (await viewport()) ?? '';
    expect(web).not.toMatch(/user-scalable\s*=\s*(no|0)/);
    // `maximum-scale=5` gives "5" and passes. With no such entry `max` is undefined, which passes
    // too, as no limit is set.
    const max = /maximum-scale\s*=\s*([\d.]+)/.exec(web)?.[1];
    expect(max === undefined || Number(max) >= 5).toBe(true);
    await fakeShell(context, 'ios');
    await page.reload();
    await expect.poll(viewport).toContain('user-scalable=no');
    await context.close();
  });
});

/**
 * The relative luminance of what is painted behind the given points of the screen: the first
 * element up from the one hit whose background is not transparent.
 */
function backdropLuminance(page: Page, points: { x: number; y: number }[]): Promise<number[]> {
  // The points go in as an argument and `channel` is defined inside, because the callback runs in
  // the page and cannot see variables of the test.
  return page.evaluate((pts) => {
    // Turns an sRGB channel of 0 to 255 into linear light from 0 to 1; 26, for example, becomes
    // about 0.0103.
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return pts.map(({ x, y }) => {
      for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
        const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(el).backgroundColor);
        // A three-part `rgb()` has no fourth group and counts as opaque. Alpha 0 moves on to the
        // parent; a partly transparent colour is taken by its own channels, unblended.
        if (!m || m[4] === '0') continue;
        const [r, g, b] = [m[1], m[2], m[3]].map((v) => channel(Number(v)));
        return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
      }
      // No background was found up to the root. The value lies outside the 0 to 1 range of real
      // luminances, so the caller can tell it from black.
      return -1;
    });
  }, points);
}

/** The screens checked in the dark look, each reached the way a shopper gets there. */
const DARK_SCREENS: { name: string; open: (page: Page) => Promise<void>; stored?: Record<string, string> }[] = [
  {
    name: 'home',
    open: async (page) => {
      await page.locator('.home-shortcut').nth(7).waitFor();
      await loadingGone(page);
    },
  },
  {
    name: 'a goods page',
    open: openFirstGoods,
  },
  {
    name: 'the search page with its history, goods viewed and suggestions',
    stored: {
      storage_key_search_history: JSON.stringify(['沙发', '餐桌']),
      recently_viewed_goods: JSON.stringify([{ id: '101', name: '北欧布艺沙发', picture: '', price: '1299.00' }]),
    },
    open: async (page) => {
      await page.locator(atRoute('TabNavigator', 'button.search-box')).first().click();
      await waitForRoute(page, 'SearchPage');
      await page.getByRole('heading', { name: '最近浏览' }).waitFor();
      // Typed key by key, after the viewed goods have shown, so both states of the page are passed
      // through before the audit.
      await page.locator(atRoute('SearchPage', 'input.search-box-input')).pressSequentially('沙');
      await page.getByRole('list', { name: '搜索建议' }).waitFor();
    },
  },
];

describe('dark look by the phone’s setting', () => {
  it.each(DARK_SCREENS)('$name is dark and every text reads at 4.5:1 or more', async (screen) => {
    const { page, context } = await openApp({ stored: screen.stored });
    // Switched once the app is already open, so the look has to follow the change in the running
    // page.
    await page.emulateMedia({ colorScheme: 'dark' });
    await waitForRoute(page, 'TabNavigator');
    await screen.open(page);
    await page.waitForTimeout(400);
    const backdrops = await backdropLuminance(page, [
      { x: 20, y: 120 },
      { x: 187, y: 500 },
      { x: 360, y: 760 },
    ]);
    // Without this check a point with no background, reported as -1, would pass the darkness limit
    // below.
    for (const l of backdrops) expect(l).toBeGreaterThanOrEqual(0);
    // For greys the limit falls between rgb(63, 63, 63), about 0.0497, and rgb(64, 64, 64), about
    // 0.0513.
    for (const l of backdrops) expect(l).toBeLessThan(0.05);
    // Contrast findings are not filtered out here, unlike in the default look, so one piece of
    // low-contrast text fails the screen.
    expect(summary(await axeFindings(page))).toEqual([]);
    await context.close();
  });
});
