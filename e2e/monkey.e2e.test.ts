// A short seeded random-input run (see e2e/monkey/monkey.ts; `npm run monkey` for long ones).
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { admin, launchChromium, signInToken } from './harness';
import { runMonkey, summary } from './monkey/monkey';
import { APP_URL } from './ports';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await admin.reset();
});
afterAll(async () => {
  await browser?.close();
});

it('300 seeded random events: no uncaught error, no script from an answer, no blank or failed page, always a way home', async () => {
  const report = await runMonkey({
    browser,
    appUrl: APP_URL,
    admin,
    signIn: () => signInToken(),
    seed: 19,
    events: 300,
    timeMs: 240_000,
  });
  const found = summary(report);
  console.log(found);
  expect(report.events, found).toBeGreaterThanOrEqual(100);
  expect(report.uncaught, found).toEqual([]);
  expect(report.scriptRan, found).toEqual([]);
  expect(report.blank, found).toEqual([]);
  expect(report.failedPages, found).toEqual([]);
  expect(report.noWayHome, found).toEqual([]);
}, 300_000);
