import { prefetchHomeData } from './pages/home/home_prefetch';
import { Storage } from './storage/storage';

// Evaluated first of the whole bundle: where the preferences can be read at once (the web), a
// returning user's home layout request goes out now and travels while the rest of the app, React
// among it, is still being evaluated. On the phones `main` starts it once the store is open.
if (Storage.initNow()) prefetchHomeData();
