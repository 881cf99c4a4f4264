import { useEffect, useRef } from 'react';
import { paintCaptcha } from './captcha_painter';

export interface CaptchaViewProps {
  /** The text to draw; nothing but the white ground while empty. */
  phrase: string;
  width: number;
  height: number;
  radius?: number;
  onTap: () => void;
}

/**
 * The picture captcha, drawn here from its text alone (nothing is downloaded). A tap asks for a
 * new one. The code itself never goes into the page's text, only into the pixels.
 */
export function CaptchaView({ phrase, width, height, radius = 0, onTap }: CaptchaViewProps) {
  const ref = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * dpr);
    canvas.height = Math.round(height * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintCaptcha(ctx, phrase, width, height);
  }, [phrase, width, height]);

  // Give the bitmap back when the page closes.
  useEffect(
    () => () => {
      const canvas = ref.current;
      if (canvas) {
        canvas.width = 0;
        canvas.height = 0;
      }
    },
    [],
  );

  return (
    <button
      type="button"
      className="captcha-view"
      aria-label="刷新验证码"
      onClick={onTap}
      style={{
        width,
        height,
        borderRadius: radius,
        overflow: 'hidden',
        border: '0.5px solid #E8E8E8',
        padding: 0,
        background: '#FFFFFF',
        flexShrink: 0,
        cursor: 'pointer',
      }}
    >
      <canvas ref={ref} style={{ width, height, display: 'block' }} />
    </button>
  );
}
