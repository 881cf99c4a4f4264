// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropEarlyRequest, earlyRequest, pressHandlers } from './early_request';

/** A request kind whose sends are recorded with their signals, each answered with its key. */
function recorded() {
  const sent: { key: string; signal: AbortSignal }[] = [];
  const request = earlyRequest<string, string>(
    (k) => k,
    (k, signal) => {
      sent.push({ key: k, signal });
      return Promise.resolve(`answer ${k}`);
    },
  );
  return { sent, request };
}

const page = () => new AbortController();

beforeEach(() => dropEarlyRequest());
afterEach(() => vi.useRealTimers());

describe('earlyRequest', () => {
  it('hands the answer to the page it was started for, once', async () => {
    const { sent, request } = recorded();
    request.start('4');
    expect(request.take('5', page().signal)).toBeNull();
    const taken = request.take('4', page().signal);
    expect(taken).not.toBeNull();
    await expect(taken).resolves.toBe('answer 4');
    expect(request.take('4', page().signal)).toBeNull();
    expect(sent.map((s) => s.key)).toEqual(['4']);
  });

  it("gives the page its first answer: the press's when one was started for it, else its own request", async () => {
    const { sent, request } = recorded();
    request.start('4');
    await expect(request.first('4', page().signal)).resolves.toBe('answer 4');
    await expect(request.first('4', page().signal)).resolves.toBe('answer 4');
    const own = page();
    await expect(request.first('5', own.signal)).resolves.toBe('answer 5');
    // The press's one, then one for each page that found none started for it, with that page's signal.
    expect(sent.map((s) => s.key)).toEqual(['4', '4', '5']);
    expect(sent[2]?.signal).toBe(own.signal);
  });

  it('runs one at a time: a new press drops the one before, of any kind', () => {
    const goods = recorded();
    const list = recorded();
    goods.request.start('4');
    list.request.start('2001');
    expect(goods.sent[0]?.signal.aborted).toBe(true);
    expect(goods.request.take('4', page().signal)).toBeNull();
    expect(list.request.take('2001', page().signal)).not.toBeNull();
  });

  it('leaves a taken request to the page: the page leaving aborts it, a later press does not', () => {
    const { sent, request } = recorded();
    const other = recorded();
    request.start('4');
    const owner = page();
    request.take('4', owner.signal);
    other.request.start('5');
    expect(sent[0]?.signal.aborted).toBe(false);
    owner.abort();
    expect(sent[0]?.signal.aborted).toBe(true);
  });

  it('drops a request nobody took after a while', () => {
    vi.useFakeTimers();
    const { sent, request } = recorded();
    request.start('4');
    vi.advanceTimersByTime(3000);
    expect(sent[0]?.signal.aborted).toBe(true);
    expect(request.take('4', page().signal)).toBeNull();
  });
});

describe('pressHandlers', () => {
  const down = { pointerId: 1, clientX: 100, clientY: 100, button: 0, isPrimary: true };
  const pointer = (type: string, x = 100, y = 100) => {
    const ev = new Event(type);
    Object.assign(ev, { pointerId: 1, clientX: x, clientY: y });
    return ev;
  };

  it.each([
    ['a move past the tap slop', [pointer('pointermove', 100, 130)], true],
    ['the browser taking the pointer for a scroll', [pointer('pointercancel')], true],
    ['something scrolling under the finger', [new Event('scroll')], true],
    ['a small wobble and the finger lifted', [pointer('pointermove', 104, 97), pointer('pointerup')], false],
    ['a scroll after the finger was lifted', [pointer('pointerup'), new Event('scroll')], false],
  ])('%s: dropped %s', (_name, events, dropped) => {
    const { sent, request } = recorded();
    pressHandlers(() => request.start('4')).onPointerDown(down);
    for (const ev of events) window.dispatchEvent(ev);
    expect(sent[0]?.signal.aborted).toBe(dropped);
  });

  it('starts on the main button and on Enter or Space only', () => {
    const { sent, request } = recorded();
    const press = pressHandlers(() => request.start('4'));
    press.onPointerDown({ ...down, button: 2 });
    press.onKeyDown({ key: 'a', repeat: false });
    press.onKeyDown({ key: 'Enter', repeat: true });
    expect(sent).toHaveLength(0);
    press.onKeyDown({ key: 'Enter', repeat: false });
    press.onKeyDown({ key: ' ', repeat: false });
    expect(sent).toHaveLength(2);
  });
});
