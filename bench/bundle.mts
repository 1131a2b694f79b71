// Web bundle: gzip -9 size of the JavaScript the page loads before its first
// card (the app's) or text (the blank app's), read from the page's resource
// timings; the export's other chunks, loaded later, are printed apart.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { webJsDir } from '../kit/webBuild';

import { coldRun } from './coldStart.mts';
import { appWebRoot, buildBlankApp, CARD, gzipProxy, removeBlankApp, serveStatic, signedInBackend, verdict } from './common.mts';
import { addSummary } from './summary.mts';

const BUDGET = 1.5;

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

interface Split {
  first: number;
  later: number;
  firstFiles: string[];
  laterFiles: string[];
}

// Splits the export's scripts into those the page loaded before the moment
// (paths as requested, under the export's root) and the rest.
function split(distDir: string, loaded: string[]): Split {
  const jsDir = webJsDir(distDir);
  const wanted = new Set(loaded.map((p) => p.split('/').pop()));
  const out: Split = { first: 0, later: 0, firstFiles: [], laterFiles: [] };
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const size = gz(join(jsDir, name));
    if (wanted.has(name)) {
      out.first += size;
      out.firstFiles.push(name);
    } else {
      out.later += size;
      out.laterFiles.push(name);
    }
  }
  if (out.firstFiles.length !== wanted.size) throw new Error(`scripts not found in ${jsDir}: ${[...wanted].join(', ')}`);
  return out;
}

export async function benchBundle(browser: Browser) {
  const appDist = appWebRoot();
  const { backend, token } = await signedInBackend();
  const blankDist = buildBlankApp();
  const blankFiles = await serveStatic(blankDist);
  const appFront = await gzipProxy(backend.url);
  const blankFront = await gzipProxy(blankFiles.url);
  try {
    const appRun = await coldRun(browser, appFront.url + '/', token, CARD, { slow: false });
    const blankRun = await coldRun(browser, blankFront.url + '/', undefined, '^Blank app$', { slow: false });
    const app = split(appDist, appRun.scripts);
    const blank = split(blankDist, blankRun.scripts);
    const ratio = app.first / blank.first;
    console.log(
      `web bundle (gzip -9), JavaScript loaded before the first card: app ${kb(app.first)} (${app.firstFiles.length} files), blank ${kb(blank.first)}`,
    );
    console.log(`  ratio ${ratio.toFixed(2)}x, ${verdict(ratio, BUDGET)} (sizes are deterministic: one build each)`);
    console.log(
      `  loaded after the first card: app ${kb(app.later)} in ${app.laterFiles.length} chunks; whole export ${kb(app.first + app.later)}`,
    );
    addSummary('bundle', ratio, BUDGET);
    return { app, blank, ratio };
  } finally {
    await appFront.close();
    await blankFront.close();
    await blankFiles.close();
    removeBlankApp(blankDist);
    await backend.close();
  }
}
