// The native shells inject `window.Capacitor` before the app's scripts run, so the platform is
// known without loading @capacitor/core into the first bundle of the web app.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

let found: CapacitorGlobal | null | undefined;

/**
 * Looked up once: the shells inject it before any script runs, so it cannot appear later, and a
 * property the window does not have is a slow lookup (it searches the document's named elements),
 * paid by every request and start step that asks which platform this is.
 */
function capacitorGlobal(): CapacitorGlobal | null {
  if (found !== undefined) return found;
  if (typeof window === 'undefined') return null;
  const c: unknown = Reflect.get(window, 'Capacitor');
  found = typeof c === 'object' && c !== null ? c : null;
  return found;
}

/** True inside the Android or iOS shell; false in a browser. */
export function isNative(): boolean {
  return capacitorGlobal()?.isNativePlatform?.() ?? false;
}

export function platformName(): 'ios' | 'android' | 'web' {
  const p = capacitorGlobal()?.getPlatform?.();
  return p === 'ios' || p === 'android' ? p : 'web';
}
