import { prefetchHomeData } from './pages/home/home_prefetch';
import { Storage } from './storage/storage';

// Evaluated first of the app: on the web the boot script has already sent a returning user's home
// layout request, and the prefetch takes it up here. On the phones `main` starts it once the store
// is open.
if (Storage.initNow()) prefetchHomeData();
