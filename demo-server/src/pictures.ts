import type { FurnitureKind } from './catalogue.ts';
import { makeRng, type Rng, seedOf } from './prng.ts';

/** Brand palette: dark brown texts, warm brown prices, the cream gradient, the blue accent. */
export const PALETTE = {
  dark: '#5C402D',
  warm: '#B58356',
  cream: '#F5E8D9',
  sand: '#E8CFBA',
  blue: '#5068C5',
} as const;

const BODY_COLOURS = [PALETTE.warm, PALETTE.dark, PALETTE.blue, '#C9A27E', '#8A6446', '#9AA5D9'];
const BACKGROUNDS = [PALETTE.cream, '#F8EFE4', '#F2E4D4', '#EFE6DC', '#F6EBDD'];

interface Style {
  body: string;
  accent: string;
  wood: string;
  bg: string;
  floor: string;
}

function styleFor(rng: Rng): Style {
  const body = rng.pick(BODY_COLOURS);
  const accentChoices = [PALETTE.blue, PALETTE.warm, PALETTE.sand, '#FFFFFF'].filter((c) => c !== body);
  return {
    body,
    accent: rng.pick(accentChoices),
    wood: rng.pick([PALETTE.dark, '#7A5638', PALETTE.warm]),
    bg: rng.pick(BACKGROUNDS),
    floor: rng.pick([PALETTE.sand, '#E3C7AE', '#EAD6C2']),
  };
}

const rect = (x: number, y: number, w: number, h: number, fill: string, rx = 0) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}"/>`;
const circle = (cx: number, cy: number, r: number, fill: string) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, opacity = 1) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}" opacity="${opacity}"/>`;
const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`;
const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width = 3) =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"/>`;

function legs(xs: number[], top: number, height: number, colour: string, width = 8): string {
  return xs.map((x) => rect(x - width / 2, top, width, height, colour, 2)).join('');
}

function plant(x: number, y: number, pot: string): string {
  return [
    path(`M${x - 14} ${y} L${x + 14} ${y} L${x + 10} ${y + 26} L${x - 10} ${y + 26} Z`, pot),
    ellipse(x - 10, y - 14, 9, 18, '#7E9A6B'),
    ellipse(x + 9, y - 18, 8, 20, '#6C8A5C'),
    ellipse(x, y - 26, 8, 22, '#88A676'),
  ].join('');
}

/** Each drawer paints one piece standing on the floor line y = 300 of a 400 × 400 box. */
const DRAWERS: Record<FurnitureKind, (s: Style, rng: Rng) => string> = {
  sofa: (s, rng) => {
    const seats = rng.int(2, 3);
    const cushionW = 220 / seats;
    const cushions = Array.from(
      { length: seats },
      (_, i) =>
        `<rect x="${90 + i * cushionW + 3}" y="212" width="${cushionW - 6}" height="30" rx="10" fill="${s.body}" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="2"/>`,
    ).join('');
    return [
      rect(84, 150, 232, 78, s.body, 22),
      rect(70, 210, 260, 66, s.body, 16),
      '<g opacity="0.18">',
      rect(70, 252, 260, 24, '#000000', 12),
      '</g>',
      cushions,
      rect(52, 186, 44, 90, s.body, 18),
      rect(304, 186, 44, 90, s.body, 18),
      rect(112, 172, 52, 42, s.accent, 12),
      legs([80, 320], 276, 22, s.wood),
    ].join('');
  },
  chair: (s) =>
    [
      rect(128, 120, 144, 120, s.body, 40),
      rect(112, 210, 176, 52, s.body, 20),
      rect(100, 200, 30, 70, s.body, 14),
      rect(270, 200, 30, 70, s.body, 14),
      rect(160, 150, 80, 44, s.accent, 16),
      path('M124 270 L112 300 L122 300 L136 270 Z', s.wood),
      path('M276 270 L288 300 L278 300 L264 270 Z', s.wood),
    ].join(''),
  bed: (s) =>
    [
      rect(66, 130, 268, 130, s.wood, 18),
      rect(78, 142, 244, 60, s.body, 14),
      rect(58, 218, 284, 58, '#FFFFFF', 12),
      rect(58, 236, 284, 40, s.accent === '#FFFFFF' ? PALETTE.blue : s.accent, 10),
      rect(96, 198, 86, 30, '#FFFFFF', 12),
      rect(218, 198, 86, 30, '#FFFFFF', 12),
      legs([70, 330], 276, 24, s.wood),
    ].join(''),
  table: (s, rng) =>
    [
      rect(64, 196, 272, 18, s.wood, 6),
      rect(74, 214, 252, 8, s.body, 2),
      path('M96 222 L84 300 L96 300 L110 222 Z', s.wood),
      path('M304 222 L316 300 L304 300 L290 222 Z', s.wood),
      rng.chance(0.5)
        ? [
            path('M184 196 Q176 170 186 150 L214 150 Q224 170 216 196 Z', PALETTE.blue),
            circle(192, 128, 12, '#E9B6A2'),
            circle(210, 122, 10, '#F2D0B8'),
            line(200, 150, 198, 128, '#6C8A5C', 3),
          ].join('')
        : [ellipse(160, 192, 34, 7, '#FFFFFF'), ellipse(244, 192, 26, 6, s.accent)].join(''),
    ].join(''),
  desk: (s) =>
    [
      rect(70, 186, 260, 16, s.wood, 5),
      rect(230, 202, 90, 74, s.body, 6),
      rect(240, 214, 70, 22, '#FFFFFF', 4),
      rect(240, 244, 70, 22, '#FFFFFF', 4),
      circle(275, 225, 3, s.wood),
      circle(275, 255, 3, s.wood),
      rect(80, 202, 10, 98, s.wood, 3),
      rect(316, 276, 8, 24, s.wood, 2),
      rect(234, 276, 8, 24, s.wood, 2),
      rect(120, 138, 86, 48, PALETTE.dark, 6),
      rect(126, 144, 74, 36, '#9AA5D9', 3),
      path('M110 186 L216 186 L206 178 L120 178 Z', '#CBB8A6'),
      line(290, 186, 300, 130, PALETTE.dark, 4),
      path('M282 120 L318 120 L308 104 L292 104 Z', PALETTE.warm),
    ].join(''),
  cabinet: (s, rng) => {
    const drawers = rng.int(2, 4);
    const height = 150;
    const top = 300 - 20 - height;
    const rows = Array.from({ length: drawers }, (_, i) => {
      const h = height / drawers;
      return [
        rect(104, top + i * h + 6, 192, h - 12, '#FFFFFF', 6),
        '<g opacity="0.12">',
        rect(104, top + i * h + 6, 192, h - 12, s.body, 6),
        '</g>',
        rect(186, top + i * h + h / 2 - 3, 28, 6, s.wood, 3),
      ].join('');
    }).join('');
    return [
      rect(94, top - 6, 212, height + 12, s.body, 10),
      rows,
      legs([108, 292], 286, 14, s.wood),
      plant(140, top - 32, PALETTE.warm),
      rect(236, top - 40, 40, 34, PALETTE.blue, 4),
      rect(242, top - 34, 28, 22, '#F8EFE4', 2),
    ].join('');
  },
  shelf: (s, rng) => {
    const levels = [110, 160, 210, 260];
    const books = levels
      .map((y) => {
        let x = 124;
        const out: string[] = [];
        while (x < 260) {
          const w = rng.int(10, 18);
          const h = rng.int(28, 42);
          out.push(rect(x, y - h, w, h, rng.pick(BODY_COLOURS), 2));
          x += w + rng.int(1, 4);
          if (rng.chance(0.15)) x += 20;
        }
        return out.join('');
      })
      .join('');
    return [
      rect(112, 60, 10, 240, s.wood, 3),
      rect(278, 60, 10, 240, s.wood, 3),
      ...levels.map((y) => rect(112, y, 176, 8, s.wood, 3)),
      books,
    ].join('');
  },
  lamp: (s, rng) => {
    const hanging = rng.chance(0.4);
    const glow =
      '<radialGradient id="glow"><stop offset="0" stop-color="#FFF4D6" stop-opacity="0.95"/><stop offset="1" stop-color="#FFF4D6" stop-opacity="0"/></radialGradient>';
    if (hanging) {
      return [
        `<defs>${glow}</defs>`,
        line(200, 0, 200, 130, PALETTE.dark, 3),
        circle(200, 190, 110, 'url(#glow)'),
        path('M140 190 Q200 100 260 190 Z', s.body),
        rect(136, 186, 128, 10, s.wood, 5),
        ellipse(200, 205, 20, 10, '#FFF4D6'),
        rect(150, 276, 100, 24, PALETTE.sand, 8),
      ].join('');
    }
    return [
      `<defs>${glow}</defs>`,
      circle(200, 120, 110, 'url(#glow)'),
      ellipse(200, 296, 46, 8, s.wood),
      rect(196, 120, 8, 176, s.wood, 3),
      path('M150 140 L250 140 L226 70 L174 70 Z', s.body),
      path('M150 140 L250 140 L246 132 L154 132 Z', s.accent, 'opacity="0.5"'),
    ].join('');
  },
  rug: (s, rng) => {
    const stripes = Array.from({ length: 5 }, (_, i) =>
      path(
        `M${96 + i * 44} 232 L${124 + i * 44} 232 L${104 + i * 44} 292 L${76 + i * 44} 292 Z`,
        i % 2 === 0 ? s.accent : '#FFFFFF',
        'opacity="0.7"',
      ),
    ).join('');
    const tassels = Array.from({ length: 15 }, (_, i) => line(62 + i * 19, 294, 60 + i * 19, 304, s.wood, 2)).join('');
    return [
      path('M80 226 L340 226 L320 296 L60 296 Z', s.body),
      stripes,
      path('M104 240 L316 240 L302 282 L90 282 Z', 'none', `stroke="${PALETTE.cream}" stroke-width="3"`),
      tassels,
      rng.chance(0.5) ? plant(330, 186, PALETTE.blue) : circle(330, 206, 16, PALETTE.warm),
    ].join('');
  },
  textile: (s, rng) => {
    const layers = rng.int(3, 4);
    const colours = [s.body, PALETTE.cream, s.accent, PALETTE.sand, '#FFFFFF'];
    const stack = Array.from({ length: layers }, (_, i) =>
      rect(96 - i * 2, 276 - (i + 1) * 30, 208 + i * 4, 28, colours[i % colours.length] ?? s.body, 12),
    ).join('');
    const top = 276 - layers * 30;
    return [
      stack,
      rect(118, top - 46, 86, 48, '#FFFFFF', 16),
      rect(196, top - 40, 80, 42, PALETTE.blue, 16),
      line(236, top - 34, 236, top - 4, '#FFFFFF', 2),
      rect(90, 276, 220, 10, s.wood, 4),
    ].join('');
  },
  curtain: (s) => {
    const folds = (x0: number) =>
      Array.from({ length: 4 }, (_, i) => line(x0 + 12 + i * 16, 70, x0 + 10 + i * 18, 296, '#000000', 2)).join('');
    return [
      rect(110, 70, 180, 190, '#DCE3F7', 4),
      line(200, 70, 200, 260, '#FFFFFF', 5),
      line(110, 165, 290, 165, '#FFFFFF', 5),
      line(70, 60, 330, 60, PALETTE.dark, 6),
      path('M78 62 L150 62 Q136 180 156 298 L78 298 Z', s.body),
      path('M322 62 L250 62 Q264 180 244 298 L322 298 Z', s.body),
      `<g opacity="0.12">${folds(78)}${folds(250)}</g>`,
    ].join('');
  },
  stool: (s) =>
    [
      ellipse(200, 160, 64, 18, s.body),
      rect(136, 156, 128, 16, s.body, 8),
      path('M156 172 L136 300 L148 300 L170 172 Z', s.wood),
      path('M244 172 L264 300 L252 300 L230 172 Z', s.wood),
      line(146, 250, 254, 250, s.wood, 5),
      ellipse(200, 154, 50, 10, s.accent, 0.35),
    ].join(''),
};

function room(s: Style, rng: Rng): string {
  const decor = rng.int(0, 2);
  const wallArt =
    decor === 0
      ? [rect(36, 56, 64, 80, PALETTE.dark, 3), rect(42, 62, 52, 68, s.bg, 2), circle(68, 90, 14, PALETTE.warm)].join(
          '',
        )
      : decor === 1
        ? [path('M300 40 Q340 40 340 90 L340 160 L260 160 L260 90 Q260 40 300 40 Z', '#FFFFFF', 'opacity="0.6"')].join(
            '',
          )
        : circle(330, 80, 34, PALETTE.sand);
  return [
    rect(0, 0, 400, 400, s.bg),
    wallArt,
    rect(0, 300, 400, 100, s.floor),
    line(0, 300, 400, 300, '#FFFFFF', 2),
    ellipse(200, 304, 150, 10, '#000000', 0.08),
  ].join('');
}

/** Chinese first, so the renderer picks the simplified glyphs on any machine with a CJK font installed. */
const TEXT_FONT = "'Noto Sans CJK SC','Noto Sans SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif";

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/gu, (ch) => `&#${ch.charCodeAt(0)};`);
}

const text = (x: number, y: number, size: number, fill: string, content: string, weight = 400) =>
  `<text x="${x}" y="${y}" font-family="${TEXT_FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}">${escapeXml(content)}</text>`;

/** A pill with a short call to action, centred in it. */
function pill(x: number, y: number, w: number, h: number, fill: string, label: string, size: number): string {
  return [
    rect(x, y, w, h, fill, h / 2),
    `<text x="${x + w / 2}" y="${y + h / 2 + size * 0.36}" text-anchor="middle" font-family="${TEXT_FONT}" font-size="${size}" font-weight="500" fill="#FFFFFF">${escapeXml(label)}</text>`,
  ].join('');
}

/** The words printed on a promotion picture. */
export interface Caption {
  title: string;
  line: string;
}

function svgDocument(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** The goods picture: a furnished corner with the piece in the middle. */
export function goodsPicture(kind: FurnitureKind, seed: number, width: number): string {
  const rng = makeRng(seed);
  const s = styleFor(rng);
  return svgDocument(width, width, '0 0 400 400', room(s, rng) + DRAWERS[kind](s, rng));
}

/** How a material looks from up close. */
type Surface = 'weave' | 'grain' | 'leather' | 'stone' | 'sheen';

const SURFACES: Record<Surface, readonly string[]> = {
  grain: ['实木', '胡桃木', '白橡木', '樱桃木', '板木', '竹制'],
  leather: ['真皮', '皮艺'],
  stone: ['岩板', '大理石'],
  sheen: ['黄铜', '玻璃', '亚克力', '陶瓷', '金属', '铁艺'],
  weave: [],
};

/** Fabrics, rattan and anything unknown are woven. */
export function surfaceOf(material: string): Surface {
  const looked: readonly Surface[] = ['grain', 'leather', 'stone', 'sheen'];
  return looked.find((surface) => SURFACES[surface].includes(material)) ?? 'weave';
}

function shade(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (n >> shift) & 255;
    const v = amount >= 0 ? c + (255 - c) * amount : c * (1 + amount);
    return Math.round(Math.min(255, Math.max(0, v)))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

/** The material filling the whole picture, as a macro photograph of it would. */
const SHEEN_COLOURS: Record<string, string> = {
  黄铜: '#C9A45C',
  玻璃: '#BFD9E2',
  亚克力: '#DCE6F0',
  陶瓷: '#EFE8DD',
  金属: '#A7ADB5',
  铁艺: '#55565C',
};

function surfaceCloseUp(surface: Surface, material: string, s: Style, rng: Rng): string {
  switch (surface) {
    case 'weave': {
      const light = shade(s.body, 0.22);
      const dark = shade(s.body, -0.18);
      const pattern = [
        '<defs><pattern id="weave" width="24" height="24" patternUnits="userSpaceOnUse">',
        rect(0, 0, 24, 24, s.body),
        rect(1, 2, 10, 8, light, 3),
        rect(13, 14, 10, 8, light, 3),
        rect(14, 1, 8, 10, dark, 3),
        rect(2, 13, 8, 10, dark, 3),
        '</pattern></defs>',
      ].join('');
      const seam = `<path d="M-10 ${250 + rng.int(-20, 20)} Q200 ${230 + rng.int(-20, 20)} 410 ${260 + rng.int(-20, 20)}" fill="none" stroke="${PALETTE.cream}" stroke-width="4" stroke-dasharray="10 8" stroke-linecap="round"/>`;
      return `${pattern}<rect width="400" height="400" fill="url(#weave)"/>${seam}`;
    }
    case 'grain': {
      const base = s.wood === PALETTE.dark ? '#8A6446' : shade(s.wood, 0.15);
      const rings = Array.from({ length: 18 }, (_, i) => {
        const y = 10 + i * 22 + rng.int(-4, 4);
        const a = rng.int(-18, 18);
        const b = rng.int(-18, 18);
        const colour = i % 3 === 0 ? shade(base, -0.3) : shade(base, -0.12);
        return `<path d="M-10 ${y} C120 ${y + a} 260 ${y + b} 410 ${y + rng.int(-8, 8)}" fill="none" stroke="${colour}" stroke-width="${1.5 + (i % 4)}" opacity="0.75"/>`;
      }).join('');
      const kx = rng.int(90, 310);
      const ky = rng.int(110, 290);
      const knot = [
        ellipse(kx, ky, 26, 12, shade(base, -0.35), 0.8),
        `<ellipse cx="${kx}" cy="${ky}" rx="42" ry="20" fill="none" stroke="${shade(base, -0.25)}" stroke-width="3"/>`,
        `<ellipse cx="${kx}" cy="${ky}" rx="60" ry="28" fill="none" stroke="${shade(base, -0.15)}" stroke-width="2"/>`,
      ].join('');
      return rect(0, 0, 400, 400, base) + rings + knot;
    }
    case 'leather': {
      const pores = Array.from({ length: 160 }, () =>
        circle(rng.int(0, 400), rng.int(0, 400), 1 + rng.int(0, 2) / 2, shade(s.body, -0.25)),
      ).join('');
      const stitches = `<path d="M-10 300 L410 300" stroke="${PALETTE.cream}" stroke-width="4" stroke-dasharray="14 10"/>`;
      return [
        rect(0, 0, 400, 400, s.body),
        `<g opacity="0.5">${pores}</g>`,
        rect(0, 280, 400, 40, shade(s.body, -0.12)),
        stitches,
        `<path d="M0 0 L400 0 L400 120 Q200 170 0 110 Z" fill="#FFFFFF" opacity="0.08"/>`,
      ].join('');
    }
    case 'stone': {
      const veins = Array.from({ length: 6 }, () => {
        const x = rng.int(-40, 300);
        return `<path d="M${x} -10 C${x + rng.int(20, 90)} 120 ${x + rng.int(-40, 60)} 260 ${x + rng.int(40, 160)} 410" fill="none" stroke="#9C968E" stroke-width="${rng.int(1, 4)}" opacity="0.55"/>`;
      }).join('');
      return rect(0, 0, 400, 400, '#F1EEE9') + veins + rect(0, 330, 400, 70, shade(s.wood, 0.1));
    }
    case 'sheen': {
      const base = SHEEN_COLOURS[material] ?? PALETTE.warm;
      return [
        `<defs><linearGradient id="sheen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(base, -0.25)}"/><stop offset="0.45" stop-color="${shade(base, 0.45)}"/><stop offset="0.55" stop-color="${shade(base, 0.15)}"/><stop offset="1" stop-color="${shade(base, -0.3)}"/></linearGradient></defs>`,
        '<rect width="400" height="400" fill="url(#sheen)"/>',
        ellipse(260, 120, 70, 24, '#FFFFFF', 0.35),
        line(40, 360, 360, 40, '#FFFFFF', 2),
      ].join('');
    }
  }
}

/** A caption strip on a close-up: what the shopper is looking at. */
function closeUpLabel(label: string): string {
  return [
    `<rect x="20" y="346" width="${32 + label.length * 16}" height="34" rx="17" fill="#000000" opacity="0.35"/>`,
    text(36, 369, 16, '#FFFFFF', label, 500),
  ].join('');
}

/**
 * A gallery picture of the piece, the same piece from the same seed as its goods picture:
 * 1 seen from the other side, 2 its material up close, 3 a detail close-up, 4 the piece in a
 * wider room, 5 its legs and joints from low down. A gallery of more repeats the views.
 */
export function galleryPicture(kind: FurnitureKind, material: string, seed: number, n: number, width: number): string {
  const rng = makeRng(seed);
  const s = styleFor(rng);
  const piece = DRAWERS[kind](s, rng);
  const view = ((n - 1) % 5) + 1;
  let body: string;
  switch (view) {
    case 1:
      // The other side, a step closer: the room mirrored with the piece in it.
      body = `<g transform="translate(420 -40) scale(-1.1 1.1)">${room(s, makeRng(seed + 1))}${piece}</g>`;
      break;
    case 2:
      body =
        surfaceCloseUp(surfaceOf(material), material, s, makeRng(seed + 2)) + closeUpLabel(`${material} · 材质特写`);
      break;
    case 3:
      body = `<g transform="translate(-160 -180) scale(1.8)">${room(s, rng)}${piece}</g>${closeUpLabel('细节')}`;
      break;
    case 4:
      body = [
        rect(0, 0, 400, 400, s.bg),
        rect(250, 60, 110, 130, '#FFFFFF', 4),
        rect(258, 68, 94, 114, '#DCE3F7', 2),
        rect(0, 320, 400, 80, s.floor),
        plant(50, 290, PALETTE.warm),
        ellipse(200, 324, 130, 8, '#000000', 0.08),
        `<g transform="translate(70 86) scale(0.65)">${piece}</g>`,
      ].join('');
      break;
    default:
      body = `<g transform="translate(-120 -420) scale(2.4)">${room(s, rng)}${piece}</g>${closeUpLabel('用料与做工')}`;
  }
  return svgDocument(width, width, '0 0 400 400', body);
}

/** A wide picture for the HTML description: the piece in a bigger room. */
export function descPicture(kind: FurnitureKind, seed: number, n: number, width: number): string {
  const rng = makeRng(seed + n * 7919);
  const s = styleFor(rng);
  const height = Math.round((width * 500) / 750);
  const body = [
    rect(0, 0, 750, 500, s.bg),
    rect(0, 380, 750, 120, s.floor),
    plant(80, 330, PALETTE.warm),
    rect(560, 120, 120, 150, '#FFFFFF', 4),
    rect(570, 130, 100, 130, '#DCE3F7', 2),
    `<g transform="translate(175 80) scale(1)">${DRAWERS[kind](s, rng)}</g>`,
    ellipse(375, 384, 200, 12, '#000000', 0.07),
  ].join('');
  return svgDocument(width, height, '0 0 750 500', body);
}

/** A category banner: brand-coloured band with the category's piece on the right. */
export function bannerPicture(kind: FurnitureKind, index: number, caption: Caption, width: number): string {
  const rng = makeRng(seedOf('banner', index));
  const s = styleFor(rng);
  const height = Math.round((width * 300) / 750);
  const bands = [PALETTE.dark, '#6E4E37', PALETTE.warm, '#3F4F93'];
  const band = bands[index % bands.length] ?? PALETTE.dark;
  const body = [
    `<defs><linearGradient id="b" x1="0" x2="1"><stop offset="0" stop-color="${band}"/><stop offset="1" stop-color="${PALETTE.warm}"/></linearGradient></defs>`,
    rect(0, 0, 750, 300, 'url(#b)'),
    circle(560, 150, 190, PALETTE.cream),
    circle(560, 150, 150, PALETTE.sand),
    text(60, 124, 50, PALETTE.cream, caption.title, 700),
    text(62, 172, 26, PALETTE.sand, caption.line),
    pill(60, 200, 132, 42, PALETTE.blue, '立即选购', 22),
    `<g transform="translate(400 10) scale(0.72)">${DRAWERS[kind](s, rng)}</g>`,
  ].join('');
  return svgDocument(width, height, '0 0 750 300', body);
}

/** A sub-category or shortcut icon: the piece on a cream disc. */
export function iconPicture(kind: FurnitureKind, seed: number, width: number): string {
  const rng = makeRng(seed);
  const s = styleFor(rng);
  const body = [
    rect(0, 0, 400, 400, '#FFFFFF'),
    // Inside the middle 400 x 350 band too: shortcut cells crop icons to 57 x 50.
    circle(200, 200, 168, s.bg),
    `<g transform="translate(60 45) scale(0.7)">${DRAWERS[kind](s, rng)}</g>`,
  ].join('');
  return svgDocument(width, width, '0 0 400 400', body);
}

/** Home-page pictures: wide promotions, square carousel pages and the closing picture. */
export function homePicture(
  name: string,
  kind: FurnitureKind,
  square: boolean,
  caption: Caption,
  width: number,
): string {
  const rng = makeRng(seedOf('home', name));
  const s = styleFor(rng);
  if (square) {
    const body = [
      rect(0, 0, 400, 400, s.bg),
      room(s, rng),
      DRAWERS[kind](s, rng),
      text(26, 58, 36, PALETTE.dark, caption.title, 700),
      text(27, 90, 20, PALETTE.warm, caption.line),
    ].join('');
    return svgDocument(width, width, '0 0 400 400', body);
  }
  const height = Math.round((width * 360) / 750);
  const body = [
    rect(0, 0, 750, 360, s.bg),
    rect(0, 280, 750, 80, s.floor),
    circle(160, 170, 120, PALETTE.sand),
    text(430, 146, 48, PALETTE.dark, caption.title, 700),
    text(432, 194, 24, PALETTE.warm, caption.line),
    pill(430, 226, 128, 44, PALETTE.blue, '去看看', 22),
    `<g transform="translate(20 30) scale(0.75)">${DRAWERS[kind](s, rng)}</g>`,
  ].join('');
  return svgDocument(width, height, '0 0 750 360', body);
}

export function avatarPicture(seed: number, width: number): string {
  const rng = makeRng(seed);
  const bg = rng.pick([PALETTE.sand, PALETTE.cream, '#DCE3F7']);
  const body = [
    rect(0, 0, 200, 200, bg),
    circle(100, 80, 36, PALETTE.warm),
    path('M36 200 Q36 128 100 128 Q164 128 164 200 Z', PALETTE.dark),
  ].join('');
  return svgDocument(width, width, '0 0 200 200', body);
}

/** The brand mark: a Q of a ring and a tail, in a rounded square. */
export function logoPicture(seed: number, width: number): string {
  const rng = makeRng(seed);
  const bg = rng.pick([PALETTE.dark, PALETTE.warm, PALETTE.blue]);
  const body = [
    rect(0, 0, 200, 200, bg, 36),
    `<circle cx="100" cy="96" r="52" fill="none" stroke="${PALETTE.cream}" stroke-width="18"/>`,
    line(124, 122, 156, 156, PALETTE.cream, 18),
  ].join('');
  return svgDocument(width, width, '0 0 200 200', body);
}

export function labelPicture(width: number): string {
  const body = [
    circle(50, 50, 46, PALETTE.warm),
    path(
      'M28 52 L44 68 L74 34',
      'none',
      `stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"`,
    ),
  ].join('');
  return svgDocument(width, width, '0 0 100 100', body);
}

/** A noisy drawing of the captcha phrase; the app draws its own from the phrase, this one is only carried. */
export function captchaPicture(phrase: string, client: string): string {
  const rng = makeRng(seedOf('captcha', client));
  const dots = Array.from({ length: 40 }, () =>
    circle(rng.int(0, 160), rng.int(0, 80), rng.int(1, 3), rng.pick(BODY_COLOURS)),
  ).join('');
  const letters = [...phrase]
    .map((ch, i) => {
      const x = 22 + i * 34;
      const rotate = rng.int(-25, 25);
      return `<text x="${x}" y="54" font-family="monospace" font-size="${rng.int(30, 40)}" font-weight="bold" fill="${rng.pick(BODY_COLOURS)}" transform="rotate(${rotate} ${x} 44)">${ch}</text>`;
    })
    .join('');
  return svgDocument(160, 80, '0 0 160 80', rect(0, 0, 160, 80, '#FFFFFF') + dots + letters);
}
