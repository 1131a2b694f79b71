// Long lists: from the history's list answer to its first card shown, for a
// history of 10,000 delivered orders against one of 10.
import type { Browser, Page } from 'playwright-core';

import { seedHistory } from '../devserver/seed';
import { call } from '../kit/backend';
import { CARD, fmt, RUNS, signedInBackend, signedInPage, stats, verdict, type SignedIn } from './common.mts';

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

// Times from the history's list answer to its first card, in page time: from
// the last byte received, and from the parsed answer.
async function historyRun(browser: Browser, stack: SignedIn): Promise<{ received: number; parsed: number }> {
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

export async function benchLongLists(browser: Browser) {
  const big = await withHistory(10_000);
  const small = await withHistory(10);
  const bigT: { received: number; parsed: number }[] = [];
  const smallT: { received: number; parsed: number }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      bigT.push(await historyRun(browser, big));
      smallT.push(await historyRun(browser, small));
    }
  } finally {
    await big.backend.close();
    await small.backend.close();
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
