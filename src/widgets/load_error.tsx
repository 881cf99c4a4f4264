import { useSyncExternalStore } from 'react';
import { useNav, useRoute } from '../nav/route_context';
import type { LoadFailure } from '../nav/use_once';
import './load_error.css';

export const LOAD_FAILED_TEXT = '网络异常，请稍后重试';
export const OFFLINE_TEXT = '网络连接不可用';
export const RETRY_TEXT = '重新加载';

function subscribeOnline(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const isOnline = () => navigator.onLine;
const assumeOnline = () => true;

/**
 * What a page says when the answer came and says there is nothing to show, in the page's own
 * words, and what it offers instead: the way back (where asking again cannot help: a goods off
 * sale stays off sale) or the load once more (a member list the service would not give now).
 */
export interface AbsentText {
  text: string;
  offer: 'back' | 'retry';
}

export interface LoadErrorProps {
  onRetry: () => void;
  /** Why the load failed; a page that gives no words for `absent` says what it says for the network. */
  failure?: LoadFailure | null;
  absent?: AbsentText;
}

/**
 * What a page shows in its body when its first load failed. No usable answer: why, in one short
 * line (the device being offline is told apart, since the user can do something about that), and
 * a button that repeats the load. An answer that says there is nothing: the page's own words.
 */
export function LoadError({ onRetry, failure = 'network', absent }: LoadErrorProps) {
  if (failure === 'absent' && absent !== undefined) {
    return (
      <div className="load-error" role="alert">
        <p className="load-error-text">{absent.text}</p>
        {absent.offer === 'back' ? <BackButton /> : <RetryButton onRetry={onRetry} />}
      </div>
    );
  }
  return <NetworkError onRetry={onRetry} />;
}

function NetworkError({ onRetry }: { onRetry: () => void }) {
  const online = useSyncExternalStore(subscribeOnline, isOnline, assumeOnline);
  return (
    <div className="load-error" role="alert">
      <p className="load-error-text">{online ? LOAD_FAILED_TEXT : OFFLINE_TEXT}</p>
      <RetryButton onRetry={onRetry} />
    </div>
  );
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className="load-error-retry" onClick={onRetry}>
      {RETRY_TEXT}
    </button>
  );
}

/**
 * Closes the page. Right above the tab frame (a page opened from a link, or from home) that is
 * the way home, and it says so.
 */
function BackButton() {
  const nav = useNav();
  const route = useRoute();
  const entries = nav.getEntries();
  const home = entries.findIndex((e) => e.id === route.id) === 1;
  return (
    <button type="button" className="load-error-retry" onClick={() => route.pop()}>
      {home ? '返回首页' : '返回上一页'}
    </button>
  );
}
