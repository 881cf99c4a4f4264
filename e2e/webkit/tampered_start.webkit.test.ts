// The returning start in WebKit against a tampered store: its own engine's stack and regular
// expressions, not Chromium's, are what a hostile frame or answer would meet there.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { API_URL } from '../ports';
import { STORED } from '../support';
import { type Browser, describeWebKit, openApp, stored, textOf, until } from './wk_harness';

/**
 * Read from package.json so that the stored entry built below keeps matching the app's version
 * when that changes.
 */
const VERSION = String(JSON.parse(readFileSync(resolve(import.meta.dirname, '../../package.json'), 'utf8')).version);

const homeShown = (b: Browser, timeout: number) =>
  until(b, () => b.$('.home-shortcut-desc').isExisting(), 'home', timeout);

describeWebKit('a tampered kept frame', () => {
  it.each([
    [
      'an unclosed address followed by 20,000 spaces',
      (panel: string) => `${panel}<div style="background:url(${' '.repeat(20000)}"></div>`,
    ],
    [
      '2 million characters of markup (about what its storage holds)',
      (panel: string) => `${panel}${'<div class="home-page"></div>'.repeat(70000)}`,
    ],
  ])('holding %s leaves home shown within 5 s, on that start and the next', async (_, tamper) => {
    const { b } = await openApp();
    await homeShown(b, 15000);
    // The app writes its frame some time after home shows; altering it earlier would leave nothing
    // to build on.
    await until(b, async () => (await stored(b, STORED.firstFrame)) !== null, 'the kept frame');
    const kept = JSON.parse((await stored(b, STORED.firstFrame)) ?? '{}');
    // Only `panel` changes. The other fields stay as the app wrote them, so the frame differs from
    // a genuine one in its markup alone.
    const tampered = JSON.stringify({ ...kept, panel: tamper(String(kept.panel)) });
    await b.execute((key: string, value: string) => localStorage.setItem(key, value), STORED.firstFrame, tampered);
    // The second start meets whatever the first one left in the store.
    for (let start = 0; start < 2; start++) {
      // Taken before the reload, so the limit covers the load itself as well as the wait for home.
      const began = Date.now();
      await b.refresh();
      await homeShown(b, 5000);
      expect(Date.now() - began).toBeLessThan(5000);
    }
  });
});

describeWebKit('a kept answer nested 110,000 deep', () => {
  it('is dropped, and home shows without an error', async () => {
    // Starts from a real answer, so the nesting is the only thing unusual about it.
    const answer = await (
      await fetch(`${API_URL}app/home?type=home&device=wxapp`, { headers: { token: 'null' } })
    ).text();
    const deep = `${'['.repeat(110000)}1${']'.repeat(110000)}`;
    // Spliced in as text before the first `"desc":`, so Node never has to build or walk the nested
    // value.
    const body = answer.replace('"desc":', `"sort":${deep},"desc":`);
    const entry = JSON.stringify({ format: `2/${VERSION}`, base: API_URL, body });
    const { b } = await openApp();
    await homeShown(b, 15000);
    await b.execute((key: string, value: string) => localStorage.setItem(key, value), STORED.lastHome, entry);
    await b.refresh();
    await homeShown(b, 10000);
    expect(await textOf(b.$('body'))).not.toContain('页面出错了');
    // The nested part alone is 220,001 characters. A shorter entry, or none (counted as 0), shows
    // that the planted one is no longer kept.
    expect((await stored(b, STORED.lastHome))?.length ?? 0).toBeLessThan(deep.length);
  });
});
