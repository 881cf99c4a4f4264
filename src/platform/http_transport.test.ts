// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpAbortError, HttpNetworkError, HttpTimeoutError } from '../newnet/http_errors';

interface NativeAnswer {
  status: number;
  data: unknown;
  headers: Record<string, string>;
  url: string;
}

/**
 * `vi.mock` is hoisted above the imports, so the mock its factory uses has to be hoisted too; an
 * ordinary constant could still be unset when the factory runs.
 */
const bridge = vi.hoisted(() => ({
  request: vi.fn<(opts: Record<string, unknown>) => Promise<NativeAnswer>>(),
}));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: bridge.request } }));

import { exceedsBytes, nativeTransport, type TransportRequest } from './http_transport';

/**
 * The cap is a mere 1000 bytes so the size cases can cross it with short strings, and the deadline
 * is longer than either time-out. No signal is set unless a test passes one.
 */
function request(over: Partial<TransportRequest> = {}): TransportRequest {
  return {
    method: 'GET',
    url: 'https://mall.example/api/user/profile?code=1',
    headers: { token: 't' },
    body: null,
    connectTimeoutMs: 66000,
    receiveTimeoutMs: 66000,
    deadlineMs: 132000,
    maxBodyBytes: 1000,
    ...over,
  };
}

function answer(status: number, data: unknown = '{"status":"success"}'): NativeAnswer {
  return { status, data, headers: {}, url: '' };
}

// Real timers come back here rather than in the deadline test, so a failure there cannot leave
// fake ones to the tests after it.
afterEach(() => {
  bridge.request.mockReset();
  vi.useRealTimers();
});

describe('nativeTransport', () => {
  it('asks the shell not to follow redirects, with both time-outs', async () => {
    bridge.request.mockResolvedValue(answer(200));
    await nativeTransport(request());
    expect(bridge.request.mock.calls[0]?.[0]).toMatchObject({
      disableRedirects: true,
      connectTimeout: 66000,
      readTimeout: 66000,
      responseType: 'text',
    });
  });

  // The body is empty, so neither the size cap nor parsing can cause the rejection; the status
  // alone does.
  it.each([301, 302, 303, 307, 308])('turns a %i into a network error', async (status) => {
    bridge.request.mockResolvedValue(answer(status, ''));
    await expect(nativeTransport(request())).rejects.toBeInstanceOf(HttpNetworkError);
  });

  it('hands a JSON answer the shell parsed back as text', async () => {
    bridge.request.mockResolvedValue(answer(200, { status: 'success' }));
    expect((await nativeTransport(request())).body).toBe('{"status":"success"}');
  });

  // With the cap at 1000, 1001 letters fail on length alone. 沙 takes three bytes in UTF-8: 334 of
  // them are only 334 characters but 1002 bytes, so refused, while 333 make 999 bytes and pass.
  it.each([
    ['over the cap', 'x'.repeat(1001), true],
    ['over the cap in bytes only', '沙'.repeat(334), true],
    ['at the cap', '沙'.repeat(333), false],
  ])('an answer %s: network error %s', async (_case, data, refused) => {
    bridge.request.mockResolvedValue(answer(200, data));
    const pending = nativeTransport(request());
    if (refused) await expect(pending).rejects.toBeInstanceOf(HttpNetworkError);
    else expect((await pending).body).toBe(data);
  });

  it('an abort settles at once as aborted and the late answer is dropped', async () => {
    let deliver: (a: NativeAnswer) => void = () => {};
    bridge.request.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    const c = new AbortController();
    const pending = nativeTransport(request({ signal: c.signal }));
    // The transport loads the bridge module asynchronously and adds its abort listener just before
    // calling `request`. Aborting earlier would miss that listener, which gets no event for an
    // abort already past.
    await vi.waitFor(() => expect(bridge.request).toHaveBeenCalled());
    c.abort();
    await expect(pending).rejects.toBeInstanceOf(HttpAbortError);
    deliver(answer(200));
  });

  it('an aborted signal never reaches the shell', async () => {
    const c = new AbortController();
    c.abort();
    await expect(nativeTransport(request({ signal: c.signal }))).rejects.toBeInstanceOf(HttpAbortError);
    expect(bridge.request).not.toHaveBeenCalled();
  });

  it('gives up at the overall deadline while the shell keeps waiting', async () => {
    vi.useFakeTimers();
    bridge.request.mockReturnValue(new Promise(() => {}));
    const pending = nativeTransport(request({ deadlineMs: 5000 }));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the deadline fires. The 5000 shows that the deadline ended the wait, not a 66000 ms
    // time-out.
    const settled = expect(pending).rejects.toMatchObject({ name: 'HttpTimeoutError', timeoutMs: 5000 });
    await vi.advanceTimersByTimeAsync(5000);
    await settled;
  });

  it("reads the shell's time-out message as a time-out, anything else as a network error", async () => {
    // The bridge reports failures only as messages, so the transport matches the wording: "timed
    // out" fits its pattern, the host error below does not.
    bridge.request.mockRejectedValueOnce(new Error('The request timed out.'));
    await expect(nativeTransport(request())).rejects.toBeInstanceOf(HttpTimeoutError);
    bridge.request.mockRejectedValueOnce(new Error('Unable to resolve host'));
    await expect(nativeTransport(request())).rejects.toBeInstanceOf(HttpNetworkError);
  });
});

describe('exceedsBytes', () => {
  // The emoji has a length of 2 but takes four bytes: with a maximum of 3 or 4 the length settles
  // nothing (2 is not over, 2 × 3 = 6 is not within), so the bytes are counted as one surrogate
  // pair.
  it.each([
    ['', 0, false],
    ['abc', 3, false],
    ['abcd', 3, true],
    ['é', 1, true],
    ['é', 2, false],
    ['😀', 3, true],
    ['😀', 4, false],
    ['a沙', 3, true],
    ['a沙', 4, false],
  ])('%j over %i bytes: %s', (text, max, over) => {
    expect(exceedsBytes(text, max)).toBe(over);
  });
});
