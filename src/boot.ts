import { HOME_LAYOUT, sendEarly } from './newnet/early_exchange';
import { paintKeptFirstFrame } from './pages/home/first_frame';
import { Storage, StorageKeys } from './storage/storage';

// A script of its own, a fraction of the app's size: it runs as soon as it and the storage and
// HTTP code it shares with the app have arrived, while the app itself is still coming and being
// compiled. Where the preferences read at once (the web), a returning user's home layout request
// leaves now; the home page takes up its answer. Nothing is sent before consent.
let painted = false;
if (Storage.initNow() && (Storage.getBool(StorageKeys.hasAgreeUserPrivacyProtocol) ?? false)) {
  sendEarly(HOME_LAYOUT.path, { ...HOME_LAYOUT.query });
  // And home as the app drew it last time from the answer it kept, painted while the app comes.
  const root = document.getElementById('root');
  if (root) painted = paintKeptFirstFrame(root, location.pathname === import.meta.env.BASE_URL);
}

// The app proper; the page has been fetching it since it asked for this script. Over a painted
// first frame it starts once that frame is on screen: its evaluation would otherwise come first.
const startApp = () => void import('./main');
if (painted) requestAnimationFrame(() => setTimeout(startApp, 0));
else startApp();
