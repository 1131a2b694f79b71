import { hash, verify } from '@node-rs/argon2';
import { validate as isEmailAddress } from 'email-validator';
import { createHash, randomBytes } from 'node:crypto';

import { type Db, newId, nowIso, prepared } from './db';

// An account and its rider record, stored as one row: `id` is the rider
// record's (orders, positions and device tokens name it), `userId` the
// account's (the sign-in answer and the status check carry it).
export interface Rider {
  id: string;
  userId: string;
  email: string;
  name: string;
  surname: string;
  enabled: boolean;
}

interface RiderRow {
  id: string;
  user_id: string;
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

// Wraps every password check; tests set it to hold a check while another
// request goes on, so that races run in a known order.
export type VerifyHook = (check: () => Promise<boolean>) => Promise<boolean>;
let verifyHook: VerifyHook | undefined;

export function setVerifyHook(hook: VerifyHook | undefined): void {
  verifyHook = hook;
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  const check = async () => {
    try {
      return await verify(passwordHash, password);
    } catch {
      return false;
    }
  };
  return verifyHook ? verifyHook(check) : check();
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
  return { id: row.id, userId: row.user_id, email: row.email, name: row.name, surname: row.surname, enabled: row.enabled === 1 };
}

export function findRiderRowByEmail(db: Db, email: string): RiderRow | undefined {
  return prepared(db, 'SELECT id, user_id, email, name, surname, enabled, password_hash FROM riders WHERE email = ?').get(
    normaliseEmail(email),
  ) as RiderRow | undefined;
}

export function findRiderByEmail(db: Db, email: string): Rider | undefined {
  const row = findRiderRowByEmail(db, email);
  return row && toRider(row);
}

export function findRiderById(db: Db, id: string): Rider | undefined {
  const row = prepared(db, 'SELECT id, user_id, email, name, surname, enabled, password_hash FROM riders WHERE id = ?').get(id) as
    | RiderRow
    | undefined;
  return row && toRider(row);
}

export async function createRider(
  db: Db,
  account: { email: string; name: string; surname: string; password: string; enabled?: boolean },
): Promise<Rider> {
  const id = newId();
  const passwordHash = await hashPassword(account.password);
  prepared(
    db,
    `INSERT INTO riders (id, user_id, email, name, surname, password_hash, enabled, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    newId(),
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

// A rider whose password was checked, and the hash it was checked against:
// what is done with the match holds only while that hash is still the stored one.
export interface PasswordMatch {
  rider: Rider;
  passwordHash: string;
}

// Runs a statement; the server passes one that retries while the database is busy.
export type Reader = <T>(work: () => T) => T | Promise<T>;

// Checks e-mail and password; undefined for an unknown e-mail or a wrong password alike.
export async function authenticate(
  db: Db,
  email: string,
  password: string,
  read: Reader = (work) => work(),
): Promise<PasswordMatch | undefined> {
  const row = await read(() => findRiderRowByEmail(db, email));
  const matches = await verifyPassword(row ? row.password_hash : await hashForUnknownEmails(), password);
  return row && matches ? { rider: toRider(row), passwordHash: row.password_hash } : undefined;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// The token leaves the server once, in the sign-in answer; only its hash is
// stored, so a copy of the database opens no session. The session is made only
// if the password is still the one checked: a change committed while the
// check ran leaves the sign-in without one (undefined). A rider keeps the
// newest `keep` sessions, the new one among them: each further sign-in ends
// the oldest.
export function createSession(db: Db, match: PasswordMatch, remember: boolean, keep: number): string | undefined {
  const token = randomBytes(32).toString('base64url');
  const hashed = tokenHash(token);
  const now = Date.now();
  const lifetime = remember ? SESSION_DAYS_REMEMBERED * 24 * 3600e3 : SESSION_HOURS_DEFAULT * 3600e3;
  return db
    .transaction(() => {
      const made = prepared(
        db,
        `INSERT INTO sessions (token_hash, rider_id, created_at, expires_at)
       SELECT ?, id, ?, ? FROM riders WHERE id = ? AND password_hash = ?`,
      ).run(hashed, new Date(now).toISOString(), new Date(now + lifetime).toISOString(), match.rider.id, match.passwordHash);
      if (made.changes !== 1) return undefined;
      prepared(
        db,
        `DELETE FROM sessions WHERE rowid IN (SELECT rowid FROM sessions WHERE rider_id = ? AND token_hash <> ?
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      ).run(match.rider.id, hashed, Math.max(0, keep - 1));
      return token;
    })
    .immediate();
}

export function purgeExpiredSessions(db: Db): number {
  return prepared(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(nowIso()).changes;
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
  const row = prepared(
    db,
    `SELECT r.id, r.user_id, r.email, r.name, r.surname, r.enabled, r.password_hash
     FROM sessions s JOIN riders r ON r.id = s.rider_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(hashed, nowIso()) as RiderRow | undefined;
  return row && { rider: toRider(row), tokenHash: hashed };
}

export function passwordHashOf(db: Db, riderId: string): string | undefined {
  const row = prepared(db, 'SELECT password_hash FROM riders WHERE id = ?').get(riderId) as { password_hash: string } | undefined;
  return row?.password_hash;
}

// Replaces the hash the old password was checked against, and only that one:
// of two changes at once, the second finds another hash and changes nothing
// (false). A new password ends every other session of the rider: whoever
// signed in with the old one is out. The session that made the change goes on.
export function replacePasswordHash(db: Db, session: Session, checkedHash: string, passwordHash: string): boolean {
  return db.transaction(() => {
    const changed = prepared(db, 'UPDATE riders SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
      passwordHash,
      session.rider.id,
      checkedHash,
    ).changes;
    if (changed !== 1) return false;
    prepared(db, 'DELETE FROM sessions WHERE rider_id = ? AND token_hash <> ?').run(session.rider.id, session.tokenHash);
    return true;
  })();
}

export type InfoChangeResult = 'ok' | 'emailTaken';

export function changeRiderInfo(
  db: Db,
  riderId: string,
  change: { name: string; surname: string; email: string; enabled: boolean },
): InfoChangeResult {
  try {
    prepared(db, 'UPDATE riders SET name = ?, surname = ?, email = ?, enabled = ? WHERE id = ?').run(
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

// A device token names one phone; the last rider signed in on it receives its
// notifications. Each rider keeps only the newest `keep` tokens.
export function saveDeviceToken(db: Db, riderId: string, token: string, keep: number): void {
  db.transaction(() => {
    prepared(
      db,
      `INSERT INTO device_tokens (token, rider_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET rider_id = excluded.rider_id, updated_at = excluded.updated_at`,
    ).run(token, riderId, nowIso());
    prepared(
      db,
      `DELETE FROM device_tokens WHERE rowid IN (SELECT rowid FROM device_tokens WHERE rider_id = ?
         ORDER BY updated_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(riderId, keep);
  }).immediate();
}
