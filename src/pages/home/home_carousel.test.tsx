// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CarouselEngine } from './carousel_engine';
import { type CarouselSlide, HomeCarousel } from './home_carousel';

const engineMounts = vi.hoisted(() => ({ count: 0 }));

vi.mock('./carousel_engine', async (importOriginal) => {
  const real = await importOriginal<typeof import('./carousel_engine')>();
  return {
    ...real,
    CarouselEngine: (props: Parameters<typeof real.CarouselEngine>[0]) => {
      engineMounts.count += 1;
      return real.CarouselEngine(props);
    },
  };
});

// What the carousel library needs of a browser that jsdom does not have; nothing is ever measured.
class InertObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
vi.stubGlobal('ResizeObserver', InertObserver);
vi.stubGlobal('IntersectionObserver', InertObserver);
vi.stubGlobal('matchMedia', (media: string) => ({
  media,
  matches: false,
  onchange: null,
  addEventListener() {},
  removeEventListener() {},
  addListener() {},
  removeListener() {},
  dispatchEvent: () => false,
}));

afterEach(() => {
  cleanup();
  engineMounts.count = 0;
});

function slides(n: number): CarouselSlide[] {
  return Array.from({ length: n }, (_, i) => ({ key: `s${i}`, img: `http://x.test/${i}.png`, alt: `图 ${i + 1}` }));
}

/** Lets the first frame, the idle callback and the engine's lazy chunk all come through. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  }
}

describe('home carousel at every length', () => {
  it('draws nothing without pages', async () => {
    const { container } = render(<HomeCarousel label="精选推荐" slides={[]} />);
    await settle();
    expect(container.innerHTML).toBe('');
    expect(engineMounts.count).toBe(0);
  });

  it('shows a single page as a still picture: no dots, and the engine never starts', async () => {
    const { container } = render(<HomeCarousel label="精选推荐" slides={slides(1)} />);
    await settle();
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getByRole('group', { name: '1 / 1' })).toBeTruthy();
    expect(container.querySelector('.home-carousel-dots')).toBeNull();
    expect(engineMounts.count).toBe(0);
  });

  it('with two pages draws both, a dot each, and starts the engine', async () => {
    const { container } = render(<HomeCarousel label="精选推荐" slides={slides(2)} />);
    await settle();
    expect(screen.getAllByRole('img')).toHaveLength(2);
    expect(container.querySelectorAll('.home-carousel-dot')).toHaveLength(2);
    expect(engineMounts.count).toBeGreaterThan(0);
  });
});

/** The engine alone over a row of `n` slides that jsdom never gives a size. */
function Unmeasured({ n }: { n: number }) {
  const viewport = useRef<HTMLDivElement>(null);
  return (
    <div ref={viewport}>
      <div>
        {Array.from({ length: n }, (_, i) => (
          <div key={i}>{i}</div>
        ))}
      </div>
      <CarouselEngine viewport={viewport} shown onSelect={() => {}} />
    </div>
  );
}

describe('carousel engine', () => {
  it('stays still without error when it finds only one page to turn to', async () => {
    const errors: unknown[] = [];
    const onError = (e: ErrorEvent) => errors.push(e.error);
    window.addEventListener('error', onError);
    try {
      render(<Unmeasured n={1} />);
      await settle();
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(errors).toEqual([]);
  });
});
