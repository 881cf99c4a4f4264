import { useSyncExternalStore } from 'react';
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
 * What a page shows in its body when its first load failed: why, in one short line (the device
 * being offline is told apart, since the user can do something about that), and a button that
 * repeats the load.
 */
export function LoadError({ onRetry }: { onRetry: () => void }) {
  const online = useSyncExternalStore(subscribeOnline, isOnline, assumeOnline);
  return (
    <div className="load-error" role="alert">
      <p className="load-error-text">{online ? LOAD_FAILED_TEXT : OFFLINE_TEXT}</p>
      <button type="button" className="load-error-retry" onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}
