// npm run test:doctor: Expo's project checker (expo-doctor, pinned in
// package.json), green when every check passes but those that need Expo's
// servers and could not reach them, which are named and counted apart. The
// Hermes check must be among the green: it is the one that tells a runtime
// with the known memory regression.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Checks that ask Expo's servers (the config schema, the package directory).
export const ONLINE_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
export const HERMES = /Hermes/;
// What the checker prints when a server could not be reached.
const UNREACHED = /fetch failed|ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ETIMEDOUT|unexpected server response|requires a connection/i;

// The outcome of one run from its --verbose output: each check's line is
// "✔ name" or "✖ name", followed by its messages; the failed ones are listed
// again at the end, and a check that crashed says so under its name.
export function readDoctor(output) {
  const checks = new Map();
  let current;
  for (const line of output.split('\n')) {
    const mark = /^([✔✖]) (.+)$/.exec(line.trim());
    // A check's crash is reported under its name, wherever it comes.
    const crash = /^Unexpected error while running '(.+)' check:$/.exec(line.trim());
    if (crash && checks.has(crash[1])) {
      current = checks.get(crash[1]);
    } else if (mark && !checks.has(mark[2])) {
      current = { name: mark[2], ok: mark[1] === '✔', text: '' };
      checks.set(current.name, current);
    } else if (mark) {
      current = checks.get(mark[2]);
    } else if (current) {
      current.text += `${line}\n`;
    }
  }
  const all = [...checks.values()];
  const offline = all.filter((c) => !c.ok && ONLINE_CHECKS.includes(c.name) && UNREACHED.test(c.text)).map((c) => c.name);
  const failed = all.filter((c) => !c.ok && !offline.includes(c.name)).map((c) => c.name);
  const passed = all.filter((c) => c.ok).map((c) => c.name);
  const problems = [...failed];
  if (!passed.some((name) => HERMES.test(name))) problems.push('the Hermes check is not among the passed ones');
  if (all.length === 0) problems.push('no check found in the output');
  return { passed, offline, failed, ok: problems.length === 0, problems };
}

// The checker asks npm about packages (`npm explain`) and reads its answer;
// under `npm run --silent` (as npm test runs its stages) the inherited log
// level silences that answer and three local checks fail.
function npmFree(env) {
  return Object.fromEntries(Object.entries(env).filter(([key]) => !/^npm_config_loglevel$/i.test(key)));
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  const bin = join(dirname(createRequire(import.meta.url).resolve('expo-doctor/package.json')), 'bin/expo-doctor.js');
  const run = spawnSync(process.execPath, [bin, root, '--verbose'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...npmFree(process.env), CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const output = `${run.stdout}${run.stderr}`;
  const result = readDoctor(output);
  if (!result.ok) process.stdout.write(output);
  console.log(
    `expo-doctor: ${result.passed.length} passed (the Hermes check among them: ${result.passed.some((n) => HERMES.test(n)) ? 'yes' : 'NO'})`,
  );
  if (result.offline.length) {
    console.log(`expo-doctor: ${result.offline.length} need Expo's servers, which could not be reached:`);
    for (const name of result.offline) console.log(`  - ${name}`);
  }
  for (const problem of result.problems) console.log(`expo-doctor: FAILED ${problem}`);
  process.exit(result.ok ? 0 : 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
