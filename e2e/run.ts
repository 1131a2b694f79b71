// Runs the browser tests: builds the web export when its inputs changed, finds
// Chromium, then runs every e2e/*.test.ts with node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from '../kit/chromium';
import { e2eConcurrency } from '../kit/testShare.cjs';
import { ensureWebBuild, root } from '../kit/webBuild';

// Skipping is asked for by name only: a green run without its browser tests
// must never happen by accident, on CI or anywhere else.
const skipAsked = ['1', 'true', 'yes'].includes((process.env.E2E_SKIP_BROWSER ?? '').toLowerCase());
const bar = '!'.repeat(72);

function main(): number {
  if (skipAsked) {
    console.warn(`${bar}\n!! BROWSER TESTS SKIPPED: E2E_SKIP_BROWSER is set.\n${bar}`);
    return 0;
  }
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error(`${bar}\n!! BROWSER TESTS CANNOT RUN: no Chromium on PATH or in CHROMIUM_PATH.`);
    console.error('!! Install it (apt-get install -y chromium), or set E2E_SKIP_BROWSER=1 to skip them.');
    console.error(bar);
    return 1;
  }
  console.log(`e2e: using ${chromiumPath}`);

  ensureWebBuild();

  const only = process.argv.slice(2);
  const files = only.length
    ? only
    : readdirSync(join(root, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => join('e2e', f));
  const concurrency = e2eConcurrency();
  console.log(`e2e: ${concurrency} file(s) at once (E2E_CONCURRENCY sets it)`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromiumPath },
  });
  return result.status ?? 1;
}

process.exit(main());
