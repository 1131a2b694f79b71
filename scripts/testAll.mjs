// npm test: every stage runs, in order, even after one has failed, so that a
// red type-check does not hide a red browser test; the summary names each
// stage's outcome and the exit code is non-zero if any failed.
import { spawnSync } from 'node:child_process';

const STAGES = [
  'typecheck',
  'lint',
  'test:unit',
  'test:native',
  'test:doctor',
  'test:tools',
  'test:server',
  'test:e2e',
  'test:webkit',
  'size',
];

const results = [];
for (const stage of STAGES) {
  console.log(`\n=== npm run ${stage}`);
  const started = Date.now();
  const run = spawnSync('npm', ['run', '--silent', stage], { stdio: 'inherit' });
  results.push({ stage, ok: run.status === 0, seconds: Math.round((Date.now() - started) / 1000) });
}

console.log('\n=== summary');
for (const { stage, ok, seconds } of results) console.log(`${ok ? 'green' : 'RED  '} ${stage} (${seconds} s)`);
process.exit(results.every((result) => result.ok) ? 0 : 1);
