// The names the app stores its preferences under. A module of its own, importing nothing: the
// build reads it too (the first-frame painter of index.html reads localStorage before any of the
// app's code has arrived).

/** Every key the app stores; nothing else is read or written. */
export const StorageKeys = {
  hasAgreeUserPrivacyProtocol: 'hasAgreeUserPrivacyProtocol',
  token: 'token',
  searchHistory: 'storage_key_search_history',
  /** The last home layout answer of the mall API (as the app reads it; see `home_cache/kept_answer`). */
  lastHomeLayout: 'last_home_layout',
  /** The markup of home's first frame drawn from that answer, by this build (see `home_cache/kept_frame`). */
  homeFirstFrame: 'home_first_frame',
  /** The goods the shopper opened on this device, newest first, with what their cards draw (see `viewed/recently_viewed`). */
  recentlyViewed: 'recently_viewed_goods',
} as const;

/** What the web build puts before each key in localStorage. */
export const WEB_KEY_PREFIX = 'quorvane.';
