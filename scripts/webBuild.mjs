// Builds the web export into dist/ when its inputs changed since the last build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeServiceWorkerSync } from './serviceWorker.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(root, 'dist');
const stampFile = join(distDir, '.inputs-hash');

// What goes into the app's bundle: everything under src/ but the tests, and
// the configuration beside it. Tools and the stand-in server do not.
const SOURCE_DIR = 'src';
const SOURCE_FILES = ['app.json', 'app.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.app.json'];

function walk(dir, out) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (!/\.test\.tsx?$/.test(name)) out.push(path);
  }
}

export function inputsHash() {
  const files = [];
  walk(join(root, SOURCE_DIR), files);
  for (const f of SOURCE_FILES) if (existsSync(join(root, f))) files.push(join(root, f));
  const hash = createHash('sha256');
  // Build settings change the bundle too.
  for (const key of ['EXPO_PUBLIC_BASE_URL', 'EXPO_PUBLIC_TRACKING_BASE_URL', 'EXPO_PUBLIC_SENTRY_DSN']) {
    hash.update(`${key}=${process.env[key] ?? ''}\n`);
  }
  for (const file of files) {
    hash.update(relative(root, file) + '\n');
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

export function ensureWebBuild({ quiet = false } = {}) {
  const hash = inputsHash();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash && existsSync(join(distDir, 'index.html'))) {
    if (!quiet) console.log('web build is up to date');
    return distDir;
  }
  console.log('building the web export (expo export --platform web) ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: root,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error('web export failed');
  writeServiceWorkerSync(distDir);
  writeFileSync(stampFile, hash);
  return distDir;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  ensureWebBuild();
}
