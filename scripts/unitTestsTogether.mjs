// Runs the unit tests three times at once, each with Jest's own cache, and
// fails unless all three pass: a suite that depends on the machine being idle
// (a timer raced by a slow render, a wait measured in wall-clock time) shows
// here before it shows on a busy CI machine.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const { jestWorkers } = createRequire(import.meta.url)('../kit/testShare.cjs');
const RUNS = Number(process.env.UNIT_RUNS ?? 3);
// One run's share of the machine each (cores and free memory, as a single
// run sizes itself): together the runs keep every core busy, with three
// runs' timers, servers and file reads competing, as on a loaded CI machine,
// without more workers in memory than one run has.
const WORKERS = Math.max(1, Math.floor(jestWorkers() / RUNS));

function run(index) {
  const cache = mkdtempSync(join(tmpdir(), `jest-cache-${index}-`));
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules/jest/bin/jest.js'), '--ci', '--silent', `--maxWorkers=${WORKERS}`, `--cacheDirectory=${cache}`],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      rmSync(cache, { recursive: true, force: true });
      const summary = output.match(/^Tests:.*$/m)?.[0] ?? '(no summary)';
      resolve({ index, code, output, summary, seconds: Math.round((Date.now() - started) / 1000) });
    });
  });
}

const results = await Promise.all(Array.from({ length: RUNS }, (_, i) => run(i + 1)));
for (const result of results) {
  console.log(`run ${result.index}: ${result.code === 0 ? 'green' : 'RED'} in ${result.seconds} s, ${result.summary}`);
}
const red = results.filter((result) => result.code !== 0);
for (const result of red) {
  const failures = [...new Set(result.output.split('\n').filter((line) => /^\s+● /.test(line)))];
  const log = join(root, '.tmp', `unit-run-${result.index}.log`);
  mkdirSync(join(root, '.tmp'), { recursive: true });
  writeFileSync(log, result.output);
  console.log(`\nrun ${result.index} failed (whole output in ${log}):\n${failures.join('\n')}`);
}
process.exit(red.length === 0 ? 0 : 1);
