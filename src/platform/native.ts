// The native shells inject `window.Capacitor` before the app's scripts run, so the platform is
// known without loading @capacitor/core into the first bundle of the web app.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function capacitorGlobal(): CapacitorGlobal | null {
  if (typeof window === 'undefined') return null;
  const c: unknown = Reflect.get(window, 'Capacitor');
  return typeof c === 'object' && c !== null ? c : null;
}

/** True inside the Android or iOS shell; false in a browser. */
export function isNative(): boolean {
  return capacitorGlobal()?.isNativePlatform?.() ?? false;
}

export function platformName(): 'ios' | 'android' | 'web' {
  const p = capacitorGlobal()?.getPlatform?.();
  return p === 'ios' || p === 'android' ? p : 'web';
}
