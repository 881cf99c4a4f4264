import type { HomeEntity } from '../../entity/home_entity';
import { HOME_LAYOUT } from '../../newnet/early_exchange';
import { MyHttpClient } from '../../newnet/http_client';
import { keepLastHome, readLastHome } from '../../storage/last_home';
import { Storage, StorageKeys } from '../../storage/storage';

/** The home layout query: always the same, and the one the launch may already have sent. */
export const HOME_QUERY = HOME_LAYOUT.query;

/**
 * Asks the service for the home layout; a good answer is kept on the device for the next start
 * and becomes the last known home of this run.
 */
export function requestHomeData(signal?: AbortSignal): Promise<HomeEntity> {
  return new MyHttpClient().homeData(
    { ...HOME_QUERY },
    {
      ...(signal ? { signal } : {}),
      onBody: (body, answer) => {
        if (answer.status !== 'success') return;
        last = answer;
        keepLastHome(body);
      },
    },
  );
}

/** The last good home answer: read from the device once, then the newest of this run. */
let last: HomeEntity | null | undefined;

/** The last good home layout answer known, from this run or kept from an earlier one; null if none. */
export function lastHomeData(): HomeEntity | null {
  if (last === undefined) last = readLastHome();
  return last;
}

let early: Promise<HomeEntity> | null = null;
/** The early answer, once it has arrived and until the first home page takes it. */
let arrived: HomeEntity | null = null;

/**
 * Starts the home layout request at launch, before any page is drawn, so the answer is on its
 * way while the launch decision, the tab frame and the home page come up. Only once the stored
 * flag says the user accepted the agreement: nothing is sent before consent.
 */
export function prefetchHomeData(): void {
  if (early !== null || !(Storage.getBool(StorageKeys.hasAgreeUserPrivacyProtocol) ?? false)) return;
  const request = requestHomeData();
  early = request;
  request.then(
    (answer) => {
      if (early === request) arrived = answer;
    },
    // A failure is the home page's to handle when it takes the answer; never an unhandled rejection.
    () => undefined,
  );
}

/**
 * Waits a short while for the early answer, so that a returning user's first frame can draw home
 * with its content at once instead of an empty home followed by a second full drawing. Bounded:
 * a slow network gets the empty home and the loading indicator as before.
 */
export async function awaitPrefetchedHomeData(maxMs: number): Promise<void> {
  const request = early;
  if (request === null) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    request.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, maxMs);
    }),
  ]);
  clearTimeout(timer);
}

/** The early answer if it has already arrived, handed out once (with its request). */
export function takeArrivedHomeData(): HomeEntity | null {
  const answer = arrived;
  if (answer !== null) {
    arrived = null;
    early = null;
  }
  return answer;
}

/**
 * The request started at launch, handed out once: the first home page of the session takes it,
 * and any later load (a retry, a new tab frame) asks the service afresh.
 */
export function takePrefetchedHomeData(): Promise<HomeEntity> | null {
  const p = early;
  early = null;
  arrived = null;
  return p;
}
