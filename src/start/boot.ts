import { keptFirstFramePainted } from '../home_cache/frame_painter';
import { sendHomeExchange } from '../home_cache/home_exchange';
import { Storage, StorageKeys } from '../storage/storage';
import { afterNextFrame } from '../util/scheduler';

// The page's module script (see `start.ts` for the whole sequence), a fraction of the app's size:
// it runs as soon as it and the storage and HTTP code it shares with the app have arrived, while
// the app itself is still coming and being compiled. Where the preferences read at once (the web),
// a returning user's home request leaves now; the start's home request takes it up. Nothing is
// sent before consent.
// The app proper; the page has been fetching it since it asked for this script.
const startApp = () => void import('./main');

if (Storage.initNow() && (Storage.getBool(StorageKeys.hasAgreeUserPrivacyProtocol) ?? false)) {
  // Home as the app drew it last time from the answer it kept, painted by the page's inline script
  // while this one was on its way. The request and the app's evaluation wait for that frame to be
  // on screen: the answer only replaces what is painted, and the app draws the same frame again.
  const root = document.getElementById('root');
  if (root && keptFirstFramePainted(root)) {
    void afterNextFrame().then(() => {
      sendHomeExchange();
      startApp();
    });
  } else {
    sendHomeExchange();
    startApp();
  }
} else {
  startApp();
}
