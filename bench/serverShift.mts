// The devserver through a shift of 200 riders in compressed time: each hour
// of the shift sent as fast as the server takes it, from 50 connections.
// Per rider and hour: 120 position reports (the minute's report and the
// background task's, at most one every 30 s), Home's three lists read every
// 5 minutes with the tags the app keeps (a tenth of the app's 30 s, which
// reads nothing new for the server: its lists are read-only), one order
// claimed, picked up and delivered; a fifth of the riders sign in again each
// hour, one in twenty types a wrong password first. At the end of hour 1 and
// of the last: the database file (with its write-ahead log) and the server
// process's resident memory and JS heap after a full collection.
// Alone: node --import tsx bench/serverShift.mts   (BENCH_SHIFT_HOURS=N)
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Pool } from 'undici';

import { createRider } from '../devserver/accounts';
import { openDatabase } from '../devserver/db';
import { addOrders } from '../devserver/seed';
import { startDevServer } from '../devserver/server';

const RIDERS = 200;
const CONNECTIONS = 50;
const PASSWORD = 'bench-shift-password-1';
const REPORTS_PER_HOUR = 120;
const LIST_READS_PER_HOUR = 12;
const LISTS = ['onDelivery', 'ready', 'new'] as const;

export interface ServerHour {
  hour: number;
  requests: number;
  seconds: number;
  dbBytes: number;
  // After a full collection in the server's process.
  rssBytes: number;
  heapBytes: number;
  positions: number;
  sessions: number;
}

const emailOf = (i: number) => `shift-rider-${i}@runvora.test`;

// This file run with `--serve DBFILE`: the devserver with the shift's riders,
// its address on the first line of output, until its input closes.
async function serve(dbFile: string): Promise<void> {
  const server = await startDevServer({
    port: 0,
    dbFile,
    demoPassword: PASSWORD,
    limits: { maxConnections: 4 * CONNECTIONS, maxConnectionsPerAddress: 2 * CONNECTIONS },
    // One address sends every rider's sign-ins here.
    signIn: { maxFailuresPerAddress: 100_000 },
  });
  await Promise.all(
    Array.from({ length: RIDERS }, (_, i) =>
      createRider(server.db, { email: emailOf(i), name: 'R', surname: String(i), password: PASSWORD }),
    ),
  );
  process.stdout.write(JSON.stringify({ url: server.url }) + '\n');
  // Each line in asks for the process's memory after a full collection.
  const input = createInterface({ input: process.stdin });
  input.on('line', () => {
    const collect = (globalThis as { gc?: () => void }).gc;
    collect?.();
    collect?.();
    const { rss, heapUsed } = process.memoryUsage();
    process.stdout.write(JSON.stringify({ rss, heapUsed }) + '\n');
  });
  await once(input, 'close');
  await server.close();
}

const fileBytes = (file: string) => [file, file + '-wal'].reduce((sum, f) => sum + (fs.existsSync(f) ? fs.statSync(f).size : 0), 0);

interface Rider {
  email: string;
  token: string;
  tags: Map<string, string>;
}

export async function benchServerShift(hours = Number(process.env.BENCH_SHIFT_HOURS ?? 12), log = console.log): Promise<ServerHour[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-shift-'));
  const dbFile = path.join(dir, 'shift.sqlite');
  const child: ChildProcess = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dbFile],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  const [first] = (await once(lines, 'line')) as [string];
  const { url } = JSON.parse(first) as { url: string };
  const memory = async () => {
    const answer = once(lines, 'line');
    child.stdin!.write('memory\n');
    const [line] = (await answer) as [string];
    return JSON.parse(line) as { rss: number; heapUsed: number };
  };
  const pool = new Pool(url, { connections: CONNECTIONS, pipelining: 1 });
  // Orders come in as shops take them, through the database as the devserver's commands do.
  const db = openDatabase(dbFile);
  let requests = 0;

  const send = async (
    method: 'GET' | 'POST',
    pathname: string,
    token: string | null,
    body?: object,
    extra: Record<string, string> = {},
  ) => {
    requests += 1;
    const headers: Record<string, string> = {
      authorization: 'Bearer ' + String(token),
      'x-rv-v': '1.3.0',
      'accept-encoding': 'gzip',
      ...extra,
    };
    if (body) headers['content-type'] = 'application/json';
    const answer = await pool.request({ method, path: pathname, headers, body: body ? JSON.stringify(body) : undefined });
    const text = Buffer.from(await answer.body.arrayBuffer());
    return { status: answer.statusCode, headers: answer.headers, text };
  };
  const signIn = async (rider: Rider, wrongFirst: boolean) => {
    if (wrongFirst)
      await send('POST', '/authentication/login-admin', null, { email: rider.email, password: 'not-the-password', remember: 'yes' });
    const answer = await send(
      'POST',
      '/authentication/login-admin',
      null,
      { email: rider.email, password: PASSWORD, remember: 'yes' },
      { 'accept-encoding': 'identity' },
    );
    if (answer.status !== 200) throw new Error(`sign-in ${answer.status}`);
    rider.token = (JSON.parse(answer.text.toString()) as { token: string }).token;
    rider.tags.clear();
  };
  const readList = async (rider: Rider, status: string) => {
    const tag = rider.tags.get(status);
    const answer = await send('GET', '/rider/orders-list?status=' + status, rider.token, undefined, tag ? { 'if-none-match': tag } : {});
    const etag = answer.headers.etag;
    if (typeof etag === 'string') rider.tags.set(status, etag);
    return answer;
  };
  // Runs the riders' work with as many at once as there are connections.
  const eachRider = async (riders: Rider[], work: (rider: Rider, index: number) => Promise<void>) => {
    let next = 0;
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (next < riders.length) {
          const index = next++;
          await work(riders[index], index);
        }
      }),
    );
  };

  const riders: Rider[] = Array.from({ length: RIDERS }, (_, i) => ({ email: emailOf(i), token: '', tags: new Map() }));
  const figures: ServerHour[] = [];
  try {
    await eachRider(riders, (rider) => signIn(rider, false));
    for (let hour = 1; hour <= hours; hour++) {
      const started = performance.now();
      requests = 0;
      addOrders(db, RIDERS, { status: 'ready' });
      await eachRider(riders, async (rider, i) => {
        if ((i + hour) % 5 === 0) await signIn(rider, i % 20 === 0);
        const reportsPerRead = REPORTS_PER_HOUR / LIST_READS_PER_HOUR;
        for (let read = 0; read < LIST_READS_PER_HOUR; read++) {
          for (const status of LISTS) await readList(rider, status);
          for (let r = 0; r < reportsPerRead; r++) {
            await send('POST', '/rider/update-position', rider.token, { latitude: 45.46 + r * 1e-5, longitude: 9.19 });
          }
        }
        // One order taken through its steps: the first ready one still free.
        const ready = await send('GET', '/rider/orders-list?status=ready', rider.token, undefined, { 'accept-encoding': 'identity' });
        const free = (JSON.parse(ready.text.toString()) as { _id: string; rider?: unknown }[]).filter((o) => !o.rider);
        for (const order of free) {
          const claim = await send('POST', '/rider/update-order', rider.token, { orderId: order._id, status: 'ready' });
          if (claim.status !== 200) continue;
          await send('POST', '/rider/update-order', rider.token, { orderId: order._id, status: 'onDelivery' });
          await send('POST', '/rider/update-order', rider.token, { orderId: order._id, status: 'delivered' });
          break;
        }
      });
      const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      const used = await memory();
      const figure: ServerHour = {
        hour,
        requests,
        seconds: (performance.now() - started) / 1000,
        dbBytes: fileBytes(dbFile),
        rssBytes: used.rss,
        heapBytes: used.heapUsed,
        positions: count('positions'),
        sessions: count('sessions'),
      };
      figures.push(figure);
      log(
        `  server shift hour ${String(hour).padStart(2)}: ${figure.requests} requests in ${figure.seconds.toFixed(1)} s, ` +
          `database ${(figure.dbBytes / 1048576).toFixed(1)} MB, resident ${(figure.rssBytes / 1048576).toFixed(0)} MB, ` +
          `JS heap ${(figure.heapBytes / 1048576).toFixed(1)} MB, ` +
          `${figure.positions} positions, ${figure.sessions} sessions`,
      );
    }
    return figures;
  } finally {
    await pool.close();
    db.close();
    const exited = once(child, 'exit');
    child.stdin?.end();
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const serving = process.argv.indexOf('--serve');
  (serving > 0 ? serve(process.argv[serving + 1]) : benchServerShift().then(() => undefined)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
