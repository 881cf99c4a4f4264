// A seeded random-input run against the built app and the demo service: taps on what is on screen and anywhere,
// swipes, the edge swipe-back, pull-ups, system backs, typing (hostile and very long text), and faults switched on
// and off on the service. After every event: no uncaught error, no script from an answer ran, no blank screen that
// stays; every ROUND events, with the faults cleared, the system back and the tabs lead home.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { OPERATIONS } from '../../demo-server/src/faults';
import { makeRng, type Rng } from '../../demo-server/src/prng';
import type { Fault } from '../harness';
import { BOUNDARY_TEXT, blankReason, leadHome, topRoute } from '../page_checks';
import { PHONE_CONTEXT, STORED } from '../support';

export interface MonkeyAdmin {
  fault(f: Fault): Promise<unknown>;
  clearFaults(): Promise<unknown>;
  /** Reshapes every list of some operations' answers (demo-server/README.md); left out, the run reshapes nothing. */
  shape?(shape: string, opts: { ops?: string[]; keep?: string[] }): Promise<unknown>;
  clearShape?(): Promise<unknown>;
}

const SHAPES = ['empty', 'one', 'two', 'many', 'nulls', 'missing', 'long', 'dupes'];

export interface MonkeyOptions {
  browser: Browser;
  appUrl: string;
  admin: MonkeyAdmin;
  /** A fresh member's token, so the member tab shows the member's page. */
  signIn: () => Promise<string>;
  seed: number;
  events: number;
  /** The run stops after this long even when events are left. */
  timeMs: number;
  /** Events between two checks of the way home. */
  round?: number;
  /** Logs every event, not only what it found. */
  trace?: boolean;
  log?: (line: string) => void;
}

export interface Finding {
  event: number;
  what: string;
  detail: string;
}

export interface MonkeyReport {
  seed: number;
  events: number;
  elapsedMs: number;
  rounds: number;
  uncaught: Finding[];
  scriptRan: Finding[];
  blank: Finding[];
  /** Pages that failed and showed their own error state (contained, but a fault all the same). */
  failedPages: Finding[];
  noWayHome: Finding[];
  /** Times the app was left (the second back on home, a link elsewhere) and opened again. */
  leftApp: number;
  /** Times the member was signed out (settings) and signed in again. */
  signIns: number;
  kinds: Record<string, number>;
  /** How many events ended on each page (the top of the stack). */
  pages: Record<string, number>;
}

export const MARKER = '__answerScriptRan';
const SET_MARKER = `window.${MARKER}=1`;
const HOSTILE_TEXT = `<img src=x onerror="${SET_MARKER}"><script>${SET_MARKER}</script>"'><svg onload="${SET_MARKER}">`;
const HOSTILE_HTML =
  `<p>描述</p><img src="x" onerror="${SET_MARKER}"><script>${SET_MARKER}</script>` +
  `<a href="javascript:${SET_MARKER}">链接</a><svg><animate onbegin="${SET_MARKER}" attributeName="x"/></svg>` +
  `<iframe srcdoc="<script>parent.${MARKER}=1</script>"></iframe><div style="width:2000px">宽</div>` +
  `<form action="javascript:${SET_MARKER}"><button>提交</button></form><object data="javascript:${SET_MARKER}"></object>`;
const SCRIPT_URL = `javascript:${SET_MARKER}`;

const TYPED = [
  '沙发',
  '  灯  ',
  HOSTILE_TEXT,
  `"><img src=x onerror=${SET_MARKER}>`,
  'x'.repeat(5000),
  '很长的搜索词'.repeat(600),
  '13812345678',
  '👩‍👩‍👧‍👦🛋️\u202e反向\u202c',
  "' OR 1=1 --",
  '',
];

/** Overrides that put script into answers, each where a page shows the value. */
const HOSTILE_OVERRIDES: Fault[] = [
  { op: 'ChildCategoryList', mode: 'override', path: 'data[0].goods_name', value: HOSTILE_TEXT },
  { op: 'ChildCategoryList', mode: 'override', path: 'data[1].goods_thumb', value: SCRIPT_URL },
  { op: 'searchData', mode: 'override', path: 'data[0].goods_name', value: HOSTILE_TEXT },
  { op: 'goodsDetail', mode: 'override', path: 'data.goods_desc', value: HOSTILE_HTML },
  { op: 'goodsDetail', mode: 'override', path: 'data.goods_video', value: SCRIPT_URL },
  { op: 'goodsDetail', mode: 'override', path: 'data.goods_img', value: SCRIPT_URL },
  { op: 'homeData', mode: 'override', path: 'data[2].data.list[0].desc', value: HOSTILE_TEXT },
  { op: 'homeData', mode: 'override', path: 'data[5].data.list[0].img', value: SCRIPT_URL },
  { op: 'getCategoryList', mode: 'override', path: 'data[0].cat_name', value: HOSTILE_TEXT },
  { op: 'getChildCategoryList', mode: 'override', path: 'data[0].child[0].cat_name', value: HOSTILE_TEXT },
  { op: 'getUserData', mode: 'override', path: 'data.username', value: HOSTILE_TEXT },
  { op: 'getUserData', mode: 'override', path: 'data.avatar', value: SCRIPT_URL },
  { op: 'goodsGuessData', mode: 'override', path: 'data[0].goods_name', value: HOSTILE_TEXT },
  { op: 'myCollectData', mode: 'override', path: 'data[0].goods_name', value: HOSTILE_TEXT },
  { op: 'historyData', mode: 'override', path: '[0].name', value: HOSTILE_TEXT },
  { op: 'getCaptcha', mode: 'override', path: 'data.phrase', value: HOSTILE_TEXT },
  {
    op: 'allProducts',
    mode: 'override',
    path: 'data.data',
    value: JSON.stringify([
      { data: { allValue: { title: HOSTILE_TEXT } } },
      { data: { allValue: { selectGoodsId: [101] } } },
    ]),
  },
  { op: 'getMoreCategoryChildList', mode: 'override', path: 'data[0].title', value: HOSTILE_TEXT },
];

/** Every operation of the service, as its fault controls name them. */
const OPS = OPERATIONS;

function randomFault(rng: Rng): Fault {
  const op = rng.pick(OPS);
  const times = rng.chance(0.5) ? rng.int(1, 3) : undefined;
  switch (rng.int(0, 6)) {
    case 0:
      return { op, mode: 'status', status: rng.pick([401, 404, 500, 502, 503]), times };
    case 1:
      return { op, mode: 'malformed', times };
    case 2:
      return { op, mode: 'delay', delayMs: rng.int(300, 3000), times };
    case 3:
      return { op, mode: 'hang', times: rng.int(1, 2) };
    case 4:
      return { op, mode: 'override', path: 'status', value: rng.pick(['fail', 'Success', 'unauthorized']), times };
    case 5:
      return { op, mode: 'override', path: 'data', value: rng.pick([null, 'text', 42, [], {}]), times };
    default:
      return { ...rng.pick(HOSTILE_OVERRIDES), times };
  }
}

interface Target {
  x: number;
  y: number;
  label: string;
}

/** The controls of the top page and the tab bar whose centre is on the screen. */
function tappables(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const entries = document.querySelectorAll('#root .nav-stack > .nav-entry:not(.nav-leaving)');
    const scopes: Element[] = [];
    const top = entries[entries.length - 1];
    if (top !== undefined) scopes.push(top);
    if (top === undefined) scopes.push(document.body);
    const found: { x: number; y: number; label: string }[] = [];
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll(
        'button, a[href], [role="button"], [role="tab"], input, textarea, video, .ink-widget, summary',
      )) {
        if (el instanceof HTMLButtonElement && el.disabled) continue;
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (r.width < 2 || r.height < 2 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
        const label = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 30);
        found.push({ x, y, label });
      }
    }
    return found;
  });
}

/** The text fields of the top page that are on the screen. */
function textFields(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const entries = document.querySelectorAll('#root .nav-stack > .nav-entry:not(.nav-leaving)');
    const top = entries[entries.length - 1] ?? document.body;
    const found: { x: number; y: number; label: string }[] = [];
    for (const el of top.querySelectorAll('input:not([disabled]):not([type="hidden"]), textarea:not([disabled])')) {
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2 || r.bottom < 0 || r.top > innerHeight) continue;
      found.push({ x: r.left + r.width / 2, y: r.top + r.height / 2, label: el.getAttribute('placeholder') ?? '' });
    }
    return found;
  });
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps: number) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(12);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

const W = PHONE_CONTEXT.viewport.width;
const H = PHONE_CONTEXT.viewport.height;

export async function runMonkey(opts: MonkeyOptions): Promise<MonkeyReport> {
  const log = opts.log ?? (() => {});
  const rng = makeRng(opts.seed);
  const round = opts.round ?? 50;
  const started = Date.now();
  const report: MonkeyReport = {
    seed: opts.seed,
    events: 0,
    elapsedMs: 0,
    rounds: 0,
    uncaught: [],
    scriptRan: [],
    blank: [],
    failedPages: [],
    noWayHome: [],
    leftApp: 0,
    signIns: 0,
    kinds: {},
    pages: {},
  };
  const appOrigin = new URL(opts.appUrl).origin;
  const context: BrowserContext = await opts.browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
  let event = 0;
  let kind = 'start';
  try {
    // tsx keeps function names with a helper the functions handed to the page would call there.
    await context.addInitScript('globalThis.__name = (f) => f;');
    await context.addInitScript((marker) => Reflect.set(window, marker, 0), MARKER);
    await context.route(`${opts.appUrl}__seed`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
    );
    const page = await context.newPage();
    // Pages opened by the app (a link with a target) are not part of the run.
    context.on('page', (p) => {
      if (p !== page) void p.close().catch(() => undefined);
    });
    page.on('pageerror', (error) => {
      const detail = `${error.name}: ${error.message}`.slice(0, 200);
      report.uncaught.push({ event, what: kind, detail });
      log(`[monkey ${opts.seed}] #${event} ${kind}: uncaught ${detail}`);
    });
    page.on('dialog', (dialog) => {
      report.scriptRan.push({
        event,
        what: kind,
        detail: `a ${dialog.type()} dialog: ${dialog.message().slice(0, 80)}`,
      });
      void dialog.dismiss().catch(() => undefined);
    });

    const start = async () => {
      const token = await opts.signIn();
      report.signIns += 1;
      await page.goto(`${opts.appUrl}__seed`);
      await page.evaluate(
        ({ keys, t }) => {
          localStorage.clear();
          localStorage.setItem(keys.agreed, 'true');
          localStorage.setItem(keys.token, t);
        },
        { keys: STORED, t: token },
      );
      await page.goto(opts.appUrl);
      await page.locator('.tab-bar').waitFor({ timeout: 15000 });
    };
    await start();

    // Where the page last set out for: the app may leave a while after an event has ended (a second back on its
    // last page goes to the page before), and on a busy machine that page may not have committed yet.
    let headingFor: string | null = null;
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) headingFor = request.url();
    });
    const outOfApp = () =>
      [page.url(), headingFor ?? page.url()].some((url) => !url.startsWith(appOrigin) || url.includes('__seed'));
    /** Back in the app when an event left it; signed in again when it signed the member out. */
    const keepInApp = async () => {
      if (outOfApp()) {
        report.leftApp += 1;
        await page.goto(opts.appUrl);
        await page.locator('.tab-bar, .app-closed').first().waitFor({ timeout: 15000 });
      }
    };

    let failedShown = 0;
    const checkAfterEvent = async () => {
      // Only running script sets the marker. (The content policy's violation reports are no sign: Chrome reports
      // an inline handler as soon as it is parsed, even in the inert document a sanitiser parses into.)
      if (await page.evaluate((m) => Number(Reflect.get(window, m) ?? 0) > 0, MARKER)) {
        report.scriptRan.push({ event, what: kind, detail: 'a hostile payload ran' });
        log(`[monkey ${opts.seed}] #${event} ${kind}: a hostile payload ran`);
        await page.evaluate((m) => Reflect.set(window, m, 0), MARKER);
      }
      const failedNow = await page.getByText(BOUNDARY_TEXT).count();
      if (failedNow > failedShown) {
        const where = (await topRoute(page)) ?? 'the app';
        report.failedPages.push({ event, what: kind, detail: `a page under ${where} shows ${BOUNDARY_TEXT}` });
        log(`[monkey ${opts.seed}] #${event} ${kind}: a page under ${where} failed`);
      }
      failedShown = failedNow;
      // A screen may be empty for a moment (a page sliding in, a document the back loaded again still starting);
      // one that stays empty for 2 s after its document has loaded is blank. (Counted from the load, because a
      // start on a busy machine may take longer than that by itself.)
      let reason = await blankReason(page);
      if (reason !== null) {
        await page.waitForLoadState('load', { timeout: 15000 }).catch(() => undefined);
        reason = await blankReason(page);
      }
      for (let i = 0; i < 8 && reason !== null; i++) {
        await page.waitForTimeout(250);
        reason = await blankReason(page);
      }
      if (reason !== null && outOfApp()) {
        await keepInApp();
        reason = await blankReason(page);
      }
      if (reason !== null) {
        report.blank.push({ event, what: kind, detail: reason });
        log(`[monkey ${opts.seed}] #${event} ${kind}: blank screen (${reason})`);
        await clearAll();
        await start();
      }
    };

    const clearAll = async () => {
      await opts.admin.clearFaults();
      await opts.admin.clearShape?.();
    };

    const wayHome = async () => {
      report.rounds += 1;
      await clearAll();
      await page.waitForTimeout(300);
      if ((await topRoute(page)) === 'RegisterPage') {
        // Signing out leaves the login page as the only page, by design; the member signs in again.
        await start();
        return;
      }
      const problem = await leadHome(page);
      if (problem !== null) {
        report.noWayHome.push({ event, what: 'round', detail: problem });
        log(`[monkey ${opts.seed}] #${event}: no way home (${problem})`);
        await start();
      }
    };

    const actions: [number, string, () => Promise<void>][] = [
      [
        38,
        'tap',
        async () => {
          const targets = await tappables(page);
          if (targets.length === 0) return;
          const t = rng.pick(targets);
          kind = `tap "${t.label}"`;
          await page.touchscreen.tap(t.x, t.y);
        },
      ],
      [8, 'tap anywhere', () => page.touchscreen.tap(rng.int(0, W - 1), rng.int(0, H - 1))],
      [
        12,
        'scroll',
        async () => {
          const x = rng.int(40, W - 40);
          const [a, b] = rng.chance(0.6)
            ? [rng.int(500, 760), rng.int(80, 300)]
            : [rng.int(80, 300), rng.int(500, 760)];
          await drag(page, { x, y: a }, { x, y: b }, rng.int(4, 12));
        },
      ],
      [
        6,
        'swipe sideways',
        async () => {
          const y = rng.int(120, 700);
          const [a, b] = rng.chance(0.5)
            ? [rng.int(250, 360), rng.int(20, 120)]
            : [rng.int(20, 120), rng.int(250, 360)];
          await drag(page, { x: a, y }, { x: b, y }, rng.int(4, 12));
        },
      ],
      [
        5,
        'edge swipe back',
        async () => {
          const y = rng.int(150, 700);
          await drag(page, { x: 3, y }, { x: rng.int(120, 330), y: y + rng.int(-20, 20) }, rng.int(6, 14));
        },
      ],
      [
        5,
        'pull up',
        async () => {
          await page.evaluate(() => {
            for (const el of document.querySelectorAll<HTMLElement>('.page-scroll')) el.scrollTop = el.scrollHeight;
          });
          await page.waitForTimeout(80);
          await drag(page, { x: 187, y: 650 }, { x: 187, y: 300 }, 10);
        },
      ],
      [6, 'system back', () => page.goBack({ timeout: 3000 }).then(() => undefined)],
      [
        8,
        'type',
        async () => {
          const fields = await textFields(page);
          if (fields.length === 0) return;
          const f = rng.pick(fields);
          const text = rng.pick(TYPED);
          kind = `type ${JSON.stringify(text.slice(0, 16))}${text.length > 16 ? `… (${text.length})` : ''}`;
          await page.touchscreen.tap(f.x, f.y);
          await page.keyboard.insertText(text);
          if (rng.chance(0.6)) await page.keyboard.press('Enter');
        },
      ],
      [
        7,
        'fault on',
        async () => {
          const fault = randomFault(rng);
          kind = `fault ${fault.op} ${fault.mode}${fault.path ? ` ${fault.path}` : ''}`;
          await opts.admin.fault(fault);
        },
      ],
      [4, 'faults off', () => opts.admin.clearFaults().then(() => undefined)],
      [
        3,
        'shape on',
        async () => {
          const shape = rng.pick(SHAPES);
          const ops = [rng.pick(OPS), rng.pick(OPS)];
          const keep = rng.chance(0.5) ? ['data', 'data.data'] : [];
          kind = `shape ${shape} on ${ops.join(', ')}${keep.length ? ' (modules kept)' : ''}`;
          await opts.admin.shape?.(shape, { ops, keep });
        },
      ],
      [1, 'shape off', () => (opts.admin.clearShape?.() ?? Promise.resolve()).then(() => undefined)],
      [
        5,
        'tab',
        async () => {
          const name = rng.pick(['首页', '分类', '会员']);
          kind = `tab ${name}`;
          const tab = page.getByRole('tab', { name });
          if ((await tab.count()) > 0) await tab.tap({ timeout: 2000 });
        },
      ],
      [2, 'wait', () => page.waitForTimeout(rng.int(500, 2500))],
    ];
    const total = actions.reduce((sum, [weight]) => sum + weight, 0);

    for (event = 1; event <= opts.events && Date.now() - started < opts.timeMs; event++) {
      const pick = rng.next() * total;
      let below = 0;
      const action = actions.find(([weight]) => {
        below += weight;
        return pick < below;
      });
      if (action === undefined) break;
      kind = action[1];
      report.kinds[action[1]] = (report.kinds[action[1]] ?? 0) + 1;
      try {
        await action[2]();
      } catch {
        // A control that went away under the finger, a back with nowhere to go: the checks below tell.
      }
      if (opts.trace === true) {
        const to = await topRoute(page).catch(() => `(navigating to ${page.url()})`);
        log(`[monkey ${opts.seed}] #${event} ${kind} → ${to ?? 'none'}`);
      }
      await page.waitForTimeout(rng.int(60, 250));
      await keepInApp();
      await checkAfterEvent().catch(async (error: unknown) => {
        // The page left while it was being looked at: back in the app, and looked at again.
        if (!outOfApp()) throw error;
        await keepInApp();
        await checkAfterEvent();
      });
      report.events = event;
      const top = (await topRoute(page)) ?? 'none';
      report.pages[top] = (report.pages[top] ?? 0) + 1;
      if (event % round === 0) await wayHome();
    }
  } finally {
    await opts.admin.clearFaults().catch(() => undefined);
    await opts.admin.clearShape?.().catch(() => undefined);
    await context.close().catch(() => undefined);
    report.elapsedMs = Date.now() - started;
  }
  return report;
}

export function summary(r: MonkeyReport): string {
  const list = (items: Finding[]) =>
    items
      .slice(0, 10)
      .map((f) => `    #${f.event} ${f.what}: ${f.detail}`)
      .join('\n');
  return [
    `seed ${r.seed}: ${r.events} events in ${(r.elapsedMs / 1000).toFixed(0)} s, ${r.rounds} rounds`,
    `  uncaught errors: ${r.uncaught.length}${r.uncaught.length ? `\n${list(r.uncaught)}` : ''}`,
    `  scripts from answers: ${r.scriptRan.length}${r.scriptRan.length ? `\n${list(r.scriptRan)}` : ''}`,
    `  blank screens: ${r.blank.length}${r.blank.length ? `\n${list(r.blank)}` : ''}`,
    `  pages that failed (contained): ${r.failedPages.length}${r.failedPages.length ? `\n${list(r.failedPages)}` : ''}`,
    `  rounds without a way home: ${r.noWayHome.length}${r.noWayHome.length ? `\n${list(r.noWayHome)}` : ''}`,
    `  left the app and came back: ${r.leftApp}; sign-ins: ${r.signIns}`,
    `  events: ${Object.entries(r.kinds)
      .map(([k, n]) => `${k} ${n}`)
      .join(', ')}`,
    `  pages after an event: ${Object.entries(r.pages)
      .sort((a, b) => b[1] - a[1])
      .map(([k, n]) => `${k} ${n}`)
      .join(', ')}`,
  ].join('\n');
}
