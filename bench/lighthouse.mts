// Lighthouse 12.2.3 (the last to run on Node 20), mobile preset, on the
// sign-in page and on a signed-in Home of the current web build, served by a
// devserver on a fresh database. Not part of `npm test` or `npm run bench`:
// it fetches Lighthouse through npx on its first run.
//   node --import tsx bench/lighthouse.mts [output folder]
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../kit/chromium';
import { startBackend } from '../kit/stack';
import { root } from '../kit/webBuild';

const LIGHTHOUSE = 'lighthouse@12.2.3';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const outDir = process.argv[2] ?? join(root, 'bench', 'output');

interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null; title: string }>;
}

// One Lighthouse run in a Chromium of its own on the given profile, whose
// storage it keeps (a stored token signs the page in). Run beside this
// process, which serves the page meanwhile.
async function lighthouse(url: string, profile: string, name: string): Promise<Report> {
  const output = join(outDir, `lighthouse-${name}.json`);
  const flags = ['--headless', '--no-sandbox', '--disable-gpu', `--user-data-dir=${profile}`].join(' ');
  const args = [
    '-y',
    LIGHTHOUSE,
    url,
    `--chrome-flags=${flags}`,
    '--disable-storage-reset',
    `--only-categories=${CATEGORIES.join(',')}`,
  ];
  const child = spawn('npx', [...args, '--output=json', `--output-path=${output}`, '--quiet'], {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: executable },
  });
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (status !== 0) throw new Error(`lighthouse on ${name} failed`);
  return JSON.parse(readFileSync(output, 'utf8')) as Report;
}

// Each category's score, and the weighted audits that kept it below 100.
function summary(name: string, report: Report): string[] {
  return CATEGORIES.map((id) => {
    const category = report.categories[id];
    const failed = category.auditRefs.filter((ref) => ref.weight > 0 && (report.audits[ref.id].score ?? 1) < 1).map((ref) => ref.id);
    return `${name.padEnd(8)} ${id.padEnd(15)} ${String(Math.round((category.score ?? 0) * 100)).padStart(3)}${failed.length ? '  below 1: ' + failed.join(', ') : ''}`;
  });
}

const executable = findChromium();
if (!executable) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
mkdirSync(outDir, { recursive: true });
const backend = await startBackend();
const profiles = [mkdtempSync(join(tmpdir(), 'rider-lighthouse-')), mkdtempSync(join(tmpdir(), 'rider-lighthouse-'))];
try {
  const lines = summary('sign-in', await lighthouse(backend.url + '/', profiles[0], 'signin'));

  // A returning rider: the token stored as the app stores it, in the profile
  // Lighthouse then opens.
  const token = await backend.demoToken();
  const context = await chromium.launchPersistentContext(profiles[1], { executablePath: executable, args: CHROMIUM_ARGS });
  const page = await context.newPage();
  await page.goto(backend.url + '/');
  await page.evaluate((value) => localStorage.setItem('token', value), token);
  await context.close();
  lines.push(...summary('Home', await lighthouse(backend.url + '/', profiles[1], 'home')));

  console.log('');
  for (const line of lines) console.log(line);
} finally {
  await backend.close();
  for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
}
