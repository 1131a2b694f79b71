import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { authenticate } from './accounts';
import { type Db, migrate, openDatabase, SCHEMA_VERSION } from './db';
import { addOrders, advanceNew, DEMO_RIDER, SECOND_RIDER, seedDatabase, seedHistory } from './seed';
import { startDevServer } from './server';
import { tempDir } from './testing';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = tempDir();
  db = openDatabase(path.join(dir, 'seed.sqlite'));
});
afterEach(() => {
  if (db.open) db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;

describe('first seed', () => {
  it('creates both riders with the given password, stored only as a hash', async () => {
    const result = await seedDatabase(db, { demoPassword: 'given-password-1' });
    assert.deepEqual(result, { seeded: true, password: 'given-password-1', generated: false });
    for (const rider of [DEMO_RIDER, SECOND_RIDER]) {
      const signedIn = await authenticate(db, rider.email, 'given-password-1');
      assert.deepEqual([signedIn?.rider.name, signedIn?.rider.surname], [rider.name, rider.surname]);
    }
    assert.ok(!JSON.stringify(db.prepare('SELECT * FROM riders').all()).includes('given-password-1'));
  });

  it('generates a password when none is given', async () => {
    const result = await seedDatabase(db);
    assert.equal(result.generated, true);
    assert.ok(result.password && result.password.length >= 12);
    assert.ok(await authenticate(db, DEMO_RIDER.email, result.password));
    const other = openDatabase(path.join(dir, 'other.sqlite'));
    try {
      assert.notEqual((await seedDatabase(other)).password, result.password);
    } finally {
      other.close();
    }
  });

  it('leaves a seeded database alone', async () => {
    await seedDatabase(db, { demoPassword: 'given-password-1' });
    const orders = count('SELECT COUNT(*) AS n FROM orders');
    assert.deepEqual(await seedDatabase(db, { demoPassword: 'another-password' }), { seeded: false });
    assert.equal(count('SELECT COUNT(*) AS n FROM orders'), orders);
    assert.ok(await authenticate(db, DEMO_RIDER.email, 'given-password-1'));
  });

  it('holds orders in every status, two currencies and carts that exercise the folding', async () => {
    await seedDatabase(db, { demoPassword: 'given-password-1' });
    for (const status of ['new', 'ready', 'onDelivery', 'delivered']) {
      assert.ok(count('SELECT COUNT(*) AS n FROM orders WHERE status = ?', status) > 0, status);
    }
    assert.ok(count("SELECT COUNT(*) AS n FROM orders WHERE status = 'ready' AND rider_id IS NULL") > 0);
    assert.ok(count("SELECT COUNT(*) AS n FROM orders WHERE status = 'ready' AND rider_id IS NOT NULL") > 0);
    const currencies = db
      .prepare('SELECT DISTINCT currency FROM shops')
      .all()
      .map((r) => (r as { currency: string }).currency);
    assert.ok(currencies.includes('EUR') && currencies.length >= 2);
    // a plain product twice in one cart
    assert.ok(
      count(`SELECT COUNT(*) AS n FROM (SELECT order_id FROM cart_lines WHERE item_type = 'plain'
             GROUP BY order_id, item_id HAVING COUNT(*) > 1)`) > 0,
    );
    assert.ok(count("SELECT COUNT(*) AS n FROM cart_lines WHERE item_type = 'custom' AND configuration LIKE '%\"key\"%'") > 0);
    assert.ok(count("SELECT COUNT(*) AS n FROM cart_lines WHERE configuration LIKE '%{}%'") > 0);
    assert.ok(
      count('SELECT COUNT(*) AS n FROM cart_lines WHERE item_type = \'modular-flex\' AND selected_items LIKE \'%"_id":{"_id"%\'') > 0,
    );
    assert.ok(count('SELECT COUNT(*) AS n FROM cart_lines WHERE item_id IS NULL') > 0);
    assert.ok(count("SELECT COUNT(*) AS n FROM orders WHERE notes <> ''") > 0);
    assert.ok(count("SELECT COUNT(*) AS n FROM orders WHERE notes = ''") > 0);
    assert.ok(count("SELECT COUNT(*) AS n FROM orders WHERE payed = 'payed'") > 0);
    assert.ok(count("SELECT COUNT(*) AS n FROM orders WHERE payed <> 'payed'") > 0);
  });

  it("gives each account an id of its own beside its rider record's", async () => {
    await seedDatabase(db, { demoPassword: 'given-password-1' });
    const rows = db.prepare('SELECT id, user_id FROM riders').all() as { id: string; user_id: string }[];
    assert.equal(rows.length, 2);
    const ids = rows.flatMap((row) => [row.id, row.user_id]);
    assert.equal(new Set(ids).size, 4);
    for (const id of ids) assert.match(id, /^[0-9a-f]{24}$/);
  });

  it('carries the looser shapes an order may have: the rider as a record, optional fields left out', async () => {
    await seedDatabase(db, { demoPassword: 'given-password-1' });
    for (const assigned of ['IS NULL', 'IS NOT NULL']) {
      for (const asRecord of [0, 1]) {
        const where = `rider_id ${assigned} AND rider_as_record = ${asRecord}`;
        assert.ok(count(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`) > 0, where);
      }
    }
    for (const column of ['notes', 'address_notes', 'address_phone', 'user_email', 'payed']) {
      assert.ok(count(`SELECT COUNT(*) AS n FROM orders WHERE ${column} IS NULL`) > 0, column);
    }
  });
});

describe('a database from before the rider record had an id of its own', () => {
  it("keeps the shared id as the rider record's and gives the account a new one", () => {
    const file = path.join(dir, 'old.sqlite');
    const old = new Database(file);
    migrate(old, 3);
    old
      .prepare(
        `INSERT INTO riders (id, email, name, surname, password_hash, created_at)
       VALUES ('64a000000000000000000aaa', 'old@runvora.test', 'Old', 'Rider', 'x', '2026-01-01')`,
      )
      .run();
    old.close();

    const migrated = openDatabase(file);
    try {
      const row = migrated.prepare('SELECT id, user_id FROM riders').get() as { id: string; user_id: string };
      assert.equal(row.id, '64a000000000000000000aaa');
      assert.match(row.user_id, /^[0-9a-f]{24}$/);
      assert.notEqual(row.user_id, row.id);
      assert.equal(migrated.pragma('user_version', { simple: true }), SCHEMA_VERSION);
    } finally {
      migrated.close();
    }
  });
});

describe('simulation', () => {
  beforeEach(async () => {
    await seedDatabase(db, { demoPassword: 'given-password-1' });
  });

  it('adds new orders and moves every new order to ready', () => {
    const before = count("SELECT COUNT(*) AS n FROM orders WHERE status = 'new'");
    const ids = addOrders(db, 4);
    assert.equal(ids.length, 4);
    assert.equal(count("SELECT COUNT(*) AS n FROM orders WHERE status = 'new'"), before + 4);
    assert.equal(advanceNew(db), before + 4);
    assert.equal(count("SELECT COUNT(*) AS n FROM orders WHERE status = 'new'"), 0);
    for (const id of ids) {
      assert.equal(count("SELECT COUNT(*) AS n FROM orders WHERE id = ? AND status = 'ready' AND rider_id IS NULL", id), 1);
      assert.ok(count('SELECT COUNT(*) AS n FROM cart_lines WHERE order_id = ?', id) > 0);
    }
  });

  it('adds orders of one shop, ready at once', () => {
    const ids = addOrders(db, 2, { status: 'ready', shop: 'b12' });
    for (const id of ids) {
      const row = db.prepare('SELECT o.status, s.currency FROM orders o JOIN shops s ON s.id = o.shop_id WHERE o.id = ?').get(id);
      assert.deepEqual(row, { status: 'ready', currency: 'chf' });
    }
    assert.throws(() => addOrders(db, 1, { shop: 'nowhere' }), /no shop/);
  });

  it("fills a rider's history, and refuses an unknown rider", () => {
    const rider = (db.prepare('SELECT id FROM riders WHERE email = ?').get(SECOND_RIDER.email) as { id: string }).id;
    const before = count("SELECT COUNT(*) AS n FROM orders WHERE status = 'delivered' AND rider_id = ?", rider);
    seedHistory(db, 'SECOND@runvora.test', 300);
    assert.equal(count("SELECT COUNT(*) AS n FROM orders WHERE status = 'delivered' AND rider_id = ?", rider), before + 300);
    assert.throws(() => seedHistory(db, 'nobody@runvora.test', 1), /no rider/);
  });
});

describe('startDevServer', () => {
  const fromEnv = process.env.DEVSERVER_DEMO_PASSWORD;
  beforeEach(() => delete process.env.DEVSERVER_DEMO_PASSWORD);
  afterEach(() => {
    if (fromEnv !== undefined) process.env.DEVSERVER_DEMO_PASSWORD = fromEnv;
  });

  it('serves on a free port and knows the password only when it was given or generated in this run', async () => {
    const dbFile = path.join(dir, 'server.sqlite');
    const first = await startDevServer({ dbFile, port: 0 });
    const generated = first.demo.password!;
    try {
      assert.equal(first.demo.email, DEMO_RIDER.email);
      const reply = await fetch(first.url + '/authentication/login-admin', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO_RIDER.email, password: generated, remember: 'yes' }),
      });
      assert.equal(reply.status, 200);
    } finally {
      await first.close();
    }

    const CASES: [given: string | undefined, known: string | undefined][] = [
      [undefined, undefined],
      ['not-the-password', undefined],
      [generated, generated],
    ];
    for (const [given, known] of CASES) {
      const again = await startDevServer({ dbFile, port: 0, demoPassword: given });
      await again.close();
      assert.equal(again.demo.password, known, String(given));
    }
  });
});
