import { startHomeRequest } from '../home_cache/home_request';
import { Storage } from '../storage/storage';

// Evaluated first of the app: on the web the boot script has already sent a returning user's home
// request, and the start's home request takes it up here. On the phones `main` starts it once the
// store is open.
if (Storage.initNow()) startHomeRequest();
