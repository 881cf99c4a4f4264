import DOMPurify, { type Config } from 'dompurify';

/**
 * The goods description is HTML written on the shop's back office and delivered by the mall API,
 * so the app treats it as untrusted: it may format text and show pictures, nothing more. Nothing
 * in it may run (scripts, event handlers, `javascript:` links), submit (forms), embed other pages
 * (frames, objects), restyle the app (style elements, classes, ids) or escape its box (inline
 * positioning). Links open outside the app.
 */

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
  'font-size',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'width',
  'max-width',
]);

/** Shifting a piece of text by a length is positioning in disguise; only the keywords stay. */
const VERTICAL_ALIGN_KEYWORDS = /^(baseline|sub|super|text-top|text-bottom|middle|top|bottom)$/i;

/** Plain values only: words, numbers, units, colours and rgb()/hsl() functions. */
const SAFE_STYLE_VALUE = /^[#\w\s.,%()-]+$/;
/** Functions that fetch or compute (`url()`, `image-set()`, `var()`, old IE `expression()`). */
const UNSAFE_STYLE_FUNCTION = /(url|image|expression|var|attr|env|calc)\s*\(/i;

const LINK_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const IMAGE_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:']);

/** Keeps the safe declarations of an inline style, or returns '' when none is left. */
export function filterInlineStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!SAFE_STYLE_PROPERTIES.has(property) || value === '') continue;
    if (!SAFE_STYLE_VALUE.test(value) || UNSAFE_STYLE_FUNCTION.test(value)) continue;
    if (property === 'vertical-align' && !VERTICAL_ALIGN_KEYWORDS.test(value)) continue;
    kept.push(`${property}:${value}`);
  }
  return kept.join(';');
}

function protocolOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    // Relative addresses would point into the app itself; they have no meaning in a description.
    return null;
  }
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
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && !LINK_PROTOCOLS.has(protocolOf(href) ?? '')) node.removeAttribute('href');
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (node.tagName === 'IMG') {
      const src = node.getAttribute('src');
      if (src !== null && !IMAGE_PROTOCOLS.has(protocolOf(src) ?? '')) node.removeAttribute('src');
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
  return goodsDescPurifier().sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false });
}
