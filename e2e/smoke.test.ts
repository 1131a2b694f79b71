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
  await page.goto('/');
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 20_000 });
  const shown = await page.evaluate(() => performance.now());
  const asked = await page.waitForFunction(
    () => performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname === '/favicon.ico')?.startTime,
    null,
    { timeout: 30_000 },
  );
  assert.ok(Number(await asked.jsonValue()) >= shown, 'the page icon was asked for before the first screen was up');
});
