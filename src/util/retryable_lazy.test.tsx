// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageBoundary } from '../nav/page_boundary';
import { retryableLazy } from './retryable_lazy';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Loaded({ name }: { name: string }) {
  return <p>loaded {name}</p>;
}

describe('retryableLazy', () => {
  it('a failed load reaches the boundary once, and its retry loads again', async () => {
    // React reports an error caught by a boundary on console.error, so the expected failure is
    // silenced here; restoreAllMocks in afterEach puts the real one back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let online = false;
    // The flag is read inside each call, so this one mock rejects until the test sets online and
    // resolves afterwards.
    const load = vi.fn(() =>
      online ? Promise.resolve({ default: Loaded }) : Promise.reject(new Error('chunk did not arrive')),
    );
    const Page = retryableLazy(load);
    render(
      <PageBoundary
        fallback={(retry) => (
          <button type="button" onClick={retry}>
            again
          </button>
        )}
      >
        <Suspense fallback={<p>waiting</p>}>
          <Page name="A" />
        </Suspense>
      </PageBoundary>,
    );
    await screen.findByRole('button', { name: 'again' });
    // Held at the boundary, not loading over and over.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // No retry was asked for, so retries has not passed failedAt and a redraw reuses the failed
    // component.
    expect(load).toHaveBeenCalledTimes(1);

    online = true;
    fireEvent.click(screen.getByRole('button', { name: 'again' }));
    await screen.findByText('loaded A');
    // A second call needs a fresh lazy component, so the click must have raised retries above
    // failedAt.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
