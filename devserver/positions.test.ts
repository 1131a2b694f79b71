/*
 * Checks how position reports behave when several arrive in the same turn of the event loop. A
 * test opens a fresh app in `t`, builds its own writer on that database, sends reports and reads
 * the stored latitudes back in id order, which is the order of insertion. The hook closes the app
 * afterwards, also when an assertion has failed.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { whenUnlocked } from './lock';
import { positionWriter } from './positions';
import { DEMO_RIDER, freshApp, riderId, SECOND_RIDER, type TestApp } from './testing';

describe('position reports written together', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  const locked = <T>(work: () => T) => whenUnlocked(work, 1000);
  const latitudes = (db: Database.Database, id: string) =>
    (db.prepare('SELECT latitude FROM positions WHERE rider_id = ? ORDER BY id').all(id) as { latitude: number }[]).map(
      (row) => row.latitude,
    );

  it('are one commit, and each is answered only once another connection can read its row', async () => {
    t = await freshApp();
    const mine = riderId(t.db, DEMO_RIDER.email);
    const other = new Database(t.dbFile, { readonly: true });
    try {
      // SQLite moves data_version on a connection when a different connection has committed, so it
      // is read through `other`; the writing connection would not see its own commit there.
      const commits = () => other.pragma('data_version', { simple: true }) as number;
      const before = commits();
      const write = positionWriter(t.db, locked, 100);
      const seenAtAnswer: number[][] = [];
      await Promise.all(
        [1, 2, 3].map((latitude) =>
          write({ riderId: mine, latitude, longitude: 9 }).then(() => seenAtAnswer.push(latitudes(other, mine))),
        ),
      );
      assert.deepEqual(seenAtAnswer, [
        [1, 2, 3],
        [1, 2, 3],
        [1, 2, 3],
      ]);
      assert.equal(commits() - before, 1);
    } finally {
      other.close();
    }
  });

  it("fail one by one: a report the database refuses does not take the others' with it", async () => {
    t = await freshApp();
    const mine = riderId(t.db, DEMO_RIDER.email);
    const write = positionWriter(t.db, locked, 100);
    // The refused row rolls back the shared transaction, 1 and 3 included. The writer then saves
    // the reports singly, so 1 and 3 end up stored once each.
    const outcomes = await Promise.allSettled([
      write({ riderId: mine, latitude: 1, longitude: 9 }),
      write({ riderId: 'no-such-rider', latitude: 2, longitude: 9 }),
      write({ riderId: mine, latitude: 3, longitude: 9 }),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    assert.deepEqual(latitudes(t.db, mine), [1, 3]);
  });

  it("keep each rider's window, also when one rider's reports come in one batch", async () => {
    t = await freshApp();
    const [mine, theirs] = [riderId(t.db, DEMO_RIDER.email), riderId(t.db, SECOND_RIDER.email)];
    // With keep = 4 the cut interval is max(1, floor(4 / 20)) = 1, so each insert is followed by a
    // cut, and six reports leave exactly the last four.
    const write = positionWriter(t.db, locked, 4);
    await write({ riderId: theirs, latitude: 10, longitude: 10 });
    await Promise.all([1, 2, 3, 4, 5, 6].map((latitude) => write({ riderId: mine, latitude, longitude: 9 })));
    assert.deepEqual(latitudes(t.db, mine), [3, 4, 5, 6]);
    assert.deepEqual(latitudes(t.db, theirs), [10]);
  });
});
