/*
 * Tests how the server behaves when its database file is shared with other connections, and how it
 * bounds what it stores per rider. The lock tests hold SQLite's write lock from a second
 * connection or a child process, then watch how reads and waiting writes are answered. One test
 * runs the command line against the same file while position reports go on. The others set small
 * store limits, go past them and compare the rows left in the tables. As each test's app sits in a
 * shared variable that a hook closes, helpers can reach its database through it.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { DEMO_RIDER, freshApp, PASSWORD, riderId, SECOND_RIDER, type TestApp } from './testing';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a write lock held by another connection', () => {
  // The other connection stands in for a second process: the command line, or
  // a second server on the same file.
  function holdWriteLock(file: string, ms: number) {
    // BEGIN IMMEDIATE takes the write lock at once, without writing a row. Either the timer or the
    // returned function lets it go; the checks on the connection's state make a second release
    // harmless.
    const other = new Database(file);
    other.exec('BEGIN IMMEDIATE');
    const release = () => {
      if (other.inTransaction) other.exec('ROLLBACK');
      if (other.open) other.close();
    };
    const timer = setTimeout(release, ms);
    return () => {
      clearTimeout(timer);
      release();
    };
  }

  it('leaves reads from other clients answering at once; the waiting write ends in 503 with Retry-After', async () => {
    t = await freshApp();
    const token = await t.login();
    // A real socket on a free port is used here, so that several requests can be under way at once
    // as from separate clients.
    const url = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const headers = { authorization: 'Bearer ' + token, 'content-type': 'application/json' };
    // Seven seconds outlast the server's wait of 5 s, so this write can never get the lock.
    const release = holdWriteLock(t.dbFile, 7000);
    try {
      const started = Date.now();
      // Not awaited yet: the reads below have to run while this write is waiting.
      const write = fetch(url + '/rider/update-position', {
        method: 'POST',
        headers,
        body: JSON.stringify({ latitude: 45, longitude: 9 }),
      });
      const readTimes: number[] = [];
      // Reading stops after 4 s, while the write is still waiting, so each time measured belongs
      // to the period under test.
      while (Date.now() - started < 4000) {
        const readStarted = Date.now();
        const read = await fetch(url + '/rider/orders-list?status=ready', { headers });
        assert.equal(read.status, 200);
        await read.arrayBuffer();
        readTimes.push(Date.now() - readStarted);
        await pause(100);
      }
      const answer = await write;
      const waited = Date.now() - started;
      assert.equal(answer.status, 503);
      assert.deepEqual(await answer.json(), { error: 'Generic' });
      // The lock was kept the whole wait (5 s): a retry after 1 s would most likely wait as long.
      assert.equal(answer.headers.get('retry-after'), '5');
      // The upper bound lies below the 7 s of the lock, so the answer came from the server giving
      // up, not from the lock being freed. The lower bound leaves 100 ms for timer inaccuracy.
      assert.ok(waited >= 4900 && waited < 6500, `answered after ${waited} ms`);
      // better-sqlite3 works synchronously, so waiting for the lock inside a database call would
      // stop the whole event loop, and a read would take seconds.
      assert.ok(Math.max(...readTimes) < 100, `reads took ${readTimes.join(', ')} ms`);
      assert.ok(t.logs().includes('"database busy"'));
    } finally {
      release();
    }
  });

  // A second process holds the lock, as the command line or a second server does.
  async function holdWriteLockElsewhere(file: string, ms: number) {
    // The paths go through JSON.stringify to become valid string literals even with backslashes or
    // quotes in them. The module is resolved here, so the child finds it by its full path.
    const script = `
      const db = new (require(${JSON.stringify(require.resolve('better-sqlite3'))}))(${JSON.stringify(file)});
      db.exec('BEGIN IMMEDIATE');
      process.stdout.write('held\\n');
      setTimeout(() => { db.exec('ROLLBACK'); db.close(); }, ${ms});`;
    const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    // Resolves when the child reports the lock as held. If it exits before that, the promise
    // rejects instead of hanging; the exit after a normal run comes too late to change the result.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (data) => String(data).includes('held') && resolve());
      void exited.then((code) => reject(new Error(`the lock holder exited with ${code}`)));
    });
    return { exited, stop: () => child.kill() };
  }

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

  it('keeps reads quick while 30 writes wait for a lock another process holds for 4 s; the writes get through after', async () => {
    t = await freshApp();
    const token = await t.login();
    const url = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const headers = { authorization: 'Bearer ' + token, 'content-type': 'application/json' };
    // Four seconds is shorter than the server's wait of 5 s, so these writes can still succeed,
    // unlike the one in the test above.
    const holder = await holdWriteLockElsewhere(t.dbFile, 4000);
    try {
      const heldAt = Date.now();
      const writes = Array.from({ length: 30 }, (_, n) =>
        fetch(url + '/rider/update-position', {
          method: 'POST',
          headers,
          body: JSON.stringify({ latitude: 45 + n / 1000, longitude: 9 }),
        }).then(async (answer) => [answer.status, await answer.json(), Date.now() - heldAt] as const),
      );
      // Gives the 30 writes time to arrive and start waiting before any read is timed.
      await pause(200);
      const readTimes: number[] = [];
      // Ends 400 ms before the lock is due to be freed, so that no read is measured after the
      // writes have started to go through.
      while (Date.now() - heldAt < 3600) {
        const readStarted = performance.now();
        const read = await fetch(url + '/rider/orders-list?status=ready', { headers });
        assert.equal(read.status, 200);
        await read.arrayBuffer();
        readTimes.push(performance.now() - readStarted);
        await pause(50);
      }
      const [mid, max] = [median(readTimes), Math.max(...readTimes)];
      console.log(`reads under the held lock: ${readTimes.length}, median ${mid.toFixed(1)} ms, max ${max.toFixed(1)} ms`);
      // The median catches a general slowdown, while the looser maximum forgives a single hiccup.
      assert.ok(mid < 20, `median ${mid.toFixed(1)} ms`);
      assert.ok(max < 250, `max ${max.toFixed(1)} ms`);
      for (const [status, body, after] of await Promise.all(writes)) {
        assert.deepEqual([status, body], [200, {}]);
        // Shows that the writes really waited. The clock starts only after the child's message has
        // arrived, slightly later than the lock itself, hence 3900 and not 4000.
        assert.ok(after >= 3900, `a write answered ${after} ms after the lock was taken`);
      }
      // Exit code 0 means that the holder ended by its own rollback and was not killed or broken
      // off.
      assert.equal(await holder.exited, 0);
    } finally {
      holder.stop();
    }
  });

  it('counts a sign-in that met a busy database as no failed guess', async () => {
    // With maxFailures 1, a single counted failure would refuse the next sign-in. The lock
    // outlasts the 100 ms wait by far, so the first attempt surely ends in 503.
    t = await freshApp({ stores: { lockWaitMs: 100 }, signIn: { maxFailures: 1 } });
    const release = holdWriteLock(t.dbFile, 5000);
    const body = { email: DEMO_RIDER.email, password: PASSWORD, remember: 'yes' };
    try {
      const busy = await t.call('POST', '/authentication/login-admin', null, body);
      // Retry-After follows the length of the wait: 1 here for 100 ms, as the header takes whole
      // seconds, and 5 in the test with the 5 s wait.
      assert.deepEqual([busy.status, busy.body, busy.headers['retry-after']], [503, { error: 'Generic' }, '1']);
    } finally {
      release();
    }
    // The same sign-in now gets 200, so the busy attempt left no failure behind.
    assert.equal((await t.call('POST', '/authentication/login-admin', null, body)).status, 200);
  });

  it('lets a waiting write through once the lock is free', async () => {
    t = await freshApp({ stores: { lockWaitMs: 2000 } });
    const token = await t.login();
    // The timer that frees this lock runs in the same process as the server. A wait that blocked
    // the event loop would keep it from firing, and the write would fail instead of getting
    // through.
    const release = holdWriteLock(t.dbFile, 300);
    try {
      const started = Date.now();
      const reply = await t.call('POST', '/rider/update-position', token, { latitude: 45, longitude: 9 });
      assert.deepEqual([reply.status, reply.body], [200, {}]);
      assert.ok(Date.now() - started >= 250, 'waited for the lock');
    } finally {
      release();
    }
  });
});

describe('the command line beside a running server', () => {
  it('writes a long history in short transactions: the server writes in between', async () => {
    const app = await freshApp({ stores: { lockWaitMs: 3000 } });
    t = app;
    const token = await app.login();
    // Runs the real command line as a process of its own, pointed at this app's file through
    // DEVSERVER_DB.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'main.ts'), 'seed-history', SECOND_RIDER.email, '4000'],
      {
        env: { ...process.env, DEVSERVER_DB: app.dbFile },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    let done = false;
    // The loop below polls this flag, so position reports go on for as long as the child runs.
    void exited.then(() => (done = true));
    const times: number[] = [];
    const historyOf = () => (app.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE status = 'delivered'").get() as { n: number }).n;
    const before = historyOf();
    // Counts seen part-way: more than one means more than one commit.
    const partial = new Set<number>();
    while (!done) {
      const started = Date.now();
      const reply = await app.call('POST', '/rider/update-position', token, { latitude: 45, longitude: 9 });
      assert.equal(reply.status, 200);
      times.push(Date.now() - started);
      const now = historyOf();
      // Only counts strictly between start and end are kept. With one big transaction other
      // connections would see the history jump from none to all 4000, and the set would stay
      // empty.
      if (now > before && now < before + 4000) partial.add(now);
      await pause(5);
    }
    assert.equal(await exited, 0);
    assert.equal(historyOf(), before + 4000);
    assert.ok(partial.size >= 2, `the history grew in steps: ${[...partial].join(', ')}`);
    // Well below the 3 s a write may wait, so no report sat behind one long transaction.
    assert.ok(Math.max(...times) < 1000, `position reports took up to ${Math.max(...times)} ms`);
  });
});

describe('what one rider may make the server keep', () => {
  // Sorted by token text, not by age, so the expected lists stay the same whatever order the
  // tokens were sent in.
  const tokensOf = (email: string) =>
    (
      t!.db.prepare('SELECT token FROM device_tokens WHERE rider_id = ? ORDER BY token').all(riderId(t!.db, email)) as {
        token: string;
      }[]
    ).map((row) => row.token);

  it('keeps the newest device tokens of a rider, a token sent again counting as new', async () => {
    t = await freshApp({ stores: { maxDeviceTokensPerRider: 3 } });
    const [mine, theirs] = [await t.login(), await t.login(SECOND_RIDER.email)];
    await t.call('POST', '/user/add-device-token', theirs, { deviceToken: 'their-phone' });
    for (const deviceToken of ['phone-1', 'phone-2', 'phone-3', 'phone-4', 'phone-5']) {
      assert.equal((await t.call('POST', '/user/add-device-token', mine, { deviceToken })).status, 200);
      // The short pause puts neighbouring calls at different milliseconds, which keeps their order
      // by age clear.
      await pause(2);
    }
    assert.deepEqual(tokensOf(DEMO_RIDER.email), ['phone-3', 'phone-4', 'phone-5']);
    // phone-3 is the oldest of the three kept. Sent again it becomes the newest, so phone-6 pushes
    // out phone-4 instead.
    await t.call('POST', '/user/add-device-token', mine, { deviceToken: 'phone-3' });
    await pause(2);
    await t.call('POST', '/user/add-device-token', mine, { deviceToken: 'phone-6' });
    assert.deepEqual(tokensOf(DEMO_RIDER.email), ['phone-3', 'phone-5', 'phone-6']);
    assert.deepEqual(tokensOf(SECOND_RIDER.email), ['their-phone']);
  });

  const LENGTHS: [length: number, status: number, body: object][] = [
    [64, 200, {}],
    [65, 400, { error: 'Invalid' }],
  ];
  for (const [length, status, body] of LENGTHS) {
    it(`answers a device token of ${length} characters (at most 64 allowed) with ${status}`, async () => {
      t = await freshApp({ stores: { maxDeviceTokenLength: 64 } });
      const reply = await t.call('POST', '/user/add-device-token', await t.login(), { deviceToken: 'x'.repeat(length) });
      assert.deepEqual([reply.status, reply.body], [status, body]);
      // A refused token must leave no row behind.
      assert.equal(tokensOf(DEMO_RIDER.email).length, status === 200 ? 1 : 0);
    });
  }

  it("keeps a rider's newest sessions: of 300 sign-ins the last ones work, the older are ended; another rider's stay", async () => {
    const KEEP = 4;
    t = await freshApp({ stores: { maxSessionsPerRider: KEEP } });
    const theirs = await t.login(SECOND_RIDER.email);
    const mine: string[] = [];
    for (let n = 0; n < 300; n += 1) mine.push(await t.login());
    // Counting rows shows that ended sessions are deleted from the table, not just refused.
    const rows = (email: string) =>
      (t!.db.prepare('SELECT count(*) AS n FROM sessions WHERE rider_id = ?').get(riderId(t!.db, email)) as { n: number }).n;
    assert.equal(rows(DEMO_RIDER.email), KEEP);
    const statusOf = async (token: string) => {
      const reply = await t!.call('GET', '/authentication/status', token);
      return reply.status === 200 ? 'works' : reply.body.error;
    };
    const newest = mine.slice(-KEEP);
    // Two of the first and the last one that must be gone: with 300 sign-ins and 4 kept, indexes
    // 296 to 299 work and 295 is the newest ended.
    const older = [mine[0], mine[1], mine[300 - KEEP - 1]];
    assert.deepEqual(await Promise.all(newest.map(statusOf)), Array(KEEP).fill('works'));
    assert.deepEqual(await Promise.all(older.map(statusOf)), Array(older.length).fill('Unauthorized'));
    // This session is older than all 300 others, so a limit shared between riders would have ended
    // it first.
    assert.equal(await statusOf(theirs), 'works');
    assert.equal(rows(SECOND_RIDER.email), 1);
  });

  it("keeps a rolling window of each rider's newest positions", async () => {
    t = await freshApp({ stores: { maxPositionsPerRider: 4 } });
    const [mine, theirs] = [await t.login(), await t.login(SECOND_RIDER.email)];
    await t.call('POST', '/rider/update-position', theirs, { latitude: 10, longitude: 10 });
    // Six positions against a limit of 4 drop latitudes 1 and 2. The other rider's row was stored
    // before them and still has to stay.
    for (let latitude = 1; latitude <= 6; latitude += 1) {
      await t.call('POST', '/rider/update-position', mine, { latitude, longitude: 9 });
    }
    const latitudes = (email: string) =>
      (
        t!.db.prepare('SELECT latitude FROM positions WHERE rider_id = ? ORDER BY id').all(riderId(t!.db, email)) as {
          latitude: number;
        }[]
      ).map((row) => row.latitude);
    assert.deepEqual(latitudes(DEMO_RIDER.email), [3, 4, 5, 6]);
    assert.deepEqual(latitudes(SECOND_RIDER.email), [10]);
  });

  it('cuts a large window back every twentieth of it, never holding more than 5 % over', async () => {
    t = await freshApp({ stores: { maxPositionsPerRider: 60 } });
    const token = await t.login();
    const held: number[] = [];
    // A twentieth of 60 is 3, so the count may climb to 63 before it is cut back to 60. With 130
    // positions the window fills and is then cut many times.
    for (let n = 1; n <= 130; n += 1) {
      await t.call('POST', '/rider/update-position', token, { latitude: n / 1000, longitude: 9 });
      held.push(
        (t.db.prepare('SELECT count(*) AS n FROM positions WHERE rider_id = ?').get(riderId(t.db, DEMO_RIDER.email)) as { n: number }).n,
      );
    }
    assert.ok(Math.max(...held) <= 63, `held up to ${Math.max(...held)}`);
    // Index 60 holds the count after the 61st position. From there on the lowest count is exactly
    // 60, so a cut never removes more than the surplus.
    assert.equal(Math.min(...held.slice(60)), 60);
    const newest = t.db.prepare('SELECT max(latitude) AS l FROM positions').get() as { l: number };
    // Latitude grows with n, so the largest one, 130 / 1000, belongs to the last report and shows
    // that cutting spared the newest row.
    assert.equal(newest.l, 0.13);
  });
});
