// The devserver's command line: `tsx devserver/main.ts [command]`.
import { settingsFromEnv } from './config';
import { deleteDatabaseFiles, openDatabase } from './db';
import { addOrders, advanceNew, DEMO_RIDER, SECOND_RIDER, seedDatabase, seedHistory } from './seed';
import { startDevServer } from './server';
import fs from 'node:fs';
import path from 'node:path';

const USAGE = `usage: tsx devserver/main.ts [command]

  (none) | start          build the web export if it is out of date, then serve it and the API
  start --no-build        serve without building (an existing dist/ is still served)
                          (with DEVSERVER_WEB_ROOT set, that folder is served and nothing is built)
  reset                   delete the database and seed it again
  add-orders [N]          add N new orders (default 3), as shops take them
  advance                 move every "new" order to "ready", as shops prepare them
  seed-history EMAIL N    add N delivered orders to that rider's history

settings (environment): DEVSERVER_PORT (4300), DEVSERVER_HOST (127.0.0.1), DEVSERVER_DB,
DEVSERVER_DEMO_PASSWORD, DEVSERVER_ORIGINS (comma list of origins allowed to call the API),
DEVSERVER_WEB_ROOT (a web export to serve instead of dist/), DEVSERVER_LOG (pretty, json or off),
DEVSERVER_SIGNIN_MAX_FAILURES (10) in DEVSERVER_SIGNIN_WINDOW_MINUTES (15),
DEVSERVER_REQUEST_TIMEOUT_MS (30000), DEVSERVER_KEEPALIVE_TIMEOUT_MS (5000), DEVSERVER_MAX_CONNECTIONS (256)`;

const DIST = path.resolve(__dirname, '..', 'dist');

async function webRoot(args: string[]): Promise<string | undefined> {
  const given = process.env.DEVSERVER_WEB_ROOT;
  if (given) return given;
  if (!args.includes('--no-build')) {
    // The app must talk to the origin that serves it, whatever the shell has set.
    delete process.env.EXPO_PUBLIC_BASE_URL;
    delete process.env.EXPO_PUBLIC_TRACKING_BASE_URL;
    const { ensureWebBuild } = await import('../scripts/webBuild.mjs');
    return ensureWebBuild();
  }
  return fs.existsSync(DIST) ? DIST : undefined;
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

async function start(args: string[]): Promise<void> {
  const settings = settingsFromEnv();
  const root = await webRoot(args);
  const server = await startDevServer({ webRoot: root, logger: true });
  const generated = !settings.demoPassword && server.demo.password !== undefined;
  console.log('');
  console.log(`Runvora rider app: ${server.url}/`);
  if (!root) console.log('          (no web build to serve: only the API and /order-tracking answer)');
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
    case '--no-build':
      return start(command === '--no-build' ? [command, ...args] : args);
    case 'reset':
      return reset();
    case 'add-orders': {
      const ids = withDb((db) => addOrders(db, count(args[0], 3)));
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
      const ids = withDb((db) => seedHistory(db, args[0], count(args[1])));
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
