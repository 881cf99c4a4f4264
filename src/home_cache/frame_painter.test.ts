// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EARLY_TAP_ATTR,
  type FirstFramePaintSettings,
  fingerprint,
  firstFramePaintScript,
  PAINTED_ATTR,
} from './frame_painter';

const SETTINGS: FirstFramePaintSettings = {
  agreedKey: 'q.agreed',
  frameKey: 'q.frame',
  answerKey: 'q.answer',
  build: 'build-1',
  homePath: '/',
  holdId: 'q.hold',
};
const ANSWER = '{"code":0,"data":[]}';
const SHELL =
  '<div class="tab-pages"><div class="tab-page tab-page-active" role="tabpanel"></div><div class="tab-page" role="tabpanel" inert=""></div></div>' +
  '<div class="tab-bar" role="tablist"><button type="button" role="tab" data-tap="tab-1">分类</button></div>';
const PANEL =
  '<div class="home"><div class="home-search" data-tap="home-search"><button type="button"><span>搜索</span></button></div>' +
  '<img class="home-shortcut-icon" src="https://img.example.com/a.png?sig=1&amp;e=2" alt="">' +
  '<span class="home-shortcut-desc" style="mask: url(&quot;/assets/m.png&quot;)">沙发</span></div>';
const PAINTED = SHELL.replace('role="tabpanel"></div>', `role="tabpanel">${PANEL}</div>`);

/** A kept entry as the app writes it, for this build, this width and the stored answer. */
function kept(overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({
    build: SETTINGS.build,
    width: window.innerWidth,
    unit: '1.2px',
    home: fingerprint(ANSWER),
    shell: SHELL,
    panel: PANEL,
    ...overrides,
  });
}

/** Runs the page's inline script as the browser would: a classic script, with only what it carries. */
function runPainter(): void {
  new Function(firstFramePaintScript(SETTINGS))();
}

const root = () => document.getElementById('root');

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  localStorage.setItem(SETTINGS.agreedKey, 'true');
  localStorage.setItem(SETTINGS.answerKey, ANSWER);
});

afterEach(() => {
  localStorage.clear();
  document.documentElement.style.removeProperty('--u');
  history.replaceState(null, '', '/');
});

describe("the page's first-frame painter", () => {
  it('paints the kept markup for an agreed user starting on home, and leaves it stored', () => {
    localStorage.setItem(SETTINGS.frameKey, kept());
    runPainter();
    expect(root()?.innerHTML).toBe(PAINTED);
    expect(root()?.hasAttribute(PAINTED_ATTR)).toBe(true);
    expect(document.documentElement.style.getPropertyValue('--u')).toBe('1.2px');
    expect(localStorage.getItem(SETTINGS.frameKey)).toBe(kept());
  });

  it.each([
    ['unreadable', () => '{"build":'],
    ['not an object', () => '"markup"'],
    ['without markup', () => kept({ panel: 42 })],
    ['without a tab frame', () => kept({ shell: '<div class="tab-bar"></div>' })],
    ['with a unit that is not a length', () => kept({ unit: 'red; background: url(x)' })],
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

  it.each([
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example.com/">'],
    ['a frame', '<iframe src="data:text/html,<script>parent.x=1</script>"></iframe>'],
    ['an object', '<object data="https://evil.example.com/x"></object>'],
    ['an embed', '<embed src="https://evil.example.com/x">'],
    ['a foreign link', '<a href="https://evil.example.com/">首页</a>'],
    ['a style sheet', '<link rel="stylesheet" href="https://evil.example.com/x.css">'],
    ['a base', '<base href="https://evil.example.com/">'],
    ['a form', '<form action="https://evil.example.com/"><button>go</button></form>'],
    ['a script', '<script>window.x = 1</script>'],
    ['an event handler', '<img src="/a.png" onerror="window.x = 1">'],
    ['a script address', '<img src="javascript:window.x=1">'],
    ['a data address that is not a picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">'],
    ['a script address in a style', '<span style="background: url(javascript:x)">a</span>'],
    ['an address to another page', '<button formaction="https://evil.example.com/">a</button>'],
  ])('drops kept markup holding %s, painting nothing', (_, bad) => {
    for (const where of ['panel', 'shell'] as const) {
      const markup = where === 'panel' ? `${PANEL}<div>${bad}</div>` : `${SHELL}${bad}`;
      localStorage.setItem(SETTINGS.frameKey, kept({ [where]: markup }));
      runPainter();
      expect(root()?.innerHTML).toBe('');
      expect(Reflect.get(window, 'x')).toBeUndefined();
      expect(localStorage.getItem(SETTINGS.frameKey)).toBeNull();
    }
  });

  it('paints a data picture of the kinds home shows', () => {
    const picture = '<img src="data:image/png;base64,iVBORw0KGgo=" alt="">';
    localStorage.setItem(SETTINGS.frameKey, kept({ panel: `${PANEL}${picture}` }));
    runPainter();
    expect(root()?.querySelector('img[src^="data:image/png"]')).not.toBeNull();
  });

  it('drops it when no answer is stored beside it', () => {
    localStorage.setItem(SETTINGS.frameKey, kept());
    localStorage.removeItem(SETTINGS.answerKey);
    runPainter();
    expect(root()?.innerHTML).toBe('');
    expect(localStorage.getItem(SETTINGS.frameKey)).toBeNull();
  });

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

  it('notes the mark of the control a tap on the painted markup was meant for, until the app has taken over', () => {
    localStorage.setItem(SETTINGS.frameKey, kept());
    runPainter();
    const label = root()?.querySelector('.home-search span');
    if (!(label instanceof HTMLElement)) throw new Error('no search button painted');
    root()
      ?.querySelector('.home-shortcut-desc')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(root()?.hasAttribute(EARLY_TAP_ATTR)).toBe(false);
    label.click();
    expect(root()?.getAttribute(EARLY_TAP_ATTR)).toBe('home-search');

    root()?.removeAttribute(PAINTED_ATTR);
    root()?.removeAttribute(EARLY_TAP_ATTR);
    label.click();
    expect(root()?.hasAttribute(EARLY_TAP_ATTR)).toBe(false);
  });

  it('lets the page be drawn once it has run, whatever came of it', () => {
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
