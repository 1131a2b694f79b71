import { hash, verify } from '@node-rs/argon2';
import { createHash, randomBytes } from 'node:crypto';
import { validate as isEmailAddress } from 'email-validator';

import { type Db, newId, nowIso } from './db';

export interface Rider {
  id: string;
  email: string;
  name: string;
  surname: string;
  enabled: boolean;
}

interface RiderRow {
  id: string;
  email: string;
  name: string;
  surname: string;
  enabled: number;
  password_hash: string;
}

export const MIN_PASSWORD_LENGTH = 8;

const SESSION_DAYS_REMEMBERED = 30;
const SESSION_HOURS_DEFAULT = 12;

// The library's default is argon2id with its recommended costs.
export const hashPassword = (password: string): Promise<string> => hash(password);

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isValidEmail(email: string): boolean {
  return isEmailAddress(email);
}

// Counted in characters, not UTF-16 units, so an emoji counts once.
export function isSecurePassword(password: string): boolean {
  return [...password].length >= MIN_PASSWORD_LENGTH;
}

function toRider(row: RiderRow): Rider {
  return { id: row.id, email: row.email, name: row.name, surname: row.surname, enabled: row.enabled === 1 };
}

export function findRiderRowByEmail(db: Db, email: string): RiderRow | undefined {
  return db
    .prepare('SELECT id, email, name, surname, enabled, password_hash FROM riders WHERE email = ?')
    .get(normaliseEmail(email)) as RiderRow | undefined;
}

export function findRiderByEmail(db: Db, email: string): Rider | undefined {
  const row = findRiderRowByEmail(db, email);
  return row && toRider(row);
}

export function findRiderById(db: Db, id: string): Rider | undefined {
  const row = db
    .prepare('SELECT id, email, name, surname, enabled, password_hash FROM riders WHERE id = ?')
    .get(id) as RiderRow | undefined;
  return row && toRider(row);
}

export async function createRider(
  db: Db,
  account: { email: string; name: string; surname: string; password: string; enabled?: boolean },
): Promise<Rider> {
  const id = newId();
  const passwordHash = await hashPassword(account.password);
  db.prepare(
    `INSERT INTO riders (id, email, name, surname, password_hash, enabled, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    normaliseEmail(account.email),
    account.name,
    account.surname,
    passwordHash,
    account.enabled === false ? 0 : 1,
    nowIso(),
  );
  return findRiderById(db, id)!;
}

let dummyHash: Promise<string> | undefined;

// A hash of a random password, made once, that unknown e-mails are checked
// against: the answer then takes as long as for a known e-mail.
export function hashForUnknownEmails(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('base64url'));
  return dummyHash;
}

// Checks e-mail and password; undefined for an unknown e-mail or a wrong password alike.
export async function authenticate(db: Db, email: string, password: string): Promise<Rider | undefined> {
  const row = findRiderRowByEmail(db, email);
  const matches = await verifyPassword(row ? row.password_hash : await hashForUnknownEmails(), password);
  return row && matches ? toRider(row) : undefined;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// The token leaves the server once, in the sign-in answer; only its hash is
// stored, so a copy of the database opens no session.
export function createSession(db: Db, riderId: string, remember: boolean): string {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const lifetime = remember ? SESSION_DAYS_REMEMBERED * 24 * 3600e3 : SESSION_HOURS_DEFAULT * 3600e3;
  db.prepare('INSERT INTO sessions (token_hash, rider_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    riderId,
    new Date(now).toISOString(),
    new Date(now + lifetime).toISOString(),
  );
  return token;
}

export function purgeExpiredSessions(db: Db): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(nowIso()).changes;
}

const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;

export interface Session {
  rider: Rider;
  // Names the session without being the token.
  tokenHash: string;
}

// The session of an "Authorization: Bearer <token>" header, or undefined.
export function sessionForAuthorization(db: Db, header: string | undefined): Session | undefined {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  if (!match || !TOKEN_FORMAT.test(match[1])) return undefined;
  const hashed = tokenHash(match[1]);
  const row = db
    .prepare(
      `SELECT r.id, r.email, r.name, r.surname, r.enabled, r.password_hash
       FROM sessions s JOIN riders r ON r.id = s.rider_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashed, nowIso()) as RiderRow | undefined;
  return row && { rider: toRider(row), tokenHash: hashed };
}

export function passwordHashOf(db: Db, riderId: string): string | undefined {
  const row = db.prepare('SELECT password_hash FROM riders WHERE id = ?').get(riderId) as
    | { password_hash: string }
    | undefined;
  return row?.password_hash;
}

// A new password ends every other session of the rider: whoever signed in
// with the old one is out. The session that made the change goes on.
export function setPasswordHash(db: Db, session: Session, passwordHash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE riders SET password_hash = ? WHERE id = ?').run(passwordHash, session.rider.id);
    db.prepare('DELETE FROM sessions WHERE rider_id = ? AND token_hash <> ?').run(session.rider.id, session.tokenHash);
  })();
}

export type InfoChangeResult = 'ok' | 'emailTaken';

export function changeRiderInfo(
  db: Db,
  riderId: string,
  change: { name: string; surname: string; email: string; enabled: boolean },
): InfoChangeResult {
  try {
    db.prepare('UPDATE riders SET name = ?, surname = ?, email = ?, enabled = ? WHERE id = ?').run(
      change.name,
      change.surname,
      normaliseEmail(change.email),
      change.enabled ? 1 : 0,
      riderId,
    );
    return 'ok';
  } catch (error) {
    // The unique index decides, so two riders racing for one address cannot both win.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return 'emailTaken';
    throw error;
  }
}

export function saveDeviceToken(db: Db, riderId: string, token: string): void {
  // A device token names one phone; the last rider signed in on it receives its notifications.
  db.prepare(
    `INSERT INTO device_tokens (token, rider_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET rider_id = excluded.rider_id, updated_at = excluded.updated_at`,
  ).run(token, riderId, nowIso());
}

export function savePosition(db: Db, riderId: string, latitude: number, longitude: number): void {
  db.prepare('INSERT INTO positions (rider_id, latitude, longitude, recorded_at) VALUES (?, ?, ?, ?)').run(
    riderId,
    latitude,
    longitude,
    nowIso(),
  );
}

