import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { usePageShown } from '../../util/page_shown';
import { px } from '../../util/screen_adapt';
import { SrcImage } from '../../widgets/src_image';
import { useAfterFirstFrame } from './after_first_frame';
import './home_page.css';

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

export interface CarouselSlide {
  key: string;
  img: string;
  alt: string;
}

/**
 * A square, endlessly looping carousel of pictures that turns by itself, with page dots at the
 * bottom. With reduced motion it neither turns by itself nor animates a turn.
 */
export function HomeCarousel({ slides, label }: { slides: readonly CarouselSlide[]; label: string }) {
  const reduced = usePrefersReducedMotion();
  const plugins = useMemo(
    () => (reduced ? [] : [Autoplay({ delay: AUTOPLAY_MS, stopOnInteraction: false, stopOnFocusIn: true })]),
    [reduced],
  );
  const [viewportRef, api] = useEmblaCarousel({ loop: true, duration: reduced ? 0 : TURN_DURATION }, plugins);
  const [current, setCurrent] = useState(0);
  const shown = usePageShown();
  // The engine measures every slide (a forced layout) and sets up its loop as it starts; until the
  // frame with the carousel in it is painted, the first slide simply sits in place.
  const engineOn = useAfterFirstFrame();

  // Turns only while someone can see it: behind another tab or a pushed page it would keep
  // waking the phone every 6 s for the rest of the session.
  useEffect(() => {
    // Without plugins (reduced motion) nothing turns by itself; a new plugin set starts afresh.
    const autoplay = plugins.length > 0 && engineOn ? api?.plugins().autoplay : undefined;
    if (!api || !autoplay) return;
    if (shown) {
      autoplay.play();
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
  }, [api, plugins, shown, engineOn]);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => setCurrent(api.selectedScrollSnap());
    onSelect();
    api.on('select', onSelect);
    api.on('reInit', onSelect);
    return () => {
      api.off('select', onSelect);
      api.off('reInit', onSelect);
    };
  }, [api]);

  const side = `calc(100% - ${px(15)}px)`;
  return (
    <section className="home-carousel" aria-roledescription="carousel" aria-label={label}>
      <div className="home-carousel-viewport" ref={engineOn ? viewportRef : undefined}>
        <div className="home-carousel-track">
          {slides.map((s, i) => (
            // biome-ignore lint/a11y/useSemanticElements: a carousel slide is a labelled group, not a form fieldset.
            <div
              key={s.key}
              className="home-carousel-slide"
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${slides.length}`}
              style={{ paddingTop: px(15) }}
            >
              <SrcImage
                path={s.img}
                width="auto"
                height="100%"
                radius={13}
                fit="contain"
                alt={s.alt}
                style={{ aspectRatio: '1', maxWidth: side, margin: '0 auto' }}
              />
            </div>
          ))}
        </div>
      </div>
      <div className="home-carousel-dots" aria-hidden="true">
        {slides.map((s, i) => {
          const size = i === current ? px(10) : px(8);
          return (
            <span
              key={s.key}
              className="home-carousel-dot"
              data-current={i === current ? 'true' : undefined}
              style={{
                width: size,
                height: size,
                margin: px(5),
                background: i === current ? '#B58356' : '#FFFFFF',
              }}
            />
          );
        })}
      </div>
    </section>
  );
}
