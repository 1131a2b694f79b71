// Cold start: Chromium at a phone's size opens the app, signed in, until the
// first order card is seen, side by side with a blank Expo app's first text,
// on loopback, on an emulated slow mobile link, and on that link with the
// CPU slowed down as a phone's; and the repeat start from the service worker.
// With BENCH_BEFORE (see common.mts) an earlier tree's build runs beside it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { WORKER_FILE } from '../kit/serviceWorker.mjs';
import { startBackend, storeToken } from '../kit/stack';

import {
  appWebRoot,
  BENCH_DSN,
  beforeWebRoot,
  buildBlankApp,
  CARD,
  fmt,
  gzipProxy,
  removeBlankApp,
  roundRatio,
  RUNS,
  serveStatic,
  signedInBackend,
  stats,
  verdict,
} from './common.mts';
import { addSummary } from './summary.mts';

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

// Pictures and fonts: no request of the app waits for one, so none is the
// link before another request in a chain (on a slow CPU the logo, asked for
// at code load, is back before the first screen has sent its requests).
const PICTURE_OR_FONT = /\.(png|jpe?g|gif|svg|webp|ico|ttf|otf|woff2?)(\?|$)/;

// Sequential round trips between the bundle's run and a moment: the longest
// chain of requests that the app sent each only after the one before had its
// answer. Requests sent together count once, also when the browser held one
// back for a free connection (see heldBack).
function roundTrips(entries: Timing[], from: number, until: number): string[] {
  const started = (e: Timing) => e.startTime;
  const inWindow = entries
    // The browser's own favicon request is not the app's.
    .filter((e) => e.startTime >= from && e.responseEnd <= until && !e.name.endsWith('/favicon.ico'))
    .sort((a, b) => a.startTime - b.startTime);
  const chain = new Map<Timing, Timing[]>();
  for (const e of inWindow) {
    let best: Timing[] = [];
    for (const before of inWindow) {
      if (before === e || before.responseEnd > started(e) || PICTURE_OR_FONT.test(new URL(before.name).pathname)) continue;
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

export interface ColdRun {
  shown: number;
  chain: string[];
  held: string[];
  // Fonts and images that arrived only after the first card was seen.
  late: string[];
  // The scripts the page had loaded when the card was seen (paths).
  scripts: string[];
  // The same page opened again in the same browser (a repeat start), when asked.
  repeat?: number;
}

const SLOW_MOBILE = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

export interface Profile {
  slow: boolean;
  // CDP CPU throttling: 4 runs the page four times slower, as a mid-range phone.
  cpu?: number;
}

async function throttle(page: Page, { slow, cpu }: Profile): Promise<void> {
  if (!slow && !cpu) return;
  const cdp = await page.context().newCDPSession(page);
  if (slow) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_MOBILE);
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

async function shownAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => (window as unknown as { __shown: number }).__shown);
}

// A second start in the same browser, once the first has settled: the page
// is closed and opened again, as a rider opens the app again during the day.
// The service worker the first start registers (once its card is up) is
// waited for, so that it controls the second.
async function repeatStart(page: Page, url: string, profile: Profile): Promise<number> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 60_000, polling: 100 });
  const context = page.context();
  await page.close();
  const again = await context.newPage();
  await throttle(again, profile);
  await again.goto(url);
  return shownAt(again);
}

export async function coldRun(
  browser: Browser,
  url: string,
  token: string | undefined,
  pattern: string,
  profile: Profile,
  { repeat = false, locale }: { repeat?: boolean; locale?: string } = {},
): Promise<ColdRun> {
  const context = await browser.newContext({
    ...(locale ? { locale } : {}),
    permissions: ['geolocation'],
    geolocation: { latitude: 45.47, longitude: 9.2 },
    viewport: { width: 390, height: 844 },
  });
  try {
    if (token) await storeToken(context, token);
    await context.addInitScript(VISIBLE_TEXT(pattern));
    const page = await context.newPage();
    await throttle(page, profile);
    await page.goto(url);
    const shown = await shownAt(page);
    // Long enough for what the card still fetches to show up.
    await page.waitForLoadState('networkidle');
    const { atShown, all } = await page.evaluate(() => {
      const w = window as unknown as { __resourcesAtShown: Timing[] };
      const list = performance.getEntriesByType('resource').map((e) => e.toJSON() as Timing);
      return { atShown: w.__resourcesAtShown, all: list };
    });
    const bundle = atShown.find((e) => e.name.includes('/_expo/static/js/'));
    if (!bundle) throw new Error('bundle request not seen');
    const late = all
      .filter((e) => e.responseEnd > shown && /\.(ttf|otf|woff2?|png|jpe?g)(\?|$)/.test(e.name))
      .map(
        (e) =>
          `${new URL(e.name).pathname
            .split('/')
            .pop()
            ?.replace(/\.[0-9a-f]{32}/, '')} (${(e.transferSize / 1024).toFixed(1)} KB)`,
      );
    const scripts = atShown.filter((e) => /\.js(\?|$)/.test(new URL(e.name).pathname)).map((e) => new URL(e.name).pathname);
    return {
      shown,
      chain: roundTrips(atShown, bundle.responseEnd, shown),
      held: heldBack(atShown, bundle.responseEnd, shown),
      late,
      scripts,
      repeat: repeat ? await repeatStart(page, url, profile) : undefined,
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

const PROFILES = [
  // Loopback is printed without a budget: no rider's network is one.
  { figure: 'card-loopback', label: 'loopback', profile: { slow: false }, budget: undefined, network: 'loopback' },
  {
    figure: 'card-slow-dsn',
    label: 'slow mobile (150 ms latency, 1.6 Mbit/s down, 0.75 Mbit/s up)',
    profile: { slow: true },
    budget: 1.5,
    network: 'slow',
  },
  {
    figure: 'card-slow-cpu4-dsn',
    label: 'slow mobile, CPU 4x slower (CDP throttling)',
    profile: { slow: true, cpu: 4 },
    budget: 1.5,
    network: 'cpu4',
  },
] as const;

// Repeat start over first start, both the app's on the slow profile.
const REPEAT_BUDGET = 0.15;

export async function benchColdStart(browser: Browser) {
  const { backend, token } = await signedInBackend();
  const blankDist = buildBlankApp();
  const blankFiles = await serveStatic(blankDist);
  // Both behind the same compressing front, as a CDN would serve them.
  const app = await gzipProxy(backend.url);
  const blank = await gzipProxy(blankFiles.url);
  const beforeRoot = beforeWebRoot();
  const earlier = beforeRoot ? await startBackend({ webRoot: beforeRoot }) : undefined;
  const earlierToken = earlier ? await earlier.demoToken() : undefined;
  const earlierFront = earlier ? await gzipProxy(earlier.url) : undefined;
  const results: Record<string, { ratio: number; trips: number }> = {};
  try {
    console.log(
      `cold start, first order card seen (splash cover off) vs the blank app's first text; app built with a crash-report endpoint (${BENCH_DSN}):`,
    );
    // BENCH_NETWORK=loopback (or slow, cpu4) runs one profile only.
    const network = process.env.BENCH_NETWORK;
    for (const { figure, label, profile, budget } of PROFILES.filter((p) => !network || p.network === network)) {
      const appRuns: ColdRun[] = [];
      const blankRuns: ColdRun[] = [];
      const earlierRuns: ColdRun[] = [];
      // The repeat start is measured on the slow profile without CPU
      // throttling, when the export has a service worker (an older one, named
      // by BENCH_WEB_ROOT, may not).
      const repeat = profile.slow && !('cpu' in profile) && existsSync(join(appWebRoot(), WORKER_FILE));
      for (let i = 0; i < RUNS; i++) {
        appRuns.push(await coldRun(browser, app.url + '/', token, CARD, profile, { repeat }));
        blankRuns.push(await coldRun(browser, blank.url + '/', undefined, '^Blank app$', profile));
        if (earlierFront) earlierRuns.push(await coldRun(browser, earlierFront.url + '/', earlierToken, CARD, profile));
      }
      const a = stats(appRuns.map((r) => r.shown));
      const b = stats(blankRuns.map((r) => r.shown));
      const ratio = roundRatio(
        appRuns.map((r) => r.shown),
        blankRuns.map((r) => r.shown),
      );
      const chain = mostCommon(appRuns.map((r) => r.chain));
      const late = [...new Set(appRuns.flatMap((r) => r.late))];
      const held = [...new Set(appRuns.flatMap((r) => r.held))];
      console.log(`  ${label}:`);
      console.log(`    app   ${fmt(a, ' ms')}`);
      console.log(`    blank ${fmt(b, ' ms')}`);
      console.log(
        `    ratio ${ratio.toFixed(2)}x (median of the rounds' ratios; of medians ${(a.median / b.median).toFixed(2)}x)${budget === undefined ? '' : ', ' + verdict(ratio, budget)}`,
      );
      addSummary(figure, ratio, budget);
      if (earlierRuns.length) {
        const e = stats(earlierRuns.map((r) => r.shown));
        console.log(`    before ${fmt(e, ' ms')} (${beforeRoot})`);
        const overBefore = roundRatio(
          appRuns.map((r) => r.shown),
          earlierRuns.map((r) => r.shown),
        );
        console.log(
          `    this over before ${overBefore.toFixed(3)}x (median of the rounds' ratios; of medians ${(a.median / e.median).toFixed(3)}x, of minimums ${(a.min / e.min).toFixed(3)}x)`,
        );
        addSummary(`${figure}-vs-before`, overBefore);
      }
      // On loopback an answer comes back before the next request is even
      // made, so the order of requests in time says nothing about trips.
      if (profile.slow) {
        console.log(
          `    round trips between the bundle's run and the first card: ${chain.length}, ${chain.length <= 1 ? 'within' : 'OVER'} budget 1`,
        );
        if (chain.length) console.log(`      ${chain.join(' -> ')}`);
        if (held.length) console.log(`    waited for a free connection (six per host over HTTP/1.1): ${held.join(', ')}`);
      }
      console.log(`    fonts and pictures arriving after the first card: ${late.length ? late.join(', ') : 'none'}`);
      if (repeat) {
        const r = stats(appRuns.map((run) => run.repeat!));
        const repeatRatio = roundRatio(
          appRuns.map((run) => run.repeat!),
          appRuns.map((run) => run.shown),
        );
        console.log(`    repeat start (same browser, second visit): ${fmt(r, ' ms')}`);
        console.log(`    repeat over first start ${repeatRatio.toFixed(2)}x, ${verdict(repeatRatio, REPEAT_BUDGET)}`);
        addSummary('repeat-slow', repeatRatio, REPEAT_BUDGET);
      }
      results[figure] = { ratio, trips: chain.length };
    }
  } finally {
    await earlierFront?.close();
    await earlier?.close();
    await app.close();
    await blank.close();
    await blankFiles.close();
    removeBlankApp(blankDist);
    await backend.close();
  }
  return results;
}
