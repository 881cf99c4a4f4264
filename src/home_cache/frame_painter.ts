// Paints home's kept first frame while the page itself is still being read: an inline script of
// index.html, right after #root, which the browser runs as soon as the style sheets are in and
// before any of the app's own scripts have arrived (even from the device, a module script runs
// only after its turn comes round, and that was most of a returning start). The build writes it
// there from `firstFramePaintScript` (vite.config.ts), with its hash in the page's
// Content-Security-Policy, so nothing else inline may run, and holds the page's first frame until
// the parser is past it. Development servers have no painter.
//
// The markup comes from storage, which script of another page of this origin (or anyone with the
// device) can write, and this script holds the page's first frame: whatever is stored there must
// neither keep it busy nor be painted unless it is home as this build drew it. So the stored text is
// taken out of storage before it is looked at (a frame that hangs or throws the page is met at most
// once) and put back only once painted; it is refused above a size cap before it is parsed, and for
// another build or another answer before its markup is looked at; every pass over it is one scan,
// with no pattern that can backtrack. The markup is parsed inert (a template's content loads
// nothing and runs nothing) and painted only if every element and attribute is of the few that
// home's own markup uses, its styles only the properties and value shapes home writes, and its
// addresses only this origin and the picture hosts the stored answer names. Anything else drops
// it, and the start goes on as without.
//
// `paintFirstFrame` is turned into text for the page, so it imports nothing and uses nothing of
// this module but what it is given: `firstFramePaintScript` passes it the settings, `fingerprint`,
// `answerHosts` and `styleAllowed`, each self-contained for the same reason. The app's side
// (keeping the markup, taking over from it) is in `kept_frame`.

/** Set on #root while it shows the painted markup; the app takes it away once it has drawn. */
export const PAINTED_ATTR = 'data-first-frame';
/** The mark of the control a tap on the painted markup was meant for. */
export const EARLY_TAP_ATTR = 'data-early-tap';
/** Where on the screen that tap was ("x,y" in CSS pixels): the app's control there must carry the mark. */
export const EARLY_TAP_AT_ATTR = 'data-early-tap-at';
/**
 * The mark of a control of the first frame that a tap on the painted markup is handed on to: it
 * names what the control opens (the tab, the shortcut's link), not only where it stands.
 */
export const TAP_MARK_ATTR = 'data-tap';
/** What a tap may be meant for, inside a marked element. */
export const TAPPABLE = 'button, [role="button"], [role="tab"]';

/** The elements home's first frame is made of; markup with any other is not painted. */
export const FRAME_TAGS: readonly string[] = [
  'div',
  'span',
  'p',
  'ul',
  'li',
  'button',
  'img',
  'section',
  'svg',
  'path',
];
/** Its attributes, besides `aria-*` and `data-*`. */
export const FRAME_ATTRIBUTES: readonly string[] = [
  'class',
  'style',
  'role',
  'type',
  'inert',
  'src',
  'alt',
  'loading',
  'decoding',
  'width',
  'height',
  'viewbox',
  'focusable',
  'd',
  'fill',
  'stroke',
  'stroke-width',
];

/** Whether the painter takes an attribute of this name (given in lower case). */
export function frameAttribute(name: string): boolean {
  return FRAME_ATTRIBUTES.includes(name) || name.startsWith('aria-') || name.startsWith('data-');
}

/**
 * The stored frame is refused above this many characters before it is parsed. Home's frame is a
 * few thousand characters; a grid of hundreds of shortcuts stays well below.
 */
export const FRAME_MAX_CHARS = 256 * 1024;

/** The stored answer is fingerprinted only up to this size: the app reads none larger (`kept_answer`). */
export const ANSWER_MAX_CHARS = 256 * 1024 + 1024;

/** What a style attribute of home's markup may hold. */
export interface StyleRules {
  /** The properties home's markup writes: nothing that lays one element over another beyond its own. */
  properties: readonly string[];
  /** The keywords of their values. */
  words: readonly string[];
  /** The units of their lengths and times. */
  units: readonly string[];
  /** A longer attribute is refused unread. */
  maxChars: number;
}

export const FRAME_STYLE: StyleRules = {
  properties: [
    // The page stack's entry.
    'z-index',
    'transition-duration',
    // The carousel's track (sideways only).
    'transform',
    // Picture boxes, the full-width pictures and tinted icons.
    'width',
    'height',
    'border-radius',
    'aspect-ratio',
    'background',
    'background-color',
    'mask',
    '-webkit-mask',
    'color',
    'font-size',
    'opacity',
    'margin-left',
    'margin-right',
    'padding',
  ],
  words: ['auto', 'none', 'center', 'cover', 'contain', 'fill', 'no-repeat', 'transparent'],
  units: ['px', '%', 'ms', 's'],
  maxChars: 2048,
};

/** Counts the steps of a scan where a test asks; the painter passes none. */
export interface ScanMeter {
  steps: number;
}

/**
 * Whether a style attribute holds only declarations of `rules`, each value made of numbers with
 * those units, hex and rgb() colours, `calc(var(--u) * n)`, the keywords, and `url()` of an
 * address `picture` takes; `z-index` only 1, `transform` only a sideways `translate3d`. One pass,
 * each character looked at once.
 * Self-contained: the page's inline script carries it as text.
 */
export function styleAllowed(
  style: string,
  rules: StyleRules,
  picture: (address: string) => boolean,
  meter?: ScanMeter,
): boolean {
  const n = style.length;
  if (n > rules.maxChars) return false;
  let i = 0;
  const tick = () => {
    if (meter) meter.steps += 1;
  };
  const at = (k: number) => style.charCodeAt(k);
  const space = (c: number) => c === 32 || c === 9 || c === 10 || c === 12 || c === 13;
  const letter = (c: number) => (c >= 97 && c <= 122) || c === 45;
  const digit = (c: number) => c >= 48 && c <= 57;
  const hex = (c: number) => digit(c) || (c >= 97 && c <= 102) || (c >= 65 && c <= 70);
  const skip = () => {
    while (i < n && space(at(i))) {
      i += 1;
      tick();
    }
  };
  const word = () => {
    const from = i;
    while (i < n && (letter(at(i)) || (i > from && digit(at(i))))) {
      i += 1;
      tick();
    }
    return style.slice(from, i);
  };
  const number = () => {
    let digits = 0;
    if (at(i) === 45) i += 1;
    while (i < n && digit(at(i))) {
      i += 1;
      digits += 1;
      tick();
    }
    if (at(i) === 46) {
      i += 1;
      while (i < n && digit(at(i))) {
        i += 1;
        digits += 1;
        tick();
      }
    }
    return digits > 0;
  };
  const literal = (text: string) => {
    tick();
    if (!style.startsWith(text, i)) return false;
    i += text.length;
    return true;
  };
  for (;;) {
    skip();
    if (i >= n) return true;
    const name = word();
    skip();
    if (!rules.properties.includes(name) || !literal(':')) return false;
    const from = i;
    let tokens = 0;
    for (;;) {
      skip();
      if (i >= n || at(i) === 59) break;
      tokens += 1;
      const c = at(i);
      if (c === 35) {
        i += 1;
        let digits = 0;
        while (i < n && hex(at(i))) {
          i += 1;
          digits += 1;
          tick();
        }
        if (digits !== 3 && digits !== 4 && digits !== 6 && digits !== 8) return false;
      } else if (digit(c) || c === 46 || (c === 45 && (digit(at(i + 1)) || at(i + 1) === 46))) {
        if (!number()) return false;
        let unit = '';
        if (at(i) === 37) {
          i += 1;
          unit = '%';
        } else {
          unit = word();
        }
        if (unit !== '' && !rules.units.includes(unit)) return false;
      } else if (c === 44 || c === 47) {
        i += 1;
      } else if (letter(c)) {
        const w = word();
        if (at(i) !== 40) {
          if (!rules.words.includes(w)) return false;
          continue;
        }
        i += 1;
        if (w === 'url') {
          skip();
          const q = at(i);
          const quoted = q === 34 || q === 39;
          if (quoted) i += 1;
          const start = i;
          while (i < n) {
            const d = at(i);
            if (quoted ? d === q : d === 41 || space(d)) break;
            // No quote of either kind, escape, parenthesis, control or space inside an address.
            if (d === 34 || d === 39 || d === 92 || d === 40 || d === 41 || d <= 32 || d === 127) return false;
            i += 1;
            tick();
          }
          const address = style.slice(start, i);
          if (quoted && !literal(String.fromCharCode(q))) return false;
          skip();
          if (!literal(')') || !picture(address)) return false;
        } else if (w === 'calc') {
          skip();
          if (!literal('var(--u)')) return false;
          skip();
          if (!literal('*')) return false;
          skip();
          if (!number()) return false;
          skip();
          if (!literal(')')) return false;
        } else if (w === 'translate3d' && name === 'transform') {
          // The carousel's track, moved sideways only.
          skip();
          if (!number()) return false;
          if (at(i) === 37) i += 1;
          else if (word() !== 'px') return false;
          for (let axis = 0; axis < 2; axis++) {
            skip();
            if (!literal(',')) return false;
            skip();
            if (!literal('0px') && !literal('0')) return false;
          }
          skip();
          if (!literal(')')) return false;
        } else if (w === 'rgb' || w === 'rgba') {
          while (i < n && at(i) !== 41) {
            const d = at(i);
            if (!(digit(d) || d === 46 || d === 44 || d === 37 || d === 47 || space(d))) return false;
            i += 1;
            tick();
          }
          if (!literal(')')) return false;
        } else {
          return false;
        }
      } else {
        return false;
      }
    }
    if (tokens === 0) return false;
    // The page stack's one entry is the only thing home lifts.
    if (name === 'z-index' && style.slice(from, i).trim() !== '1') return false;
    i += 1;
  }
}

/**
 * The hosts (with their ports, lower case) of the http and https addresses a text names: the
 * picture hosts of the stored answer, the mall API's among them. One pass. Self-contained: the
 * page's inline script carries it as text.
 */
export function answerHosts(text: string, meter?: ScanMeter): Set<string> {
  const hosts = new Set<string>();
  const hostChar = (c: number) =>
    (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 46 || c === 45 || c === 58;
  let from = 0;
  for (;;) {
    const k = text.indexOf('://', from);
    if (meter) meter.steps += (k < 0 ? text.length : k) - from + 1;
    if (k < 0) return hosts;
    let end = k + 3;
    while (end < text.length && hostChar(text.charCodeAt(end))) {
      end += 1;
      if (meter) meter.steps += 1;
    }
    const scheme = text.slice(Math.max(0, k - 5), k).toLowerCase();
    if ((scheme === 'https' || scheme.endsWith('http')) && end > k + 3) hosts.add(text.slice(k + 3, end).toLowerCase());
    from = end;
  }
}

/** What the painter reads, as the build names it. */
export interface FirstFramePaintSettings {
  /** localStorage names of the agreement flag, the kept markup and the stored home answer. */
  agreedKey: string;
  frameKey: string;
  answerKey: string;
  /** This build's id: markup another build drew is dropped. */
  build: string;
  /** The path of home: a start on any other page draws that page, not home. */
  homePath: string;
  /** The id of the head element that holds the page's first frame until this has run. */
  holdId: string;
}

interface PainterSettings extends FirstFramePaintSettings {
  paintedAttr: string;
  tapAttr: string;
  tapAtAttr: string;
  markAttr: string;
  tags: readonly string[];
  attributes: readonly string[];
  style: StyleRules;
  maxFrameChars: number;
  maxAnswerChars: number;
}

/** A short fingerprint of a text (FNV-1a), enough to tell which stored answer some markup shows. */
export function fingerprint(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Whether #root shows the kept markup, painted by index.html's inline script. */
export function keptFirstFramePainted(root: HTMLElement): boolean {
  return root.hasAttribute(PAINTED_ATTR);
}

/**
 * Paints the kept markup into #root when it is this build's drawing of the stored home answer at
 * this width, for an agreed user starting on home, and holds only what home draws; notes a tap on
 * it for the app (its mark and where it was). Kept markup that cannot be used again (too large,
 * unreadable, another build's, another answer's, not home's) is gone; markup for another width
 * or a start elsewhere stays.
 */
export function paintFirstFrame(
  s: PainterSettings,
  print: (text: string) => number,
  hostsOf: (text: string) => Set<string>,
  styleOk: (style: string, rules: StyleRules, picture: (address: string) => boolean) => boolean,
): void {
  let store: Storage;
  try {
    store = window.localStorage;
  } catch {
    return;
  }
  const root = document.getElementById('root');
  if (root === null || store.getItem(s.agreedKey) !== 'true' || location.pathname !== s.homePath) return;
  const text = store.getItem(s.frameKey);
  if (text === null) return;
  // Out of storage until painted: whatever it does to this start, the next one does not meet it.
  store.removeItem(s.frameKey);
  const putBack = () => {
    try {
      store.setItem(s.frameKey, text);
    } catch {
      // Storage full: the app keeps its frame again once home is drawn.
    }
  };
  const answer = store.getItem(s.answerKey);
  if (text.length > s.maxFrameChars || answer === null || answer.length > s.maxAnswerChars) return;
  let kept: unknown = null;
  try {
    kept = JSON.parse(text);
  } catch {
    return;
  }
  const field = (name: string): unknown => (typeof kept === 'object' && kept !== null ? Reflect.get(kept, name) : null);
  const shell = field('shell');
  const panel = field('panel');
  const unit = field('unit');
  const width = field('width');
  if (
    field('build') !== s.build ||
    typeof shell !== 'string' ||
    typeof panel !== 'string' ||
    typeof unit !== 'string' ||
    unit.length > 32 ||
    !/^\d+(?:\.\d+)?px$/.test(unit) ||
    typeof width !== 'number' ||
    field('home') !== print(answer)
  ) {
    return;
  }
  const hosts = hostsOf(answer);
  const here = location.host.toLowerCase();
  // A packaged file of this origin ("/assets/..."), or an http(s) address on a host the answer
  // names. No control, space, quote or escape anywhere: a browser drops tabs and line breaks from
  // an address and reads "\\" as "/".
  const picture = (value: string): boolean => {
    for (let i = 0; i < value.length; i++) {
      const c = value.charCodeAt(i);
      if (c <= 32 || c === 127 || c === 34 || c === 39 || c === 92 || c === 60 || c === 62) return false;
    }
    if (value.startsWith('/')) return !value.startsWith('//');
    const lower = value.slice(0, 8).toLowerCase();
    const rest = lower.startsWith('https://') ? value.slice(8) : lower.startsWith('http://') ? value.slice(7) : null;
    if (rest === null) return false;
    let end = 0;
    while (end < rest.length && rest[end] !== '/' && rest[end] !== '?' && rest[end] !== '#') end += 1;
    const host = rest.slice(0, end).toLowerCase();
    return host !== '' && !host.includes('@') && (host === here || hosts.has(host));
  };
  const parse = (markup: string): DocumentFragment | null => {
    const template = document.createElement('template');
    template.innerHTML = markup;
    for (const el of template.content.querySelectorAll('*')) {
      if (!s.tags.includes(el.localName)) return null;
      for (const a of el.attributes) {
        const name = a.name.toLowerCase();
        if (!s.attributes.includes(name) && !name.startsWith('aria-') && !name.startsWith('data-')) return null;
        // Attribute values are read as the parser decoded them: an entity hides nothing here.
        if (name === 'src' && !picture(a.value)) return null;
        if (name === 'style' && !styleOk(a.value, s.style, picture)) return null;
      }
    }
    return template.content;
  };
  const frame = parse(shell);
  const home = frame === null ? null : parse(panel);
  const slot = frame?.querySelector('[role="tabpanel"].tab-page-active') ?? null;
  if (frame === null || home === null || slot === null) return;
  const page = document.documentElement;
  page.style.setProperty('--u', unit);
  slot.append(home);
  root.append(frame);
  // Read after the markup is in: the layout this forces is the one the first frame then shows.
  if (window.innerWidth !== width) {
    root.textContent = '';
    page.style.removeProperty('--u');
    putBack();
    return;
  }
  root.setAttribute(s.paintedAttr, '');
  root.addEventListener(
    'click',
    (e) => {
      if (!root.hasAttribute(s.paintedAttr) || !(e.target instanceof Element)) return;
      const mark = e.target.closest(`[${s.markAttr}]`)?.getAttribute(s.markAttr) ?? null;
      if (mark === null) return;
      root.setAttribute(s.tapAttr, mark);
      root.setAttribute(s.tapAtAttr, `${Math.round(e.clientX)},${Math.round(e.clientY)}`);
    },
    { capture: true },
  );
  putBack();
}

/** The inline script for index.html: `paintFirstFrame` run with these settings. */
export function firstFramePaintScript(settings: FirstFramePaintSettings): string {
  const all: PainterSettings = {
    ...settings,
    paintedAttr: PAINTED_ATTR,
    tapAttr: EARLY_TAP_ATTR,
    tapAtAttr: EARLY_TAP_AT_ATTR,
    markAttr: TAP_MARK_ATTR,
    tags: FRAME_TAGS,
    attributes: FRAME_ATTRIBUTES,
    style: FRAME_STYLE,
    maxFrameChars: FRAME_MAX_CHARS,
    maxAnswerChars: ANSWER_MAX_CHARS,
  };
  // Inside a script element: no "</script>" or "<!--" may come out of the settings.
  const args = JSON.stringify(all).replaceAll('<', '\\u003c');
  // Whatever comes of it, the page may be drawn once it has run.
  const hold = JSON.stringify(settings.holdId).replaceAll('<', '\\u003c');
  const helpers = [fingerprint, answerHosts, styleAllowed].map((f) => f.toString()).join(', ');
  return `try{(${paintFirstFrame.toString()})(${args}, ${helpers});}finally{document.getElementById(${hold})?.remove();}`;
}
