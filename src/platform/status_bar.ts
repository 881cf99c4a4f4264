import { isNative } from './native';

/** The phone's dark setting, as the pages' palette reads it. */
const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The icons of the status bar: dark over the light look, light over the dark one. */
export type BarIcons = 'dark' | 'light';

export function barIconsFor(dark: boolean): BarIcons {
  return dark ? 'light' : 'dark';
}

/**
 * Sets the status bar's icons to suit the page under it (the bar is transparent, over the page).
 * Capacitor names its styles by the background they suit: `Light` draws dark icons.
 */
async function setBarIcons(icons: BarIcons): Promise<void> {
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
}

/**
 * Keeps the status bar's icons readable over the pages: set now for the phone's current setting,
 * and again whenever the shopper switches between light and dark. Nothing in a browser.
 */
export async function followColorScheme(): Promise<void> {
  if (!isNative()) return;
  const query = window.matchMedia?.(DARK_QUERY);
  const apply = (dark: boolean) =>
    setBarIcons(barIconsFor(dark)).catch((e: unknown) => console.debug('[shell] status bar style', e));
  query?.addEventListener('change', (e) => void apply(e.matches));
  await apply(query?.matches ?? false);
}
