// Checks of what a person would call a broken screen, shared by the shapes suite and the random-input run.
import type { Page } from 'playwright-core';
import { stackSettledInPage, twoFramesInPage } from './stack_probe';
import { PAGE_FAILED_TEXT, topRoute } from './support';

export { topRoute };

export interface ErrorWatch {
  /** Uncaught errors and rejected promises nobody handled, since the last `take`. */
  uncaught: string[];
  /** React's warnings about list keys (development build only). */
  keyWarnings: string[];
  take(): { uncaught: string[]; keyWarnings: string[] };
}

const KEY_WARNING = /unique "key" prop|two children with the same key|same key/iu;

/** Collects a page's uncaught errors and key warnings from now on. */
export function watchErrors(page: Page): ErrorWatch {
  const watch: ErrorWatch = {
    uncaught: [],
    keyWarnings: [],
    take() {
      const taken = { uncaught: [...watch.uncaught], keyWarnings: [...watch.keyWarnings] };
      watch.uncaught.length = 0;
      watch.keyWarnings.length = 0;
      return taken;
    },
  };
  page.on('pageerror', (error) => watch.uncaught.push(`${error.name}: ${error.message}`.slice(0, 300)));
  page.on('console', (message) => {
    if ((message.type() === 'error' || message.type() === 'warning') && KEY_WARNING.test(message.text())) {
      watch.keyWarnings.push(message.text().slice(0, 300));
    }
  });
  return watch;
}

/**
 * Why the screen counts as blank, or null when it shows something: no page stack, or a top entry that draws no
 * text, picture, control or coloured box anywhere on the screen.
 */
export function blankReason(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const root = document.getElementById('root');
    if (root === null || root.childElementCount === 0) return 'the root is empty';
    // Where the app cannot end itself it says it is closed and offers to open again: a way on, not a blank.
    if (document.querySelector('.app-closed button') !== null) return null;
    const entries = document.querySelectorAll('#root .nav-stack > .nav-entry:not(.nav-leaving)');
    const top = entries[entries.length - 1];
    if (!(top instanceof HTMLElement)) return 'no page in the stack';
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    };
    const visible = (el: Element) => {
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05;
    };
    for (const el of top.querySelectorAll('img, video, button, a, input, [role="button"], h1, h2, span, p, li')) {
      if (!shown(el) || !visible(el)) continue;
      if (el.matches('img, video, button, a, input, [role="button"]')) return null;
      if ((el.textContent ?? '').trim() !== '') return null;
    }
    return `${top.dataset.route ?? 'the top page'} shows nothing`;
  });
}

/** The elements of the top page (and the tab bar) that are wider than the screen or scroll sideways. */
export function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width + 1)
      found.push(`the document is ${document.documentElement.scrollWidth} wide`);
    const entries = document.querySelectorAll('#root .nav-stack > .nav-entry:not(.nav-leaving)');
    const top = entries[entries.length - 1];
    if (!(top instanceof HTMLElement)) return found;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/u).join('.')}` : ''}`;
    /**
     * A box inside the page (a card, a price line) clips it at an edge on the screen. The page's own frames and
     * scrollers, as wide as the screen, do not count: what they cut off runs off the screen's edge.
     */
    const clippedAbove = (el: Element) => {
      for (let up = el.parentElement; up !== null && up !== top.parentElement; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue;
        const box = up.getBoundingClientRect();
        if (box.width < width - 1 && box.right <= width + 1) return true;
      }
      return false;
    };
    // A carousel's track holds the pages beside the one shown, inside a viewport that clips them.
    for (const el of top.querySelectorAll('*')) {
      if (!(el instanceof HTMLElement) || el.closest('.home-carousel-track')) continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.position === 'fixed') continue;
      // A box that can be scrolled sideways, or one whose content spills past the screen's edge.
      const r = el.getBoundingClientRect();
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      const clips = scrolls || style.overflowX === 'hidden' || style.overflowX === 'clip';
      if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) {
        if (scrolls) found.push(`${name(el)} scrolls sideways (${el.scrollWidth} in ${el.clientWidth})`);
        else if (!clips && r.left + el.scrollWidth > width + 1 && !clippedAbove(el)) {
          found.push(`${name(el)} spills to ${Math.round(r.left + el.scrollWidth)}`);
        }
      }
      if ((r.right > width + 1 || r.left < -1) && r.height > 0 && !clippedAbove(el)) {
        found.push(`${name(el)} runs from ${Math.round(r.left)} to ${Math.round(r.right)}`);
      }
      if (found.length >= 5) break;
    }
    return found;
  });
}

/** The text of an error boundary's own state, if a page shows it. */
export const BOUNDARY_TEXT = PAGE_FAILED_TEXT;

/** Waits until no page of the stack is moving; a stack that never comes to rest is left to the checks after. */
async function stackSettled(page: Page): Promise<void> {
  // The app answers a back on its next render, so the stack starts moving a frame or two later.
  await page.evaluate(twoFramesInPage).catch(() => undefined);
  await page.waitForFunction(stackSettledInPage, undefined, { timeout: 5000 }).catch(() => undefined);
}

/**
 * Leads back home the way a user would: the system back until the tab frame is on top (never on the tab frame
 * itself, where it would leave the app), then the home tab. Returns why it failed, or null when home shows.
 */
export async function leadHome(page: Page, maxBacks = 10): Promise<string | null> {
  const reopen = page.locator('.app-closed button');
  if ((await reopen.count()) > 0) {
    await reopen.click({ timeout: 5000 });
    await page.locator('#root .nav-stack').waitFor({ timeout: 5000 });
    await stackSettled(page);
  }
  for (let i = 0; i < maxBacks; i++) {
    const top = await topRoute(page);
    if (top === 'TabNavigator') break;
    if (top === null) return 'no page in the stack';
    await page.goBack({ timeout: 5000 }).catch(() => undefined);
    await stackSettled(page);
  }
  const top = await topRoute(page);
  if (top !== 'TabNavigator') return `after ${maxBacks} backs the top is ${top ?? 'nothing'}`;
  try {
    await page.getByRole('tab', { name: '分类' }).click({ timeout: 5000 });
    await page.locator('.tab-page-active .catalogue-page').waitFor({ state: 'visible', timeout: 5000 });
  } catch {
    return 'the category tab does not show the categories';
  }
  try {
    await page.getByRole('tab', { name: '首页' }).click({ timeout: 5000 });
    await page.locator('.tab-page-active .home-page').waitFor({ state: 'visible', timeout: 5000 });
  } catch {
    return 'the home tab does not show home';
  }
  return null;
}
