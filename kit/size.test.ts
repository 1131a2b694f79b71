/*
 * Checks the size arithmetic without a real export or browser: small fake exports in temporary
 * folders go through webSizes, and plain number tables go through checkSizes and lowered. The
 * first test joins the two halves, measuring a fixture, deriving budgets from it, growing one file
 * and measuring again.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { checkSizes, chunkPart, FIRST_LOAD, HEADROOM, lowered, TIGHT, webSizes, type Sizes } from './size';
import { webJsDir } from './webBuild';

/**
 * Chunk names need exactly 32 hex digits before .js, or moduleName would leave the hash in the
 * part's name.
 */
const HASH = 'a'.repeat(32);
const ENTRY = `index-${HASH}.js`;
const LATER = `afterFirstCard-${'b'.repeat(32)}.js`;

// An export with an entry bundle and one later chunk, of ordinary code.
function fixtureExport(): string {
  const dir = mkdtempSync(join(tmpdir(), 'size-fixture-'));
  mkdirSync(webJsDir(dir), { recursive: true });
  const code = (name: string) =>
    Array.from({ length: 400 }, (_, i) => `function ${name}${i}(a){return a*${i}+${(i * 7919) % 1000};}`).join('\n');
  writeFileSync(join(webJsDir(dir), ENTRY), code('entry'));
  writeFileSync(join(webJsDir(dir), LATER), code('later'));
  return dir;
}

// A little over 5 KB once gzipped: random bytes do not compress, and gzip
// packs their base64 back to about their own size.
function plantFiveKb(file: string): void {
  // 5,376 random bytes become 7,168 base64 characters, put behind // so the file stays valid
  // script. The 256 bytes above 5 KB leave a margin for the assertion on growth.
  appendFileSync(file, `\n//${randomBytes(5 * 1024 + 256).toString('base64')}\n`);
}

describe('the size check', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('fails on a 5 KB growth of the first bundle, and only on the first load', () => {
    const dir = fixtureExport();
    dirs.push(dir);
    const before = webSizes(dir, [ENTRY]);
    // Budgets as --lower leaves them: the loosest the check lets through.
    const budgets = Object.fromEntries(Object.entries(before).map(([part, size]) => [part, size + TIGHT]));
    assert.deepEqual(checkSizes(before, budgets), []);

    plantFiveKb(join(webJsDir(dir), ENTRY));
    const after = webSizes(dir, [ENTRY]);
    assert.ok(after[FIRST_LOAD] - before[FIRST_LOAD] >= 5 * 1024, 'the planted bytes should add 5 KB gzipped');
    assert.deepEqual(checkSizes(after, budgets), [
      { part: FIRST_LOAD, problem: 'over', size: after[FIRST_LOAD], budget: budgets[FIRST_LOAD] },
    ]);
  });

  it('counts a chunk the page loaded before the first card in the first load', () => {
    const dir = fixtureExport();
    dirs.push(dir);
    const apart = webSizes(dir, [ENTRY]);
    const together = webSizes(dir, [ENTRY, LATER]);
    // The sum is exact because each file is gzipped on its own and the lengths are added.
    assert.equal(together[FIRST_LOAD], apart[FIRST_LOAD] + apart[chunkPart('afterFirstCard')]);
    assert.equal(together[chunkPart('afterFirstCard')], undefined);
    assert.throws(() => webSizes(dir, [`gone-${HASH}.js`]), /gone-/);
  });

  const budgets: Sizes = { a: 10_000, b: 10_000 };
  // With TIGHT at 2,048, a size of 7,952 under a budget of 10,000 still passes, and 7,951 is
  // loose.
  for (const [name, sizes, problems] of [
    ['at its budget', { a: 10_000, b: 10_000 }, []],
    ['within the slack under it', { a: 10_000 - TIGHT, b: 9_000 }, []],
    ['one byte over', { a: 10_001, b: 10_000 }, [['a', 'over']]],
    ['further under than the slack: the budget must come down', { a: 10_000 - TIGHT - 1, b: 10_000 }, [['a', 'loose']]],
    ['a new part without a budget', { a: 10_000, b: 10_000, c: 1 }, [['c', 'unbudgeted']]],
    ['a budgeted part no longer built', { a: 10_000 }, [['b', 'stale']]],
  ] as [string, Sizes, [string, string][]][]) {
    it(`reads a part ${name}`, () => {
      assert.deepEqual(
        checkSizes(sizes, budgets).map((f) => [f.part, f.problem]),
        problems,
      );
    });
  }

  // b has a budget but no size, which would be stale; the predicate limits that check to a.
  it('leaves the budgets of parts it did not measure alone', () => {
    assert.deepEqual(
      checkSizes({ a: 10_000 }, budgets, (part) => part === 'a'),
      [],
    );
  });

  it('lowers budgets to the part and its headroom, and never raises or adds one', () => {
    // a comes down to 5,000 + 512 = 5,512; b has outgrown its budget and keeps 10,000; c has no
    // budget and gets none.
    assert.deepEqual(lowered({ a: 5_000, b: 12_000, c: 1 }, budgets), { a: 5_000 + HEADROOM, b: 10_000 });
  });
});
