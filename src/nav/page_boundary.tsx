import { Component, Fragment, type ReactNode, useEffect, useId, useRef } from 'react';
import { R } from '../r';
import { retryFailedLoads } from '../util/retryable_lazy';
import './page_boundary.css';

export const PAGE_FAILED_TEXT = '页面出错了';
export const PAGE_RETRY_TEXT = '重新加载';

export interface PageBoundaryProps {
  children: ReactNode;
  /** What shows instead of the children once they failed; `retry` mounts them afresh. */
  fallback: (retry: () => void) => ReactNode;
}

interface PageBoundaryState {
  failed: boolean;
  /** Bumped by a retry, so the children come back as new components with fresh state. */
  generation: number;
}

/**
 * Holds a fault of its children (while drawing, or in an effect) to itself: they are replaced by
 * the fallback and everything outside keeps running. The fault itself is reported by the root's
 * error handlers, so this part only decides what shows.
 */
export class PageBoundary extends Component<PageBoundaryProps, PageBoundaryState> {
  override state: PageBoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<PageBoundaryState> {
    return { failed: true };
  }

  private readonly retry = () => {
    // The fault may have been a page's code that did not arrive: it is asked for again.
    retryFailedLoads();
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  override render() {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

export interface PageFailedProps {
  onRetry: () => void;
  /** Given where the page can be left: the fallback draws its own back button then. */
  onBack?: () => void;
  /**
   * `page` fills a page of the stack under a bar with the back button; `panel` fills a part of a
   * frame that keeps its own controls (a tab); `dialog` is a card over the page below.
   */
  kind: 'page' | 'panel' | 'dialog';
}

/** Focus went nowhere (the focused control went down with the page). */
function focusLost(): boolean {
  const at = document.activeElement;
  return at === null || at === document.body || !at.isConnected;
}

/**
 * A failed page's own state: it says so and offers to load the page again; a page that can be
 * left keeps a way back. When the fault took the focused control with it, the heading takes the
 * focus, so a screen reader lands on the message instead of the top of the document.
 */
export function PageFailed({ onRetry, onBack, kind }: PageFailedProps) {
  const ref = useRef<HTMLElement>(null);
  const titleId = useId();
  useEffect(() => {
    const el = ref.current;
    const heading = el?.querySelector('h1');
    if (!el || !heading || el.closest('[inert]') || !focusLost()) return;
    heading.setAttribute('tabindex', '-1');
    heading.classList.add('nav-focus-target');
    heading.focus({ preventScroll: true });
  }, []);
  // A dialog's card has no bar: its way out sits beside the retry.
  const close =
    kind === 'dialog' && onBack !== undefined ? (
      <button type="button" className="page-failed-button page-failed-secondary" onClick={onBack}>
        关闭
      </button>
    ) : null;
  return (
    <section ref={ref} className={`page-failed page-failed-${kind}`} aria-labelledby={titleId}>
      {kind === 'page' && (
        <div className="page-failed-bar">
          {onBack !== undefined && (
            <button type="button" className="page-failed-back" aria-label="返回" onClick={onBack}>
              <img
                src={`${import.meta.env.BASE_URL}${R.assetsImagesArrowBackPng}`}
                alt=""
                width={20}
                height={20}
                draggable={false}
              />
            </button>
          )}
        </div>
      )}
      <div className="page-failed-body" role="alert">
        <h1 id={titleId} className="page-failed-title">
          {PAGE_FAILED_TEXT}
        </h1>
        <p className="page-failed-text">请重新加载{onBack === undefined ? '' : '，或返回上一页'}</p>
        <div className="page-failed-actions">
          {close}
          <button type="button" className="page-failed-button" onClick={onRetry}>
            {PAGE_RETRY_TEXT}
          </button>
        </div>
      </div>
    </section>
  );
}
