// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeRecord } from '../entity/codec';
import { HomeEntity } from '../entity/home_entity';
import { rootNav } from '../nav/navigator';
import { MemoryPrefsBackend } from '../platform/prefs_backend';
import { Storage, StorageKeys } from '../storage/storage';
import { toastStore } from '../util/toast';
import { EARLY_TAP_AT_ATTR, EARLY_TAP_ATTR, fingerprint, PAINTED_ATTR } from './frame_painter';
import { lastHomeEntry } from './kept_answer';
import {
  forgetKeptFrame,
  homeDrawn,
  keepAnswer,
  keptWritesDone,
  noteKeptAnswer,
  shortcutTapMark,
  takeOverPaintedFrame,
} from './kept_frame';

/** A good home answer; `label` tells one from another. */
const homeAnswer = (label: string) => decodeRecord(HomeEntity, { status: 'success', data: [{ module: label }] });
const answer = decodeRecord(HomeEntity, { status: 'success', data: [] });

/** Preferences that refuse to write the keys in `refused`, as a full browser storage does. */
class FullPrefs extends MemoryPrefsBackend {
  readonly refused = new Set<string>();
  override async write(key: string, value: string): Promise<void> {
    if (this.refused.has(key)) throw new DOMException('full', 'QuotaExceededError');
    await super.write(key, value);
  }
}

/** The app's tab frame with home's panel active, the member tab opened behind it. */
const TAB_FRAME =
  '<div class="tab-pages">' +
  '<div class="tab-page tab-page-active" role="tabpanel"><div class="home-page">' +
  '<div class="home-search" data-tap="home-search"><button type="button">搜索</button></div>' +
  '<span class="home-shortcut-desc" elementtiming="start-target">沙发</span></div></div>' +
  '<div class="tab-page" role="tabpanel" inert=""><div class="mine-username">张三</div>' +
  '<div data-tap="home-search"><button type="button">别处</button></div></div>' +
  '</div><div class="tab-bar" role="tablist"><button type="button" role="tab" data-tap="tab-0">首页</button></div>';

let prefs: FullPrefs;
const root = () => document.getElementById('root') as HTMLElement;
const storedAnswer = () => Storage.getString(StorageKeys.lastHomeLayout);
const frame = () => Storage.getString(StorageKeys.homeFirstFrame);

/** Lets the frame, the idle callback and the write run. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(50);
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0));
  prefs = new FullPrefs();
  await Storage.init(prefs);
  await Storage.saveString(StorageKeys.lastHomeLayout, '{"stored":"answer"}');
  document.body.innerHTML = `<div id="root">${TAB_FRAME}</div>`;
  vi.spyOn(rootNav, 'getEntries').mockReturnValue([
    {
      id: 1,
      route: { element: null, name: 'TabNavigator', kind: 'page', transition: 'none' },
      phase: 'active',
      willPop: null,
      address: null,
      resolve: () => {},
    },
  ]);
  noteKeptAnswer(answer);
});

afterEach(() => {
  forgetKeptFrame();
  toastStore.set(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("home's kept frame", () => {
  it("keeps home's panel and the tab frame, every other tab's panel empty", async () => {
    homeDrawn(answer);
    await settle();
    const kept = JSON.parse(frame() ?? '{}');
    expect(kept.panel).toContain('home-shortcut-desc');
    expect(kept.shell).toContain('tab-bar');
    expect(`${kept.shell}${kept.panel}`).not.toMatch(/张三|mine-username|别处/);
    // A mark someone else put on the page is left out, not a reason to lose the frame.
    expect(kept.panel).not.toContain('elementtiming');
  });

  it('keeps nothing for an answer that is not the one stored', async () => {
    homeDrawn(decodeRecord(HomeEntity, { status: 'success', data: [] }));
    await settle();
    expect(frame()).toBeNull();
  });

  it('waits while a toast is up, then keeps home once it is gone', async () => {
    toastStore.set({ id: 1, text: '再按一次退出应用' });
    homeDrawn(answer);
    await settle();
    expect(frame()).toBeNull();
    toastStore.set(null);
    await settle();
    expect(frame()).not.toBeNull();
  });

  it('waits while a page is above home', async () => {
    const entries = vi.mocked(rootNav.getEntries);
    const home = entries()[0];
    if (home === undefined) throw new Error('no tab frame');
    entries.mockReturnValue([home, { ...home, id: 2, route: { ...home.route, name: 'ShopDetailPage' } }]);
    homeDrawn(answer);
    await settle();
    expect(frame()).toBeNull();
    entries.mockReturnValue([home]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(frame()).not.toBeNull();
  });

  it('is removed on request, and a wait for it ends', async () => {
    toastStore.set({ id: 1, text: '提示' });
    homeDrawn(answer);
    forgetKeptFrame();
    toastStore.set(null);
    await vi.advanceTimersByTimeAsync(3000);
    expect(frame()).toBeNull();
  });
});

describe('the kept answer and its frame', () => {
  /** An answer and a frame drawn from it, stored as a start before this one left them. */
  async function oldPair(): Promise<void> {
    homeDrawn(answer);
    await settle();
    await keptWritesDone();
  }
  const frameOf = () => JSON.parse(frame() ?? '{}').home;

  it('are replaced together: a new answer waits for home to draw it alone, then goes in with its frame', async () => {
    await oldPair();
    const fresh = homeAnswer('fresh');
    keepAnswer(fresh);
    await keptWritesDone();
    expect(storedAnswer()).toBe('{"stored":"answer"}');
    expect(frameOf()).toBe(fingerprint('{"stored":"answer"}'));
    homeDrawn(fresh);
    await settle();
    await keptWritesDone();
    expect(storedAnswer()).toBe(lastHomeEntry(fresh));
    expect(frameOf()).toBe(fingerprint(lastHomeEntry(fresh) ?? ''));
  });

  it('stay as they were after a start that never showed home alone', async () => {
    await oldPair();
    const before = [storedAnswer(), frame()];
    const entries = vi.mocked(rootNav.getEntries);
    const home = entries()[0];
    if (home === undefined) throw new Error('no tab frame');
    entries.mockReturnValue([home, { ...home, id: 2, route: { ...home.route, name: 'ShopDetailPage' } }]);
    const fresh = homeAnswer('fresh');
    keepAnswer(fresh);
    homeDrawn(fresh);
    await vi.advanceTimersByTimeAsync(3000);
    await keptWritesDone();
    expect([storedAnswer(), frame()]).toEqual(before);
  });

  it('take a new answer at once where no frame is stored', async () => {
    const fresh = homeAnswer('fresh');
    keepAnswer(fresh);
    await keptWritesDone();
    expect(storedAnswer()).toBe(lastHomeEntry(fresh));
    expect(frame()).toBeNull();
  });

  it.each([
    ['the answer', StorageKeys.lastHomeLayout, null],
    ['the frame', StorageKeys.homeFirstFrame, 'fresh'],
  ])('lose the old ones when the device refuses %s', async (_, key, answerLeft) => {
    await oldPair();
    prefs.refused.add(key);
    const fresh = homeAnswer('fresh');
    keepAnswer(fresh);
    homeDrawn(fresh);
    await settle();
    await keptWritesDone();
    expect(frame()).toBeNull();
    expect(prefs.values.has(StorageKeys.homeFirstFrame)).toBe(false);
    expect(storedAnswer()).toBe(answerLeft === null ? null : lastHomeEntry(fresh));
  });

  it('are both removed for an answer too large to keep', async () => {
    await oldPair();
    keepAnswer(homeAnswer('x'.repeat(300 * 1024)));
    await keptWritesDone();
    expect([storedAnswer(), frame()]).toEqual([null, null]);
  });

  it('are not written back once removed while a write was waiting', async () => {
    const fresh = homeAnswer('fresh');
    keepAnswer(fresh);
    forgetKeptFrame();
    Storage.saveString(StorageKeys.lastHomeLayout, null);
    await keptWritesDone();
    expect([storedAnswer(), frame()]).toEqual([null, null]);
  });
});

describe('a tap on the painted frame', () => {
  /** A tap noted at the point of the element `selector` picks out (what the browser finds there). */
  function tapAt(mark: string, selector: string | null): void {
    root().setAttribute(PAINTED_ATTR, '');
    root().setAttribute(EARLY_TAP_ATTR, mark);
    root().setAttribute(EARLY_TAP_AT_ATTR, '20,30');
    const hit = selector === null ? null : root().querySelector(selector);
    // The fake DOM lays nothing out: what the browser would find at the point is given here.
    Object.defineProperty(document, 'elementFromPoint', {
      configurable: true,
      value: (x: number, y: number) => (x === 20 && y === 30 ? hit : null),
    });
  }
  const taps = (): string[] => {
    const seen: string[] = [];
    root().addEventListener('click', (e) => seen.push((e.target as HTMLElement).textContent ?? ''));
    return seen;
  };

  it('is handed on to the control at the point tapped when it carries the same mark', () => {
    const seen = taps();
    tapAt('home-search', '.home-search button');
    takeOverPaintedFrame(root());
    expect(seen).toEqual(['搜索']);
    expect(root().hasAttribute(PAINTED_ATTR)).toBe(false);
    expect(root().hasAttribute(EARLY_TAP_ATTR)).toBe(false);
    expect(root().hasAttribute(EARLY_TAP_AT_ATTR)).toBe(false);
  });

  it.each([
    ['another control is there', 'tab-0', '.home-search button'],
    ['nothing marked is there', 'home-search', '.home-shortcut-desc'],
    ['nothing is there', 'home-search', null],
    ['the control there is in an inert tab', 'home-search', '[inert] button'],
  ])('is dropped when %s', (_, mark, selector) => {
    const seen = taps();
    tapAt(mark, selector);
    takeOverPaintedFrame(root());
    expect(seen).toEqual([]);
  });

  it('names a shortcut by its link, so a shortcut moved to another cell is another mark', () => {
    expect(shortcutTapMark(2, 'page?id=1001')).not.toBe(shortcutTapMark(2, 'page?id=2001'));
    expect(shortcutTapMark(2, 'page?id=1001')).not.toBe(shortcutTapMark(3, 'page?id=1001'));
  });
});
