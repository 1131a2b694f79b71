// Runs the browser tests' WebKit stage: builds the web export when its inputs
// changed, finds WebKitGTK's driver, browser and a virtual display, then runs
// e2e/*.webkit.ts with node's test runner and prints how long it took.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild, root } from '../kit/webBuild';
import { findWebKit } from '../kit/webkit';

// As with Chromium, skipping is asked for by name only; a run that skips
// every browser skips this one too.
const asked = (name: string) => ['1', 'true', 'yes'].includes((process.env[name] ?? '').toLowerCase());
const bar = '!'.repeat(72);

function main(): number {
  const skip = ['E2E_SKIP_WEBKIT', 'E2E_SKIP_BROWSER'].find(asked);
  if (skip) {
    console.warn(`${bar}\n!! WEBKIT TESTS SKIPPED: ${skip} is set.\n${bar}`);
    return 0;
  }
  const tools = findWebKit();
  if ('missing' in tools) {
    console.error(`${bar}\n!! WEBKIT TESTS CANNOT RUN: missing ${tools.missing.join(', ')}.`);
    console.error('!! Install them (sh scripts/ensure-chromium.sh), or set E2E_SKIP_WEBKIT=1 to skip them.');
    console.error(bar);
    return 1;
  }
  console.log(`e2e (webkit): using ${tools.driver} and its MiniBrowser`);

  ensureWebBuild();

  const only = process.argv.slice(2);
  const files = only.length
    ? only
    : readdirSync(join(root, 'e2e'))
        .filter((f) => f.endsWith('.webkit.ts'))
        .map((f) => join('e2e', f));
  const started = Date.now();
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], { cwd: root, stdio: 'inherit' });
  console.log(`e2e (webkit): ${files.length} file(s) in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result.status ?? 1;
}

process.exit(main());
