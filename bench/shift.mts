// A shift in a few minutes: the web build against the devserver in Chromium,
// the page's clock run forward through twelve hours of work (Home's polls,
// the minute's reports, orders appearing on the server and taken through the
// screens, the detail and its tracking page, the history and Settings, the app
// sent behind and back). At the end of hour 1 and of the last hour, after a
// forced garbage collection: the JS heap, DOM nodes, event listeners, live
// timers and the query cache's entries; each hour's requests and bytes from
// the network log. One more hour against a server that ignores the lists'
// tags gives the bytes the tags save.
// Alone: BENCH_ONLY=shift npm run bench (BENCH_SHIFT_HOURS=N for a shorter one).
import { mkdirSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, CDPSession, Page, Request } from 'playwright-core';

import { addOrders, advanceNew } from '../devserver/seed';
import { launchChromium } from '../kit/chromium';

import { CARD, signedInBackend, signedInPage } from './common.mts';
import { readHeapSnapshot, splitHeap, takeHeapSnapshot, type HeapSplit } from './heapSnapshot.mts';

export const SHIFT_HOURS = Number(process.env.BENCH_SHIFT_HOURS ?? 12);
// BENCH_SHIFT_SERIES=1: the heap read at the end of every hour.
const SERIES = process.env.BENCH_SHIFT_SERIES === '1';
// BENCH_SHIFT_SNAPSHOTS=DIR: each measured hour's heap snapshot written
// there, to compare by code object (heapCode.mts).
const SNAPSHOT_DIR = process.env.BENCH_SHIFT_SNAPSHOTS;
// BENCH_SHIFT_PRESSURE=1: each measured hour read again after a critical
// memory-pressure notification (it freed nothing on Chromium 156).
const PRESSURE = process.env.BENCH_SHIFT_PRESSURE === '1';
export const HEAP_BUDGET = 1.1;
export const DOM_BUDGET = 1.05;

const POLL_MS = 30_000;
const FEED_MS = 10_000;

// Counts the page's live timers (set and neither cleared nor fired), run
// after the page clock is installed so that it counts the clock's timers.
const COUNT_TIMERS = `
  (() => {
    const live = new Set();
    const setT = window.setTimeout, clearT = window.clearTimeout;
    const setI = window.setInterval, clearI = window.clearInterval;
    window.setTimeout = function (fn, ms, ...rest) {
      let id;
      const run = typeof fn === 'function' ? (...a) => { live.delete('t' + id); return fn(...a); } : fn;
      id = setT.call(window, run, ms, ...rest);
      live.add('t' + id);
      return id;
    };
    window.clearTimeout = function (id) { live.delete('t' + id); return clearT.call(window, id); };
    window.setInterval = function (...args) { const id = setI.apply(window, args); live.add('i' + id); return id; };
    window.clearInterval = function (id) { live.delete('i' + id); return clearI.call(window, id); };
    window.__liveTimers = () => ({
      timeouts: [...live].filter((k) => k[0] === 't').length,
      intervals: [...live].filter((k) => k[0] === 'i').length,
    });
  })();
`;

// The query client, found through React's tree (the app keeps it to itself).
const QUERY_CACHE = `
  (() => {
    const root = document.getElementById('root');
    const key = root && Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    const seen = new Set();
    const stack = key ? [root[key]] : [];
    while (stack.length) {
      const fiber = stack.pop();
      if (!fiber || seen.has(fiber)) continue;
      seen.add(fiber);
      const client = fiber.memoizedProps && (fiber.memoizedProps.client || fiber.memoizedProps.value);
      if (client && typeof client.getQueryCache === 'function') {
        return { queries: client.getQueryCache().getAll().length, mutations: client.getMutationCache().getAll().length };
      }
      stack.push(fiber.child, fiber.sibling);
    }
    return { queries: -1, mutations: -1 };
  })()
`;

const DOCUMENT_NODES = `
  (() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let count = 1;
    while (walker.nextNode()) count += 1;
    return count;
  })()
`;

export interface Snapshot extends HeapSplit {
  hour: number;
  // JSHeapUsedSize as the page reports it.
  heapBytes: number;
  // The same without the compiled code of the bench's own scripts in the
  // page (the test driver's injected scripts, its clock, the timer counter),
  // which grows as they tier up over the shift like any other code.
  appHeapBytes: number;
  pressed?: { heapBytes: number } & HeapSplit;
  // Every DOM node alive, and those in the document: the rest are detached
  // nodes something still holds.
  nodes: number;
  documentNodes: number;
  listeners: number;
  documents: number;
  timeouts: number;
  intervals: number;
  queries: number;
  mutations: number;
}

interface Traffic {
  requests: number;
  down: number;
  up: number;
  // Requests and bytes down by kind.
  byKind: Record<string, { requests: number; down: number }>;
}

export interface ShiftResult {
  hours: number;
  first: Snapshot;
  last: Snapshot;
  // Every hour's with BENCH_SHIFT_SERIES=1, else the first and the last.
  series: Snapshot[];
  perHour: Traffic[];
  // The lists of a tagged hour against one whose server ignores the tags.
  listsTagged: { requests: number; down: number; notModified: number };
  listsUntagged: { requests: number; down: number };
  // The whole hour whose server ignored the tags.
  untaggedHour: Traffic;
}

const kindOf = (path: string): string => {
  if (path.startsWith('/rider/orders-list')) return 'lists';
  if (path.startsWith('/rider/update-position')) return 'reports';
  if (path.startsWith('/rider/order-info')) return 'order';
  if (path.startsWith('/rider/update-order')) return 'steps';
  if (path.startsWith('/order-tracking')) return 'tracking page';
  if (/^\/(rider|authentication|user|settings)\//.test(path)) return 'other API';
  return 'app files';
};

const emptyTraffic = (): Traffic => ({ requests: 0, down: 0, up: 0, byKind: {} });

// What the heap holds by kind: V8 keeps compiling the functions that grow
// hot over hours, which is no data of the app's; the values are.
async function heapByKind(cdp: CDPSession, label: string, bench?: readonly number[]): Promise<HeapSplit> {
  const text = await takeHeapSnapshot(cdp);
  if (SNAPSHOT_DIR) {
    mkdirSync(SNAPSHOT_DIR, { recursive: true });
    writeFileSync(join(SNAPSHOT_DIR, `${label}.heapsnapshot`), text);
  }
  return splitHeap(readHeapSnapshot(text), bench);
}

const jsHeap = async (cdp: CDPSession) => {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (name: string) => metrics.find((m) => m.name === name)?.value ?? -1;
};

async function snapshot(page: Page, cdp: CDPSession, hour: number, bench?: readonly number[]): Promise<Snapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const metric = await jsHeap(cdp);
  const timers = await page.evaluate(() =>
    (window as unknown as { __liveTimers: () => { timeouts: number; intervals: number } }).__liveTimers(),
  );
  const cache = (await page.evaluate(QUERY_CACHE)) as { queries: number; mutations: number };
  const documentNodes = (await page.evaluate(DOCUMENT_NODES)) as number;
  const split = await heapByKind(cdp, `hour-${hour}`, bench);
  let pressed: Snapshot['pressed'];
  if (PRESSURE) {
    // What a phone's browser passes on when memory runs short.
    await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
    await page.waitForTimeout(200);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const after = await jsHeap(cdp);
    pressed = { heapBytes: after('JSHeapUsedSize'), ...(await heapByKind(cdp, `hour-${hour}-pressed`, bench)) };
  }
  const heapBytes = metric('JSHeapUsedSize');
  return {
    hour,
    heapBytes,
    appHeapBytes: heapBytes - split.benchCodeBytes,
    ...split,
    pressed,
    nodes: metric('Nodes'),
    documentNodes,
    listeners: metric('JSEventListeners'),
    documents: metric('Documents'),
    ...timers,
    ...cache,
  };
}

export async function benchShift(browser: Browser): Promise<ShiftResult> {
  const stack = await signedInBackend();
  const { db } = stack.backend.server;
  // In front of the devserver: with `ignoreTags` a list read's If-None-Match
  // is taken away, as a server without tags would never answer 304.
  let ignoreTags = false;
  const http = stack.backend.server.app.server;
  const handlers = http.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  http.removeAllListeners('request');
  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (ignoreTags && req.url?.startsWith('/rider/orders-list')) delete req.headers['if-none-match'];
    handlers.forEach((handler) => handler(req, res));
  });

  try {
    const page = await signedInPage(browser, stack);
    const start = new Date();
    start.setHours(7, 0, 0, 0);
    await page.clock.install({ time: start });
    await page.addInitScript(COUNT_TIMERS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    // The network log, by the hour of the shift it fell in.
    let hour = 0;
    const traffic: Traffic[] = [];
    const lists = { tagged: { requests: 0, down: 0, notModified: 0 }, untagged: { requests: 0, down: 0 } };
    let inFlight = 0;
    const done = async (request: Request) => {
      inFlight -= 1;
      const at = hour;
      const sizes = await request.sizes().catch(() => undefined);
      const response = await request.response().catch(() => null);
      if (!sizes) return;
      const t = (traffic[at] ??= emptyTraffic());
      const down = sizes.responseBodySize + sizes.responseHeadersSize;
      const up = sizes.requestBodySize + sizes.requestHeadersSize;
      const kind = kindOf(new URL(request.url()).pathname);
      t.requests += 1;
      t.down += down;
      t.up += up;
      const k = (t.byKind[kind] ??= { requests: 0, down: 0 });
      k.requests += 1;
      k.down += down;
      if (kind === 'lists' && at >= 2 && at <= SHIFT_HOURS) {
        lists.tagged.requests += 1;
        lists.tagged.down += down;
        if (response?.status() === 304) lists.tagged.notModified += 1;
      } else if (kind === 'lists' && at === SHIFT_HOURS + 1) {
        lists.untagged.requests += 1;
        lists.untagged.down += down;
      }
    };
    page.on('request', () => (inFlight += 1));
    page.on('requestfinished', (r) => void done(r));
    page.on('requestfailed', (r) => void done(r));

    // Until nothing is in flight for a moment: the answers the last timers asked for are in.
    const settle = async () => {
      for (let quiet = 0; quiet < 2; ) {
        await page.waitForTimeout(15);
        quiet = inFlight <= 0 ? quiet + 1 : 0;
      }
    };
    // Moves the page's clock on by `ms` in steps of `step`, letting each step's work end.
    const pass = async (ms: number, step = POLL_MS) => {
      for (let left = ms; left > 0; left -= step) {
        await page.clock.fastForward(Math.min(step, left));
        await settle();
      }
    };
    const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
    const seen = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
    const tab = (name: string) => page.getByRole('tab', { name }).filter({ visible: true });
    const confirm = async () => {
      await button('Confirm').click();
      await button('Confirm').waitFor({ state: 'hidden' });
    };
    const setHidden = (hidden: boolean) =>
      page.evaluate(
        (state) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
          document.dispatchEvent(new Event('visibilitychange'));
        },
        hidden ? 'hidden' : 'visible',
      );

    await page.goto('/');
    await page.getByText(new RegExp(CARD)).first().waitFor({ timeout: 60_000 });
    await settle();

    // One hour of the shift, the same each time, ending on Home's first tab.
    const workHour = async () => {
      // A shop takes an order; ten minutes on it is ready.
      addOrders(db, 1, { status: 'new' });
      await pass(10 * 60_000);
      advanceNew(db);
      await pass(5 * 60_000);
      // The rider claims one and takes it through the detail and its tracking page.
      await tab('To pickup').click();
      await button('Accept').first().click();
      await confirm();
      await seen('Order details').waitFor();
      await pass(3 * 60_000, FEED_MS);
      await button('Pickup order').click();
      await confirm();
      await pass(10 * 60_000, FEED_MS);
      await button('Deliver order').click();
      await confirm();
      await button('Deliver order').waitFor({ state: 'hidden' });
      await pass(60_000, FEED_MS);
      await button('Back').click();
      await seen('Order details').waitFor({ state: 'hidden' });
      await pass(5 * 60_000);
      // Behind for five minutes: a hidden page's timers are held back, so one jump.
      await setHidden(true);
      await page.clock.fastForward(5 * 60_000);
      await settle();
      await setHidden(false);
      await pass(10 * 60_000);
      // The history, and Settings from it, then back to Home.
      await button('Delivered orders').click();
      await seen('History').waitFor();
      await pass(60_000);
      await button('Settings').click();
      await page.getByPlaceholder('Surname').waitFor();
      await pass(60_000);
      await button('Back').click();
      await button('Back').click();
      await tab('On delivery').click();
      await pass(9 * 60_000);
    };

    let first: Snapshot | undefined;
    let last: Snapshot | undefined;
    const series: Snapshot[] = [];
    for (hour = 1; hour <= SHIFT_HOURS; hour++) {
      await workHour();
      // The first and the last hour, which the budgets compare; every hour when asked.
      if (hour === 1 || hour === SHIFT_HOURS || SERIES) {
        const taken = await snapshot(page, cdp, hour, first?.benchScriptIds);
        series.push(taken);
        if (hour === 1) first = taken;
        if (hour === SHIFT_HOURS) last = taken;
      }
      process.stdout.write(`  shift hour ${hour} done${SERIES ? `: ${seriesLine(series[series.length - 1])}` : ''}\n`);
    }
    // One more hour, the lists read in full every time.
    ignoreTags = true;
    hour = SHIFT_HOURS + 1;
    await workHour();
    await settle();
    await page.context().close();
    const taggedHours = Math.max(1, SHIFT_HOURS - 1);
    return {
      hours: SHIFT_HOURS,
      first: first!,
      last: last!,
      series,
      perHour: traffic.slice(1, SHIFT_HOURS + 1),
      listsTagged: {
        requests: lists.tagged.requests / taggedHours,
        down: lists.tagged.down / taggedHours,
        notModified: lists.tagged.notModified / taggedHours,
      },
      listsUntagged: lists.untagged,
      untaggedHour: traffic[SHIFT_HOURS + 1] ?? emptyTraffic(),
    };
  } finally {
    await stack.backend.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

const seriesLine = (s: Snapshot) =>
  `heap ${mb(s.heapBytes)} (without the bench's code ${mb(s.appHeapBytes)}), code ${mb(s.codeBytes)} ` +
  `(the bench's ${mb(s.benchCodeBytes)}), values ${mb(s.valueBytes)}` +
  (s.pressed ? `; after memory pressure: heap ${mb(s.pressed.heapBytes)}, code ${mb(s.pressed.codeBytes)}` : '');

export function printShift(result: ShiftResult): void {
  const { first, last } = result;
  const late = result.series.find((s) => s.hour === last.hour - 3 && s.hour > first.hour);
  const columns = late ? [first, late, last] : [first, last];
  console.log(
    `shift of ${result.hours} hours, at the end of hour ${columns
      .map((s) => s.hour)
      .join(', ')
      .replace(/, (\d+)$/, ' and $1')} (after a forced GC):`,
  );
  const rows: [string, (s: Snapshot) => string][] = [
    ['JS heap', (s) => mb(s.heapBytes)],
    ['  compiled code', (s) => mb(s.codeBytes)],
    ["    the bench's scripts'", (s) => mb(s.benchCodeBytes)],
    ['  JavaScript values', (s) => mb(s.valueBytes)],
    ["JS heap without the bench's code", (s) => mb(s.appHeapBytes)],
    ["the bench's scripts", (s) => String(s.benchScripts)],
    ...(first.pressed && last.pressed
      ? ([
          ['after memory pressure: JS heap', (s) => mb(s.pressed!.heapBytes)],
          ['  compiled code', (s) => mb(s.pressed!.codeBytes)],
        ] as [string, (s: Snapshot) => string][])
      : []),
    ['DOM nodes', (s) => String(s.nodes)],
    ['  in the document', (s) => String(s.documentNodes)],
    ['event listeners', (s) => String(s.listeners)],
    ['documents', (s) => String(s.documents)],
    ['live timeouts', (s) => String(s.timeouts)],
    ['live intervals', (s) => String(s.intervals)],
    ['query cache entries', (s) => String(s.queries)],
    ['mutation cache entries', (s) => String(s.mutations)],
  ];
  for (const [name, of] of rows) console.log(`  ${name.padEnd(32)} ${columns.map((s) => of(s).padStart(10)).join(' ')}`);
  // A URL-less script that was not there at hour 1 is code made from a string: the page's, not the bench's.
  if (first.benchScripts !== last.benchScripts)
    console.log(
      `  URL-less scripts went from ${first.benchScripts} to ${last.benchScripts}: code compiled from strings, counted as the page's`,
    );
  console.log('  per hour: requests, KB down, KB up');
  result.perHour.forEach((t, i) => {
    const kinds = Object.entries(t.byKind)
      .map(([k, v]) => `${k} ${v.requests}/${kb(v.down)}`)
      .join(', ');
    console.log(`  hour ${String(i + 1).padStart(2)}: ${t.requests} requests, ${kb(t.down)} down, ${kb(t.up)} up (${kinds})`);
  });
  const { listsTagged: a, listsUntagged: b } = result;
  console.log(
    `  lists per hour with tags: ${a.requests.toFixed(0)} reads (${a.notModified.toFixed(0)} answered 304), ${kb(a.down)} down; ` +
      `the same hour with the tags ignored: ${b.requests} reads, ${kb(b.down)} down`,
  );
  const steady = steadyHour(result);
  console.log(
    `  a whole hour: ${kb(steady.down)} down, ${kb(steady.up)} up with the tags (hours 2 to ${result.hours}); ` +
      `${kb(result.untaggedHour.down)} down, ${kb(result.untaggedHour.up)} up with them ignored`,
  );
}

// Hours 2 to the last: the first hour carries the app's own files.
export function steadyHour(result: ShiftResult): { requests: number; down: number; up: number } {
  const steady = result.perHour.slice(1);
  const rows = steady.length > 0 ? steady : result.perHour;
  const mean = (f: (t: Traffic) => number) => rows.reduce((sum, t) => sum + f(t), 0) / rows.length;
  return { requests: mean((t) => t.requests), down: mean((t) => t.down), up: mean((t) => t.up) };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const browser = await launchChromium();
  try {
    printShift(await benchShift(browser));
  } finally {
    await browser.close();
  }
}
