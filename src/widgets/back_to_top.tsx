import { type RefObject, useEffect, useState } from 'react';
import './back_to_top.css';

/** Shown once the list has been scrolled this many of its own heights down. */
const SCREENS_DOWN = 2;

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * A round button over a long list's lower right corner, shown after about two screens of
 * scrolling: one tap takes the list back to its top (at once when the shopper asks for less motion).
 * The page that holds it must be positioned, as every page of the stack is.
 */
export function BackToTop({ scrollRef }: { scrollRef: RefObject<HTMLElement | null> }) {
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    // Only crossing the line redraws; a scroll that stays on one side of it changes nothing.
    const onScroll = () => setShown(scroller.scrollTop > SCREENS_DOWN * scroller.clientHeight);
    onScroll();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scrollRef]);

  if (!shown) return null;
  const toTop = () => scrollRef.current?.scrollTo({ top: 0, behavior: reducedMotion() ? 'instant' : 'smooth' });
  return (
    <button type="button" className="back-to-top" aria-label="回到顶部" onClick={toTop}>
      <svg width="22" height="22" viewBox="0 0 24 24" focusable="false" aria-hidden="true">
        <path d="M5 4h14v2H5zm7 3.6 6.7 6.7-1.4 1.4L13 11.4V21h-2v-9.6l-4.3 4.3-1.4-1.4z" />
      </svg>
    </button>
  );
}
