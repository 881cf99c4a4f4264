import { lazy, Suspense, useRef, useState } from 'react';
import { useAfterFirstFrame } from '../../home_cache/home_cache';
import { usePageShown } from '../../nav/page_shown';
import { SrcImage } from '../../widgets/src_image';
import { dotWindow } from './carousel_dots';
import './home_page.css';

/**
 * The carousel library and the part that drives it load as their own chunk: the first screen
 * draws a carousel's first page plainly and needs neither until that frame is on screen.
 */
const CarouselEngine = lazy(() =>
  import('./carousel_engine').then(
    (m) => ({ default: m.CarouselEngine }),
    // Without its chunk (the network gone) the carousel keeps showing its first page.
    () => ({ default: () => null }),
  ),
);

export interface CarouselSlide {
  key: string;
  img: string;
  alt: string;
}

/**
 * A square, endlessly looping carousel of pictures that turns by itself, with page dots at the
 * bottom. Its first page is drawn at once; swiping and turning start once that frame is painted
 * and the page is idle, when the engine is loaded and measures the slides (a forced layout it
 * would otherwise add to the first frame). A single page is drawn as a still picture: nothing to
 * turn to, so no engine, no swiping and no dots; with no pages it draws nothing.
 */
export function HomeCarousel({ slides, label }: { slides: readonly CarouselSlide[]; label: string }) {
  const viewport = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const shown = usePageShown();
  const turns = slides.length > 1;
  const dots = dotWindow(slides.length, current);
  const engineOn = useAfterFirstFrame(turns);

  if (slides.length === 0) return null;
  return (
    <section className="home-carousel" aria-roledescription="carousel" aria-label={label}>
      <div className="home-carousel-viewport" ref={viewport}>
        <div className="home-carousel-track">
          {slides.map((s, i) => (
            // biome-ignore lint/a11y/useSemanticElements: a carousel slide is a labelled group, not a form fieldset.
            <div
              key={s.key}
              className="home-carousel-slide"
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${slides.length}`}
            >
              <SrcImage
                path={s.img}
                className="home-carousel-pic"
                alt={s.alt}
                // The other pages sit outside the viewport until the engine can turn to them:
                // their pictures are asked for after the first screen is laid out, not while it
                // is being drawn.
                loading={i > 0 && !engineOn ? 'lazy' : undefined}
              />
            </div>
          ))}
        </div>
      </div>
      {turns && (
        <div className="home-carousel-dots" aria-hidden="true">
          {slides.slice(dots.start, dots.end).map((s, i) => (
            <span
              key={s.key}
              className="home-carousel-dot"
              data-current={dots.start + i === current ? 'true' : undefined}
            />
          ))}
        </div>
      )}
      {turns && engineOn && (
        <Suspense fallback={null}>
          <CarouselEngine viewport={viewport} shown={shown} onSelect={setCurrent} />
        </Suspense>
      )}
    </section>
  );
}
