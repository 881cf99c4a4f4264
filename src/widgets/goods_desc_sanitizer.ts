import DOMPurify, { type Config } from 'dompurify';
import { networkPicture } from '../util/picture_address';

/**
 * The goods description is HTML written on the shop's back office and delivered by the mall API,
 * so the app treats it as untrusted: it may format text and show pictures, nothing more. Nothing
 * in it may run (scripts, event handlers, `javascript:` links), submit (forms), embed other pages
 * (frames, objects), restyle the app (style elements, classes, ids) or escape its box (inline
 * positioning). Nor may it grow without bound: lengths are clamped, and only pictures keep a width
 * and height. Links open outside the app, and a link back into the app itself is dropped (on
 * Android it would load the shell again over the running app and lose the page stack).
 */

/**
 * The longest description read, in UTF-16 units: real ones are some kilobytes of paragraphs and
 * picture tags; the rest of a longer one is cut before parsing so it cannot stall the page.
 */
export const MAX_DESC_CHARS = 128 * 1024;

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'center',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

const ALLOWED_ATTR = [
  'alt',
  'title',
  'src',
  'href',
  'width',
  'height',
  'colspan',
  'rowspan',
  'align',
  'color',
  'style',
];

/** Inline style properties that change how text and boxes look but cannot move anything out of place. */
const SAFE_STYLE_PROPERTIES: ReadonlySet<string> = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'vertical-align',
]);

/**
 * Where a length may lie, in CSS pixels (em and rem counted at 16 px, pt at 4/3 px): a value
 * beyond is clamped to the bound, so a tiny description cannot make the page enormous. Lengths
 * relative to the viewport, and percentages where none is given, drop the declaration.
 */
interface LengthRule {
  min: number;
  max: number;
  /** The largest percentage, for properties that take one. */
  percentMax?: number;
  /** The largest plain number (a line-height factor). */
  numberMax?: number;
  keywords?: RegExp;
  /** How many lengths the value may list (the four sides of margin and padding). */
  parts?: number;
}

const SIDE: LengthRule = { min: 0, max: 40, percentMax: 10, parts: 1 };
const BOX_SIDES: LengthRule = { ...SIDE, parts: 4 };
const MARGIN: LengthRule = { ...SIDE, keywords: /^auto$/i };
const MARGINS: LengthRule = { ...BOX_SIDES, keywords: /^auto$/i };
const HEIGHT: LengthRule = { min: 0, max: 600, keywords: /^auto$/i };

const LENGTH_RULES: ReadonlyMap<string, LengthRule> = new Map([
  [
    'font-size',
    {
      min: 0,
      max: 40,
      percentMax: 300,
      keywords: /^(xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$/i,
    },
  ],
  ['line-height', { min: 0, max: 64, percentMax: 300, numberMax: 3, keywords: /^normal$/i }],
  ['letter-spacing', { min: -2, max: 10, keywords: /^normal$/i }],
  ['text-indent', { min: 0, max: 64, percentMax: 50 }],
  ['width', { min: 0, max: 1500, percentMax: 100, keywords: /^auto$/i }],
  ['max-width', { min: 0, max: 1500, percentMax: 100, keywords: /^none$/i }],
  ['height', HEIGHT],
  ['min-height', HEIGHT],
  ['margin', MARGINS],
  ['margin-top', MARGIN],
  ['margin-right', MARGIN],
  ['margin-bottom', MARGIN],
  ['margin-left', MARGIN],
  ['padding', BOX_SIDES],
  ['padding-top', SIDE],
  ['padding-right', SIDE],
  ['padding-bottom', SIDE],
  ['padding-left', SIDE],
]);

const PX_PER_UNIT: Readonly<Record<string, number>> = { px: 1, pt: 4 / 3, em: 16, rem: 16 };
const LENGTH = /^(-?(?:\d+\.?\d*|\.\d+))(px|pt|em|rem|%)?$/i;

function formatNumber(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** One length within its rule, clamped; null when it is no length the rule takes. */
function clampLength(token: string, rule: LengthRule): string | null {
  if (rule.keywords?.test(token)) return token.toLowerCase();
  const m = LENGTH.exec(token);
  if (!m) return null;
  const n = Number(m[1]);
  const unit = (m[2] ?? '').toLowerCase();
  if (!Number.isFinite(n)) return null;
  if (unit === '%') {
    if (rule.percentMax === undefined) return null;
    return `${formatNumber(Math.min(Math.max(n, Math.min(rule.min, 0)), rule.percentMax))}%`;
  }
  if (unit === '') {
    if (n === 0) return '0';
    if (rule.numberMax === undefined) return null;
    return formatNumber(Math.min(Math.max(n, 0), rule.numberMax));
  }
  const perUnit = PX_PER_UNIT[unit] ?? 1;
  const px = Math.min(Math.max(n * perUnit, rule.min), rule.max);
  return `${formatNumber(px / perUnit)}${unit}`;
}

/** The value with every length clamped, or null when any part is out of the rule's reach. */
function clampLengths(value: string, rule: LengthRule): string | null {
  const tokens = value.split(/\s+/);
  if (tokens.length > (rule.parts ?? 1)) return null;
  const out: string[] = [];
  for (const t of tokens) {
    const c = clampLength(t, rule);
    if (c === null) return null;
    out.push(c);
  }
  return out.join(' ');
}

/** Shifting a piece of text by a length is positioning in disguise; only the keywords stay. */
const VERTICAL_ALIGN_KEYWORDS = /^(baseline|sub|super|text-top|text-bottom|middle|top|bottom)$/i;

/** Plain values only: words, numbers, units, colours and rgb()/hsl() functions. */
const SAFE_STYLE_VALUE = /^[#\w\s.,%()-]+$/;
/** Functions that fetch or compute (`url()`, `image-set()`, `var()`, old IE `expression()`). */
const UNSAFE_STYLE_FUNCTION = /(url|image|expression|var|attr|env|calc)\s*\(/i;

const LINK_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Keeps the safe declarations of an inline style, or returns '' when none is left. */
export function filterInlineStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    const lengthRule = LENGTH_RULES.get(property);
    if ((!SAFE_STYLE_PROPERTIES.has(property) && lengthRule === undefined) || value === '') continue;
    if (!SAFE_STYLE_VALUE.test(value) || UNSAFE_STYLE_FUNCTION.test(value)) continue;
    if (property === 'vertical-align' && !VERTICAL_ALIGN_KEYWORDS.test(value)) continue;
    if (lengthRule === undefined) {
      kept.push(`${property}:${value}`);
      continue;
    }
    const clamped = clampLengths(value, lengthRule);
    if (clamped !== null) kept.push(`${property}:${clamped}`);
  }
  return kept.join(';');
}

function parsedUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    // Relative links would point into the app itself; they have no meaning in a description.
    return null;
  }
}

/** A link the app can hand to the outside: a known protocol, and not the app's own host. */
function isOutsideLink(href: string): boolean {
  const url = parsedUrl(href);
  if (url === null || !LINK_PROTOCOLS.has(url.protocol)) return false;
  // Any scheme or port on the app's host (https://localhost in the Android shell) reaches the app.
  return url.hostname === '' || url.hostname !== window.location.hostname;
}

/**
 * The side of a picture as the back office sets it: whole pixels. The box bounds the width (the
 * stylesheet keeps pictures within it) and the height follows from the width, so only the ratio
 * matters; one far taller than any long picture would reserve a screenful per pixel of width.
 */
const PICTURE_SIDE = /^[1-9]\d{0,4}$/;
const MAX_PICTURE_RATIO = 20;

function boundPictureSize(img: Element): void {
  const width = img.getAttribute('width');
  const height = img.getAttribute('height');
  const w = width !== null && PICTURE_SIDE.test(width) ? Number(width) : null;
  if (w === null) img.removeAttribute('width');
  if (height === null) return;
  if (w === null || !PICTURE_SIDE.test(height) || Number(height) / w > MAX_PICTURE_RATIO) {
    img.removeAttribute('height');
  }
}

/** Cut to the cap, never between the two halves of a character. */
function capped(html: string): string {
  if (html.length <= MAX_DESC_CHARS) return html;
  const end = MAX_DESC_CHARS;
  const last = html.charCodeAt(end - 1);
  return html.slice(0, last >= 0xd800 && last <= 0xdbff ? end - 1 : end);
}

// DOMPurify's own address check stays on (it also screens the other attributes); the hook below
// narrows links and pictures further to the protocols the app can open.
const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
  WHOLE_DOCUMENT: false,
};

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;

/** A purifier of its own, so its hooks never touch other users of DOMPurify. */
function goodsDescPurifier(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const style = filterInlineStyle(data.attrValue);
    if (style === '') data.keepAttr = false;
    else data.attrValue = style;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'IMG') {
      node.removeAttribute('width');
      node.removeAttribute('height');
    }
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && !isOutsideLink(href)) node.removeAttribute('href');
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (node.tagName === 'IMG') {
      const src = networkPicture(node.getAttribute('src'));
      if (src === null) {
        // A picture with nothing to show would still take room and be read out as an image.
        node.remove();
        return;
      }
      node.setAttribute('src', src);
      boundPictureSize(node);
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
      node.setAttribute('referrerpolicy', 'no-referrer');
    }
  });
  purifier = p;
  return p;
}

/** The description reduced to formatting and pictures, as HTML text ready to be put in the page. */
export function sanitizeGoodsDesc(html: string | null | undefined): string {
  if (!html) return '';
  return goodsDescPurifier().sanitize(capped(html), { ...CONFIG, RETURN_TRUSTED_TYPE: false });
}
