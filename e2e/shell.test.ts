import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { storeToken } from '../kit/stack';

import { stackForFile, waitUntil } from './harness';

const stack = stackForFile();

const SLOW = { timeout: 20_000 };

// The web build draws its own splash cover, labelled with the page title.
const splash = (page: Page) => page.getByRole('img', { name: 'Runvora Rider', exact: true });
// The sign-in screen as the rider sees it: its welcome line and both fields.
async function signInShown(page: Page) {
  await page.getByText('You are welcome to the rider app', { exact: true }).waitFor(SLOW);
  await page.getByPlaceholder('Email').waitFor(SLOW);
  await page.getByPlaceholder('Password').waitFor(SLOW);
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor(SLOW);
}

// A refused request shows up as a console error in the browser; that is the
// server's answer (no session yet), not a fault of the page.
const faults = (errors: string[]) => errors.filter((e) => !/status of 401 \(Unauthorized\)/.test(e));

// Holds the session check until `release` is called, so that what the rider
// sees before the answer can be looked at.
async function holdSessionCheck(page: Page) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route('**/authentication/status', async (route: Route) => {
    asked += 1;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

describe('start-up in the browser', () => {
  test('starts behind its splash and lands on Login when no token is stored', async () => {
    const { page, errors } = await stack.newPage();
    const check = await holdSessionCheck(page);
    // Every call to the API, whatever the page's files are.
    const api: string[] = [];
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (/^\/(authentication|rider|user|settings)\//.test(pathname))
        api.push(`${r.method()} ${pathname} ${r.headers()['authorization']}`);
    });
    await page.goto('/');

    await splash(page).waitFor(SLOW);
    // Without background scheduling in a browser, start-up still reaches the
    // session check, and nothing is revealed until it answers.
    await waitUntil(() => check.asked() === 1);
    assert.equal(await splash(page).isVisible(), true);
    assert.equal(await page.getByText('On delivery', { exact: true }).isVisible(), false);

    check.release();
    await signInShown(page);
    await splash(page).waitFor({ state: 'detached', ...SLOW });
    assert.deepEqual(faults(errors), []);
    // Without a token there is no rider record to ask for: the status check goes alone.
    assert.deepEqual(api, ['GET /authentication/status Bearer null']);
  });

  test('a token the server refuses is removed before Login is shown', async () => {
    const { page, context } = await stack.newPage();
    await context.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('token', 'stale-token');
      }
    });
    const sent: (string | null)[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/authentication/status')) sent.push(r.headers()['authorization'] ?? null);
    });
    await page.goto('/');
    await signInShown(page);
    assert.deepEqual(sent, ['Bearer stale-token']);
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
  });

  test('a valid stored session lands on Home without passing through Login', async () => {
    const token = await stack.demoToken();
    const { page, context, errors } = await stack.newPage();
    await storeToken(context, token);
    await page.goto('/');
    // Home with its three lists, the on-delivery one selected.
    const onDelivery = page.getByRole('tab', { name: 'On delivery' });
    await onDelivery.waitFor(SLOW);
    assert.equal(await onDelivery.getAttribute('aria-selected'), 'true');
    await page.getByRole('tab', { name: 'To pickup' }).waitFor(SLOW);
    await page.getByRole('tab', { name: 'New', exact: true }).waitFor(SLOW);
    assert.equal(await splash(page).count(), 0);
    assert.equal(await page.getByPlaceholder('Email').count(), 0);
    assert.deepEqual(faults(errors), []);
  });
});
