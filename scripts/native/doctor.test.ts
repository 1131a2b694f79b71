// How a run of expo-doctor is read: only a check that needs Expo's servers,
// and failed for want of them, is let through, and the Hermes check must pass.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readDoctor } from './doctor.mjs';

/**
 * These three names are spelled out instead of imported, and the first two must match the entries
 * of ONLINE_CHECKS character for character, because readDoctor looks a failed check up there by
 * its whole name. The Hermes name merely has to match the pattern /Hermes/.
 */
const SCHEMA = 'Check Expo config (app.json/ app.config.js) schema';
const DIRECTORY = 'Validate packages against React Native Directory package metadata';
const HERMES = 'Check for Expo SDK versions affected by Hermes V1 regressions';

// The checker's layout: the checks, the summary with the failed ones again,
// then the crashes of checks under their names.
const run = (lines: string[], after: string[] = []) =>
  [
    'Running 4 checks on your project...',
    ...lines,
    '',
    'Possible issues detected:',
    ...lines.filter((l) => l.startsWith('✖')),
    ...after,
  ].join('\n');
/**
 * The heading moves readDoctor back to the schema check, so "fetch failed" joins that check's
 * text. Without the heading these lines would go to whichever check the summary named last, and
 * the schema check would count as failed.
 */
const offlineSchema = [
  "Unexpected error while running '" + SCHEMA + "' check:",
  'TypeError: fetch failed',
  'Error: getaddrinfo ENOTFOUND exp.host',
];

// In the first case the summary repeats both ✖ lines, which reopen the known entries without
// adding new ones; the directory check already holds its "unexpected server response" from the
// first listing.
describe('readDoctor', () => {
  const cases: [string, string, { ok: boolean; offline: string[]; failed: string[] }][] = [
    [
      'offline: the two online checks unreached, the rest green',
      run([`✔ ${HERMES}`, `✖ ${SCHEMA}`, `✖ ${DIRECTORY}`, 'Directory check failed with unexpected server response'], offlineSchema),
      { ok: true, offline: [SCHEMA, DIRECTORY], failed: [] },
    ],
    ['online and all green', run([`✔ ${HERMES}`, `✔ ${SCHEMA}`, `✔ ${DIRECTORY}`]), { ok: true, offline: [], failed: [] }],
    [
      'an online check that reached its server and found a fault',
      run([
        `✔ ${HERMES}`,
        `✖ ${DIRECTORY}`,
        'The following issues were found when validating your dependencies: some-lib: Unmaintained',
      ]),
      { ok: false, offline: [], failed: [DIRECTORY] },
    ],
    [
      'the runtime with the memory regression',
      run([`✖ ${HERMES}`, 'Hermes V1 250829098.0.10 has a known excessive memory consumption regression']),
      { ok: false, offline: [], failed: [HERMES] },
    ],
    [
      'a local check that fails while offline',
      run(
        [`✔ ${HERMES}`, '✖ Check that no duplicate dependencies are installed', 'Found duplicates for expo-constants', `✖ ${SCHEMA}`],
        offlineSchema,
      ),
      { ok: false, offline: [SCHEMA], failed: ['Check that no duplicate dependencies are installed'] },
    ],
    ['a checker without the Hermes check', run(['✔ Check for lock file']), { ok: false, offline: [], failed: [] }],
    ['nothing readable', 'Error: Cannot find module', { ok: false, offline: [], failed: [] }],
  ];
  for (const [name, output, expected] of cases) {
    it(name, () => {
      const result = readDoctor(output);
      // The last two cases expect empty lists with ok false: there the verdict comes from the
      // missing Hermes check, not from a failed one.
      assert.deepEqual({ ok: result.ok, offline: result.offline, failed: result.failed }, expected);
    });
  }
});
