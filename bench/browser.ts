// Browser benchmarks against the devserver on loopback, each measured side by
// side with its baseline in one run: cold start, long history, detail churn.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { seedHistory } from '../devserver/seed';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
import { appWebRoot, buildBlankApp, fmt, gzipProxy, removeBlankApp, serveStatic, stats, verdict } from './common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

// Records, in page time, when a text matching the pattern first appears;
// texts already on the page when it is installed do not count.
const FIRST_TEXT = (pattern: string) => `
  (() => {
    const re = new RegExp(${JSON.stringify(pattern)});
    window.__firstText = undefined;
    const old = new WeakSet();
    const each = (fn) => {
      const rootNode = document.body || document.documentElement;
      if (!rootNode) return;
      const walker = document.createTreeWalker(rootNode, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) if (re.test(n.nodeValue || '') && fn(n)) return;
    };
    each((n) => { old.add(n); return false; });
    const seen = () => {
      if (window.__firstText !== undefined) return;
      each((n) => {
        if (old.has(n)) return false;
        window.__firstText = performance.now();
        obs.disconnect();
        return true;
      });
    };
    const obs = new MutationObserver(seen);
    const start = () => obs.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
    if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
  })();
`;

// Counts live intervals, so that a timer left behind by a screen shows up.
const COUNT_TIMERS = `
  (() => {
    const live = new Set();
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = (...args) => { const id = set(...args); live.add(id); return id; };
    window.clearInterval = (id) => { live.delete(id); return clear(id); };
    window.__liveIntervals = () => live.size;
  })();
`;

// Records when the page last finished parsing a JSON array: the moment the
// request layer has the list answer in hand.
const PARSE_CLOCK = `
  (() => {
    const parse = JSON.parse;
    JSON.parse = function (...args) {
      const value = parse.apply(this, args);
      if (Array.isArray(value)) window.__arrayParsed = performance.now();
      return value;
    };
  })();
`;

interface Stack {
  server: DevServer;
  token: string;
  close(): Promise<void>;
}

async function startServer(history?: number): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'rider-bench-'));
  const password = randomBytes(9).toString('base64url');
  const server = await startDevServer({
    port: 0,
    dbFile: join(dir, 'bench.sqlite'),
    webRoot: appWebRoot(),
    demoPassword: password,
  });
  const login = await fetch(server.url + '/authentication/login-admin', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: server.demo.email, password, remember: 'yes' }),
  });
  const { token } = (await login.json()) as { token: string };
  if (history !== undefined) {
    const res = await fetch(server.url + '/rider/orders-list?status=delivered', { headers: { authorization: 'Bearer ' + token } });
    const have = ((await res.json()) as unknown[]).length;
    if (history > have) seedHistory(server.db, server.demo.email, history - have);
  }
  return {
    server,
    token,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function signedInPage(browser: Browser, stack: Stack, init = ''): Promise<Page> {
  const context = await browser.newContext({
    baseURL: stack.server.url,
    permissions: ['geolocation'],
    geolocation: { latitude: 45.47, longitude: 9.2 },
  });
  await context.addInitScript(
    `localStorage.setItem('token', ${JSON.stringify(stack.token)});` + init,
  );
  return context.newPage();
}

async function firstText(page: Page, timeout = 60_000): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __firstText?: number }).__firstText !== undefined, null, {
    timeout,
    polling: 50,
  });
  return page.evaluate(() => (window as unknown as { __firstText: number }).__firstText);
}

const CARD = '^#[A-Z0-9-]+$';

// Records, in page time, when a new text matching the pattern is first seen
// by the rider: on the page and not under anything (the web splash cover is a
// layer over the whole page), found by hit-testing the middle of its box.
// It also keeps the resource timings of that moment.
const VISIBLE_TEXT = (pattern: string) => `
  (() => {
    const re = new RegExp(${JSON.stringify(pattern)});
    window.__shown = undefined;
    let candidate;
    const find = () => {
      const rootNode = document.body;
      if (!rootNode) return undefined;
      const walker = document.createTreeWalker(rootNode, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) if (re.test(n.nodeValue || '')) return n;
      return undefined;
    };
    const seen = (node) => {
      const el = node.parentElement;
      if (!el || !el.isConnected) return false;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!hit && (el === hit || el.contains(hit) || hit.contains(el));
    };
    const check = () => {
      if (window.__shown !== undefined) return;
      if (!candidate || !candidate.isConnected) candidate = find();
      if (!candidate || !seen(candidate)) return;
      window.__shown = performance.now();
      window.__resourcesAtShown = performance.getEntriesByType('resource').map((e) => e.toJSON());
      obs.disconnect();
    };
    const obs = new MutationObserver(check);
    const start = () => obs.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
    if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
  })();
`;

interface Timing {
  name: string;
  initiatorType: string;
  startTime: number;
  requestStart: number;
  responseEnd: number;
  transferSize: number;
}

// Sequential round trips between the bundle's run and a moment: the longest
// chain of requests that the app sent each only after the one before had its
// answer. Requests sent together count once, also when the browser held one
// back for a free connection (see heldBack).
export function roundTrips(entries: Timing[], from: number, until: number): string[] {
  const started = (e: Timing) => e.startTime;
  const inWindow = entries
    // The browser's own favicon request is not the app's.
    .filter((e) => e.startTime >= from && e.responseEnd <= until && !e.name.endsWith('/favicon.ico'))
    .sort((a, b) => a.startTime - b.startTime);
  const chain = new Map<Timing, Timing[]>();
  for (const e of inWindow) {
    let best: Timing[] = [];
    for (const before of inWindow) {
      if (before === e || before.responseEnd > started(e)) continue;
      const c = chain.get(before);
      if (c && c.length > best.length) best = c;
    }
    chain.set(e, [...best, e]);
  }
  const longest = [...chain.values()].reduce<Timing[]>((a, b) => (b.length > a.length ? b : a), []);
  return longest.map((e) => new URL(e.name).pathname.replace(/\.[0-9a-f]{32}\./, '.') + new URL(e.name).search);
}

// Requests the app had sent that waited for another's answer before they
// went out: over HTTP/1.1 a browser keeps six connections to a host (its own
// favicon request takes one), so a seventh request waits a round trip.
function heldBack(entries: Timing[], from: number, until: number): string[] {
  const window = entries.filter((e) => e.startTime >= from && e.responseEnd <= until);
  return window
    .filter((e) => e.requestStart > 0 && window.some((o) => o !== e && o.responseEnd <= e.requestStart && o.responseEnd > e.startTime))
    .map((e) => new URL(e.name).pathname.replace(/\.[0-9a-f]{32}\./, '.') + new URL(e.name).search);
}

interface ColdRun {
  shown: number;
  chain: string[];
  held: string[];
  // Fonts and images that arrived only after the first card was seen.
  late: string[];
}

const SLOW_MOBILE = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

async function coldRun(browser: Browser, url: string, init: string, pattern: string, slow: boolean): Promise<ColdRun> {
  const context = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: 45.47, longitude: 9.2 },
    viewport: { width: 390, height: 844 },
  });
  try {
    await context.addInitScript(init + VISIBLE_TEXT(pattern));
    const page = await context.newPage();
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_MOBILE);
    }
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, {
      timeout: 60_000,
      polling: 50,
    });
    // Long enough for what the card still fetches to show up.
    await page.waitForLoadState('networkidle');
    const { shown, atShown, all } = await page.evaluate(() => {
      const w = window as unknown as { __shown: number; __resourcesAtShown: Timing[] };
      const list = performance.getEntriesByType('resource').map((e) => e.toJSON() as Timing);
      return { shown: w.__shown, atShown: w.__resourcesAtShown, all: list };
    });
    const bundle = atShown.find((e) => e.name.includes('/_expo/static/js/'));
    if (!bundle) throw new Error('bundle request not seen');
    const late = all
      .filter((e) => e.responseEnd > shown && /\.(ttf|otf|woff2?|png|jpe?g)(\?|$)/.test(e.name))
      .map((e) => `${new URL(e.name).pathname.split('/').pop()?.replace(/\.[0-9a-f]{32}/, '')} (${(e.transferSize / 1024).toFixed(1)} KB)`);
    return {
      shown,
      chain: roundTrips(atShown, bundle.responseEnd, shown),
      held: heldBack(atShown, bundle.responseEnd, shown),
      late,
    };
  } finally {
    await context.close();
  }
}

function mostCommon(chains: string[][]): string[] {
  const counts = new Map<string, { n: number; chain: string[] }>();
  for (const c of chains) {
    const key = String(c.length);
    const entry = counts.get(key) ?? { n: 0, chain: c };
    entry.n += 1;
    counts.set(key, entry);
  }
  return [...counts.values()].sort((a, b) => b.n - a.n)[0].chain;
}

async function coldStart(browser: Browser) {
  const stack = await startServer();
  const blankDist = buildBlankApp();
  const blankFiles = await serveStatic(blankDist);
  // Both behind the same compressing front, as a CDN would serve them.
  const app = await gzipProxy(stack.server.url);
  const blank = await gzipProxy(blankFiles.url);
  const token = `localStorage.setItem('token', ${JSON.stringify(stack.token)});`;
  const results: Record<string, { ratio: number; trips: number }> = {};
  try {
    console.log("cold start, first order card seen (splash cover off) vs the blank app's first text:");
    const profiles = [
      ['loopback', false, 2.5],
      ['slow mobile (150 ms latency, 1.6 Mbit/s down, 0.75 Mbit/s up)', true, undefined],
    ] as const;
    // BENCH_NETWORK=loopback (or slow) runs one profile only.
    const network = process.env.BENCH_NETWORK;
    for (const [label, slow, budget] of profiles.filter(([, s]) => !network || (network === 'slow') === s)) {
      const appRuns: ColdRun[] = [];
      const blankRuns: ColdRun[] = [];
      for (let i = 0; i < RUNS; i++) {
        appRuns.push(await coldRun(browser, app.url + '/', token, CARD, slow));
        blankRuns.push(await coldRun(browser, blank.url + '/', '', '^Blank app$', slow));
      }
      const a = stats(appRuns.map((r) => r.shown));
      const b = stats(blankRuns.map((r) => r.shown));
      const ratio = a.median / b.median;
      const chain = mostCommon(appRuns.map((r) => r.chain));
      const late = [...new Set(appRuns.flatMap((r) => r.late))];
      const held = [...new Set(appRuns.flatMap((r) => r.held))];
      console.log(`  ${label}:`);
      console.log(`    app   ${fmt(a, ' ms')}`);
      console.log(`    blank ${fmt(b, ' ms')}`);
      console.log(`    ratio ${ratio.toFixed(2)}x${budget ? `, ${verdict(ratio, budget)} (goal 1.5x)` : ''}`);
      // On loopback an answer comes back before the next request is even
      // made, so the order of requests in time says nothing about trips.
      if (slow) {
        console.log(`    round trips between the bundle's run and the first card: ${chain.length}, ${chain.length <= 1 ? 'within' : 'OVER'} budget 1`);
        if (chain.length) console.log(`      ${chain.join(' -> ')}`);
        if (held.length) console.log(`    waited for a free connection (six per host over HTTP/1.1): ${held.join(', ')}`);
      }
      console.log(`    fonts and pictures arriving after the first card: ${late.length ? late.join(', ') : 'none'}`);
      results[slow ? 'slow' : 'loopback'] = { ratio, trips: chain.length };
    }
  } finally {
    await app.close();
    await blank.close();
    await blankFiles.close();
    removeBlankApp(blankDist);
    await stack.close();
  }
  return results;
}

// Times from the history's list answer to its first card, in page time: from
// the last byte received, and from the parsed answer.
async function historyRun(browser: Browser, stack: Stack): Promise<{ received: number; parsed: number }> {
  const page = await signedInPage(browser, stack, PARSE_CLOCK);
  await page.goto('/');
  await page.getByLabel('Delivered orders').first().waitFor({ timeout: 60_000 });
  await page.evaluate(FIRST_TEXT(CARD));
  await page.getByLabel('Delivered orders').first().click();
  const shown = await firstText(page);
  const { received, parsed } = await page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('status=delivered')) as PerformanceResourceTiming[];
    return {
      received: entries[entries.length - 1]?.responseEnd,
      parsed: (window as unknown as { __arrayParsed?: number }).__arrayParsed,
    };
  });
  await page.context().close();
  if (received === undefined || parsed === undefined) throw new Error('history request not seen');
  return { received: shown - received, parsed: shown - parsed };
}

async function longLists(browser: Browser) {
  const big = await startServer(10_000);
  const small = await startServer(10);
  const bigT: { received: number; parsed: number }[] = [];
  const smallT: { received: number; parsed: number }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      bigT.push(await historyRun(browser, big));
      smallT.push(await historyRun(browser, small));
    }
  } finally {
    await big.close();
    await small.close();
  }
  console.log('long lists, history of 10,000 orders vs 10:');
  let ratio = 0;
  for (const [label, key] of [
    ['parsed answer to first card', 'parsed'],
    ['last byte received to first card (includes reading 10 MB of JSON)', 'received'],
  ] as const) {
    const a = stats(bigT.map((t) => t[key]));
    const b = stats(smallT.map((t) => t[key]));
    const r = a.median / b.median;
    if (key === 'parsed') ratio = r;
    console.log(`  ${label}:`);
    console.log(`    10,000 ${fmt(a, ' ms')}`);
    console.log(`    10     ${fmt(b, ' ms')}`);
    console.log(`    ratio ${r.toFixed(2)}x${key === 'parsed' ? ', ' + verdict(r, 1.2) : ''}`);
  }
  return ratio;
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function detailChurn(browser: Browser) {
  const stack = await startServer();
  try {
    const page = await signedInPage(browser, stack, COUNT_TIMERS);
    await page.goto('/');
    const card = page.getByText(new RegExp(CARD)).first();
    await card.waitFor({ timeout: 60_000 });
    const baseline = await page.evaluate(() => (window as unknown as { __liveIntervals: () => number }).__liveIntervals());
    const cycle = async () => {
      await page.getByText(new RegExp(CARD)).first().click();
      await page.getByText('Order details').first().waitFor();
      await page.getByLabel('Back').first().click();
      await page.getByText('Order details').first().waitFor({ state: 'detached' });
    };
    for (let i = 0; i < 10; i++) await cycle();
    const heap10 = await usedHeap(page);
    for (let i = 10; i < 200; i++) await cycle();
    const heap200 = await usedHeap(page);
    const timers = await page.evaluate(() => (window as unknown as { __liveIntervals: () => number }).__liveIntervals());
    console.log('detail screen opened and left 200 times vs 10 times:');
    console.log(`  JS heap after 10: ${(heap10 / 1048576).toFixed(2)} MB, after 200: ${(heap200 / 1048576).toFixed(2)} MB, ratio ${(heap200 / heap10).toFixed(2)}x`);
    console.log(`  live intervals on Home before: ${baseline}, after leaving: ${timers} (the shell's report timer is one)`);
    return { heapRatio: heap200 / heap10, timers };
  } finally {
    await stack.close();
  }
}

export async function benchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    // BENCH_ONLY=lists (or cold, churn) runs one of them.
    const only = process.env.BENCH_ONLY;
    if (!only || only === 'cold') await coldStart(browser);
    if (!only || only === 'lists') await longLists(browser);
    if (!only || only === 'churn') await detailChurn(browser);
  } finally {
    await browser.close();
  }
}
