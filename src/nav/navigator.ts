import type { ReactNode } from 'react';

/** How an entry enters and leaves the screen. */
export type Transition = 'slide' | 'none' | 'fade' | 'zoom';

/** What is pushed: a page, or a dialog layer that leaves the page below it visible. */
export interface Route {
  element: ReactNode;
  /** Shown in debugging and used by tests; pages are named after their component. */
  name: string;
  kind: 'page' | 'dialog';
  transition: Transition;
  /** Dialogs only: the colour of the barrier behind the content. */
  barrierColor?: string;
  /** Dialogs only: the system back action does nothing while this entry is on top. */
  swallowBack?: boolean;
  /** Dialogs only: the content sits below the status bar. */
  topSafeArea?: boolean;
  /** The address the entry shows from the start (the page may change it later). */
  address?: string;
  /** Drawn in the page's place while its code is on its way: its title bar and the shape of its content. */
  frame?: ReactNode;
}

export type EntryPhase = 'entering' | 'active' | 'leaving';

export interface Entry {
  readonly id: number;
  readonly route: Route;
  phase: EntryPhase;
  /** Asked before the system back action pops this entry; false keeps it. */
  willPop: (() => boolean | Promise<boolean>) | null;
  /** The address of the page (path and query), or null: it shows the address of the entry below. */
  address: string | null;
  readonly resolve: (result: unknown) => void;
}

type Listener = () => void;

/** Durations of the transitions, in ms. */
export const TRANSITION_MS: Record<Transition, number> = {
  slide: 350,
  none: 0,
  fade: 200,
  zoom: 250,
};

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The one page stack of the app. Pages and dialogs are entries of the same stack, so a page
 * pushed from a dialog opens above it and popping returns to the dialog; entries below the top
 * stay mounted and keep their state.
 */
export class Nav {
  private entries: Entry[] = [];
  private snapshot: readonly Entry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  /**
   * The app is to end: `back` when the system back action reached the last page, `declined` when
   * the user turned down the terms the app needs (the first-run "退出").
   */
  onExit: (cause: 'back' | 'declined') => void = () => {};

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getEntries = (): readonly Entry[] => this.snapshot;

  private emit(): void {
    this.snapshot = [...this.entries];
    for (const l of this.listeners) l();
  }

  /**
   * Pushes a route; the promise completes with the result the entry is popped with. `instant`
   * shows it in place at once (a page opened from a link at start), though it still leaves with
   * its own transition.
   */
  push<T = unknown>(route: Route, { instant = false }: { instant?: boolean } = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const animated = !instant && route.transition !== 'none' && !prefersReducedMotion();
      const entry: Entry = {
        id: this.nextId++,
        route,
        phase: animated ? 'entering' : 'active',
        willPop: null,
        address: route.address ?? null,
        resolve: (r) => resolve(r as T | undefined),
      };
      this.entries.push(entry);
      this.emit();
    });
  }

  /** Pushes a route and removes every entry below it at once, with no way back. */
  pushAndRemoveAll(route: Route): Promise<unknown> {
    const old = this.entries;
    this.entries = [];
    for (const e of old) e.resolve(undefined);
    return this.push(route);
  }

  /** Called by the stack view once an entering entry has been drawn in its start position. */
  markActive(id: number): void {
    const e = this.entries.find((x) => x.id === id);
    if (e && e.phase === 'entering') {
      e.phase = 'active';
      this.emit();
    }
  }

  /** Pops the given entry (the top one when absent) with a result. */
  pop(result?: unknown, id?: number): void {
    const entry = id === undefined ? this.top() : this.entries.find((e) => e.id === id);
    if (!entry || entry.phase === 'leaving') return;
    if (this.liveEntries().length <= 1) return;
    const ms = prefersReducedMotion() ? 0 : TRANSITION_MS[entry.route.transition];
    entry.resolve(result);
    if (ms === 0) {
      this.remove(entry.id);
      return;
    }
    entry.phase = 'leaving';
    this.emit();
    setTimeout(() => this.remove(entry.id), ms);
  }

  /** Removes an entry without animation (after its leave transition, or a finished swipe). */
  remove(id: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.id !== id);
    if (this.entries.length !== before) this.emit();
  }

  canPop(): boolean {
    return this.liveEntries().length > 1;
  }

  top(): Entry | undefined {
    const live = this.liveEntries();
    return live[live.length - 1];
  }

  /** Sets the address of an entry (null: none of its own). */
  setAddress(id: number, address: string | null): void {
    const e = this.entries.find((x) => x.id === id);
    if (!e || e.address === address) return;
    e.address = address;
    this.emit();
  }

  /** The address the stack shows: the top-most live entry's that has one; home's when none has. */
  address(): string {
    const live = this.liveEntries();
    for (let i = live.length - 1; i >= 0; i--) {
      const a = live[i]?.address;
      if (a != null) return a;
    }
    return '/';
  }

  setWillPop(id: number, fn: (() => boolean | Promise<boolean>) | null): void {
    const e = this.entries.find((x) => x.id === id);
    if (e) e.willPop = fn;
  }

  /**
   * The system back action (Android back button, browser back): pops the top entry unless it
   * refuses; on the last page it ends the app.
   */
  async back(): Promise<void> {
    const entry = this.top();
    if (!entry) return;
    if (entry.route.swallowBack) return;
    if (entry.willPop && !(await entry.willPop())) return;
    if (this.top() !== entry) return;
    if (this.canPop()) this.pop(undefined, entry.id);
    else this.onExit('back');
  }

  private liveEntries(): Entry[] {
    return this.entries.filter((e) => e.phase !== 'leaving');
  }
}

/** The app's stack. Tests can build their own. */
export const rootNav = new Nav();
