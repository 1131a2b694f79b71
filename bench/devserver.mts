// The devserver under load, each figure beside its baseline in the same run:
//   position reports per second against a bare Fastify handler that parses the same body;
//   the order list per status at 50 connections, each against the fastest status.
// The devserver and the bare handler each run in a process of their own, and
// the load client in this one: in one process the client's own work would
// cap the bare handler, the faster of the two, and flatter the ratio.
// Alone: node --import tsx bench/devserver.mts   (BENCH_SECONDS=N per measurement, default 3)
import Fastify from 'fastify';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Pool } from 'undici';

import { addOrders, DEMO_RIDER, SECOND_RIDER, seedHistory } from '../devserver/seed';
import { startDevServer } from '../devserver/server';

const CONNECTIONS = 50;
const PASSWORD = 'bench-password-1';
const STATUSES = ['new', 'ready', 'onDelivery', 'delivered'] as const;

interface Load {
  perSecond: number;
  p50: number;
}

interface Call {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

// As many calls as the connections carry for `ms`, one at a time on each.
async function load(origin: string, call: Call, ms: number): Promise<Load> {
  const pool = new Pool(origin, { connections: CONNECTIONS, pipelining: 1 });
  const latencies: number[] = [];
  const end = performance.now() + ms;
  try {
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (performance.now() < end) {
          const started = performance.now();
          const answer = await pool.request(call);
          await answer.body.arrayBuffer();
          if (answer.statusCode !== 200) throw new Error(`${call.path}: ${answer.statusCode}`);
          latencies.push(performance.now() - started);
        }
      }),
    );
  } finally {
    await pool.close();
  }
  latencies.sort((a, b) => a - b);
  return { perSecond: (latencies.length * 1000) / ms, p50: latencies[latencies.length >> 1] };
}

// The lists a rider at work has: about a dozen orders in each, in a table that
// also holds another rider's long history.
function seedWorkingDay(db: Parameters<typeof addOrders>[0]): void {
  addOrders(db, 10, { status: 'new' });
  addOrders(db, 20, { status: 'ready' });
  seedHistory(db, SECOND_RIDER.email, 5000);
  seedHistory(db, DEMO_RIDER.email, 9);
  const rider = (db.prepare('SELECT id FROM riders WHERE email = ?').get(DEMO_RIDER.email) as { id: string }).id;
  db.prepare(
    `UPDATE orders SET status = 'onDelivery', rider_id = ? WHERE id IN
       (SELECT id FROM orders WHERE status = 'ready' AND rider_id IS NULL LIMIT 11)`,
  ).run(rider);
}

const fixed = (n: number, digits = 0) => n.toFixed(digits);

// Goal: the devserver takes position reports at least this share of a bare handler's rate.
export const REPORT_GOAL = 0.4;

// What a served process says on its first line of output.
interface Ready {
  url: string;
  token?: string;
}

// This file run with `--serve devserver|bare`: one server, its address on
// the first line of output, until its input closes.
async function serve(kind: string): Promise<void> {
  let close: () => Promise<void>;
  let ready: Ready;
  if (kind === 'devserver') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-devserver-'));
    const server = await startDevServer({
      port: 0,
      dbFile: path.join(dir, 'bench.sqlite'),
      demoPassword: PASSWORD,
      // The bench's own connections all come from one address.
      limits: { maxConnections: 4 * CONNECTIONS, maxConnectionsPerAddress: 2 * CONNECTIONS },
    }).catch((error: unknown) => {
      fs.rmSync(dir, { recursive: true, force: true });
      throw error;
    });
    seedWorkingDay(server.db);
    const signIn = await fetch(server.url + '/authentication/login-admin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_RIDER.email, password: PASSWORD, remember: 'yes' }),
    });
    const { token } = (await signIn.json()) as { token: string };
    ready = { url: server.url, token };
    close = async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    };
  } else {
    const bare = Fastify({ logger: false, bodyLimit: 64 * 1024 });
    bare.post('/rider/update-position', async () => ({}));
    ready = { url: await bare.listen({ port: 0, host: '127.0.0.1' }) };
    close = () => bare.close();
  }
  process.stdout.write(JSON.stringify(ready) + '\n');
  process.stdin.resume();
  await once(process.stdin, 'end');
  await close();
}

interface Served extends Ready {
  child: ChildProcess;
}

async function startServed(kind: 'devserver' | 'bare'): Promise<Served> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', kind], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  if (!child.stdout) throw new Error(`the ${kind} process has no output`);
  const lines = createInterface({ input: child.stdout });
  const first = await Promise.race([
    once(lines, 'line').then(([line]) => String(line)),
    once(child, 'exit').then(([code]) => {
      throw new Error(`the ${kind} process ended (${String(code)}) before it served`);
    }),
  ]);
  lines.close();
  return { ...(JSON.parse(first) as Ready), child };
}

async function stopServed(served: Served): Promise<void> {
  const exited = once(served.child, 'exit');
  served.child.stdin?.end();
  await exited;
}

export async function benchDevserver(options: { seconds?: number; log?: (line: string) => void } = {}) {
  const ms = (options.seconds ?? Number(process.env.BENCH_SECONDS ?? 3)) * 1000;
  const log = options.log ?? console.log;
  // A server that started is stopped again even when the other did not.
  const started = await Promise.allSettled([startServed('devserver'), startServed('bare')]);
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) {
    await Promise.all(started.map((result) => (result.status === 'fulfilled' ? stopServed(result.value) : undefined)));
    throw failed.reason;
  }
  const [server, bare] = started.map((result) => (result as PromiseFulfilledResult<Served>).value);
  try {
    const authorization = 'Bearer ' + String(server.token);
    const report: Call = {
      method: 'POST',
      path: '/rider/update-position',
      headers: { authorization, 'content-type': 'application/json', 'x-rv-v': '1.3.0' },
      body: JSON.stringify({ latitude: 45.4642, longitude: 9.19 }),
    };
    // Alternated, three times each, so that the machine's noise falls on both.
    const reports: Load[] = [];
    const baseline: Load[] = [];
    for (let round = 0; round < 3; round += 1) {
      baseline.push(await load(bare.url, report, ms / 2));
      reports.push(await load(server.url, report, ms / 2));
    }
    const sum = (loads: Load[]) => loads.reduce((total, l) => total + l.perSecond, 0) / loads.length;
    const [reportRate, bareRate] = [sum(reports), sum(baseline)];
    // The median of the rounds' ratios: each round's two loads ran back to back.
    const ratios = reports.map((l, i) => l.perSecond / baseline[i].perSecond).sort((x, y) => x - y);
    const reportRatio = ratios[ratios.length >> 1];
    log(
      `devserver position reports: ${fixed(reportRate)}/s (p50 ${fixed(reports[0].p50, 1)} ms) against a bare Fastify handler ` +
        `${fixed(bareRate)}/s (p50 ${fixed(baseline[0].p50, 1)} ms): ${fixed(reportRatio, 2)}x, the median of the rounds' ratios (goal at least ${fixed(REPORT_GOAL, 2)}x), ` +
        `${CONNECTIONS} connections, each server in its own process`,
    );

    const lists: Record<string, Load> = {};
    for (const status of STATUSES) {
      lists[status] = await load(
        server.url,
        {
          method: 'GET',
          path: '/rider/orders-list?status=' + status,
          // As a phone's HTTP client asks.
          headers: { authorization, 'x-rv-v': '1.3.0', 'accept-encoding': 'gzip' },
        },
        ms,
      );
    }
    const fastest = Math.max(...Object.values(lists).map((l) => l.perSecond));
    const counts: Record<string, number> = {};
    for (const status of STATUSES) {
      const answer = await fetch(`${server.url}/rider/orders-list?status=${status}`, { headers: { authorization } });
      counts[status] = ((await answer.json()) as unknown[]).length;
    }
    const slowest = Math.max(...STATUSES.map((status) => fastest / lists[status].perSecond));
    for (const status of STATUSES) {
      const { perSecond, p50 } = lists[status];
      log(
        `devserver list ${status.padEnd(10)} ${String(counts[status]).padStart(3)} orders: ${fixed(perSecond)} lists/s, ` +
          `p50 ${fixed(p50, 1)} ms, ${fixed(fastest / perSecond, 2)}x the fastest (budget 2.00x)`,
      );
    }
    return { reportRatio, reportRate, bareRate, lists, slowestListRatio: slowest };
  } finally {
    await Promise.all([stopServed(server), stopServed(bare)]);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const serving = process.argv.indexOf('--serve');
  (serving > 0 ? serve(process.argv[serving + 1]) : benchDevserver()).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
