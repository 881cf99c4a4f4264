// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EARLY_TAP_ATTR,
  type FirstFramePaintSettings,
  fingerprint,
  firstFramePaintScript,
  PAINTED_ATTR,
} from './first_frame_paint';

const SETTINGS: FirstFramePaintSettings = {
  agreedKey: 'q.agreed',
  frameKey: 'q.frame',
  answerKey: 'q.answer',
  build: 'build-1',
  homePath: '/',
  holdId: 'q.hold',
};
/**
 * The painter only fingerprints this text and never parses it, so any other string would serve as
 * well.
 */
const ANSWER = '{"code":0,"data":[]}';
const MARKUP =
  '<div class="home"><button class="home-search"><span>搜索</span></button><p class="home-shortcut-desc">沙发</p></div>';

/** A kept entry as the app writes it, for this build, this width and the stored answer. */
function kept(overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({
    build: SETTINGS.build,
    width: window.innerWidth,
    unit: '1.2px',
    home: fingerprint(ANSWER),
    html: MARKUP,
    ...overrides,
  });
}

/** Runs the page's inline script as the browser would: a classic script, with only what it carries. */
function runPainter(): void {
  // The function body sees globals and its own text, not this module's imports, so a painter that
  // came to lean on a module constant would throw here and fail the test.
  new Function(firstFramePaintScript(SETTINGS))();
}

const root = () => document.getElementById('root');

beforeEach(() => {
  // A new #root also leaves behind the click listener that the previous test's painter put on the
  // old one.
  document.body.innerHTML = '<div id="root"></div>';
  localStorage.setItem(SETTINGS.agreedKey, 'true');
  localStorage.setItem(SETTINGS.answerKey, ANSWER);
});

afterEach(() => {
  localStorage.clear();
  // The painter sets --u on the html element, which replacing the body does not reset; left over,
  // it would fail the tests that expect it to be empty.
  document.documentElement.style.removeProperty('--u');
  history.replaceState(null, '', '/');
});

describe("the page's first-frame painter", () => {
  it('paints the kept markup for an agreed user starting on home, and leaves it stored', () => {
    localStorage.setItem(SETTINGS.frameKey, kept());
    runPainter();
    expect(root()?.innerHTML).toBe(MARKUP);
    expect(root()?.hasAttribute(PAINTED_ATTR)).toBe(true);
    expect(document.documentElement.style.getPropertyValue('--u')).toBe('1.2px');
    expect(localStorage.getItem(SETTINGS.frameKey)).toBe(kept());
  });

  // Each entry fails the check made before the path and width are looked at. Cut-off JSON leaves
  // the parsed value null, and a bare string has no fields to read, so both end in the same
  // removal as a wrong build or fingerprint.
  it.each([
    ['unreadable', () => '{"build":'],
    ['not an object', () => '"markup"'],
    ['without markup', () => kept({ html: 42 })],
    ['without a width', () => kept({ width: '375' })],
    ['of another build', () => kept({ build: 'build-0' })],
    ['of another answer', () => kept({ home: fingerprint('{"code":0,"data":[1]}') })],
  ])('drops kept markup that is %s, painting nothing', (_, entry) => {
    localStorage.setItem(SETTINGS.frameKey, entry());
    runPainter();
    expect(root()?.innerHTML).toBe('');
    expect(root()?.hasAttribute(PAINTED_ATTR)).toBe(false);
    expect(localStorage.getItem(SETTINGS.frameKey)).toBeNull();
  });

  it('drops it when no answer is stored beside it', () => {
    localStorage.setItem(SETTINGS.frameKey, kept());
    localStorage.removeItem(SETTINGS.answerKey);
    runPainter();
    expect(root()?.innerHTML).toBe('');
    expect(localStorage.getItem(SETTINGS.frameKey)).toBeNull();
  });

  // The missing agreement and the other path return before the page is touched. A wrong width
  // shows only once the markup is in and laid out, so there the painter has to take back both the
  // markup and --u.
  it.each([
    ['at another width', () => localStorage.setItem(SETTINGS.frameKey, kept({ width: window.innerWidth + 1 }))],
    [
      'on a start on another page',
      () => {
        localStorage.setItem(SETTINGS.frameKey, kept());
        history.replaceState(null, '', '/goods/4');
      },
    ],
    [
      'before the agreement',
      () => {
        localStorage.setItem(SETTINGS.frameKey, kept());
        localStorage.removeItem(SETTINGS.agreedKey);
      },
    ],
  ])('paints nothing %s, keeping it for a later start', (_, arrange) => {
    arrange();
    runPainter();
    expect(root()?.innerHTML).toBe('');
    expect(root()?.hasAttribute(PAINTED_ATTR)).toBe(false);
    expect(document.documentElement.style.getPropertyValue('--u')).toBe('');
    expect(localStorage.getItem(SETTINGS.frameKey)).not.toBeNull();
  });

  it('notes where a tap on a control of the painted markup landed, until the app has taken over', () => {
    localStorage.setItem(SETTINGS.frameKey, kept());
    runPainter();
    const label = root()?.querySelector('.home-search span');
    if (!(label instanceof HTMLElement)) throw new Error('no search button painted');
    // The listener hears this click too, but the paragraph has no tappable ancestor, so no path is
    // written.
    root()
      ?.querySelector('.home-shortcut-desc')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(root()?.hasAttribute(EARLY_TAP_ATTR)).toBe(false);
    // The tap lands on the span and closest() climbs to the button: child 0 of the home div,
    // itself child 0 of #root, which gives '0.0'.
    label.click();
    expect(root()?.getAttribute(EARLY_TAP_ATTR)).toBe('0.0');

    // Does what afterFirstFrame does on taking over. The listener stays attached and goes quiet
    // because it looks for the painted attribute on every click.
    root()?.removeAttribute(PAINTED_ATTR);
    root()?.removeAttribute(EARLY_TAP_ATTR);
    label.click();
    expect(root()?.hasAttribute(EARLY_TAP_ATTR)).toBe(false);
  });

  it('lets the page be drawn once it has run, whatever came of it', () => {
    // One entry paints and the other is dropped by an early return; the hold is removed in a
    // finally block, so both ways reach it.
    for (const entry of [kept(), '{"build":']) {
      document.head.innerHTML = `<link id="${SETTINGS.holdId}" rel="expect" href="#never" blocking="render">`;
      localStorage.setItem(SETTINGS.frameKey, entry);
      runPainter();
      expect(document.getElementById(SETTINGS.holdId)).toBeNull();
    }
  });

  it('keeps the settings from closing its script element', () => {
    const script = firstFramePaintScript({ ...SETTINGS, build: '</script><script>alert(1)</script><!--' });
    expect(script).not.toMatch(/<\/script|<!--/i);
  });
});
