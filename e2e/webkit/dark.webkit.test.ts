/*
 * Opens the app in WebKit with a dark system setting and judges three screens by two measures. One
 * samples the painted background at fixed points and wants it nearly black; the other runs
 * axe-core inside the page and wants no contrast findings. A single test walks from home to a
 * goods page, back to the tabs and on to search, measuring at each stop. Both measures read the
 * screen as it stands, so each stop first waits for its content.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';
import { atRoute } from '../support';
import { type Browser, describeWebKit, loadingGone, openApp, typeInto, until, waitForRoute } from './wk_harness';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's colour-contrast findings on the screen as it is now, one line per element. */
async function contrastFindings(b: Browser): Promise<string[]> {
  // A script given as a string runs as a function body, so its result is put on `window` for the
  // next command to find. A second call in the same document sees it there and skips the
  // injection.
  if (!(await b.execute(() => 'axe' in window))) await b.execute(`${AXE_SOURCE}\nwindow.axe = axe;`);
  const result: unknown = await b.executeAsync((done: (r: string) => void) => {
    const axe: unknown = Reflect.get(window, 'axe');
    if (typeof axe !== 'object' || axe === null || !('run' in axe) || typeof axe.run !== 'function') {
      done('axe-core did not load');
      return;
    }
    axe
      .run(document, { runOnly: ['color-contrast'], resultTypes: ['violations'] })
      .then((r: { violations: { nodes: { target: string[]; failureSummary?: string }[] }[] }) =>
        done(
          JSON.stringify(
            r.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`)),
          ),
        ),
      );
  });
  // Findings arrive as a JSON array, "[]" when there are none. The load failure message has no
  // leading bracket, so it becomes the error's text instead of a parse error.
  if (typeof result !== 'string' || !result.startsWith('[')) throw new Error(String(result));
  return JSON.parse(result);
}

/** The relative luminance of what is painted behind a few points of the screen. */
function backdrops(b: Browser): Promise<number[]> {
  return b.execute(() => {
    const channel = (c: number) => {
      const s = c / 255;
      // The sRGB curve: a grey of 30 is 0.118 as a fraction and comes out at about 0.013.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return [
      [20, 120],
      [187, 500],
      [360, 760],
    ].map(([x = 0, y = 0]) => {
      // The topmost element is often transparent, so the walk goes up its parents to the first one
      // that paints a colour.
      for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
        const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(el).backgroundColor);
        if (!m || m[4] === '0') continue;
        const [r = 0, g = 0, bl = 0] = [m[1], m[2], m[3]].map((v) => channel(Number(v)));
        return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
      }
      // Nothing on the way up had a background. No real luminance is negative, so the caller's
      // lower bound turns this into a failure.
      return -1;
    });
  });
}

async function expectDarkAndReadable(b: Browser): Promise<void> {
  expect(await b.execute(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
  for (const l of await backdrops(b)) {
    expect(l).toBeGreaterThanOrEqual(0);
    // For greys the limit falls between 63 (about 0.0497) and 64 (about 0.0513).
    expect(l).toBeLessThan(0.05);
  }
  expect(await contrastFindings(b)).toEqual([]);
}

describeWebKit('dark look by the phone’s setting', () => {
  it('home, a goods page and the search page are dark, their texts at 4.5:1 or more', async () => {
    const { b } = await openApp({
      darkMode: true,
      stored: {
        storage_key_search_history: JSON.stringify(['沙发', '餐桌']),
        recently_viewed_goods: JSON.stringify([{ id: '101', name: '北欧布艺沙发', picture: '', price: '1299.00' }]),
      },
    });
    await waitForRoute(b, 'TabNavigator');
    await b.$('.home-shortcut').waitForExist();
    await loadingGone(b);
    await expectDarkAndReadable(b);

    await b.$$('.home-shortcut')[0]?.click();
    await waitForRoute(b, 'ChildCategoryPage');
    await b.$(atRoute('ChildCategoryPage', '.goods-card')).waitForExist();
    await b.$(atRoute('ChildCategoryPage', '.goods-card')).click();
    await waitForRoute(b, 'ShopDetailPage');
    await b.$(atRoute('ShopDetailPage', '.shop-detail-topbar')).waitForExist();
    await loadingGone(b);
    await expectDarkAndReadable(b);

    // Two steps back, goods page to list to tabs, each awaited so that the second is not sent
    // while the first is still under way.
    await b.back();
    await waitForRoute(b, 'ChildCategoryPage');
    await b.back();
    await waitForRoute(b, 'TabNavigator');
    await b.$(atRoute('TabNavigator', 'button.search-box')).click();
    await waitForRoute(b, 'SearchPage');
    await typeInto(b.$(atRoute('SearchPage', 'input.search-box-input')), '沙');
    await until(b, () => b.$('.search-suggest').isExisting(), 'the suggestions');
    await expectDarkAndReadable(b);
  });
});
