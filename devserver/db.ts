import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records how
// far a database file has come. Append new steps, never edit old ones.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE riders (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    surname TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    enabled INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    rider_id TEXT NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sessions_rider ON sessions(rider_id);

  CREATE TABLE brands (
    id TEXT PRIMARY KEY,
    bid TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL
  );

  CREATE TABLE shops (
    id TEXT PRIMARY KEY,
    brand_id TEXT NOT NULL REFERENCES brands(id),
    name TEXT NOT NULL,
    currency TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL
  );

  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL,
    rider_id TEXT REFERENCES riders(id),
    shop_id TEXT NOT NULL REFERENCES shops(id),
    name TEXT NOT NULL,
    surname TEXT NOT NULL,
    user_email TEXT,
    notes TEXT,
    delivery_date TEXT NOT NULL,
    address_formatted TEXT NOT NULL,
    address_latitude REAL NOT NULL,
    address_longitude REAL NOT NULL,
    address_phone TEXT,
    address_notes TEXT,
    price_cents INTEGER NOT NULL,
    payed TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    delivered_at TEXT
  );
  CREATE INDEX orders_status ON orders(status, rider_id);

  CREATE TABLE cart_lines (
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    item_id TEXT,
    item_type TEXT,
    item_name TEXT NOT NULL,
    item_desc TEXT NOT NULL DEFAULT '',
    item_price_cents INTEGER NOT NULL,
    configuration TEXT,
    selected_items TEXT,
    PRIMARY KEY (order_id, position)
  );

  CREATE TABLE positions (
    id INTEGER PRIMARY KEY,
    rider_id TEXT NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    recorded_at TEXT NOT NULL
  );
  CREATE INDEX positions_rider ON positions(rider_id, recorded_at);

  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    rider_id TEXT NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    updated_at TEXT NOT NULL
  );
  `,
  // Expired sessions are deleted by their end time.
  `CREATE INDEX sessions_expiry ON sessions(expires_at);`,
  // Each list is one index range in the order it is shown: a rider's own
  // orders by status, and the unassigned ones by status.
  `
  CREATE INDEX orders_rider_list ON orders(rider_id, status, delivery_date, id);
  CREATE INDEX orders_rider_history ON orders(rider_id, status, delivered_at DESC, id);
  CREATE INDEX orders_unassigned ON orders(status, delivery_date, id) WHERE rider_id IS NULL;
  DROP INDEX orders_status;
  `,
  // An account and its rider record are two records with two ids: riders.id
  // is the rider record's (what orders name), user_id the account's (what the
  // sign-in and the status check answer). A file from before keeps its ids as
  // the rider records' and gives each account a new one.
  // rider_as_record: the order names its rider as a record holding _id, and
  // leaves the field out while it has none.
  `
  ALTER TABLE riders ADD COLUMN user_id TEXT NOT NULL DEFAULT '';
  UPDATE riders SET user_id = lower(hex(randomblob(12)));
  CREATE UNIQUE INDEX riders_user ON riders(user_id);
  ALTER TABLE orders ADD COLUMN rider_as_record INTEGER NOT NULL DEFAULT 0;
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

// Up to the newest version, or to `target` (tests build older files with it).
export function migrate(db: Db, target = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this devserver (${MIGRATIONS.length})`);
  }
  const step = db.transaction((version: number) => {
    db.exec(MIGRATIONS[version]);
    db.pragma(`user_version = ${version + 1}`);
  });
  for (let version = current; version < target; version += 1) step(version);
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // WAL and a busy timeout let the command line add orders while a server
  // runs; the timeout first, so that the pragmas after it wait too. A server
  // shortens it once it has started (lock.ts).
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL still never corrupts the file; it skips one sync per commit,
  // which is most of the time of a position report.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

// Each SQL text is prepared once per connection: preparing costs more than
// running the small statements here.
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

// Removes the database file and its WAL companions.
export function deleteDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

// Identifiers in the 24-hex-digit form the app's records have always carried.
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function nowIso(): string {
  return new Date().toISOString();
}
