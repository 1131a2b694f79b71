import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { API_PREFIXES } from '../devserver/app';
import { startDevServer, type DevServer } from '../devserver/server';
import { launchChromium } from '../kit/chromium';
import { API_PREFIXES as WORKER_API_PREFIXES, writeServiceWorker } from '../kit/serviceWorker.mjs';
import { ensureWebBuild, root } from '../kit/webBuild';

// These tests stop and restart the devserver on one port (a worker belongs
// to its origin), serving another web root each time, so they run their own
// servers instead of the harness's one.

const WELCOME = 'You are welcome to the rider app';
const password = randomBytes(9).toString('base64url');
let work: string;
let browser: Browser;
let server: DevServer | undefined;
let port = 0;

async function serve(webRoot: string | undefined): Promise<string> {
  if (server) {
    // The browser and its worker keep connections open: the port is wanted back now.
    const closing = server.close();
    server.app.server.closeAllConnections();
    await closing;
  }
  server = await startDevServer({
    port,
    host: '127.0.0.1',
    dbFile: join(work, 'sw.sqlite'),
    webRoot,
    demoPassword: password,
    logger: false,
  });
  port = Number(new URL(server.url).port);
  return server.url;
}

// A copy of an export, so that each test can change its own.
function copyOf(exportDir: string, name: string): string {
  const dir = join(work, name);
  cpSync(exportDir, dir, { recursive: true });
  return dir;
}

const bundleDir = (exportDir: string) => join(exportDir, '_expo', 'static', 'js', 'web');

// What the page's worker caches hold, by path.
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

async function firstVisit(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto('/');
  await page.getByText(WELCOME, { exact: true }).waitFor({ timeout: 20_000 });
  await controlled(page);
  await page.close();
}

before(async () => {
  work = mkdtempSync(join(tmpdir(), 'rider-sw-'));
  browser = await launchChromium();
});

after(async () => {
  await browser?.close().catch(() => undefined);
  await server?.close().catch(() => undefined);
  rmSync(work, { recursive: true, force: true });
});

describe('repeat visits from the service worker', () => {
  test('keeps out every path of the API and the tracking page', () => {
    assert.deepEqual(WORKER_API_PREFIXES, API_PREFIXES);
  });

  test('a second start is served from the worker while only the API is up', async () => {
    const url = await serve(copyOf(ensureWebBuild({ quiet: true }), 'offline'));
    const context = await browser.newContext({ baseURL: url, locale: 'en-GB' });
    try {
      await firstVisit(context);

      // The same origin again, now with no web root: only the API answers.
      const empty = join(work, 'empty');
      mkdirSync(empty, { recursive: true });
      await serve(empty);
      assert.equal((await fetch(url + '/index.html')).status, 404);

      const page = await context.newPage();
      const fromNetwork: string[] = [];
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        const api = API_PREFIXES.some((prefix) => path.startsWith(prefix + '/'));
        if (response.url().startsWith(url) && !api && !response.fromServiceWorker()) fromNetwork.push(path);
      });
      await page.goto('/');
      await page.getByPlaceholder('Email').fill(server!.demo.email);
      await page.getByPlaceholder('Password').fill(password);
      await page.getByText('Login', { exact: true }).click();
      await page.getByRole('tab').first().waitFor({ timeout: 20_000 });
      assert.deepEqual(fromNetwork, []);

      const cached = await cachedPaths(page);
      assert.ok(
        cached.some((path) => path.startsWith('/_expo/static/js/web/')),
        'the bundle is cached',
      );
      const notApp = cached.filter((path) => [...API_PREFIXES, '/order-tracking'].some((prefix) => path.startsWith(prefix)));
      assert.deepEqual(notApp, [], 'no answer of the API is cached');
    } finally {
      await context.close();
    }
  });

  test('an export with a new bundle replaces the cached one at the next start', async () => {
    const first = copyOf(ensureWebBuild({ quiet: true }), 'v1');
    const url = await serve(first);
    const context = await browser.newContext({ baseURL: url, locale: 'en-GB' });
    try {
      await firstVisit(context);

      // The next export: another bundle under another name, and its worker.
      const next = copyOf(first, 'v2');
      const [oldName] = readdirSync(bundleDir(next)).filter((name) => /^index-.*\.js$/.test(name));
      const newName = `index-${randomBytes(16).toString('hex')}.js`;
      const code = readFileSync(join(bundleDir(next), oldName), 'utf8');
      rmSync(join(bundleDir(next), oldName));
      writeFileSync(join(bundleDir(next), newName), `globalThis.riderExport = 'v2';\n${code}`);
      const page = join(next, 'index.html');
      writeFileSync(page, readFileSync(page, 'utf8').replace(oldName, newName));
      rmSync(join(next, 'sw.js'));
      await writeServiceWorker(next);
      await serve(next);

      const again = await context.newPage();
      await again.goto('/');
      await again.waitForFunction(() => (globalThis as { riderExport?: string }).riderExport === 'v2', null, { timeout: 30_000 });
      await again.getByText(WELCOME, { exact: true }).waitFor({ timeout: 20_000 });
      const cached = await cachedPaths(again);
      assert.ok(cached.includes(`/_expo/static/js/web/${newName}`), 'the new bundle is cached');
      assert.ok(!cached.includes(`/_expo/static/js/web/${oldName}`), 'the old bundle is gone');
    } finally {
      await context.close();
    }
  });
});

describe('crash reports on web', () => {
  let collector: Server;
  const received: string[] = [];

  before(async () => {
    // Stands in for the crash-report endpoint's host.
    collector = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        if (req.method === 'POST') received.push(Buffer.concat(chunks).toString('utf8'));
        res.writeHead(200, { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' });
        res.end('{}');
      });
    });
    await new Promise<void>((resolve) => collector.listen(0, '127.0.0.1', resolve));
  });

  after(() => new Promise<void>((resolve) => collector.close(() => resolve())));

  test('an error thrown before the first card is reported once the client is up', async () => {
    const dsn = `http://key@127.0.0.1:${(collector.address() as AddressInfo).port}/1`;
    const exportDir = join(work, 'with-dsn');
    // --clear: Metro's cache key ignores EXPO_PUBLIC_* values.
    const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', exportDir, '--clear'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_PUBLIC_SENTRY_DSN: dsn },
    });
    assert.equal(built.status, 0, 'the export with a crash-report endpoint builds');
    await writeServiceWorker(exportDir);
    // The scripts the page itself names, and the sign-in chunk its start-up
    // script asks for without a token: what this start loads before Login.
    const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
    const firstLoad = [...html.matchAll(/src="([^"]+\.js)"/g), ...html.matchAll(/"signIn":"([^"]+\.js)"/g)].map((m) => m[1]);
    await serve(exportDir);

    const context = await browser.newContext({ baseURL: server!.url, locale: 'en-GB' });
    try {
      const page = await context.newPage();
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      // Thrown as soon as the bundle has run, long before the first screen.
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () =>
          setTimeout(() => {
            throw new Error('thrown before the first card');
          }, 0),
        );
      });
      await page.goto('/');
      await page.getByText(WELCOME, { exact: true }).waitFor({ timeout: 20_000 });
      assert.deepEqual(
        scripts.filter((path) => !firstLoad.includes(path)),
        [],
        'the client is not fetched before the first screen',
      );

      const deadline = Date.now() + 30_000;
      while (!received.some((body) => body.includes('thrown before the first card')) && Date.now() < deadline) {
        await page.waitForTimeout(200);
      }
      assert.ok(
        received.some((body) => body.includes('thrown before the first card')),
        'the collector got the error',
      );
      assert.ok(
        scripts.some((path) => !firstLoad.includes(path)),
        'the client came as a chunk of its own',
      );
    } finally {
      await context.close();
    }
  });
});
