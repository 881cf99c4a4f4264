// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeRecord } from '../entity/codec';
import { HomeEntity } from '../entity/home_entity';
import { rootNav } from '../nav/navigator';
import { MemoryPrefsBackend } from '../platform/prefs_backend';
import { Storage, StorageKeys } from '../storage/storage';
import { toastStore } from '../util/toast';
import { EARLY_TAP_ATTR, PAINTED_ATTR } from './frame_painter';
import { forgetKeptFrame, homeDrawn, noteKeptAnswer, takeOverPaintedFrame } from './kept_frame';

const answer = decodeRecord(HomeEntity, { status: 'success', data: [] });

/** The app's tab frame with home's panel active, the member tab opened behind it. */
const TAB_FRAME =
  '<div class="tab-pages">' +
  '<div class="tab-page tab-page-active" role="tabpanel"><div class="home-page">' +
  '<div class="home-search" data-tap="home-search"><button type="button">搜索</button></div>' +
  '<span class="home-shortcut-desc" elementtiming="start-target">沙发</span></div></div>' +
  '<div class="tab-page" role="tabpanel" inert=""><div class="mine-username">张三</div>' +
  '<div data-tap="home-search"><button type="button">别处</button></div></div>' +
  '</div><div class="tab-bar" role="tablist"><button type="button" role="tab" data-tap="tab-0">首页</button></div>';

const root = () => document.getElementById('root') as HTMLElement;
const frame = () => Storage.getString(StorageKeys.homeFirstFrame);

/** Lets the frame, the idle callback and the write run. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(50);
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0));
  await Storage.init(new MemoryPrefsBackend());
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

describe('a tap on the painted frame', () => {
  it('is handed on to the control with the same mark, never into an inert tab', () => {
    const taps: string[] = [];
    root().addEventListener('click', (e) => taps.push((e.target as HTMLElement).textContent ?? ''));
    root().setAttribute(PAINTED_ATTR, '');
    root().setAttribute(EARLY_TAP_ATTR, 'home-search');
    takeOverPaintedFrame(root());
    expect(taps).toEqual(['搜索']);
    expect(root().hasAttribute(PAINTED_ATTR)).toBe(false);
    expect(root().hasAttribute(EARLY_TAP_ATTR)).toBe(false);
  });

  it('goes nowhere when no control has its mark', () => {
    const taps: string[] = [];
    root().addEventListener('click', (e) => taps.push(String(e.target)));
    root().setAttribute(EARLY_TAP_ATTR, 'home-shortcut-9');
    takeOverPaintedFrame(root());
    expect(taps).toEqual([]);
  });
});
