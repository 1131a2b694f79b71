// Home's tracking line in the browser: a page whose geolocation is not
// allowed tells the rider so, with its action; allowed, the line goes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signIn, stackForFile } from './harness';

const stack = stackForFile();

const SLOW = { timeout: 20_000 };
const LINE = 'Location is not fully allowed: your position may not be sent';
const AT = { latitude: 45.4642, longitude: 9.19 };

describe("Home's tracking line", () => {
  test('with geolocation denied shows the line and its action; once allowed, the action takes it away', async () => {
    const { page, context } = await stack.newPage({ permissions: [] });
    await signIn(stack, page);
    await page.getByText('On delivery', { exact: true }).waitFor(SLOW);
    await page.getByText(LINE).waitFor(SLOW);
    const action = page.getByRole('button', { name: 'Check again' });
    await action.waitFor(SLOW);

    // Still refused: the line stays.
    await action.click();
    await page.getByText(LINE).waitFor(SLOW);

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(AT);
    await action.click();
    await page.getByText(LINE).waitFor({ ...SLOW, state: 'detached' });
    assert.equal(await page.getByRole('button', { name: 'Check again' }).count(), 0);
  });

  test('with geolocation granted shows no line', async () => {
    const { page } = await stack.newPage({ permissions: ['geolocation'], geolocation: AT });
    await signIn(stack, page);
    await page.getByText('On delivery', { exact: true }).waitFor(SLOW);
    // The check runs once the sign-in's location step is done; give it time to say something.
    await page.waitForTimeout(1_500);
    assert.equal(await page.getByText(LINE).count(), 0);
  });
});
