import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { type RefObject, useEffect, useMemo, useSyncExternalStore } from 'react';

/** A page turns by itself after this long. */
const AUTOPLAY_MS = 6000;
/**
 * The carousel library takes its scroll duration as a physics constant per 60 fps step, not in
 * milliseconds; at 33 a turn of one page settles in about 1000 ms.
 */
const TURN_DURATION = 33;

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function reducedMotionQuery(): MediaQueryList | null {
  return typeof window === 'undefined' ? null : (window.matchMedia?.(REDUCED_MOTION) ?? null);
}

function subscribeReducedMotion(onChange: () => void): () => void {
  const query = reducedMotionQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/**
 * Follows the system setting while the page lives: the home tab stays mounted for the whole
 * session, so a setting read once would keep the carousels turning after the user switched it on.
 */
function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribeReducedMotion,
    () => reducedMotionQuery()?.matches ?? false,
    () => false,
  );
}

export interface CarouselEngineProps {
  /** The carousel's viewport: its first child is the row of slides. */
  viewport: RefObject<HTMLElement | null>;
  /** Whether anyone can see the carousel; it turns by itself only then. */
  shown: boolean;
  /** Told the page in view whenever it changes. */
  onSelect: (index: number) => void;
}

/**
 * The moving part of a home carousel: swiping, looping and turning by itself. It draws nothing;
 * the carousel draws its slides and dots without it, and this part (with the carousel library)
 * is loaded and started once the carousel's first frame is on screen. With reduced motion it
 * neither turns by itself nor animates a turn.
 */
export function CarouselEngine({ viewport, shown, onSelect }: CarouselEngineProps) {
  const reduced = usePrefersReducedMotion();
  const plugins = useMemo(
    () => (reduced ? [] : [Autoplay({ delay: AUTOPLAY_MS, stopOnInteraction: false, stopOnFocusIn: true })]),
    [reduced],
  );
  const [setViewport, api] = useEmblaCarousel({ loop: true, duration: reduced ? 0 : TURN_DURATION }, plugins);

  useEffect(() => {
    setViewport(viewport.current);
    return () => setViewport(null);
  }, [setViewport, viewport]);

  // Turns only while someone can see it: behind another tab or a pushed page it would keep
  // waking the phone every 6 s for the rest of the session.
  useEffect(() => {
    // Without plugins (reduced motion) nothing turns by itself; a new plugin set starts afresh.
    const autoplay = plugins.length > 0 ? api?.plugins().autoplay : undefined;
    if (!api || !autoplay) return;
    if (shown) {
      // The plugin sets itself up (and starts) only when the carousel measured more than one page
      // to turn to, again after every re-measure; without that set-up its play() fails.
      if (api.scrollSnapList().length > 1) autoplay.play();
      return;
    }
    autoplay.stop();
    // The plugin restarts itself when focus leaves a slide or a touch ends; while hidden, stop it
    // again once it has finished starting.
    const keepStopped = () => queueMicrotask(() => autoplay.stop());
    api.on('autoplay:timerset', keepStopped);
    return () => {
      api.off('autoplay:timerset', keepStopped);
    };
  }, [api, plugins, shown]);

  useEffect(() => {
    if (!api) return;
    const select = () => onSelect(api.selectedScrollSnap());
    select();
    api.on('select', select);
    api.on('reInit', select);
    return () => {
      api.off('select', select);
      api.off('reInit', select);
    };
  }, [api, onSelect]);

  return null;
}
