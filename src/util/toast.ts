import { isNative } from '../platform/native';
import { OverlayStore } from './overlay_store';

export interface ToastStyle {
  background?: string;
  fontSize?: number;
}

export interface ToastState extends ToastStyle {
  id: number;
  text: string;
}

/** Short toasts are shown for about two seconds, as on Android. */
export const TOAST_MS = 2000;

export const toastStore = new OverlayStore<ToastState | null>(null);
let seq = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

/** A one-line message: a native toast on phones, an equivalent element on the web. */
export function showToast(text: string, style: ToastStyle = {}): void {
  if (isNative()) {
    void import('@capacitor/toast').then(({ Toast }) => Toast.show({ text, duration: 'short', position: 'bottom' }));
    return;
  }
  clearTimeout(timer);
  toastStore.set({ id: ++seq, text, ...style });
  timer = setTimeout(() => toastStore.set(null), TOAST_MS);
}
