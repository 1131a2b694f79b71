// Home's tracking line in the browser: a page whose geolocation is not
// allowed tells the rider so, with its action; allowed, the line goes. A page
// back from the background after missing a report says so until the next
// report is accepted.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { signIn, stackForFile } from './harness';

const stack = stackForFile();

const SLOW = { timeout: 20_000 };
const LINE =
  "Location is blocked for this page: no position is sent. Allow it in the site's settings (the icon beside the address), then check again";
const AT = { latitude: 45.4642, longitude: 9.19 };
const MISSED = 'Your position was not sent while this page was in the background: keep it open in front during the shift';

// Headless Chromium keeps every page visible (another page brought to front,
// or the window minimised, leaves it so): the page is told it is hidden.
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(
    (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
      document.dispatchEvent(new Event('visibilitychange'));
    },
    hidden ? 'hidden' : 'visible',
  );
}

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

  test('back from the background after missing a report, the line says so until the next report is accepted', async () => {
    const { page } = await stack.newPage({ permissions: ['geolocation'], geolocation: AT });
    await page.clock.install();
    const reports: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/rider/update-position')) reports.push(response.status());
    });
    await signIn(stack, page);
    await page.getByText('On delivery', { exact: true }).waitFor(SLOW);
    await page.waitForTimeout(1_500);

    // A short spell misses nothing.
    await setHidden(page, true);
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 30_000);
    await setHidden(page, false);
    await page.waitForTimeout(500);
    assert.equal(await page.getByText(MISSED).count(), 0);

    // Hidden past the report's period: the page's timers stood still, the
    // clock did not.
    await setHidden(page, true);
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 90_000);
    await setHidden(page, false);
    await page.getByText(MISSED).waitFor(SLOW);
    assert.equal(await page.getByRole('button', { name: 'Check again' }).count(), 0);
    assert.deepEqual(reports, []);

    // The next report is accepted: the line goes.
    await page.clock.fastForward(61_000);
    await page.getByText(MISSED).waitFor({ ...SLOW, state: 'detached' });
    assert.deepEqual(reports, [200]);
  });
});
