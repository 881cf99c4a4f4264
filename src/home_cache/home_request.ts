import type { HomeEntity } from '../entity/home_entity';
import type { HttpResponse } from '../newnet/base_http';
import { MyHttpClient } from '../newnet/http_client';
import { Storage, StorageKeys } from '../storage/storage';
import { HOME_LAYOUT, takeHomeExchange } from './home_exchange';
import { readLastHome } from './kept_answer';
import { keepAnswer, noteKeptAnswer } from './kept_frame';

/** The home request of this start: its answer, and that answer as soon as it is in. */
export interface StartHome {
  readonly answer: Promise<HomeEntity>;
  /** The answer once it has arrived (synchronously readable, for the first drawing); null before. */
  readonly arrived: HomeEntity | null;
}

/**
 * Asks the service for the home layout (or takes up the exchange `sent` at start); a good answer is
 * kept on the device for the next start and becomes the last known home of this run.
 */
export function requestHome(signal?: AbortSignal, sent: Promise<HttpResponse> | null = null): Promise<HomeEntity> {
  return new MyHttpClient().homeData(
    { ...HOME_LAYOUT.query },
    {
      ...(signal ? { signal } : {}),
      sent,
      onAnswer: (answer) => {
        if (answer.status !== 'success') return;
        last = answer;
        keepAnswer(answer);
      },
    },
  );
}

/** The last good home answer: read from the device once, then the newest of this run. */
let last: HomeEntity | null | undefined;

/** The last good home layout answer known, from this run or kept from an earlier one; null if none. */
export function lastHome(): HomeEntity | null {
  if (last === undefined) {
    last = readLastHome();
    noteKeptAnswer(last);
  }
  return last;
}

/** Settles once this start's home answer is in (or failed); at once where none was sent. */
let settled: Promise<unknown> = Promise.resolve();

/** When this start's home answer is in (or failed), for the work that waits until the start is over. */
export function startHomeSettled(): Promise<unknown> {
  return settled;
}

/** This start's home request, until the first home takes it. */
let early: { answer: Promise<HomeEntity>; arrived: HomeEntity | null } | null = null;

/**
 * Starts this start's home request, once, before any page is drawn (taking up the one the boot
 * script already sent), so the answer is on its way while the tab frame and home come up. Only
 * once the stored flag says the user accepted the agreement: nothing is sent before consent.
 */
export function startHomeRequest(): void {
  if (early !== null || !(Storage.getBool(StorageKeys.hasAgreeUserPrivacyProtocol) ?? false)) return;
  const start: { answer: Promise<HomeEntity>; arrived: HomeEntity | null } = {
    answer: requestHome(undefined, takeHomeExchange()),
    arrived: null,
  };
  settled = start.answer.then(
    (answer) => {
      start.arrived = answer;
    },
    // A failure is home's to handle when it takes the answer; never an unhandled rejection.
    () => undefined,
  );
  early = start;
}

/**
 * Waits a short while for this start's answer, so that a returning user's first frame can draw
 * home with its content at once instead of an empty home followed by a second full drawing.
 * Bounded: a slow network gets the empty home and the loading indicator as before.
 */
export async function awaitStartHome(maxMs: number): Promise<void> {
  if (early === null) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    early.answer.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, maxMs);
    }),
  ]);
  clearTimeout(timer);
}

/**
 * This start's home request, handed out once: the first home page of the session takes it, and
 * any later load (a retry, a new tab frame) asks the service afresh.
 */
export function takeStartHome(): StartHome | null {
  const start = early;
  early = null;
  return start;
}
