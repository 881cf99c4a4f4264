// Build settings. Both default to the local demo service (service_defaults.ts).
import { DEFAULT_FEEDBACK_URL, DEFAULT_MALL_API_BASE_URL } from './service_defaults';

export const MALL_API_BASE_URL: string = import.meta.env.VITE_MALL_API_BASE_URL || DEFAULT_MALL_API_BASE_URL;
export const FEEDBACK_URL: string = import.meta.env.VITE_FEEDBACK_URL || DEFAULT_FEEDBACK_URL;
/**
 * The web address of the app that shared links point at (an origin, "https://shop.example.com").
 * Empty: the origin the web build is served from; the phone apps then share their own scheme's
 * links, which only open where the app is installed.
 */
export const APP_LINK_BASE: string = import.meta.env.VITE_APP_LINK_BASE || '';
/** The phone apps' own link scheme: quorvane://goods/4. */
export const APP_LINK_SCHEME = 'quorvane';
