// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { type LoadFailure, type PageLoad, type PageLoader, usePageLoad } from './use_once';

/** A load the test settles by hand. */
function pending() {
  // One item per run of the loader, so the length counts the loads started and an index picks
  // which one to settle.
  const calls: { signal: AbortSignal; settle: (ok: boolean) => void }[] = [];
  const loader: PageLoader = (signal) =>
    new Promise<boolean>((resolve) => {
      // A promise's executor runs synchronously, so the call is recorded before the loader
      // returns.
      calls.push({ signal, settle: resolve });
    });
  return { calls, loader };
}

function mount(loader: PageLoader, strict = false) {
  const seen: { current: PageLoad | null } = { current: null };
  function Probe() {
    seen.current = usePageLoad(loader);
    return null;
  }
  const view = render(
    strict ? (
      <StrictMode>
        <Probe />
      </StrictMode>
    ) : (
      <Probe />
    ),
  );
  // Reads the result of the latest draw; call it again after each act, because a kept result would
  // still show the old state.
  const now = () => {
    if (seen.current === null) throw new Error('not drawn');
    return seen.current;
  };
  return { ...view, now };
}

/**
 * Awaiting an async act lets settled promises run their callbacks and React apply the resulting
 * state before the next check.
 */
const tick = () => act(async () => {});

describe('usePageLoad', () => {
  it('loads once under the development double mount, with a signal that stays live', async () => {
    const { calls, loader } = pending();
    const { now } = mount(loader, true);
    // A real wait, unlike tick, lets zero-delay timers fire, so an abort put off past StrictMode's
    // simulated unmount would show up below.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(calls.length).toBe(1);
    expect(calls[0]?.signal.aborted).toBe(false);
    expect(now().signal.aborted).toBe(false);
  });

  it('offers the load again after a failure, and never after a success', async () => {
    const { calls, loader } = pending();
    const { now } = mount(loader);
    calls[0]?.settle(false);
    await tick();
    expect(now().failed).toBe(true);
    act(() => now().load());
    // While it runs the failure is not shown and further taps do nothing.
    expect(now().failed).toBe(false);
    // The second load is still unsettled, so this tap must leave the count at 2: the failed run
    // plus one retry.
    act(() => now().load());
    expect(calls.length).toBe(2);
    calls[1]?.settle(true);
    await tick();
    act(() => now().load());
    expect(calls.length).toBe(2);
    expect(now().failed).toBe(false);
  });

  it('a thrown error is a failure; the device coming back online retries once per event', async () => {
    const calls: number[] = [];
    const { now } = mount(async () => {
      calls.push(calls.length);
      throw new Error('offline');
    });
    await tick();
    expect(now().failed).toBe(true);
    // One event takes the count from 1 to 2; the retry fails as well and must not start another by
    // itself.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await tick();
    expect(calls.length).toBe(2);
    expect(now().failed).toBe(true);
  });

  // False and a rejection both count as failed, but only the `failure` value tells them apart;
  // true leaves it null.
  it.each<[string, PageLoader, LoadFailure | null]>([
    ['an answer that says there is nothing', async () => false, 'absent'],
    ['no usable answer', () => Promise.reject(new Error('HTTP status 503')), 'network'],
    ['a loaded page', async () => true, null],
  ])('tells %s apart', async (_what, loader, failure) => {
    const { now } = mount(loader);
    await tick();
    expect(now().failure).toBe(failure);
    expect(now().failed).toBe(failure !== null);
  });

  it('a page that goes away while loading aborts its signal', async () => {
    const { calls, loader } = pending();
    const { unmount } = mount(loader);
    // Taken before the unmount, so the check looks at the very signal the loader was given.
    const signal = calls[0]?.signal;
    unmount();
    // The abort may come from a timer after the clean-up, so the check waits for it.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(signal?.aborted).toBe(true);
  });
});
