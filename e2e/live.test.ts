// Home follows the server while it is open: orders added on the server appear
// without a touch, a stopped server turns the lists stale under a line that
// says since when, and the server's return makes them current again. This
// file runs its own devserver so that it can stop it and start it again on
// the same port and database.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { addOrders } from '../devserver/seed';
import { type DevServer, startDevServer } from '../devserver/server';
import { launchChromium } from '../kit/chromium';
import { ensureWebBuild } from '../kit/webBuild';

import { signIn, type Stack } from './harness';

// One poll (30 s) and the time a load takes on a loaded machine.
const WITHIN_A_POLL = { timeout: 35_000 };
const SLOW = { timeout: 20_000 };

let server: DevServer;
let browser: Browser;
let dataDir: string;
let webRoot: string;
const password = randomBytes(9).toString('base64url');

async function startServer(port: number): Promise<DevServer> {
  return startDevServer({
    port,
    host: '127.0.0.1',
    dbFile: join(dataDir, 'live.sqlite'),
    webRoot,
    demoPassword: password,
    logger: false,
  });
}

before(async () => {
  webRoot = ensureWebBuild({ quiet: true });
  dataDir = mkdtempSync(join(tmpdir(), 'rider-live-'));
  server = await startServer(0);
  browser = await launchChromium();
});

after(async () => {
  await browser?.close().catch(() => undefined);
  await server?.close().catch(() => undefined);
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const codeOf = (db: DevServer['db'], id: string) =>
  '#' + (db.prepare('SELECT code FROM orders WHERE id = ?').get(id) as { code: string }).code.toUpperCase();

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

describe('a Home left open', () => {
  test('shows new orders, says when it is offline and becomes current again, without a touch', async () => {
    const started = Date.now();
    const context = await browser.newContext({
      baseURL: server.url,
      locale: 'en-GB',
      viewport: { width: 390, height: 844 },
      permissions: ['geolocation'],
      geolocation: { latitude: 45.4642, longitude: 9.19 },
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));

    // Sign-in reads only the demo login of a stack.
    await signIn({ demo: { email: server.demo.email, password } } as Stack, page);
    await page.getByRole('tab', { name: 'New' }).click(SLOW);
    await page.getByRole('tab', { name: 'New', selected: true }).waitFor(SLOW);

    // Added on the server, as shops take them: on screen within one poll.
    const added = addOrders(server.db, 2).map((id) => codeOf(server.db, id));
    for (const code of added) await visible(page, code).waitFor(WITHIN_A_POLL);

    // The server goes away: the lists stay, under the offline line.
    const port = Number(new URL(server.url).port);
    await server.close();
    await visible(page, /^Offline, updated \d\d:\d\d$/).waitFor(WITHIN_A_POLL);
    for (const code of added) assert.equal(await visible(page, code).count(), 1);

    // Back on the same port and database, with one more order: the line goes
    // and the lists are current.
    server = await startServer(port);
    const [late] = addOrders(server.db, 1);
    await visible(page, codeOf(server.db, late)).waitFor(WITHIN_A_POLL);
    assert.equal(await visible(page, /^Offline, updated/).count(), 0);

    assert.deepEqual(errors, []);
    await context.close();
    console.log(`live Home: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  });
});
