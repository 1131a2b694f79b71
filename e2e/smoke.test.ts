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
