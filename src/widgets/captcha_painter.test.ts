/*
 * Runs the captcha painter against a fake context that records calls instead of drawing, so order
 * and styles can be checked without a real canvas. Ground and dots land in one list, characters in
 * another with the font and fill in force at that moment.
 */
import { describe, expect, it } from 'vitest';
import { type CaptchaCanvas, paintCaptcha } from './captcha_painter';

/** A canvas that records what is painted. */
function makeCanvas() {
  const calls: string[] = [];
  const texts: { text: string; font: string; fill: string }[] = [];
  const ctx: CaptchaCanvas = {
    fillStyle: '',
    font: '',
    textBaseline: 'alphabetic',
    textAlign: 'start',
    fillRect: () => calls.push(`rect ${String(ctx.fillStyle)}`),
    beginPath: () => {},
    arc: () => calls.push('dot'),
    fill: () => {},
    // Copies font and fill now, because the painter overwrites both for the next character.
    fillText: (text) => texts.push({ text, font: ctx.font, fill: String(ctx.fillStyle) }),
    save: () => {},
    restore: () => {},
    translate: () => {},
    rotate: () => {},
  };
  return { ctx, calls, texts };
}

describe('paintCaptcha', () => {
  it('paints a white ground, 50 dots, then each character in its own style', () => {
    const { ctx, calls, texts } = makeCanvas();
    // A fixed seed gives the same sequence on every run, so the style comparison below cannot vary
    // by chance.
    let seed = 1;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    paintCaptcha(ctx, 'AB34', 80, 40, random);
    expect(calls[0]).toBe('rect #FFFFFF');
    expect(calls.filter((c) => c === 'dot').length).toBe(50);
    expect(texts.map((t) => t.text)).toEqual(['A', 'B', '3', '4']);
    expect(new Set(texts.map((t) => `${t.font}|${t.fill}`)).size).toBeGreaterThan(1);
  });

  it('paints only the ground and dots for an empty phrase', () => {
    const { ctx, texts } = makeCanvas();
    paintCaptcha(ctx, '', 80, 40);
    expect(texts).toEqual([]);
  });
});
