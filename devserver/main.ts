// The devserver's command line: `tsx devserver/main.ts [command]`.
import fs from 'node:fs';
import path from 'node:path';

import { settingsFromEnv } from './config';
import { deleteDatabaseFiles, openDatabase } from './db';
import { addOrders, advanceNew, DEMO_RIDER, SECOND_RIDER, seedDatabase, seedHistory } from './seed';
import { startDevServer } from './server';

const USAGE = `usage: tsx devserver/main.ts [command]

  (none) | start          serve the API and the web export in DEVSERVER_WEB_ROOT, or dist/ if
                          there is one (npm start builds it first and hands it over)
  reset                   delete the database and seed it again
  add-orders [N]          add N new orders (default 3), as shops take them
  advance                 move every "new" order to "ready", as shops prepare them
  seed-history EMAIL N    add N delivered orders to that rider's history

settings (environment): DEVSERVER_PORT (4300), DEVSERVER_HOST (127.0.0.1), DEVSERVER_DB,
DEVSERVER_DEMO_PASSWORD, DEVSERVER_ORIGINS (comma list of origins allowed to call the API),
DEVSERVER_WEB_ROOT (the web export to serve; dist/ if unset), DEVSERVER_LOG (pretty, json or off),
DEVSERVER_SIGNIN_MAX_FAILURES (10) in DEVSERVER_SIGNIN_WINDOW_MINUTES (60),
DEVSERVER_REQUEST_TIMEOUT_MS (30000), DEVSERVER_KEEPALIVE_TIMEOUT_MS (5000), DEVSERVER_MAX_CONNECTIONS (256),
DEVSERVER_MAX_CONNECTIONS_PER_ADDRESS (64), DEVSERVER_MAX_DEVICE_TOKENS (5), DEVSERVER_MAX_DEVICE_TOKEN_LENGTH (1024),
DEVSERVER_MAX_POSITIONS (1000), DEVSERVER_MAX_SESSIONS (10), DEVSERVER_LOCK_WAIT_MS (5000)`;

const DIST = path.resolve(__dirname, '..', 'dist');

// Between two batches of orders: room for a running server to write.
const BATCH_PAUSE_MS = 5;

function webRoot(): string | undefined {
  return process.env.DEVSERVER_WEB_ROOT || (fs.existsSync(DIST) ? DIST : undefined);
}

function count(text: string | undefined, fallback?: number): number {
  if (text === undefined && fallback !== undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`expected a positive whole number, not "${text ?? ''}"`);
  return n;
}

function printLogin(password: string | undefined, generated: boolean): void {
  const riders = `${DEMO_RIDER.email} (also ${SECOND_RIDER.email})`;
  if (password && generated) {
    console.log(`login:    ${riders}`);
    console.log(`password: ${password}   (generated now and shown only this once; keep it, or run "reset")`);
  } else if (password) {
    console.log(`login:    ${riders} / the password in DEVSERVER_DEMO_PASSWORD`);
  } else {
    console.log(`login:    ${riders}; the password was shown when the database was seeded`);
    console.log('          (forgot it? run "npm run devserver -- reset" for a new one)');
  }
}

async function start(): Promise<void> {
  const settings = settingsFromEnv();
  const root = webRoot();
  const server = await startDevServer({ webRoot: root, logger: true }).catch((error: unknown) => {
    if ((error as { code?: unknown }).code !== 'EADDRINUSE') throw error;
    throw new Error(`port ${settings.port} on ${settings.host} is in use: set DEVSERVER_PORT to another one (0 picks a free port)`);
  });
  const generated = !settings.demoPassword && server.demo.password !== undefined;
  console.log('');
  console.log(`Runvora rider app: ${server.url}/`);
  if (!root) console.log('          (no web build to serve: only the API and /order-tracking answer)');
  else if (root === DIST) console.log('          (dist/ as last built: npm start builds it again when the app has changed)');
  printLogin(server.demo.password, generated);
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function reset(): Promise<void> {
  const settings = settingsFromEnv();
  deleteDatabaseFiles(settings.dbFile);
  const db = openDatabase(settings.dbFile);
  try {
    const result = await seedDatabase(db, { demoPassword: settings.demoPassword });
    console.log(`database ${settings.dbFile} seeded afresh`);
    printLogin(result.password, !!result.generated);
  } finally {
    db.close();
  }
}

function withDb<T>(work: (db: ReturnType<typeof openDatabase>) => T): T {
  const db = openDatabase(settingsFromEnv().dbFile);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

async function main(argv: string[]): Promise<void> {
  const [command = 'start', ...args] = argv;
  switch (command) {
    case 'start':
      return start();
    case 'reset':
      return reset();
    case 'add-orders': {
      const ids = withDb((db) => addOrders(db, count(args[0], 3), { pauseMs: BATCH_PAUSE_MS }));
      console.log(`added ${ids.length} new order(s)`);
      return;
    }
    case 'advance': {
      const moved = withDb((db) => advanceNew(db));
      console.log(`${moved} order(s) moved from "new" to "ready"`);
      return;
    }
    case 'seed-history': {
      if (!args[0]) throw new Error('seed-history needs a rider e-mail and a count');
      const ids = withDb((db) => seedHistory(db, args[0], count(args[1]), { pauseMs: BATCH_PAUSE_MS }));
      console.log(`added ${ids.length} delivered order(s) for ${args[0]}`);
      return;
    }
    case 'help':
    case '--help':
    case '-h':
      console.log(USAGE);
      return;
    default:
      throw new Error(`unknown command "${command}"\n\n${USAGE}`);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
