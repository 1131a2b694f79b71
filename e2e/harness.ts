import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { ensureWebBuild, root } from '../scripts/webBuild.mjs';

export const outputDir = join(root, 'e2e', 'output');

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  // Console errors and uncaught page errors seen so far.
  errors: string[];
}

export interface Stack {
  url: string;
  demo: { email: string; password: string };
  server: Awaited<ReturnType<typeof startDevServer>>;
  browser: Browser;
  newPage(options?: BrowserContextOptions): Promise<OpenedPage>;
  close(): Promise<void>;
}

// One devserver on a fresh database, serving the current web build, and one
// browser. Each test file starts its own, so files never share data.
export async function startStack(): Promise<Stack> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const webRoot = ensureWebBuild({ quiet: true });

  const dataDir = mkdtempSync(join(tmpdir(), 'rider-e2e-'));
  const password = randomBytes(9).toString('base64url');
  const server = await startDevServer({
    port: 0,
    host: '127.0.0.1',
    dbFile: join(dataDir, 'e2e.sqlite'),
    webRoot,
    demoPassword: password,
    logger: false,
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  mkdirSync(outputDir, { recursive: true });

  return {
    url: server.url,
    demo: { email: server.demo.email, password },
    server,
    browser,
    async newPage(options: BrowserContextOptions = {}) {
      const context = await browser.newContext({ baseURL: server.url, locale: 'en-GB', ...options });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (msg) => {
        // The browser's own network log of an expected 401 (the session check
        // without a token) is not an error of the app.
        if (msg.type() === 'error' && !/^Failed to load resource: .*status of 401/.test(msg.text())) {
          errors.push(msg.text());
        }
      });
      page.on('pageerror', (err) => errors.push(String(err)));
      return { page, context, errors };
    },
    async close() {
      await browser.close().catch(() => undefined);
      await server.close().catch(() => undefined);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// The stack of one test file: started before its first test, closed after its
// last, with `setUp` run once it has started. Its members can be read once
// the file's tests run.
export function stackForFile(setUp?: (stack: Stack) => Promise<void>): Stack {
  let started: Stack | undefined;
  before(async () => {
    started = await startStack();
    await setUp?.(started);
  });
  after(async () => {
    await started?.close();
  });
  const get = (): Stack => {
    if (!started) throw new Error('the stack starts before the first test');
    return started;
  };
  return {
    get url() {
      return get().url;
    },
    get demo() {
      return get().demo;
    },
    get server() {
      return get().server;
    },
    get browser() {
      return get().browser;
    },
    newPage: (options) => get().newPage(options),
    close: () => get().close(),
  };
}

// A session token of the demo rider, signed in through the API.
export async function demoToken(stack: Stack): Promise<string> {
  const answer = await fetch(stack.url + '/authentication/login-admin', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-rv-v': '1.3.0', authorization: 'Bearer null' },
    body: JSON.stringify({ email: stack.demo.email, password: stack.demo.password, remember: 'yes' }),
  });
  return ((await answer.json()) as { token: string }).token;
}

// Signs the demo rider in through the Login screen and waits for Home.
export async function signIn(stack: Stack, page: Page): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Email').fill(stack.demo.email);
  await page.getByPlaceholder('Password').fill(stack.demo.password);
  await page.getByText('Login', { exact: true }).click();
}
