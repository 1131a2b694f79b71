// The web export: `expo export` with the settings every tool uses, and the
// app's own build into dist/, made again only when its inputs changed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { writeServiceWorkerSync } from './serviceWorker.mjs';

export const root = resolve(__dirname, '..');
export const distDir = join(root, 'dist');
const stampFile = join(distDir, '.inputs-hash');

// What goes into the app's bundle: everything under src/ but the tests, and
// the configuration beside it, and the service worker's script. Tools and
// the stand-in server do not.
const SOURCE_DIR = 'src';
const SOURCE_FILES = [
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'crashClientParts.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'kit/serviceWorker.mjs',
  'kit/pageStart.mjs',
];

function walk(dir: string, out: string[]): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (!/\.test\.tsx?$/.test(name)) out.push(path);
  }
}

// `base`: the project whose inputs are hashed; the app by default.
export function inputsHash(base = root): string {
  const files: string[] = [];
  walk(join(base, SOURCE_DIR), files);
  for (const f of SOURCE_FILES) if (existsSync(join(base, f))) files.push(join(base, f));
  const hash = createHash('sha256');
  // Build settings change the bundle too: Expo inlines every EXPO_PUBLIC_ value.
  for (const key of Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${key}=${process.env[key]}\n`);
  }
  // So do the bundler's settings.
  hash.update(JSON.stringify(TREE_SHAKING) + '\n');
  for (const file of files) {
    hash.update(relative(base, file) + '\n');
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

export interface ExportOptions {
  // The project to export; the app by default.
  cwd?: string;
  outDir: string;
  sourceMaps?: boolean;
  // true: only the export's errors are printed.
  quiet?: boolean;
  // Build settings for this export only (say, a crash-report endpoint).
  env?: Record<string, string>;
  // Expo's tree shaking; on for the app, and for any project built to be
  // compared with it.
  treeShaking?: boolean;
}

// Expo's tree shaking for the app's exports: it drops the exports no module
// imports (about 6 % of the first bundle, gzipped) and draws every screen
// the same. The blank Expo app the bench compares with is built the same way.
export const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

// `expo export --platform web`, always with --clear: Metro's transform cache
// does not see the EXPO_PUBLIC_* values Expo inlines, so a cached module could
// carry the settings of an earlier build.
export function expoExport({
  cwd = root,
  outDir,
  sourceMaps = false,
  quiet = false,
  env = {},
  treeShaking = cwd === root,
}: ExportOptions): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', ...(sourceMaps ? ['--source-maps'] : [])];
  const result = spawnSync('npx', args, {
    cwd,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, ...(treeShaking ? TREE_SHAKING : {}), ...env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export of ${relative(root, cwd) || 'the app'} failed`);
}

// Where an export keeps its JavaScript bundles.
export function webJsDir(exportDir: string): string {
  return join(exportDir, '_expo', 'static', 'js', 'web');
}

export function ensureWebBuild({ quiet = false } = {}): string {
  const hash = inputsHash();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash && existsSync(join(distDir, 'index.html'))) {
    if (!quiet) console.log('web build is up to date');
    return distDir;
  }
  console.log('building the web export (expo export --platform web) ...');
  expoExport({ outDir: distDir, quiet });
  // The worker precaches what this export holds, under its revisions.
  writeServiceWorkerSync(distDir);
  writeFileSync(stampFile, hash);
  return distDir;
}
