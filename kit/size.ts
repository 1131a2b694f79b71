// npm run size: the gzip -9 size of what the app ships, each part held to its
// budget in kit/sizeBudgets.json: the web page's first load (the scripts the
// page has loaded when its first order card is drawn, read from the page
// itself), each chunk it loads later, and both phone bundles with and
// without a crash-report endpoint.
//
// A budget only comes down. A part above its budget fails; so does a budget
// more than TIGHT above its part, so that a cut is kept (`--lower` writes
// such budgets down). Raising one is done by hand, in a commit that says
// what the bytes buy.
//
//   npm run size [-- --web] [-- --lower]   (scripts/size.mts)
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from './chromium';
import { PHONE_PLATFORMS, phoneExport } from './phoneBuild';
import { writeServiceWorkerSync } from './serviceWorker.mjs';
import { startBackend, storeToken } from './stack';
import { expoExport, root, webJsDir } from './webBuild';

export const BUDGETS_FILE = join(root, 'kit', 'sizeBudgets.json');

// A part may sit this far under its budget (a small change need not touch
// the file); further under, the budget must come down.
export const TIGHT = 2048;
// What `--lower` leaves above a part.
export const HEADROOM = 512;

// The crash-report endpoint every real deployment sets; a loopback address
// nothing listens on, so the client is built in and sends nowhere.
export const SIZE_DSN = 'http://key@127.0.0.1:9/1';

export const FIRST_LOAD = 'web first load';
export const chunkPart = (module: string) => `web chunk ${module}`;

export type Sizes = Record<string, number>;

export interface Finding {
  part: string;
  problem: 'over' | 'loose' | 'unbudgeted' | 'stale';
  size?: number;
  budget?: number;
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

// A chunk's module name, without the content hash the export adds.
export function moduleName(file: string): string {
  return file.replace(/-[0-9a-f]{32}\.js$/, '');
}

// The web export's scripts: those the page had loaded at its first card
// (file names) as one part, every other chunk a part of its own.
export function webSizes(exportDir: string, firstLoad: readonly string[]): Sizes {
  const dir = webJsDir(exportDir);
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const missing = firstLoad.filter((name) => !files.includes(name));
  if (missing.length) throw new Error(`scripts of the first load not in the export: ${missing.join(', ')}`);
  const sizes: Sizes = { [FIRST_LOAD]: 0 };
  for (const name of files) {
    if (firstLoad.includes(name)) sizes[FIRST_LOAD] += gz(join(dir, name));
    else sizes[chunkPart(moduleName(name))] = gz(join(dir, name));
  }
  return sizes;
}

// `parts`: the parts measured this run; a budget of a part not measured (the
// phones' with --web) is left alone.
export function checkSizes(sizes: Sizes, budgets: Sizes, parts: (part: string) => boolean = () => true): Finding[] {
  const findings: Finding[] = [];
  for (const [part, size] of Object.entries(sizes)) {
    const budget = budgets[part];
    if (budget === undefined) findings.push({ part, problem: 'unbudgeted', size });
    else if (size > budget) findings.push({ part, problem: 'over', size, budget });
    else if (budget - size > TIGHT) findings.push({ part, problem: 'loose', size, budget });
  }
  for (const [part, budget] of Object.entries(budgets)) {
    if (parts(part) && !(part in sizes)) findings.push({ part, problem: 'stale', budget });
  }
  return findings;
}

// Budgets above their part by more than the headroom, brought down to it.
// Never raises one, and never adds one: both are decisions for a commit.
export function lowered(sizes: Sizes, budgets: Sizes): Sizes {
  const out = { ...budgets };
  for (const [part, size] of Object.entries(sizes)) {
    if (out[part] !== undefined && out[part] > size + HEADROOM) out[part] = size + HEADROOM;
  }
  return out;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export function describeFinding({ part, problem, size, budget }: Finding): string {
  switch (problem) {
    case 'over':
      return `${part}: ${kb(size!)} is ${kb(size! - budget!)} over its budget of ${kb(budget!)}`;
    case 'loose':
      return `${part}: ${kb(size!)} is ${kb(budget! - size!)} under its budget of ${kb(budget!)}; lower it (--lower)`;
    case 'unbudgeted':
      return `${part}: ${kb(size!)} has no budget; add one to kit/sizeBudgets.json`;
    case 'stale':
      return `${part}: budgeted at ${kb(budget!)} but no longer built; remove its budget`;
  }
}

export function readBudgets(file = BUDGETS_FILE): Sizes {
  return JSON.parse(readFileSync(file, 'utf8')) as Sizes;
}

// Marks the scripts the page has loaded when a text like an order card's
// code is first in it.
const CARD_WATCH = `(() => {
  const card = /^#[A-Z0-9-]+$/;
  const obs = new MutationObserver(() => {
    if (window.__firstCardScripts) return;
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (card.test(n.nodeValue || '')) {
        window.__firstCardScripts = performance.getEntriesByType('resource').map((e) => e.name).filter((name) => /\\.js(\\?|$)/.test(name));
        obs.disconnect();
        return;
      }
    }
  });
  const start = () => obs.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
})();`;

// The file names of the scripts the export's page has loaded when the first
// order card appears, the demo rider signed in, in an English browser.
export async function firstLoadScripts(exportDir: string): Promise<string[]> {
  const backend = await startBackend({ webRoot: exportDir });
  try {
    const token = await backend.demoToken();
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({
        baseURL: backend.url,
        locale: 'en-GB',
        viewport: { width: 390, height: 844 },
        permissions: ['geolocation'],
        geolocation: { latitude: 45.47, longitude: 9.2 },
      });
      await storeToken(context, token);
      await context.addInitScript(CARD_WATCH);
      const page = await context.newPage();
      await page.goto('/');
      await page.waitForFunction(() => (window as { __firstCardScripts?: string[] }).__firstCardScripts !== undefined, null, {
        timeout: 60_000,
        polling: 50,
      });
      const urls = await page.evaluate(() => (window as unknown as { __firstCardScripts: string[] }).__firstCardScripts);
      return urls.map((url) => new URL(url).pathname.split('/').pop()!);
    } finally {
      await browser.close();
    }
  } finally {
    await backend.close();
  }
}

// The web export as shipped (with a crash-report endpoint), measured.
export async function measureWeb(): Promise<Sizes> {
  const dir = mkdtempSync(join(tmpdir(), 'size-web-'));
  try {
    const exportDir = join(dir, 'dist');
    expoExport({ outDir: exportDir, quiet: true, env: { EXPO_PUBLIC_SENTRY_DSN: SIZE_DSN } });
    writeServiceWorkerSync(exportDir);
    return webSizes(exportDir, await firstLoadScripts(exportDir));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const phonePart = (platform: string, crashReports: boolean) => `${platform}${crashReports ? ' with crash reports' : ''}`;

export function measurePhones(): Sizes {
  const sizes: Sizes = {};
  for (const platform of PHONE_PLATFORMS) {
    sizes[phonePart(platform, false)] = phoneExport(platform, { EXPO_PUBLIC_SENTRY_DSN: '' }).gzip;
    sizes[phonePart(platform, true)] = phoneExport(platform, { EXPO_PUBLIC_SENTRY_DSN: SIZE_DSN }).gzip;
  }
  return sizes;
}
