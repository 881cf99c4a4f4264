import { afterEach, describe, expect, it } from 'vitest';
import { toEllipsis } from '../widgets/string_ext';
import { loadingStore, showLoading, withLoading } from './loading';
import { QuorvaneUtil } from './quorvane_util';
import { fs, px, ScreenAdapt } from './screen_adapt';

describe('ScreenAdapt', () => {
  afterEach(() => ScreenAdapt.resetForTest());

  it.each([
    [375, 20, 20],
    [414, 20, 22.08],
    [320, 15, 12.8],
  ])('on a %d-wide screen %d design px is %d', (width, v, expected) => {
    ScreenAdapt.init({ width, height: 800, paddingTop: 20 });
    expect(px(v)).toBeCloseTo(expected, 10);
    expect(fs(v)).toBeCloseTo(expected, 10);
    expect(ScreenAdapt.naviBarH).toBe(44);
  });

  it('keeps the first measurement', () => {
    ScreenAdapt.init({ width: 414, height: 896, paddingTop: 44 });
    ScreenAdapt.init({ width: 320, height: 568, paddingTop: 0 });
    expect(ScreenAdapt.screenW).toBe(414);
    expect(ScreenAdapt.paddingTopH).toBe(44);
  });
});

describe('QuorvaneUtil.isDoubleClick', () => {
  it('ignores taps within 800 ms of the last accepted one', () => {
    let now = 1_000_000;
    QuorvaneUtil.now = () => now;
    QuorvaneUtil._lastClickTime = 0;
    const taps: [number, boolean][] = [
      [0, false],
      [500, true],
      [900, false],
      [1699, true],
      [1700, false],
    ];
    for (const [at, ignored] of taps) {
      now = 1_000_000 + at;
      expect(QuorvaneUtil.isDoubleClick(), `tap at ${at} ms`).toBe(ignored);
    }
  });
});

describe('toEllipsis', () => {
  it('puts a break chance between user-perceived characters only', () => {
    expect(toEllipsis('北欧沙发')).toBe('北\u200B欧\u200B沙\u200B发');
    expect(toEllipsis('a👍🏽b')).toBe('a\u200B👍🏽\u200Bb');
    expect(toEllipsis('')).toBe('');
  });
});

describe('loading indicator', () => {
  it('comes down when the work fails', async () => {
    await expect(withLoading(Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(loadingStore.get()).toBeNull();
  });

  it('stays up until every overlapping showing is taken down, each once', () => {
    const a = showLoading();
    const b = showLoading();
    a();
    a();
    expect(loadingStore.get()).toBe('加载中...');
    b();
    expect(loadingStore.get()).toBeNull();
  });

  it("a page's leave takes down its own showings at once, not another page's", () => {
    const left = new AbortController();
    const other = new AbortController();
    void withLoading(new Promise(() => {}), { owner: left.signal });
    const hideOther = showLoading({ owner: other.signal });
    left.abort();
    expect(loadingStore.get()).toBe('加载中...');
    hideOther();
    expect(loadingStore.get()).toBeNull();
    // A page already left shows nothing.
    showLoading({ owner: left.signal });
    expect(loadingStore.get()).toBeNull();
  });
});
