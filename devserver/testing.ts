// Helpers for the devserver's tests: a fresh database in a temporary folder per test.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import { type AppOptions, buildApp } from './app';
import { type Db, openDatabase } from './db';
import { DEMO_RIDER, SECOND_RIDER, seedDatabase } from './seed';

export const PASSWORD = 'correct-horse-1';
export { DEMO_RIDER, SECOND_RIDER };

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-test-'));
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  dbFile: string;
  logs: () => string;
  login(email?: string, password?: string): Promise<string>;
  call(method: 'GET' | 'POST', url: string, token: string | null, body?: object): Promise<Reply>;
  close(): Promise<void>;
}

export interface Reply {
  status: number;
  body: any;
  headers: Record<string, unknown>;
}

export async function freshApp(options: Omit<AppOptions, 'db' | 'logStream'> = {}): Promise<TestApp> {
  const dir = tempDir();
  const dbFile = path.join(dir, 'test.sqlite');
  const db = openDatabase(dbFile);
  await seedDatabase(db, { demoPassword: PASSWORD });
  const stream = new PassThrough();
  let logText = '';
  stream.on('data', (chunk) => (logText += chunk.toString()));
  const app = await buildApp({ db, log: 'json', logStream: stream, ...options });

  const call: TestApp['call'] = async (method, url, token, body) => {
    const headers: Record<string, string> = { authorization: 'Bearer ' + String(token), 'x-rv-v': '1.3.0' };
    const response = await app.inject({ method, url, headers, ...(method === 'POST' ? { payload: body ?? {} } : {}) });
    let parsed: unknown;
    try {
      parsed = response.json();
    } catch {
      parsed = response.body;
    }
    return { status: response.statusCode, body: parsed, headers: response.headers };
  };

  return {
    app,
    db,
    dbFile,
    logs: () => logText,
    call,
    async login(email = DEMO_RIDER.email, password = PASSWORD) {
      const reply = await call('POST', '/authentication/login-admin', null, { email, password, remember: 'yes' });
      if (reply.status !== 200) throw new Error(`login failed: ${JSON.stringify(reply.body)}`);
      return reply.body.token as string;
    },
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// The id of a seeded order matching a condition.
export function orderId(db: Db, where: string, ...params: unknown[]): string {
  const row = db.prepare(`SELECT id FROM orders WHERE ${where} LIMIT 1`).get(...params) as { id: string } | undefined;
  if (!row) throw new Error(`no order where ${where}`);
  return row.id;
}

// The rider an order names, in either form the server sends: the rider
// record's id, or a record holding it; null when it names none.
export function riderOf(order: { rider?: unknown }): string | null {
  const { rider } = order;
  if (typeof rider === 'string') return rider === '' ? null : rider;
  if (rider && typeof rider === 'object' && '_id' in rider) return String(rider._id);
  return null;
}

// The id of a rider's rider record (what orders name), not the account's.
export function riderId(db: Db, email: string): string {
  return (db.prepare('SELECT id FROM riders WHERE email = ?').get(email) as { id: string }).id;
}

export interface RawAnswer {
  // 0 when the server closed the connection without an answer.
  status: number;
  // Names in lower case.
  headers: Record<string, string>;
  body: string;
  // When the server closed the connection, in ms from the first byte sent.
  closedAfterMs: number;
}

// Sends bytes as they are (what fetch would refuse to send) and reads until
// the server closes the connection, or gives up after `giveUpMs`.
export function rawRequest(
  url: string,
  chunks: string | string[],
  options: { gapMs?: number; giveUpMs?: number } = {},
): Promise<RawAnswer> {
  const { port, hostname } = new URL(url);
  const parts = typeof chunks === 'string' ? [chunks] : chunks;
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(Number(port), hostname);
    let received = '';
    let timer: NodeJS.Timeout | undefined;
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${options.giveUpMs ?? 5000} ms; received ${JSON.stringify(received)}`));
    }, options.giveUpMs ?? 5000);
    socket.on('connect', () => {
      let next = 0;
      const send = () => {
        if (next < parts.length && socket.writable) socket.write(parts[next++]);
        if (next < parts.length) timer = setTimeout(send, options.gapMs ?? 0);
      };
      send();
    });
    socket.on('data', (data) => (received += data.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      clearTimeout(timer);
      const [head, ...rest] = received.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      const headers: Record<string, string> = {};
      for (const line of head.split('\r\n').slice(1)) {
        const colon = line.indexOf(':');
        if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status, headers, body: rest.join('\r\n\r\n'), closedAfterMs: Date.now() - started });
    });
  });
}
