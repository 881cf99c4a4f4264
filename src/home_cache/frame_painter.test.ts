// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answerHosts,
  EARLY_TAP_AT_ATTR,
  EARLY_TAP_ATTR,
  type FirstFramePaintSettings,
  FRAME_MAX_CHARS,
  FRAME_STYLE,
  fingerprint,
  firstFramePaintScript,
  PAINTED_ATTR,
  type ScanMeter,
  styleAllowed,
} from './frame_painter';

/**
 * The tests write storage through these same keys, so the script and the tests always meet at the
 * same entries. `build` is also what `kept` stamps on an entry to make it current.
 */
const SETTINGS: FirstFramePaintSettings = {
  agreedKey: 'q.agreed',
  frameKey: 'q.frame',
  answerKey: 'q.answer',
  build: 'build-1',
  homePath: '/',
  holdId: 'q.hold',
};
/**
 * The body is JSON inside a JSON string, so the picture address stands between escaped quotes. It
 * names a single host, and that is what lets the picture in `PANEL` pass while pictures of other
 * hosts are refused.
 */
const ANSWER = '{"format":"2","body":"{\\"data\\":[{\\"img\\":\\"https://img.example.com/a.png\\"}]}"}';
/**
 * The first tab page is active and empty: it is the slot the panel goes into.
 */
const SHELL =
  '<div class="tab-pages"><div class="tab-page tab-page-active" role="tabpanel"></div><div class="tab-page" role="tabpanel" inert=""></div></div>' +
  '<div class="tab-bar" role="tablist"><button type="button" role="tab" data-tap="tab-1">分类</button></div>';
/**
 * Written exactly as `innerHTML` gives it back, with `&amp;` and `&quot;` inside attributes,
 * because the paint test compares strings. A bare `&` here would paint the same picture but fail
 * that comparison.
 */
const PANEL =
  '<div class="home"><div class="home-search" data-tap="home-search"><button type="button"><span>搜索</span></button></div>' +
  '<img class="home-shortcut-icon" src="https://img.example.com/a.png?sig=1&amp;e=2" alt="">' +
  '<span class="home-shortcut-desc" style="mask: url(&quot;/assets/m.png&quot;)">沙发</span></div>';
/**
 * `replace` with a string changes the first match only, and the second tab page has `inert` before
 * its `>`, so the panel lands in the active page. A `$` in `PANEL` could be read as a replacement
 * pattern.
 */
const PAINTED = SHELL.replace('role="tabpanel"></div>', `role="tabpanel">${PANEL}</div>`);

/** A kept entry as the app writes it, for this build, this width and the stored answer. */
function kept(overrides: Record<string, unknown> = {}): string {
  // The overrides come last, so a test can spoil one field and leave the rest valid. The width is
  // read at the call, and the unit works out at 412 / 375, about 1.0987px.
  return JSON.stringify({
    build: SETTINGS.build,
    width: window.innerWidth,
    // A phone 412 wide: its design pixel, as the app writes it.
    unit: `${412 / 375}px`,
    home: fingerprint(ANSWER),
    shell: SHELL,
    panel: PANEL,
    ...overrides,
  });
}

/** Runs the page's inline script as the browser would: a classic script, with only what it carries. */
function runPainter(): void {
  // A function built this way sees globals but none of this module's imports, so a helper the
  // script text uses without containing it throws a ReferenceError here.
  new Function(firstFramePaintScript(SETTINGS))();
}

const root = () => document.getElementById('root');

// Each test gets a new root without attributes, an agreed user and a stored answer. No frame is
// stored: every test writes its own, so the entry under test is visible in the test itself.
beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  localStorage.setItem(SETTINGS.agreedKey, 'true');
  localStorage.setItem(SETTINGS.answerKey, ANSWER);
});

// The `--u` property and the address live outside the body, so replacing the root does not reset
// them. Left over, they would break the check for an unset `--u` and the tests that start on home.
// The mocks must go too, since `kept` reads `innerWidth`, which one test makes throw.
afterEach(() => {
  vi.restoreAllMocks();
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
    expect(document.documentElement.style.getPropertyValue('--u')).toBe(`${412 / 375}px`);
    // The entry must be back unchanged, although the test with the throwing `innerWidth` shows
    // that it is out of storage while the painter works.
    expect(localStorage.getItem(SETTINGS.frameKey)).toBe(kept());
  });

  // These entries can't become usable by waiting, so they are removed, unlike those in the later
  // table that stay for another start. A width of the wrong type belongs here; a numeric width
  // that merely differs from the window's does not. The entries are functions so that `kept` runs
  // inside the test, after the setup.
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

  // Several rows only show their meaning after decoding or address parsing: `&#9;` is a tab, which
  // address parsing strips out of the scheme; `&#x69;` is the letter i; a backslash after the
  // first slash counts as a second slash and so starts a host; and what stands before an `@` is a
  // user name, not the host. A check on the raw text alone would miss these.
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
    ['a data picture', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="">'],
    ['a data address split by an entity', '<img src="data&#9;:image/svg+xml,<svg></svg>">'],
    ['a picture of a host the answer does not name', '<img src="https://evil.example.com/a.png">'],
    ['an address without a scheme to another host', '<img src="//evil.example.com/a.png">'],
    ['an address turned by a backslash', '<img src="/\\evil.example.com/a.png">'],
    ['an address with a user before the host', '<img src="https://img.example.com@evil.example.com/a.png">'],
    ['a host hidden by an entity', '<img src="https://ev&#x69;l.example.com/a.png">'],
    ['an unclosed address followed by spaces', `<div style="background:url(${' '.repeat(20000)}"></div>`],
    ['a layer over home', '<div style="position: fixed; inset: 0; z-index: 9"></div>'],
    ['a high layer', '<div style="z-index: 99999"></div>'],
    ['a transform', '<div style="transform: scale(40)"></div>'],
    ['a picture set', '<div style="background: image-set(url(/a.png) 1x)"></div>'],
    ['a mask picture of another host', '<div style="-webkit-mask-image: url(https://evil.example.com/m.png)"></div>'],
    ['a cursor', '<div style="cursor: url(https://evil.example.com/c.png), auto"></div>'],
    ['a quote inside an address', `<div style='mask: url("/a.png'x")'></div>`],
    ['a style host hidden by an entity', '<div style="background: url(https://ev&#x69;l.example.com/a.png)"></div>'],
    ['an escape in a style', '<div style="background: u\\72l(https://evil.example.com/a.png)"></div>'],
  ])('drops kept markup holding %s, painting nothing', (_, bad) => {
    // Both stored strings reach the page, so each must be checked by itself. The valid markup
    // stays around the bad piece, which leaves that piece as the one reason for refusal.
    for (const where of ['panel', 'shell'] as const) {
      const markup = where === 'panel' ? `${PANEL}<div>${bad}</div>` : `${SHELL}${bad}`;
      localStorage.setItem(SETTINGS.frameKey, kept({ [where]: markup }));
      runPainter();
      expect(root()?.innerHTML).toBe('');
      // Several rows set `x` on the window if their script runs, so this catches code that ran
      // even though the root ended up empty.
      expect(Reflect.get(window, 'x')).toBeUndefined();
      expect(localStorage.getItem(SETTINGS.frameKey)).toBeNull();
    }
  });

  // Without the answer there is neither a fingerprint to compare with nor a list of picture hosts,
  // so the entry counts as unusable rather than as waiting.
  it('drops it when no answer is stored beside it', () => {
    localStorage.setItem(SETTINGS.frameKey, kept());
    localStorage.removeItem(SETTINGS.answerKey);
    runPainter();
    expect(root()?.innerHTML).toBe('');
    expect(localStorage.getItem(SETTINGS.frameKey)).toBeNull();
  });

  // Here the entry itself is fine and only the circumstances of this start are wrong. The window
  // may have the old width again next time, or the user may start on home, so the entry has to
  // survive.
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
    // The unit belongs to the kept markup and must not be set without it.
    expect(document.documentElement.style.getPropertyValue('--u')).toBe('');
    expect(localStorage.getItem(SETTINGS.frameKey)).not.toBeNull();
  });

  it('notes the mark of the control a tap on the painted markup was meant for, until the app has taken over', () => {
    localStorage.setItem(SETTINGS.frameKey, kept());
    runPainter();
    const label = root()?.querySelector('.home-search span');
    if (!(label instanceof HTMLElement)) throw new Error('no search button painted');
    // This element has no `data-tap` on itself or on an ancestor, so a tap on it leaves no mark.
    root()
      ?.querySelector('.home-shortcut-desc')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(root()?.hasAttribute(EARLY_TAP_ATTR)).toBe(false);
    // The tap hits the inner span, while the mark sits two levels up on the search box, so the
    // lookup has to climb. The coordinates are rounded to whole pixels: 40.4 gives 40 and 71.6
    // gives 72.
    label.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 40.4, clientY: 71.6 }));
    expect(root()?.getAttribute(EARLY_TAP_ATTR)).toBe('home-search');
    expect(root()?.getAttribute(EARLY_TAP_AT_ATTR)).toBe('40,72');

    // Removing the painted attribute is how the takeover shows here. The earlier mark is cleared
    // as well, so that the last check can only see a mark left by the second tap.
    root()?.removeAttribute(PAINTED_ATTR);
    root()?.removeAttribute(EARLY_TAP_ATTR);
    label.click();
    expect(root()?.hasAttribute(EARLY_TAP_ATTR)).toBe(false);
  });

  it('refuses a frame above its size cap before parsing it', () => {
    // The filler `<div></div>` is 11 characters long and `repeat` drops the fraction, so the
    // filler ends at most 10 characters short of the cap. `PANEL` and the other fields carry the
    // entry over it.
    const huge = kept({ panel: `${PANEL}${'<div></div>'.repeat(FRAME_MAX_CHARS / 11)}` });
    localStorage.setItem(SETTINGS.frameKey, huge);
    const parse = vi.spyOn(JSON, 'parse');
    runPainter();
    expect(parse).not.toHaveBeenCalled();
    expect(root()?.innerHTML).toBe('');
    expect(localStorage.getItem(SETTINGS.frameKey)).toBeNull();
  });

  it('has taken the frame out of storage when painting it fails: the next start does not meet it', () => {
    localStorage.setItem(SETTINGS.frameKey, kept());
    // `kept` reads `innerWidth` as well, so the entry has to be stored before the getter is made
    // to throw.
    vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => {
      throw new Error('stuck');
    });
    // The error reaches the caller, yet the entry is already gone. Were it removed only after
    // painting, one that makes painting throw would do so again at every start.
    expect(runPainter).toThrow('stuck');
    expect(localStorage.getItem(SETTINGS.frameKey)).toBeNull();
  });

  it('lets the page be drawn once it has run, whatever came of it', () => {
    // One entry gets painted and the other is dropped; the link that holds back rendering must be
    // gone in both cases, or the page could stay blank longer than needed.
    for (const entry of [kept(), '{"build":']) {
      document.head.innerHTML = `<link id="${SETTINGS.holdId}" rel="expect" href="#never" blocking="render">`;
      localStorage.setItem(SETTINGS.frameKey, entry);
      runPainter();
      expect(document.getElementById(SETTINGS.holdId)).toBeNull();
    }
  });

  it('keeps the settings from closing its script element', () => {
    const script = firstFramePaintScript({ ...SETTINGS, build: '</script><script>alert(1)</script><!--' });
    // Inside an inline script, `</script` ends the element and `<!--` changes how the parser reads
    // what follows, even within a string literal. Tag names ignore case, hence the `i` flag.
    expect(script).not.toMatch(/<\/script|<!--/i);
  });
});

/**
 * The slash after the host matters: without it, a longer host name that merely begins with this
 * one would pass too.
 */
const PICTURE = (address: string) => address.startsWith('/assets/') || address.startsWith('https://img.example.com/');

describe('the style check of the painted markup', () => {
  // The values are narrow on purpose: the carousel track may move sideways, while the next table
  // refuses a move down the page, and `z-index` passes at 1 but not at 2.
  it.each([
    ['the page entry', 'z-index: 1; transition-duration: 0ms;'],
    [
      'a tinted icon',
      'background: #5C402D; mask: url("/assets/m.png") center / contain no-repeat; -webkit-mask: url("/assets/m.png") center / contain no-repeat',
    ],
    ['a picture box', 'width: calc(var(--u) * 57); height: 50px; border-radius: 13px'],
    ['a picture of the answer', "background: url('https://img.example.com/a.png?e=1&s=2') center / cover"],
    ['a full-width picture', 'aspect-ratio: 2.0833333333333335'],
    ['a full-width picture, as a ratio', 'aspect-ratio: 2.08333 / 1;'],
    ['the carousel track', 'transform: translate3d(-375px, 0px, 0px);'],
    ['a colour', 'color: rgba(0, 0, 0, 0.5); opacity: .5'],
  ])('takes what home writes: %s', (_, style) => {
    expect(styleAllowed(style, FRAME_STYLE, PICTURE)).toBe(true);
  });

  // Many rows differ from an accepted value in one point. The last one starts with a valid
  // declaration of 11 characters and adds `maxChars` spaces, so it exceeds the cap by 11.
  it.each([
    ['a property home does not write', 'position: absolute'],
    ['inset', 'inset: 0'],
    ['a transform', 'transform: translate(0, 0)'],
    ['a transform down the page', 'transform: translate3d(0px, 300px, 0px)'],
    ['a scaling transform', 'transform: translate3d(0px, 0px, 0px) scale(9)'],
    ['a z-index above the page entry', 'z-index: 2'],
    ['a negative z-index', 'z-index: -1'],
    ['an address of another host', 'background: url(https://evil.example.com/a.png)'],
    ['an address with a space', 'background: url("/assets/a .png")'],
    ['the other quote inside', `mask: url("/assets/a'.png")`],
    ['an unclosed address', 'mask: url("/assets/a.png'],
    ['a picture set', 'background: image-set("/assets/a.png" 1x)'],
    ['a gradient', 'background: linear-gradient(red, blue)'],
    ['an unknown word', 'background: red'],
    ['a calc of something else', 'width: calc(100vw - 1px)'],
    ['an unknown unit', 'width: 3vw'],
    ['a short hex', 'color: #12'],
    ['importance', 'color: #fff !important'],
    ['an empty value', 'width: ;'],
    ['no colon', 'width 3px'],
    ['upper case', 'WIDTH: 3px'],
    ['an escape', 'background: u\\72l(/assets/a.png)'],
    ['a comment', 'width: 3px /* x */'],
    ['an over-long attribute', `width: 3px;${' '.repeat(FRAME_STYLE.maxChars)}`],
  ])('refuses %s', (_, style) => {
    expect(styleAllowed(style, FRAME_STYLE, PICTURE)).toBe(false);
  });

  // Each input, doubled, may only double the work: a backtracking check grows with a higher power.
  const unbounded = { ...FRAME_STYLE, maxChars: Number.POSITIVE_INFINITY };
  it.each([
    ['an unclosed address and spaces', (n: number) => `background:url(${' '.repeat(n)}`],
    ['an unclosed quoted address', (n: number) => `mask: url("${'a'.repeat(n)}`],
    ['addresses over and over', (n: number) => 'background: url(/assets/a.png) '.repeat(n)],
    ['declarations over and over', (n: number) => 'width: 3px;'.repeat(n)],
    ['a long number', (n: number) => `width: ${'1'.repeat(n)}.${'1'.repeat(n)}px`],
    ['long words', (n: number) => `background: ${'center '.repeat(n)}x`],
    ['open parentheses', (n: number) => `width: calc(${'('.repeat(n)}`],
    ['a long hex', (n: number) => `color: #${'f'.repeat(n)}`],
    ['a long colour', (n: number) => `color: rgb(${'1,'.repeat(n)}`],
  ])('takes linear time over %s', (_, make) => {
    // Counting steps instead of time keeps the result independent of the machine. Each call needs
    // a new meter, since the scan adds to the one it is given. The verdict is ignored here; only
    // the work counts.
    const steps = (n: number) => {
      const meter: ScanMeter = { steps: 0 };
      styleAllowed(make(n), unbounded, PICTURE, meter);
      return meter.steps;
    };
    const small = steps(4000);
    const large = steps(8000);
    // With 4000 steps for the small input, up to 8410 are allowed for the large one. Quadratic
    // work would come out at about four times the small count and fail.
    expect(large).toBeLessThanOrEqual(2.1 * small + 10);
    // The ratio alone would accept any constant factor, however large; this also caps the work at
    // about four steps per character.
    expect(large).toBeLessThanOrEqual(4 * make(8000).length + 10);
  });
});

describe('the picture hosts the stored answer names', () => {
  it('are the hosts of its http and https addresses', () => {
    const text =
      '{"img":"https://IMG.example.com:8443/a.png","b":"http://127.0.0.1:8787/api/","c":"ftp://x.example/","d":"https://"}';
    expect([...answerHosts(text)]).toEqual(['img.example.com:8443', '127.0.0.1:8787']);
  });

  it.each([
    ['scheme marks', (n: number) => '://'.repeat(n)],
    ['addresses', (n: number) => 'https://a.example.com/'.repeat(n)],
    ['one long host', (n: number) => `https://${'a'.repeat(n)}`],
    ['no address', (n: number) => 'x'.repeat(n)],
  ])('are found in linear time over %s', (_, make) => {
    const steps = (n: number) => {
      const meter: ScanMeter = { steps: 0 };
      answerHosts(make(n), meter);
      return meter.steps;
    };
    expect(steps(20000)).toBeLessThanOrEqual(2.1 * steps(10000) + 10);
    // Limits the scan to about two steps per character: the 20000 plain letters may take at most
    // 40010 steps.
    expect(steps(20000)).toBeLessThanOrEqual(2 * make(20000).length + 10);
  });
});
