// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, type Route } from './navigator';
import { PAGE_FAILED_TEXT, PAGE_RETRY_TEXT } from './page_boundary';
import { PageStack } from './page_stack';

const page = (name: string, element: Route['element'], extra: Partial<Route> = {}): Route => ({
  element,
  name,
  kind: 'page',
  transition: 'none',
  ...extra,
});

/** A page with state of its own, to see that it survives a fault above it. */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

/** Fails while `faulty.render` or `faulty.effect` is set; counts its mounts. */
const faulty = { render: false, effect: false, mounts: 0 };
/**
 * The render fault throws before any effect can run, so only the effect fault adds to `mounts`,
 * and it counts the mount before throwing.
 */
function Faulty() {
  if (faulty.render) throw new Error('drawing failed');
  useEffect(() => {
    faulty.mounts += 1;
    if (faulty.effect) throw new Error('effect failed');
  }, []);
  return <p>faulty page content</p>;
}

/**
 * Looks entries up by attribute, since entries below the top are `aria-hidden` and role queries
 * skip them.
 */
function entryOf(name: string): HTMLElement {
  const el = document.querySelector(`[data-route="${name}"]`);
  if (!(el instanceof HTMLElement)) throw new Error(`no entry ${name}`);
  return el;
}

beforeEach(() => {
  // Resets the same object in place, because `Faulty` reads its flags from it.
  Object.assign(faulty, { render: false, effect: false, mounts: 0 });
  // React reports what a boundary held; that report is the root's business, not this test's.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts first, while `console.error` is still silenced.
  cleanup();
  vi.restoreAllMocks();
});

describe('a failing entry of the stack', () => {
  it.each([
    ['while drawing', 'render' as const],
    ['in an effect', 'effect' as const],
  ])('fails alone %s: its own error state, a way back, and the page below keeps its state', (_when, where) => {
    const nav = new Nav();
    void nav.push(page('Home', <Counter />));
    render(<PageStack nav={nav} />);
    // Moves the counter to 1: a remounted Home would show 0 again, so finding `count 1` at the end
    // proves its state was kept.
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    faulty[where] = true;
    // `void` makes the callback return undefined; returning the pending push promise would turn
    // this into an async `act` that has to be awaited.
    act(() => void nav.push(page('Faulty', <Faulty />)));

    const failed = entryOf('Faulty');
    expect(failed.textContent).toContain(PAGE_FAILED_TEXT);
    expect(failed.querySelector('[role="alert"]')).not.toBeNull();
    // The back button holds only an image with an empty `alt`, so its label is what identifies it.
    const back = [...failed.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === '返回');
    if (!back) throw new Error('no back button on the failed page');
    act(() => back.click());
    expect(nav.getEntries().map((e) => e.route.name)).toEqual(['Home']);
    // The role query also shows that Home is the top entry again, no longer hidden from assistive
    // technology.
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });

  it('"重新加载" mounts the page afresh', () => {
    const nav = new Nav();
    void nav.push(page('Home', <Counter />));
    faulty.effect = true;
    void nav.push(page('Faulty', <Faulty />));
    render(<PageStack nav={nav} />);
    expect(entryOf('Faulty').textContent).toContain(PAGE_FAILED_TEXT);
    // Taken as a baseline after the failure, as the failed mount has already been counted.
    const mounts = faulty.mounts;
    faulty.effect = false;
    const retry = [...entryOf('Faulty').querySelectorAll('button')].find((b) => b.textContent === PAGE_RETRY_TEXT);
    // If the button were missing, the click would be skipped and the content check below would
    // fail.
    act(() => retry?.click());
    expect(entryOf('Faulty').textContent).toContain('faulty page content');
    // Retry changes the key around the children, so `Faulty` mounts once more and its effect runs
    // again.
    expect(faulty.mounts).toBe(mounts + 1);
  });

  it('the first page has no way back, and a dialog only its buttons may close offers none', () => {
    const nav = new Nav();
    faulty.render = true;
    void nav.push(page('Launch', <Faulty />));
    // Launch has index 0 and Terms sets `swallowBack`; either one alone leaves the failed state
    // without `onBack`.
    void nav.push(page('Terms', <Faulty />, { kind: 'dialog', swallowBack: true }));
    render(<PageStack nav={nav} />);
    for (const name of ['Launch', 'Terms']) {
      const labels = [...entryOf(name).querySelectorAll('button')].map(
        (b) => b.getAttribute('aria-label') ?? b.textContent,
      );
      // Comparing the whole list makes an extra back or close button fail the test, not just a
      // missing retry.
      expect(labels).toEqual([PAGE_RETRY_TEXT]);
    }
  });
});
