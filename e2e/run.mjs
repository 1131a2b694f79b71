// Runs the browser tests: builds the web export when its inputs changed, finds
// Chromium, then runs every e2e/*.test.ts with node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';
import { ensureWebBuild, root } from '../scripts/webBuild.mjs';

const chromiumPath = findChromium();
if (!chromiumPath) {
  if (process.env.CI) {
    console.error('e2e: Chromium was not found on PATH or in CHROMIUM_PATH; browser tests cannot run in CI.');
    console.error('e2e: install it with `apt-get install -y chromium`.');
    process.exit(1);
  }
  const bar = '!'.repeat(72);
  console.warn(`${bar}\n!! BROWSER TESTS SKIPPED: no Chromium on PATH or in CHROMIUM_PATH.\n!! Install it (apt-get install -y chromium) to run them.\n${bar}`);
  process.exit(0);
}
console.log(`e2e: using ${chromiumPath}`);

ensureWebBuild();

const only = process.argv.slice(2);
const files = (only.length ? only : readdirSync(join(root, 'e2e')).filter((f) => f.endsWith('.test.ts')).map((f) => join('e2e', f)));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromiumPath } },
);
process.exit(result.status ?? 1);
