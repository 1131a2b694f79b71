// Long lists: from the history's list answer (and from the tap that opens
// it) to its first card shown, for a history of 10,000 delivered orders
// against one of 10.
import type { Browser, Page } from 'playwright-core';

import { seedHistory } from '../devserver/seed';
import { call } from '../kit/backend';

import { CARD, fmt, roundRatio, RUNS, signedInBackend, signedInPage, stats, trimmedMean, type SignedIn, verdict } from './common.mts';
import { addSummary } from './summary.mts';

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

async function firstText(page: Page, timeout = 60_000): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __firstText?: number }).__firstText !== undefined, null, {
    timeout,
    polling: 50,
  });
  return page.evaluate(() => (window as unknown as { __firstText: number }).__firstText);
}

// The devserver with the demo rider's history topped up to `size` orders.
async function withHistory(size: number): Promise<SignedIn> {
  const signedIn = await signedInBackend();
  const { backend, token } = signedIn;
  const have = (await call<unknown[]>(backend.url, token, 'GET', '/rider/orders-list?status=delivered')).length;
  if (size > have) seedHistory(backend.server.db, backend.demo.email, size - have);
  return signedIn;
}

// Records, in page time, the rider's tap (its pointer going down).
const TAP_CLOCK = `
  window.__tap = undefined;
  document.addEventListener('pointerdown', () => { if (window.__tap === undefined) window.__tap = performance.now(); }, true);
`;

interface HistoryRun {
  // From the last byte of the list answer, from the parsed answer, from the tap on the history button.
  received: number;
  parsed: number;
  tap: number;
}

const SLOW_MOBILE = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

// Times to the history's first card, in page time. `slow`: the tap and what
// follows go over the slow mobile link (Home itself is opened on loopback).
async function historyRun(browser: Browser, stack: SignedIn, slow = false): Promise<HistoryRun> {
  const page = await signedInPage(browser, stack, PARSE_CLOCK);
  await page.goto('/');
  await page.getByLabel('Delivered orders').first().waitFor({ timeout: 60_000 });
  if (slow) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_MOBILE);
  }
  await page.evaluate(FIRST_TEXT(CARD));
  await page.evaluate(TAP_CLOCK);
  await page.getByLabel('Delivered orders').first().click();
  const shown = await firstText(page);
  const { received, parsed, tap } = await page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('status=delivered')) as PerformanceResourceTiming[];
    const w = window as unknown as { __arrayParsed?: number; __tap?: number };
    return { received: entries[entries.length - 1]?.responseEnd, parsed: w.__arrayParsed, tap: w.__tap };
  });
  await page.context().close();
  if (received === undefined || parsed === undefined || tap === undefined) throw new Error('history request or tap not seen');
  return { received: shown - received, parsed: shown - parsed, tap: shown - tap };
}

// Runs per size: the after-parse figure is tens of milliseconds, so a few
// runs disturbed by the machine would move a median of seven.
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? Math.max(15, 2 * RUNS));
const SLOW_RUNS = Math.max(3, Math.round(RUNS / 2));
const BUDGET = 1.2;

const line = (values: number[]) => {
  const s = stats(values);
  return `trimmed mean ${trimmedMean(values).toFixed(2)} ms, ${fmt(s, ' ms')}`;
};

export async function benchLongLists(browser: Browser) {
  const big = await withHistory(10_000);
  const small = await withHistory(10);
  const bigT: HistoryRun[] = [];
  const smallT: HistoryRun[] = [];
  const bigSlow: HistoryRun[] = [];
  const smallSlow: HistoryRun[] = [];
  try {
    // Alternated, so that the machine's noise falls on both.
    for (let i = 0; i < LIST_RUNS; i++) {
      bigT.push(await historyRun(browser, big));
      smallT.push(await historyRun(browser, small));
    }
    for (let i = 0; i < SLOW_RUNS; i++) {
      bigSlow.push(await historyRun(browser, big, true));
      smallSlow.push(await historyRun(browser, small, true));
    }
  } finally {
    await big.backend.close();
    await small.backend.close();
  }
  console.log(
    `long lists, history of 10,000 orders vs 10 (${LIST_RUNS} runs each, alternating; the median of the rounds' ratios, and ratios of minimums and trimmed means):`,
  );
  let ratio = 0;
  for (const [label, key] of [
    ['parsed answer to first card', 'parsed'],
    ['last byte received to first card (includes reading 10 MB of JSON)', 'received'],
    ['tap on the history button to first card (loopback)', 'tap'],
  ] as const) {
    const a = bigT.map((t) => t[key]);
    const b = smallT.map((t) => t[key]);
    const r = roundRatio(a, b);
    const rMin = stats(a).min / stats(b).min;
    if (key === 'parsed') ratio = r;
    console.log(`  ${label}:`);
    console.log(`    10,000 ${line(a)}`);
    console.log(`    10     ${line(b)}`);
    const rMean = trimmedMean(a) / trimmedMean(b);
    console.log(
      `    ratio ${r.toFixed(2)}x (of minimums ${rMin.toFixed(2)}x, of trimmed means ${rMean.toFixed(2)}x)${key === 'parsed' ? ', ' + verdict(r, BUDGET) : ''}`,
    );
  }
  console.log(`  tap on the history button to first card, slow mobile link (${SLOW_RUNS} runs each):`);
  console.log(`    10,000 ${fmt(stats(bigSlow.map((t) => t.tap)), ' ms')}`);
  console.log(`    10     ${fmt(stats(smallSlow.map((t) => t.tap)), ' ms')}`);
  addSummary('history-10k', ratio, BUDGET);
  return ratio;
}
