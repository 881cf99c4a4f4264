import type { HomeEntity } from '../../entity/home_entity';
import { MyHttpClient } from '../../newnet/http_client';
import { Storage, StorageKeys } from '../../storage/storage';

/** The home layout query: always the same. */
export const HOME_QUERY = { type: 'home', device: 'wxapp' } as const;

let early: Promise<HomeEntity> | null = null;

/**
 * Starts the home layout request at launch, before any page is drawn, so the answer is on its
 * way while the launch decision, the tab frame and the home page come up. Only once the stored
 * flag says the user accepted the agreement: nothing is sent before consent.
 */
export function prefetchHomeData(): void {
  if (early !== null || !(Storage.getBool(StorageKeys.hasAgreeUserPrivacyProtocol) ?? false)) return;
  early = new MyHttpClient().homeData({ ...HOME_QUERY });
  // A failure is the home page's to handle when it takes the answer; never an unhandled rejection.
  early.catch(() => undefined);
}

/**
 * The request started at launch, handed out once: the first home page of the session takes it,
 * and any later load (a retry, a new tab frame) asks the service afresh.
 */
export function takePrefetchedHomeData(): Promise<HomeEntity> | null {
  const p = early;
  early = null;
  return p;
}
