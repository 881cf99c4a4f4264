// Paints home's kept first frame while the page itself is still being read: an inline script of
// index.html, right after #root, which the browser runs as soon as the style sheets are in and
// before any of the app's own scripts have arrived (even from the device, a module script runs
// only after its turn comes round, and that was most of a returning start). The build writes it
// there from `firstFramePaintScript` (vite.config.ts), with its hash in the page's
// Content-Security-Policy, so nothing else inline may run, and holds the page's first frame until
// the parser is past it. Development servers have no painter.
//
// The markup comes from storage, which script of another page of this origin (or anyone with the
// device) can write: it is parsed inert (a template's content loads nothing and runs nothing) and
// painted only if every element and attribute is of the few that home's own markup uses, with no
// address but the pictures home may show. Anything else drops it, and the start goes on as without.
//
// `paintFirstFrame` is turned into text for the page, so it imports nothing and uses nothing of
// this module but what it is given: `firstFramePaintScript` passes it the settings and
// `fingerprint`. The app's side (keeping the markup, taking over from it) is in `kept_frame`.

/** Set on #root while it shows the painted markup; the app takes it away once it has drawn. */
export const PAINTED_ATTR = 'data-first-frame';
/** The mark of the control a tap on the painted markup was meant for. */
export const EARLY_TAP_ATTR = 'data-early-tap';
/** The stable mark of a control of the first frame that a tap on the painted markup is handed on to. */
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
  markAttr: string;
  tags: readonly string[];
  attributes: readonly string[];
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
 * it for the app. Kept markup that cannot be used again (unreadable, another build's, another
 * answer's, not home's) is removed; markup for another width or a start elsewhere stays.
 */
export function paintFirstFrame(s: PainterSettings, print: (text: string) => number): void {
  let store: Storage;
  try {
    store = window.localStorage;
  } catch {
    return;
  }
  const root = document.getElementById('root');
  const text = store.getItem(s.frameKey);
  if (root === null || text === null || store.getItem(s.agreedKey) !== 'true') return;
  let kept: unknown = null;
  try {
    kept = JSON.parse(text);
  } catch {
    // unreadable: removed below
  }
  const field = (name: string): unknown => (typeof kept === 'object' && kept !== null ? Reflect.get(kept, name) : null);
  const answer = store.getItem(s.answerKey);
  const shell = field('shell');
  const panel = field('panel');
  const unit = field('unit');
  const width = field('width');
  // Only a plain picture address: this origin, http(s), or a data picture.
  const address = (value: string): boolean => {
    const v = value.trim().toLowerCase();
    if (v.startsWith('data:')) return /^data:image\/(?:png|jpeg|gif|webp);/.test(v);
    const scheme = /^([a-z][a-z0-9+.-]*):/.exec(v);
    return scheme === null || scheme[1] === 'http' || scheme[1] === 'https';
  };
  const parse = (markup: string): DocumentFragment | null => {
    const template = document.createElement('template');
    template.innerHTML = markup;
    for (const el of template.content.querySelectorAll('*')) {
      if (!s.tags.includes(el.localName)) return null;
      for (const a of el.attributes) {
        const name = a.name.toLowerCase();
        if (!s.attributes.includes(name) && !name.startsWith('aria-') && !name.startsWith('data-')) return null;
        if (name === 'src' && !address(a.value)) return null;
        if (name === 'style') {
          for (const m of a.value.matchAll(/url\(\s*(['"]?)([^'")]*)\1\s*\)/gi)) if (!address(m[2] ?? '')) return null;
          if (/expression|@import|\\/i.test(a.value)) return null;
        }
      }
    }
    return template.content;
  };
  const frame = typeof shell === 'string' ? parse(shell) : null;
  const home = typeof panel === 'string' ? parse(panel) : null;
  const slot = frame?.querySelector('[role="tabpanel"].tab-page-active') ?? null;
  if (
    frame === null ||
    home === null ||
    slot === null ||
    typeof unit !== 'string' ||
    !/^\d+(?:\.\d+)?px$/.test(unit) ||
    typeof width !== 'number' ||
    field('build') !== s.build ||
    answer === null ||
    field('home') !== print(answer)
  ) {
    store.removeItem(s.frameKey);
    return;
  }
  if (location.pathname !== s.homePath) return;
  const page = document.documentElement;
  page.style.setProperty('--u', unit);
  slot.append(home);
  root.append(frame);
  // Read after the markup is in: the layout this forces is the one the first frame then shows.
  if (window.innerWidth !== width) {
    root.textContent = '';
    page.style.removeProperty('--u');
    return;
  }
  root.setAttribute(s.paintedAttr, '');
  root.addEventListener(
    'click',
    (e) => {
      if (!root.hasAttribute(s.paintedAttr) || !(e.target instanceof Element)) return;
      const mark = e.target.closest(`[${s.markAttr}]`)?.getAttribute(s.markAttr) ?? null;
      if (mark !== null) root.setAttribute(s.tapAttr, mark);
    },
    { capture: true },
  );
}

/** The inline script for index.html: `paintFirstFrame` run with these settings. */
export function firstFramePaintScript(settings: FirstFramePaintSettings): string {
  const all: PainterSettings = {
    ...settings,
    paintedAttr: PAINTED_ATTR,
    tapAttr: EARLY_TAP_ATTR,
    markAttr: TAP_MARK_ATTR,
    tags: FRAME_TAGS,
    attributes: FRAME_ATTRIBUTES,
  };
  // Inside a script element: no "</script>" or "<!--" may come out of the settings.
  const args = JSON.stringify(all).replaceAll('<', '\\u003c');
  // Whatever comes of it, the page may be drawn once it has run.
  const hold = JSON.stringify(settings.holdId).replaceAll('<', '\\u003c');
  return `try{(${paintFirstFrame.toString()})(${args}, ${fingerprint.toString()});}finally{document.getElementById(${hold})?.remove();}`;
}
