/** The part of a 2D canvas context the captcha uses (a fake one in tests). */
export interface CaptchaCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  fill(): void;
  fillText(text: string, x: number, y: number): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
}

/** Noise dots drawn under the characters. */
export const CAPTCHA_DOTS = 50;

const WEIGHTS = [400, 500, 600, 700, 800, 900] as const;

function pick<T>(items: readonly T[], random: () => number): T {
  return items[Math.floor(random() * items.length) % items.length] as T;
}

/** A dark-to-middle colour, so every character stays readable on white. */
function inkColour(random: () => number): string {
  const c = () => Math.floor(random() * 150);
  return `rgb(${c()},${c()},${c()})`;
}

function dotColour(random: () => number): string {
  const c = () => Math.floor(random() * 256);
  return `rgba(${c()},${c()},${c()},0.8)`;
}

/**
 * Paints the phrase as a noisy picture on a white ground: random coloured dots, then every
 * character in its own random colour, weight, size and slight tilt. Sizes are CSS pixels.
 */
export function paintCaptcha(
  ctx: CaptchaCanvas,
  phrase: string,
  width: number,
  height: number,
  random: () => number = Math.random,
): void {
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < CAPTCHA_DOTS; i++) {
    ctx.fillStyle = dotColour(random);
    ctx.beginPath();
    ctx.arc(random() * width, random() * height, 0.6 + random() * 1.2, 0, Math.PI * 2);
    ctx.fill();
  }
  const chars = Array.from(phrase);
  if (chars.length === 0) return;
  const cell = width / chars.length;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  chars.forEach((ch, i) => {
    const size = Math.round(height * (0.45 + random() * 0.25));
    ctx.save();
    ctx.translate(cell * (i + 0.5), height / 2 + (random() - 0.5) * height * 0.15);
    ctx.rotate((random() - 0.5) * 0.5);
    ctx.fillStyle = inkColour(random);
    ctx.font = `${pick(WEIGHTS, random)} ${size}px sans-serif`;
    ctx.fillText(ch, 0, 0);
    ctx.restore();
  });
}
