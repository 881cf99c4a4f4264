// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { filterInlineStyle, MAX_DESC_CHARS, sanitizeGoodsDesc } from './goods_desc_sanitizer';

function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

/** Every attribute name in the fragment, lower case. */
function attributeNames(box: HTMLElement): string[] {
  return [...box.querySelectorAll('*')].flatMap((el) => el.getAttributeNames());
}

describe('sanitizeGoodsDesc: what runs or escapes is removed', () => {
  const hostile: [string, string][] = [
    ['script element', '<p>ok</p><script>window.__pwned = 1</script>'],
    ['script with src', '<script src="https://evil.example/x.js"></script>'],
    ['img onerror', '<img src=x onerror="window.__pwned=1">'],
    ['svg onload', '<svg onload="window.__pwned=1"><circle r="5"/></svg>'],
    ['body onload', '<body onload="window.__pwned=1">text</body>'],
    ['event handler in upper case', '<p ONCLICK="window.__pwned=1">tap</p>'],
    ['javascript: link', '<a href="javascript:window.__pwned=1">tap</a>'],
    ['javascript: link with entities and spaces', '<a href=" jav&#x09;ascript:alert(1)">tap</a>'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">tap</a>'],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">tap</a>'],
    ['iframe', '<iframe src="https://evil.example"></iframe>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>'],
    ['frameset', '<frameset><frame src="https://evil.example"></frameset>'],
    ['object', '<object data="https://evil.example/x.swf"></object>'],
    ['embed', '<embed src="https://evil.example/x.swf">'],
    ['form', '<form action="https://evil.example"><input name="token"><button>go</button></form>'],
    ['style element', '<style>body{display:none}</style><p>x</p>'],
    ['link stylesheet', '<link rel="stylesheet" href="https://evil.example/x.css">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
    ['base href', '<base href="https://evil.example/">'],
    ['math with script', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['template', '<template><img src=x onerror=alert(1)></template>'],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['srcset', '<img src="https://a.example/1.jpg" srcset="javascript:alert(1) 1x">'],
    ['formaction', '<button formaction="javascript:alert(1)">x</button>'],
    ['id clobbering', '<img name="cookie" id="token" src="https://a.example/1.jpg">'],
    ['class reuse', '<div class="nav-entry visually-hidden">x</div>'],
  ];

  it.each(hostile)('%s', (_name, payload) => {
    const clean = sanitizeGoodsDesc(payload);
    const box = parse(clean);
    expect(
      box.querySelector('script, iframe, frame, frameset, object, embed, form, input, button, style, link'),
    ).toBeNull();
    expect(box.querySelector('meta, base, svg, math, template, noscript')).toBeNull();
    const attrs = attributeNames(box);
    expect(attrs.filter((a) => a.startsWith('on'))).toEqual([]);
    expect(attrs).not.toContain('srcset');
    expect(attrs).not.toContain('id');
    expect(attrs).not.toContain('name');
    expect(attrs).not.toContain('class');
    expect(attrs).not.toContain('formaction');
    for (const a of box.querySelectorAll('a[href]')) {
      expect(a.getAttribute('href')).toMatch(/^(https?:|mailto:|tel:)/);
    }
    expect(clean.toLowerCase()).not.toContain('javascript:');
  });
});

describe('sanitizeGoodsDesc: formatting and pictures stay', () => {
  it('keeps paragraphs, emphasis, lists and tables with their text', () => {
    const html =
      '<p><strong>实木</strong>餐桌 <em>北欧</em></p><ul><li>一</li><li>二</li></ul>' +
      '<table><tbody><tr><td colspan="2">尺寸</td></tr></tbody></table>';
    const box = parse(sanitizeGoodsDesc(html));
    expect(box.querySelector('strong')?.textContent).toBe('实木');
    expect(box.querySelectorAll('li')).toHaveLength(2);
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2');
  });

  it('keeps network pictures and makes them load lazily without a referrer', () => {
    const box = parse(sanitizeGoodsDesc('<p><img src="https://img.example/a.jpg" alt="细节"></p>'));
    const img = box.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://img.example/a.jpg');
    expect(img?.getAttribute('alt')).toBe('细节');
    expect(img?.getAttribute('loading')).toBe('lazy');
    expect(img?.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('puts a server path on the picture host', () => {
    const img = parse(sanitizeGoodsDesc('<img src="/static/img/desc/750/101-1.v2.webp">')).querySelector('img');
    expect(img?.getAttribute('src')).toBe('http://127.0.0.1:8787/static/img/desc/750/101-1.v2.webp');
  });

  it.each([
    ['protocol-relative', '//evil.example/x.jpg'],
    ['a slash and a backslash', '/\\evil.example/x.jpg'],
    ['relative to the app', 'assets/images/x.jpg'],
    ['data', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['file', 'file:///etc/passwd'],
    ['missing', null],
  ])('drops a picture whose address is %s, leaving its neighbours', (_name, src) => {
    const attr = src === null ? '' : ` src="${src}"`;
    const box = parse(sanitizeGoodsDesc(`<p>前<img${attr} alt="x">后</p><img src="https://img.example/b.jpg">`));
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://img.example/b.jpg']);
    expect(box.textContent).toBe('前后');
  });

  it('gives every picture an alt: its own, else an empty one', () => {
    const box = parse(
      sanitizeGoodsDesc('<img src="https://img.example/a.jpg" alt="细节"><img src="https://img.example/b.jpg">'),
    );
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['细节', '']);
  });

  it.each([
    ['https://shop.example/p/1', true],
    ['http://shop.example/p/1', true],
    ['mailto:service@shop.example', true],
    ['tel:4008001234', true],
    ['/relative/page', false],
    ['ftp://shop.example/x', false],
  ])('link %s keeps its address: %s, and opens outside the app', (href, kept) => {
    const a = parse(sanitizeGoodsDesc(`<a href="${href}" target="_self">more</a>`)).querySelector('a');
    expect(a?.getAttribute('href') ?? null).toBe(kept ? href : null);
    expect(a?.getAttribute('target')).toBe('_blank');
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('drops links back into the app itself, whatever their scheme or port', () => {
    const own = window.location;
    const hrefs = [
      `${own.origin}/#/home`,
      `http://${own.hostname}:9/x`,
      `https://${own.hostname}/`,
      'https://shop.example/p/1',
    ];
    const box = parse(sanitizeGoodsDesc(hrefs.map((h) => `<a href="${h}">go</a>`).join('')));
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      null,
      null,
      null,
      'https://shop.example/p/1',
    ]);
  });

  it('returns empty text for an absent description', () => {
    expect(sanitizeGoodsDesc(null)).toBe('');
    expect(sanitizeGoodsDesc(undefined)).toBe('');
    expect(sanitizeGoodsDesc('')).toBe('');
  });
});

describe('sanitizeGoodsDesc: nothing can make the page enormous', () => {
  it.each([
    ['table', '<table height="100000" width="100000"><tr><td height="9999" width="9999">x</td></tr></table>'],
    ['div', '<div height="100000" width="100000">x</div>'],
    ['font', '<font size="7" width="100000">x</font>'],
  ])('width and height attributes go from a %s', (_name, html) => {
    const attrs = attributeNames(parse(sanitizeGoodsDesc(html)));
    expect(attrs).not.toContain('height');
    expect(attrs).not.toContain('width');
  });

  it.each([
    ['plain size', { width: '750', height: '500' }, { width: '750', height: '500' }],
    ['too tall for its width', { width: '1', height: '100000' }, { width: '1', height: null }],
    ['height alone', { height: '100000' }, { width: null, height: null }],
    ['beyond any picture', { width: '100000', height: '100000' }, { width: null, height: null }],
    ['not a number of pixels', { width: '100%', height: '50em' }, { width: null, height: null }],
    ['a tall long picture', { width: '750', height: '12000' }, { width: '750', height: '12000' }],
  ])('a picture keeps width and height within bounds: %s', (_name, given, kept) => {
    const attrs = Object.entries(given)
      .map(([k, v]) => ` ${k}="${v}"`)
      .join('');
    const img = parse(sanitizeGoodsDesc(`<img src="https://img.example/a.jpg"${attrs}>`)).querySelector('img');
    expect({ width: img?.getAttribute('width') ?? null, height: img?.getAttribute('height') ?? null }).toEqual(kept);
  });

  it('reads no more than the first MAX_DESC_CHARS characters of a description', () => {
    const para = '<p>很好的沙发</p>';
    const html = para.repeat(Math.ceil((MAX_DESC_CHARS * 2) / para.length));
    const clean = sanitizeGoodsDesc(html);
    expect(clean.length).toBeLessThanOrEqual(MAX_DESC_CHARS + 16);
    expect(clean.startsWith(para)).toBe(true);
  });

  it('a cut through a character pair or a tag leaves well-formed text', () => {
    const filler = 'x'.repeat(MAX_DESC_CHARS - 1);
    expect(sanitizeGoodsDesc(`${filler}😀`)).toBe(filler);
    const cutTag = sanitizeGoodsDesc(`${'y'.repeat(MAX_DESC_CHARS - 10)}<img src="https://img.example/a.jpg">`);
    expect(cutTag).toBe('y'.repeat(MAX_DESC_CHARS - 10));
  });
});

describe('filterInlineStyle: lengths are clamped', () => {
  it.each([
    ['height:100000px', 'height:600px'],
    ['height:100vh', ''],
    ['height:50%', ''],
    ['min-height:99999px', 'min-height:600px'],
    ['line-height:99999px', 'line-height:64px'],
    ['line-height:1.8', 'line-height:1.8'],
    ['line-height:9999', 'line-height:3'],
    ['line-height:9999%', 'line-height:300%'],
    ['font-size:99999px', 'font-size:40px'],
    ['font-size:14px', 'font-size:14px'],
    ['font-size:100em', 'font-size:2.5em'],
    ['font-size:300pt', 'font-size:30pt'],
    ['font-size:x-large', 'font-size:x-large'],
    ['font-size:1e9px', ''],
    ['letter-spacing:500px', 'letter-spacing:10px'],
    ['letter-spacing:-500px', 'letter-spacing:-2px'],
    ['text-indent:2em', 'text-indent:2em'],
    ['text-indent:-9999px', 'text-indent:0px'],
    ['width:100000px', 'width:1500px'],
    ['width:500%', 'width:100%'],
    ['max-width:750px', 'max-width:750px'],
    ['margin:0 auto', 'margin:0 auto'],
    ['margin:99999px 10px', 'margin:40px 10px'],
    ['margin-top:-999px', 'margin-top:0px'],
    ['padding:5px 9999px', 'padding:5px 40px'],
    ['padding-bottom:20px', 'padding-bottom:20px'],
    ['padding:1px 2px 3px 4px 5px', ''],
    ['margin:auto', 'margin:auto'],
    ['padding:auto', ''],
    ['font-size:12px;height:99999px;color:red', 'font-size:12px;height:600px;color:red'],
  ])('%s → %s', (input, expected) => {
    expect(filterInlineStyle(input)).toBe(expected);
  });
});

describe('filterInlineStyle', () => {
  it.each([
    ['color:#B58356;font-weight:bold', 'color:#B58356;font-weight:bold'],
    ['COLOR: red ; text-align : center', 'color:red;text-align:center'],
    ['width:100%;display:block', 'width:100%'],
    ['position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999', 'width:100%'],
    ['background-image:url(https://evil.example/track.gif)', ''],
    ['background-color:url(https://evil.example/x)', ''],
    ['color:expression(alert(1))', ''],
    ['color:var(--brand-dark)', ''],
    ['width:calc(100vw + 500px)', ''],
    ['color:red;/* comment */margin-top:-999px', 'color:red'],
    ['color:red;margin/**/-top:5px', 'color:red'],
    ['color:rgb(92, 64, 45)', 'color:rgb(92, 64, 45)'],
    ['color:red !important', ''],
    ['font-family:"x\\"; behavior:url(x.htc)', ''],
    ['transform:translateY(-500px)', ''],
    ['vertical-align:middle', 'vertical-align:middle'],
    ['vertical-align:9999px', ''],
    ['vertical-align:-50%', ''],
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(filterInlineStyle(input)).toBe(expected);
  });

  it('drops a style attribute that keeps nothing', () => {
    const p = parse(sanitizeGoodsDesc('<p style="position:fixed;inset:0">x</p>')).querySelector('p');
    expect(p?.hasAttribute('style')).toBe(false);
  });
});
