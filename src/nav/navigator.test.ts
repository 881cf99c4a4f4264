/*
 * Exercises the page stack as plain data, with no view mounted. Routes default to transition
 * `none`, so a push is active and a pop removes its entry synchronously, which lets the names be
 * checked without timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { Nav, type Route } from './navigator';

const page = (name: string, extra: Partial<Route> = {}): Route => ({
  element: null,
  name,
  kind: 'page',
  transition: 'none',
  ...extra,
});
const names = (nav: Nav) => nav.getEntries().map((e) => e.route.name);

describe('Nav', () => {
  it('pops with a result to the pusher', async () => {
    const nav = new Nav();
    // The promise settles only when the entry is popped or removed, so awaiting it here would hang
    // the test.
    void nav.push(page('Tabs'));
    const done = nav.push(page('Collection'));
    nav.pop('changed');
    await expect(done).resolves.toBe('changed');
    expect(names(nav)).toEqual(['Tabs']);
  });

  it('replaces the whole stack, completing the removed entries', async () => {
    const nav = new Nav();
    const first = nav.push(page('Launch'));
    void nav.push(page('Dialog', { kind: 'dialog' }));
    void nav.pushAndRemoveAll(page('Tabs'));
    await expect(first).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['Tabs']);
  });

  it('back pops the top entry; a page above a dialog returns to the dialog', async () => {
    const nav = new Nav();
    void nav.push(page('Launch'));
    void nav.push(page('Agreement', { kind: 'dialog', swallowBack: true }));
    void nav.push(page('Privacy'));
    // Privacy refuses nothing and goes; the next call finds Agreement on top, whose `swallowBack`
    // returns before any pop.
    await nav.back();
    expect(names(nav)).toEqual(['Launch', 'Agreement']);
    await nav.back();
    expect(names(nav)).toEqual(['Launch', 'Agreement']);
  });

  it('asks the page before back pops it, and ends the app on the last page', async () => {
    const nav = new Nav();
    nav.onExit = vi.fn();
    void nav.push(page('Tabs'));
    const top = nav.top();
    if (!top) throw new Error('no entry');
    let allow = false;
    // The callback reads `allow` on each call, so flipping the variable later changes the answer.
    nav.setWillPop(top.id, () => allow);
    await nav.back();
    expect(nav.onExit).not.toHaveBeenCalled();
    allow = true;
    // One live entry is left, so `back` calls `onExit` instead of popping.
    await nav.back();
    expect(nav.onExit).toHaveBeenCalledOnce();
  });

  it('never pops the last page', () => {
    const nav = new Nav();
    void nav.push(page('Tabs'));
    nav.pop();
    expect(names(nav)).toEqual(['Tabs']);
  });
});
