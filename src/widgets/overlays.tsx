/*
 * Draws the loading indicator and the toast from two external stores. Each host re-renders when
 * its store reports a change and keeps no state of its own.
 */
import { useSyncExternalStore } from 'react';
import { loadingStore } from '../util/loading';
import { toastStore } from '../util/toast';
import './overlays.css';

/** The modal loading indicator. It lets touches through to the page below. */
export function LoadingHost() {
  const status = useSyncExternalStore(loadingStore.subscribe, loadingStore.get);
  // Only null hides the box; an empty status still shows the spinner, without words.
  if (status === null) return null;
  return (
    <div className="loading-host" role="status" aria-live="polite">
      <div className="loading-box">
        <span className="loading-spinner" aria-hidden="true" />
        <span className="loading-text">{status}</span>
      </div>
    </div>
  );
}

export function ToastHost() {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.get);
  // The live region stays mounted between toasts, so screen readers already watch it when text
  // arrives. A new id remounts the inner element even if the text repeats.
  return (
    <div className="toast-host" role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} className="toast" style={{ background: toast.background, fontSize: toast.fontSize }}>
          {toast.text}
        </div>
      )}
    </div>
  );
}
