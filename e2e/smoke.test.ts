import assert from 'node:assert/strict';
import { test } from 'node:test';

import { stackForFile } from './harness';

const stack = stackForFile();

test('the web build loads without console errors and shows its first screen', async () => {
  const { page, errors } = await stack.newPage();
  await page.goto('/');
  // With no token stored, start-up lands on the sign-in screen.
  await page.getByText('You are welcome to the rider app', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  assert.deepEqual(errors, []);
});

// The page names an empty icon so that the icon's request takes no
// connection from the first screen's; the real one is put in once the page
// has settled, and the browser then asks for it.
test('the page icon comes once the first screen is up', async () => {
  const { page } = await stack.newPage();
  const asked: number[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/favicon.ico') asked.push(Date.now());
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 20_000 });
  const shown = Date.now();
  await page.waitForFunction(() => document.querySelector('link[rel="icon"]')?.getAttribute('href') === '/favicon.ico', null, {
    timeout: 30_000,
  });
  await page.waitForResponse((response) => new URL(response.url()).pathname === '/favicon.ico', { timeout: 10_000 }).catch(() => undefined);
  assert.ok(asked.length > 0, 'the browser asked for the page icon');
  assert.ok(asked[0] >= shown, 'the page icon was asked for before the first screen was up');
});
