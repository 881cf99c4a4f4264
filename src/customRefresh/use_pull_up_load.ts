import { type RefObject, useEffect, useRef, useState } from 'react';
import { isAtEnd, PULL_THRESHOLD, PullTracker, WheelPull } from './pull_up';

export interface PullUpOptions {
  /** Pulling does nothing while false (a page on its way, the list at its end). */
  enabled: boolean;
  /** Asked when the user lets go of a pull past the end (or wheels on past it). */
  onLoad: () => void;
  threshold?: number;
}

/** The list stretches by this share of the pull, at most MAX_STRETCH, so the pull is felt. */
const STRETCH = 0.5;
const MAX_STRETCH = 90;

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Pull-up loading on a scrolling element: dragging the list up past its end (or turning the
 * wheel down while it is there) asks for more. Only a pull loads, never the end merely coming
 * into view, so a short list does not page on by itself. Answers whether the current pull is far
 * enough to load when released ("ready").
 */
export function usePullUpLoad(scrollRef: RefObject<HTMLElement | null>, options: PullUpOptions): { ready: boolean } {
  const [ready, setReady] = useState(false);
  const opts = useRef(options);
  opts.current = options;
  const threshold = options.threshold ?? PULL_THRESHOLD;

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const tracker = new PullTracker(threshold);
    const wheel = new WheelPull(threshold);
    const stretch = (d: number) => {
      if (reducedMotion()) return;
      el.style.transition = d === 0 ? 'transform 200ms ease-out' : 'none';
      el.style.transform = d === 0 ? '' : `translateY(${-Math.min(d * STRETCH, MAX_STRETCH)}px)`;
    };
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && e.touches.length === 1) tracker.start(t.clientY, isAtEnd(el));
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t || !opts.current.enabled) return;
      const d = tracker.move(t.clientY, isAtEnd(el));
      stretch(d);
      setReady(tracker.ready);
    };
    const onEnd = () => {
      const fire = tracker.end();
      stretch(0);
      setReady(false);
      if (fire && opts.current.enabled) opts.current.onLoad();
    };
    const onWheel = (e: WheelEvent) => {
      if (!opts.current.enabled) return;
      if (wheel.turn(e.deltaY, isAtEnd(el), e.timeStamp)) opts.current.onLoad();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('wheel', onWheel);
      el.style.transform = '';
    };
  }, [scrollRef, threshold]);

  return { ready };
}
