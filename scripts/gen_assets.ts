// Draws the app's packaged pictures as SVG and renders them with sharp:
//   public/assets/images/*   launch image, tab icons, logo, home banners, small icons
//   public/icons/*           web app icons
//   android/…/res, ios/…/Assets.xcassets   launcher icons and splash screens, when the native
//                                           projects exist
// The outputs are committed; run `npm run assets` after changing a drawing. Chinese text needs a
// CJK font known to fontconfig (Debian: fonts-noto-cjk).
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import sharp from 'sharp';

/**
 * Resolved from the script's own folder rather than the working directory, so the outputs land in
 * the same place wherever the command is started.
 */
const ROOT = resolve(import.meta.dirname, '..');
const PUBLIC = join(ROOT, 'public');

/**
 * These values go straight into SVG attributes. BROWN and BEIGE_LIGHT also serve as `opaque`
 * backgrounds for the iOS files, where they have to equal the colour the drawing itself is filled
 * with.
 */
const BROWN = '#5C402D';
const WARM = '#B58356';
const BEIGE_LIGHT = '#F5E8D9';
const BEIGE = '#E8CFBA';
const BLUE = '#5068C5';
const GREY = '#999999';
const DARK = '#333333';
const CREAM = '#FBF6F0';

/**
 * The font names are in single quotes because the whole list ends up inside a double-quoted
 * `font-family` attribute; double quotes here would end that attribute early.
 */
const SANS = "'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', sans-serif";
const SERIF = "'Noto Serif CJK SC', 'Noto Serif SC', serif";

/**
 * `render` has one returning case per member and nothing after its switch, so a new format needs
 * its own case there.
 */
type Format = 'png' | 'jpeg' | 'webp';

/**
 * One output picture: the drawing as SVG text plus everything `render` needs to turn it into a
 * file. Lists of these are built first and rendered afterwards by `main`.
 */
interface Asset {
  /**
   * Relative to ROOT, since `main` joins the two; an absolute path has to be made relative first,
   * as `nativeAssets` does.
   */
  file: string;
  /**
   * Width and height are the pixel size of the finished file. Keep the same proportions in `svg`:
   * sharp's default resize fills the target and crops what sticks out.
   */
  width: number;
  height: number;
  svg: string;
  /**
   * Selects the encoder. `palette` is read for PNG alone and has no effect on the other two.
   */
  format: Format;
  /** Limit the PNG to a colour palette (much smaller for flat drawings). */
  palette?: boolean;
  /** Drop the alpha channel (iOS app icons must be opaque). */
  opaque?: string;
}

/**
 * The viewBox sets the drawing's own units and width and height the pixels, so the ratio between
 * them is the scale: 24 × 39 pixels over `0 0 8 13` draws each unit 3 pixels wide. Without a
 * viewBox, one unit is one pixel. The body is inserted as it is and must already be valid SVG
 * markup.
 */
function svgDoc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** Icons are drawn on a 24-unit grid and rendered at three times their display size. */
function icon(size: number, body: string, viewBox = '0 0 24 24'): string {
  // A size of 72 gives 3 pixels per grid unit, so a stroke of 1.6 units comes out 4.8 pixels wide.
  // A caller passing undefined as the viewBox still gets the 24-unit grid.
  return svgDoc(size, size, body, viewBox);
}

/**
 * For text between tags. It leaves quotes alone, so it is not enough for attribute values.
 */
function escapeXml(text: string): string {
  // The ampersand has to go first: replaced last, it would also hit the entities just made and
  // turn `&lt;` into `&amp;lt;`.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * `y` is the baseline, not the top of the letters, and `x` is the start, middle or end of the line
 * depending on `extra.anchor`. There is no wrapping or measuring, so a longer string simply runs
 * on and has to be checked against the drawing.
 */
function text(
  x: number,
  y: number,
  content: string,
  size: number,
  fill: string,
  extra: { weight?: number; family?: string; anchor?: string; spacing?: number; opacity?: number } = {},
): string {
  // The values are written unescaped, so a font family must not contain double quotes.
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${extra.family ?? SANS}"`,
    `font-size="${size}"`,
    `fill="${fill}"`,
    `font-weight="${extra.weight ?? 400}"`,
    `text-anchor="${extra.anchor ?? 'start'}"`,
  ];
  // Zero is skipped along with undefined, which changes nothing because normal spacing is the
  // default anyway.
  if (extra.spacing) attrs.push(`letter-spacing="${extra.spacing}"`);
  // Compared with undefined, unlike the spacing, because an opacity of 0 has to be written out:
  // without the attribute the text would be fully visible.
  if (extra.opacity !== undefined) attrs.push(`opacity="${extra.opacity}"`);
  return `<text ${attrs.join(' ')}>${escapeXml(content)}</text>`;
}

// ---- brand mark -------------------------------------------------------------------------------

/** The mark: a roof line over a "Q", drawn in a 100-unit box; no background. */
function markStrokes(colour: string): string {
  // Callers scale this by size / 100. The strokes do not fill the box: with half the stroke width
  // of 7 added, they run from 16.5 to 83.5 across and from 15.5 to 83.5 down, so the mark looks
  // about a third smaller than the size given to the box.
  return (
    `<g fill="none" stroke="${colour}" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M20 44 L50 19 L80 44" stroke-width="7"/>` +
    `<circle cx="50" cy="60" r="17" stroke-width="7"/>` +
    `<path d="M54 64 L70 80" stroke-width="7"/>` +
    `</g>`
  );
}

/** The mark on a dark brown tile with rounded corners, in a 100-unit box. */
function markTile(radius = 24): string {
  // The radius is in units of the 100-unit box and scales with the tile: 24 at a scale of 1.5
  // becomes 36 pixels. The strokes come after the rectangle because later SVG elements cover
  // earlier ones.
  return `<rect width="100" height="100" rx="${radius}" fill="${BROWN}"/>${markStrokes(BEIGE_LIGHT)}`;
}

// ---- launch image -----------------------------------------------------------------------------

/** A living-room corner as a line drawing: plant, sofa with cushion, floor lamp (480 × 230). */
function furnitureLineDrawing(colour: string): string {
  // Nothing here is filled, so the background shows through and overlapping shapes show each
  // other's lines. The ground line stands outside the group because it has its own width and
  // opacity.
  return (
    `<g fill="none" stroke="${colour}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">` +
    // plant in a pot
    `<path d="M30 224 L36 186 L74 186 L80 224 Z"/>` +
    `<path d="M55 186 C50 160 38 146 24 132"/>` +
    `<path d="M55 186 C56 156 60 136 56 108"/>` +
    `<path d="M55 186 C64 164 76 152 92 142"/>` +
    `<path d="M24 132 C30 118 44 120 44 140 C34 146 26 142 24 132 Z"/>` +
    `<path d="M56 108 C66 118 66 132 57 142 C48 132 48 118 56 108 Z"/>` +
    `<path d="M92 142 C86 130 72 132 70 150 C80 156 90 152 92 142 Z"/>` +
    // sofa
    `<rect x="130" y="82" width="240" height="74" rx="18"/>` +
    `<rect x="120" y="146" width="260" height="38" rx="12"/>` +
    `<rect x="104" y="116" width="36" height="74" rx="14"/>` +
    `<rect x="360" y="116" width="36" height="74" rx="14"/>` +
    `<path d="M250 150 L250 180"/>` +
    `<path d="M134 190 L128 222 M366 190 L372 222"/>` +
    `<rect x="152" y="104" width="44" height="38" rx="10" transform="rotate(-8 174 123)"/>` +
    // floor lamp
    `<path d="M440 222 L440 76 M422 222 L458 222"/>` +
    `<path d="M414 76 L466 76 L455 34 L425 34 Z"/>` +
    `</g>` +
    `<path d="M0 226 L480 226" stroke="${colour}" stroke-width="2" stroke-linecap="round" opacity="0.45"/>`
  );
}

/**
 * Everything is centred on x = 375 by hand. The tile is 100 × 1.5 = 150 wide and starts at 300;
 * the furniture is 480 × 1.2 = 576 wide and starts at (750 − 576) / 2 = 87. Changing a scale means
 * working out its translate again. The glow is painted before the furniture so that it lies behind
 * the lines.
 */
function launchSvg(): string {
  const w = 750;
  const h = 1624;
  return svgDoc(
    w,
    h,
    `<defs>` +
      `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${CREAM}"/><stop offset="0.55" stop-color="${BEIGE_LIGHT}"/>` +
      `<stop offset="1" stop-color="${BEIGE}"/></linearGradient>` +
      `<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">` +
      `<stop offset="0" stop-color="#FFFFFF" stop-opacity="0.75"/>` +
      `<stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>` +
      `</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="375" cy="930" r="360" fill="url(#glow)"/>` +
      `<g transform="translate(300 330) scale(1.5)">${markTile()}</g>` +
      text(375, 620, 'Quorvane', 92, BROWN, { family: SERIF, anchor: 'middle', spacing: 4, weight: 600 }) +
      text(375, 680, '品 质 家 居  ·  温 暖 生 活', 26, WARM, { anchor: 'middle' }) +
      `<g transform="translate(87 800) scale(1.2)">${furnitureLineDrawing(BROWN)}</g>` +
      text(375, 1210, '家的温度，从一件好家具开始', 40, BROWN, { anchor: 'middle', weight: 500 }) +
      `<path d="M335 1262 L415 1262" stroke="${WARM}" stroke-width="3" stroke-linecap="round"/>` +
      text(375, 1316, 'QUORVANE HOME FURNISHING', 22, WARM, { anchor: 'middle', spacing: 4 }) +
      text(375, 1540, 'Quorvane家居', 24, BROWN, { anchor: 'middle', opacity: 0.55 }),
  );
}

// ---- home banners (square: the home carousel is as high as it is wide) --------------------------

function bannerLivingRoomSvg(): string {
  // Used for both sides, which keeps the banner square. The shapes below have fixed coordinates
  // for 750 and do not follow a change of this value. They are painted from back to front: the
  // seat covers the lower part of the sofa's back, and the arms cover the ends of both. The button
  // label sits at 154, the middle of its box (56 + 196 / 2), and a corner radius of half the
  // height makes the button a pill.
  const s = 750;
  return svgDoc(
    s,
    s,
    `<defs>` +
      `<linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${CREAM}"/><stop offset="1" stop-color="${BEIGE_LIGHT}"/></linearGradient>` +
      `<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#D9BFA5"/><stop offset="1" stop-color="#C7A586"/></linearGradient>` +
      `</defs>` +
      `<rect width="${s}" height="${s}" fill="url(#wall)"/>` +
      `<rect y="600" width="${s}" height="150" fill="url(#floor)"/>` +
      `<rect y="592" width="${s}" height="10" fill="#EADBCB"/>` +
      // framed picture on the wall
      `<rect x="486" y="120" width="180" height="210" rx="6" fill="#FFFFFF" stroke="${WARM}" stroke-width="8"/>` +
      `<path d="M506 300 L556 230 L590 270 L616 240 L646 300 Z" fill="${BEIGE}"/>` +
      `<circle cx="620" cy="180" r="18" fill="${WARM}" opacity="0.7"/>` +
      // floor lamp
      `<path d="M118 590 L118 430" stroke="${BROWN}" stroke-width="6"/>` +
      `<ellipse cx="118" cy="592" rx="40" ry="8" fill="${BROWN}"/>` +
      `<path d="M78 434 L158 434 L144 366 L92 366 Z" fill="#F3E3CF" stroke="${WARM}" stroke-width="4"/>` +
      // sofa
      `<rect x="210" y="400" width="470" height="130" rx="34" fill="#CDBBA7"/>` +
      `<rect x="190" y="490" width="510" height="80" rx="24" fill="#BFA78F"/>` +
      `<rect x="172" y="450" width="64" height="130" rx="26" fill="#B39A80"/>` +
      `<rect x="654" y="450" width="64" height="130" rx="26" fill="#B39A80"/>` +
      `<path d="M445 500 L445 560" stroke="#A88E74" stroke-width="4" stroke-linecap="round"/>` +
      `<rect x="250" y="420" width="96" height="86" rx="20" fill="${BLUE}" transform="rotate(-8 298 463)"/>` +
      `<rect x="540" y="424" width="92" height="82" rx="20" fill="${BROWN}" transform="rotate(7 586 465)"/>` +
      `<path d="M214 576 L206 612 M676 576 L684 612" stroke="${BROWN}" stroke-width="8" stroke-linecap="round"/>` +
      // round coffee table
      `<ellipse cx="445" cy="640" rx="120" ry="22" fill="${WARM}"/>` +
      `<path d="M385 650 L375 712 M505 650 L515 712 M445 662 L445 718" stroke="${BROWN}" stroke-width="7" stroke-linecap="round"/>` +
      `<rect x="418" y="600" width="30" height="36" rx="6" fill="#FFFFFF"/>` +
      `<path d="M433 600 C428 578 414 570 404 566 M433 600 C438 580 450 572 462 570" stroke="#6E8B5E" stroke-width="5" fill="none" stroke-linecap="round"/>` +
      // text block
      text(56, 112, 'NEW ARRIVAL', 24, WARM, { spacing: 5, weight: 500 }) +
      text(52, 190, '新品上市', 76, BROWN, { weight: 700 }) +
      text(56, 246, '北欧客厅 · 自在生活', 32, BROWN) +
      `<rect x="56" y="280" width="196" height="58" rx="29" fill="${BROWN}"/>` +
      text(154, 318, '立即选购 ›', 26, '#FFFFFF', { anchor: 'middle', weight: 500 }),
  );
}

function bannerBedroomSvg(): string {
  // The `lamp` gradient is given in fractions of the shape it fills, so one definition fits both
  // glows, of radius 70 and 86. Each glow is painted before its lamp, and the white bedding after
  // the headboard and pillows, whose lower parts it hides. The button label is centred at 56 + 280
  // / 2 = 196.
  const s = 750;
  return svgDoc(
    s,
    s,
    `<defs>` +
      `<linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${BEIGE}"/><stop offset="1" stop-color="${BEIGE_LIGHT}"/></linearGradient>` +
      `<radialGradient id="lamp" cx="0.5" cy="0.5" r="0.5">` +
      `<stop offset="0" stop-color="#FFF6E0" stop-opacity="0.95"/>` +
      `<stop offset="1" stop-color="#FFF6E0" stop-opacity="0"/></radialGradient>` +
      `</defs>` +
      `<rect width="${s}" height="${s}" fill="url(#wall)"/>` +
      `<rect y="640" width="${s}" height="110" fill="#CFB296"/>` +
      // pendant lamp
      `<path d="M640 0 L640 120" stroke="${BROWN}" stroke-width="3"/>` +
      `<circle cx="640" cy="176" r="70" fill="url(#lamp)"/>` +
      `<path d="M604 150 L676 150 L662 120 L618 120 Z" fill="${BROWN}"/>` +
      // headboard, bed, pillows, blanket
      `<rect x="262" y="350" width="440" height="210" rx="28" fill="${WARM}"/>` +
      `<path d="M335 370 L335 470 M409 370 L409 470 M483 370 L483 470 M557 370 L557 470 M631 370 L631 470" stroke="#A3734A" stroke-width="4" stroke-linecap="round"/>` +
      `<rect x="300" y="440" width="160" height="64" rx="22" fill="${CREAM}"/>` +
      `<rect x="504" y="440" width="160" height="64" rx="22" fill="${CREAM}"/>` +
      `<rect x="232" y="490" width="500" height="130" rx="20" fill="#FFFFFF"/>` +
      `<rect x="232" y="548" width="500" height="52" fill="${BLUE}"/>` +
      `<path d="M232 548 L732 548" stroke="#3F56AE" stroke-width="3"/>` +
      `<path d="M250 620 L250 660 M714 620 L714 660" stroke="${BROWN}" stroke-width="9" stroke-linecap="round"/>` +
      // nightstand with table lamp
      `<circle cx="150" cy="440" r="86" fill="url(#lamp)"/>` +
      `<rect x="92" y="520" width="118" height="120" rx="10" fill="${BROWN}"/>` +
      `<path d="M104 578 L198 578" stroke="#7A5A43" stroke-width="4"/>` +
      `<circle cx="151" cy="551" r="5" fill="${BEIGE}"/><circle cx="151" cy="609" r="5" fill="${BEIGE}"/>` +
      `<path d="M151 520 L151 470" stroke="${BROWN}" stroke-width="5"/>` +
      `<ellipse cx="151" cy="520" rx="22" ry="5" fill="${BROWN}"/>` +
      `<path d="M118 470 L184 470 L170 420 L132 420 Z" fill="${BEIGE_LIGHT}" stroke="${WARM}" stroke-width="3"/>` +
      // text block
      text(52, 150, '卧室焕新季', 72, BROWN, { weight: 700 }) +
      text(56, 206, '甄选床品 · 一夜安睡', 30, BROWN) +
      `<rect x="56" y="236" width="280" height="66" rx="33" fill="${BLUE}"/>` +
      text(196, 281, '满3000减300', 34, '#FFFFFF', { anchor: 'middle', weight: 700 }),
  );
}

// ---- logo -------------------------------------------------------------------------------------

/** Wordmark with the mark in front; shown 120 × 18 on the home page, so drawn at 20:3. */
function logoSvg(): string {
  // Three times the display size. The tile is 100 × 0.52 = 52 high and moved down by 1, which
  // leaves one pixel above and below it in the 54; the word starts at 64, 12 pixels after the
  // tile.
  const w = 360;
  const h = 54;
  return svgDoc(
    w,
    h,
    `<g transform="translate(0 1) scale(0.52)">${markTile(22)}</g>` +
      text(64, 42, 'QUORVANE', 40, BROWN, { family: SERIF, weight: 600, spacing: 6 }),
  );
}

// ---- tab icons --------------------------------------------------------------------------------

function homeIcon(selected: boolean): string {
  // Both states use this one outline with the same stroke width, so the icon does not change size
  // or jump when its tab is selected.
  const house = 'M3.5 10.6 L12 3.6 L20.5 10.6 V19.8 A1.4 1.4 0 0 1 19.1 21.2 H4.9 A1.4 1.4 0 0 1 3.5 19.8 Z';
  // The door is a white shape painted over the filled house, not a hole, so it stays white on any
  // background.
  if (selected) {
    return (
      `<path d="${house}" fill="${BROWN}" stroke="${BROWN}" stroke-width="1.6" stroke-linejoin="round"/>` +
      `<path d="M9.6 21.2 V15.4 A1 1 0 0 1 10.6 14.4 H13.4 A1 1 0 0 1 14.4 15.4 V21.2 Z" fill="#FFFFFF"/>`
    );
  }
  // The door path is left open at the bottom, where the outline of the house already draws that
  // edge.
  return (
    `<g fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linejoin="round" stroke-linecap="round">` +
    `<path d="${house}"/><path d="M9.6 21.2 V15.4 H14.4 V21.2"/></g>`
  );
}

/**
 * The stroke stays in both states and only the fill is switched; without it the selected icon
 * would be smaller by half a stroke on every side.
 */
function categoryIcon(selected: boolean): string {
  const colour = selected ? BROWN : GREY;
  const fill = selected ? BROWN : 'none';
  return (
    `<g fill="${fill}" stroke="${colour}" stroke-width="1.6" stroke-linejoin="round">` +
    `<rect x="3.5" y="3.5" width="7" height="7" rx="1.8"/>` +
    `<rect x="13.5" y="3.5" width="7" height="7" rx="1.8"/>` +
    `<rect x="3.5" y="13.5" width="7" height="7" rx="1.8"/>` +
    `<circle cx="17" cy="17" r="3.6"/></g>`
  );
}

/**
 * Works like `categoryIcon`: selecting changes the colour and adds the fill, while the outline
 * keeps its size. The path of the shoulders is closed so that it can be filled.
 */
function mineIcon(selected: boolean): string {
  const colour = selected ? BROWN : GREY;
  const fill = selected ? BROWN : 'none';
  return (
    `<g fill="${fill}" stroke="${colour}" stroke-width="1.6" stroke-linejoin="round" stroke-linecap="round">` +
    `<circle cx="12" cy="8" r="4.2"/>` +
    `<path d="M4.2 20.6 C4.6 16.2 7.8 13.8 12 13.8 C16.2 13.8 19.4 16.2 19.8 20.6 Z"/></g>`
  );
}

// ---- small icons ------------------------------------------------------------------------------

function starPath(cx: number, cy: number, outer: number, inner: number): string {
  // Ten corners, alternating between the tips on the outer radius and the notches on the inner
  // one.
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // SVG's y axis points down, so −90° is straight up and the first corner is the top tip; each
    // further corner is 36° on, clockwise. For `starPath(12, 12.6, 10.5, 4.6)` the first is `12.00
    // 2.10` and the second, a notch at −54°, is `14.70 8.88`.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    // Two decimals are finer than a pixel at these sizes and keep the path short.
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  // `M` belongs to the first point, the separator puts `L` before each later one, and `Z` draws
  // the last edge back to the start.
  return `M${points.join(' L')} Z`;
}

/**
 * Goes round the circle tooth by tooth, adding five corners for each, so 8 teeth give a closed
 * outline of 40 points. The first tooth points to the right, at angle 0.
 */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const parts: string[] = [];
  // The angle from the middle of one tooth to the middle of the next: 45° for 8 teeth.
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    // Corners in order of rising angle; another order would make the outline cross itself. With 8
    // teeth the top of a tooth spans 6.3° to either side of its middle and its flanks reach the
    // inner circle at 9.9°. The valley's middle, at half a step, is listed only on the near side,
    // because the next tooth starts with that same point on the far side.
    const corners = [
      [inner, a - step * 0.5],
      [inner, a - step * 0.22],
      [outer, a - step * 0.14],
      [outer, a + step * 0.14],
      [inner, a + step * 0.22],
    ] as const;
    for (const [r, t] of corners) {
      parts.push(`${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`);
    }
  }
  return `M${parts.join(' L')} Z`;
}

const arrowBack = `<path d="M15 4.5 L7.5 12 L15 19.5" fill="none" stroke="${DARK}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Drawn in a box of 8 × 13 units, not on the 24-unit grid, so it needs the matching viewBox that
 * `webAssets` passes to `svgDoc`.
 */
const arrowRight = `<path d="M2 2 L6 6.5 L2 11" fill="none" stroke="${GREY}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`;

const trashCan =
  `<g fill="none" stroke="${GREY}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">` +
  `<path d="M3.5 6.5 H20.5"/><path d="M9 6.5 V4.5 A1 1 0 0 1 10 3.5 H14 A1 1 0 0 1 15 4.5 V6.5"/>` +
  `<path d="M5.5 6.5 L6.6 19.6 A1.6 1.6 0 0 0 8.2 21 H15.8 A1.6 1.6 0 0 0 17.4 19.6 L18.5 6.5"/>` +
  `<path d="M10 10.5 V17 M14 10.5 V17"/></g>`;

/**
 * The centre is below 12 because a star reaches less far down than up: the top tip is 10.5 above
 * the centre, the two lower tips only 10.5 × sin 54° ≈ 8.5 below it.
 */
const starSelected = `<path d="${starPath(12, 12.6, 10.5, 4.6)}" fill="${WARM}" stroke="${WARM}" stroke-width="1.2" stroke-linejoin="round"/>`;

/**
 * The smaller radius makes up for the thicker stroke, half of which lies outside the path: 10 +
 * 0.8 = 10.8 here against 10.5 + 0.6 = 11.1 for the filled star, so the two look nearly the same
 * size.
 */
const starUnselected = `<path d="${starPath(12, 12.6, 10, 4.4)}" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linejoin="round"/>`;

/**
 * The triangle's corners average to x = (9.6 + 16.8 + 9.6) / 3 = 12, which makes it look centred
 * on the disc. The disc is translucent, so the picture under it stays visible.
 */
const playVideo =
  `<circle cx="12" cy="12" r="11.5" fill="#000000" fill-opacity="0.45"/>` +
  `<path d="M9.6 7.4 L16.8 12 L9.6 16.6 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1" stroke-linejoin="round"/>`;

// A bare white chevron: the goods view sets it on its own grey disc, and the detail page's top bar
// shows it tinted black, which would turn a drawn disc into a solid blot.
const backStatus = `<path d="M14.6 5 L7.8 12 L14.6 19" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`;

const circleSelected =
  `<circle cx="12" cy="12" r="11" fill="${WARM}"/>` +
  `<path d="M6.8 12.3 L10.4 15.8 L17.2 8.6" fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * With half its stroke the ring reaches 10.6 + 0.8 = 11.4 units from the centre, which still fits
 * the 12 available; a larger radius would soon be cut off at the edge.
 */
const circleUnselected = `<circle cx="12" cy="12" r="10.6" fill="none" stroke="#C8C8C8" stroke-width="1.6"/>`;

// Sits on the light beige header of the member page, so it is drawn in the dark brown of its texts.
const settingGear =
  `<path d="${gearPath(12, 12, 10.6, 8.2, 8)}" fill="none" stroke="${BROWN}" stroke-width="1.7" stroke-linejoin="round"/>` +
  `<circle cx="12" cy="12" r="3.3" fill="none" stroke="${BROWN}" stroke-width="1.7"/>`;

// ---- app icons and splash screens -------------------------------------------------------------

/** Full-bleed square app icon: the mark on dark brown. `scale` is the share taken by the mark. */
function appIconSvg(size: number, scale: number, rounded = 0): string {
  // `scale` sizes the mark's 100-unit box, margins included, while `rounded` is in pixels and does
  // not grow with `size`. For 512 and 0.56 the box is 286.72 pixels with 112.64 around it; its
  // corners lie about 203 pixels from the centre, just within the 204.8 of a circle 80 % as wide
  // as the icon.
  const markSize = size * scale;
  const offset = (size - markSize) / 2;
  return svgDoc(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${rounded}" fill="${BROWN}"/>` +
      `<g transform="translate(${offset} ${offset}) scale(${markSize / 100})">${markStrokes(BEIGE_LIGHT)}</g>`,
  );
}

/** Adaptive-icon foreground: the mark alone, inside the 66 % safe zone of a 108-unit canvas. */
function foregroundSvg(size: number): string {
  // No background is drawn, so all but the strokes stays transparent. At 432 pixels the box is
  // 198.72 wide with 116.64 on each side.
  const markSize = size * 0.46;
  const offset = (size - markSize) / 2;
  return svgDoc(
    size,
    size,
    `<g transform="translate(${offset} ${offset}) scale(${markSize / 100})">${markStrokes(BEIGE_LIGHT)}</g>`,
  );
}

function roundIconSvg(size: number): string {
  // The disc touches all four edges and the corners outside it stay transparent. At 0.62 the
  // corners of the mark's box lie 0.44 of the size from the centre, inside the disc's radius of
  // 0.5.
  const markSize = size * 0.62;
  const offset = (size - markSize) / 2;
  return svgDoc(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${BROWN}"/>` +
      `<g transform="translate(${offset} ${offset}) scale(${markSize / 100})">${markStrokes(BEIGE_LIGHT)}</g>`,
  );
}

/** Native splash: the mark and wordmark centred on the launch image's beige. */
function splashSvg(width: number, height: number): string {
  // Measured on the shorter side, so portrait and landscape screens of the same device get a logo
  // of the same size.
  const unit = Math.min(width, height);
  const tile = unit * 0.22;
  const cx = width / 2;
  // The block runs from 0.9 tiles above the middle to the word's baseline 0.72 below it (1.62 −
  // 0.9). For 480 × 800 the tile is 105.6, its top is at 304.96, the baseline at about 476 and the
  // font size 44.
  const top = height / 2 - tile * 0.9;
  return svgDoc(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${BEIGE_LIGHT}"/>` +
      `<g transform="translate(${cx - tile / 2} ${top}) scale(${tile / 100})">${markTile()}</g>` +
      text(cx, top + tile * 1.62, 'Quorvane', Math.round(tile * 0.42), BROWN, {
        family: SERIF,
        anchor: 'middle',
        weight: 600,
      }),
  );
}

// ---- output -----------------------------------------------------------------------------------

function webAssets(): Asset[] {
  const img = (name: string) => `public/assets/images/${name}`;
  // Shorthand for the square palette PNGs; other shapes and formats are written out in full below.
  const png = (file: string, size: number, body: string, viewBox?: string): Asset => ({
    file: img(file),
    width: size,
    height: size,
    svg: icon(size, body, viewBox),
    format: 'png',
    palette: true,
  });
  // Each entry stands alone and the order matters only for the log, but file names must be unique,
  // as a later entry would overwrite an earlier one.
  return [
    { file: img('launch.jpeg'), width: 750, height: 1624, svg: launchSvg(), format: 'jpeg' },
    { file: img('home_lunbo1.png'), width: 750, height: 750, svg: bannerLivingRoomSvg(), format: 'png', palette: true },
    { file: img('home_lunbo2.png'), width: 750, height: 750, svg: bannerBedroomSvg(), format: 'png', palette: true },
    { file: img('quorvane_logo.png'), width: 360, height: 54, svg: logoSvg(), format: 'png', palette: true },
    png('home_select.png', 72, homeIcon(true)),
    png('home_unselect.png', 72, homeIcon(false)),
    png('category_select.png', 72, categoryIcon(true)),
    png('category_unselect.png', 72, categoryIcon(false)),
    png('mine_select.png', 72, mineIcon(true)),
    png('mine_unselect.png', 72, mineIcon(false)),
    png('arrow_back.png', 60, arrowBack),
    {
      file: img('arrow_right.png'),
      width: 24,
      height: 39,
      svg: svgDoc(24, 39, arrowRight, '0 0 8 13'),
      format: 'png',
      palette: true,
    },
    png('delete.png', 42, trashCan),
    png('collection_select.png', 45, starSelected),
    png('collection_unselect.png', 45, starUnselected),
    png('play_video.png', 45, playVideo),
    { file: img('back_status.webp'), width: 90, height: 90, svg: icon(90, backStatus), format: 'webp' },
    png('circle_select.png', 54, circleSelected),
    png('circle_unselect.png', 54, circleUnselected),
    png('setting.png', 48, settingGear),
    {
      file: 'public/icons/icon-192.png',
      width: 192,
      height: 192,
      svg: appIconSvg(192, 0.72, 36),
      format: 'png',
      palette: true,
    },
    {
      file: 'public/icons/icon-512.png',
      width: 512,
      height: 512,
      svg: appIconSvg(512, 0.72, 96),
      format: 'png',
      palette: true,
    },
    // Maskable icons are cropped to a circle of 80 % by the launcher; the mark stays inside it.
    {
      file: 'public/icons/icon-maskable-512.png',
      width: 512,
      height: 512,
      svg: appIconSvg(512, 0.56),
      format: 'png',
      palette: true,
    },
    {
      file: 'public/icons/apple-touch-icon.png',
      width: 180,
      height: 180,
      svg: appIconSvg(180, 0.68),
      format: 'png',
      palette: true,
    },
  ];
}

/** Native launcher icons and splash screens, sized after the files the Capacitor templates ship. */
async function nativeAssets(): Promise<Asset[]> {
  // Stays empty when neither native project exists, so the web pictures can be made without them.
  const out: Asset[] = [];
  const res = join(ROOT, 'android/app/src/main/res');
  if (existsSync(res)) {
    // Every entry of the resource folder is tried with every name, so all density folders are
    // covered without being listed here.
    for (const dir of readdirSync(res)) {
      for (const name of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png', 'splash.png']) {
        const path = join(res, dir, name);
        // Only files that already exist are replaced; none is added to a folder that lacks it.
        if (!existsSync(path)) continue;
        // The size comes from the file about to be replaced. As the new one is written at that
        // same size, running the script again gives the same result.
        const { width = 0, height = 0 } = await sharp(path).metadata();
        // The icons are taken as square and use the width alone; the splash needs both sides. The
        // corner radius is a share of the width here, so a 192-pixel icon gets 34.56.
        const svg =
          name === 'ic_launcher.png'
            ? appIconSvg(width, 0.66, width * 0.18)
            : name === 'ic_launcher_round.png'
              ? roundIconSvg(width)
              : name === 'ic_launcher_foreground.png'
                ? foregroundSvg(width)
                : splashSvg(width, height);
        out.push({ file: relative(ROOT, path), width, height, svg, format: 'png', palette: true });
      }
    }
  }
  const xcassets = join(ROOT, 'ios/App/App/Assets.xcassets');
  if (existsSync(xcassets)) {
    const iconPath = join(xcassets, 'AppIcon.appiconset/AppIcon-512@2x.png');
    if (existsSync(iconPath)) {
      // The corners are left square and the drawing covers the whole area, so flattening onto the
      // same brown leaves no visible edge.
      out.push({
        file: relative(ROOT, iconPath),
        width: 1024,
        height: 1024,
        svg: appIconSvg(1024, 0.66),
        format: 'png',
        palette: true,
        opaque: BROWN,
      });
    }
    const splashDir = join(xcassets, 'Splash.imageset');
    if (existsSync(splashDir)) {
      // The names are taken from the folder, so each PNG in it is replaced by the same drawing at
      // its own size.
      for (const name of readdirSync(splashDir).filter((n) => n.endsWith('.png'))) {
        const path = join(splashDir, name);
        const { width = 0, height = 0 } = await sharp(path).metadata();
        out.push({
          file: relative(ROOT, path),
          width,
          height,
          svg: splashSvg(width, height),
          format: 'png',
          palette: true,
          opaque: BEIGE_LIGHT,
        });
      }
    }
  }
  return out;
}

/**
 * Rasterises the SVG, removes transparency where asked, then encodes. Nothing is written here; the
 * caller gets the finished bytes.
 */
async function render(asset: Asset): Promise<Buffer> {
  // At a density of 72 one SVG pixel becomes one image pixel, so the drawing is already at its
  // target size and the resize does not blur it.
  let image = sharp(Buffer.from(asset.svg), { density: 72 }).resize(asset.width, asset.height);
  if (asset.opaque) image = image.flatten({ background: asset.opaque });
  switch (asset.format) {
    case 'jpeg':
      // JPEG cannot store transparency, so anything see-through is put on white first instead of
      // being left to the encoder.
      return image
        .flatten({ background: '#FFFFFF' })
        .jpeg({ quality: 80, mozjpeg: true, progressive: true })
        .toBuffer();
    case 'webp':
      // Lossless, so the chevron's edges stay sharp and its transparent surroundings are kept.
      return image.webp({ lossless: true, effort: 6 }).toBuffer();
    case 'png':
      // The palette holds at most 128 colours, which suits flat drawings; gradients are
      // approximated with the nearest ones. Without it the PNG keeps its full colours.
      return image
        .png(
          asset.palette
            ? { palette: true, quality: 95, colours: 128, effort: 10, compressionLevel: 9 }
            : { compressionLevel: 9 },
        )
        .toBuffer();
  }
}

async function main(): Promise<void> {
  // Both lists are complete before the first write, because `nativeAssets` measures files that the
  // loop then overwrites.
  const assets = [...webAssets(), ...(await nativeAssets())];
  for (const asset of assets) {
    // Rendered before the file is touched, so a drawing that fails leaves its old file in place.
    // The error ends the run, and files written earlier in the loop stay changed.
    const data = await render(asset);
    const path = join(ROOT, asset.file);
    // Creates missing parent folders and does nothing if they exist.
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, data);
    const kb = (statSync(path).size / 1024).toFixed(1);
    console.log(`${asset.file.padEnd(72)} ${asset.width}x${asset.height} ${kb} KB`);
  }
  if (!existsSync(join(PUBLIC, 'assets/images'))) throw new Error('public/assets/images missing');
}

// A rejected promise at the top level ends Node with a non-zero exit code, so a failed drawing
// also fails the npm script.
await main();
