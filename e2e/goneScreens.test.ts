// A screen that is gone says nothing: a load that fails after the rider left
// its screen shows no message over the screen they went to.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { signIn, stackForFile } from './harness';

const stack = stackForFile();

const SLOW = { timeout: 20_000 };
const FAILURE = /An unexpected error occurred/;

// Each message the app shows draws its text anew: the texts drawn since the
// last call, as the page saw them.
async function watchMessages(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { drawnTexts: string[] }).drawnTexts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if (node.textContent) seen.push(node.textContent);
    }).observe(document.body, { childList: true, subtree: true });
  });
  return async () =>
    (await page.evaluate(() => (window as unknown as { drawnTexts: string[] }).drawnTexts.splice(0))).filter((text) =>
      FAILURE.test(text),
    );
}

// Home's list answers fail with a 503, each held until `release`; the
// history's list goes through.
async function holdHomeLists(page: Page) {
  const held: Route[] = [];
  await page.route('**/rider/orders-list*', async (route) => {
    if (new URL(route.request().url()).searchParams.get('status') === 'delivered') return route.continue();
    held.push(route);
  });
  return {
    held,
    release: async () => {
      for (const route of held.splice(0)) await route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
    },
  };
}

async function waitForHeld(held: Route[], count: number) {
  const end = Date.now() + 20_000;
  while (held.length < count) {
    if (Date.now() > end) throw new Error(`${held.length} of ${count} list requests held`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

test('a failed Home refresh, then a tap on the history: no Home failure message on the history', async () => {
  const { page } = await stack.newPage();
  await signIn(stack, page);
  await page.getByRole('tab', { name: 'On delivery' }).filter({ visible: true }).waitFor(SLOW);
  const lists = await holdHomeLists(page);
  const failuresDrawn = await watchMessages(page);
  const refresh = page.getByRole('button', { name: 'Refresh', exact: true }).filter({ visible: true });

  // On Home, the failure is told: the check below can see it.
  await refresh.click();
  await waitForHeld(lists.held, 3);
  await lists.release();
  await page.getByText(FAILURE).filter({ visible: true }).first().waitFor(SLOW);
  assert.ok((await failuresDrawn()).length > 0);

  // Refresh again, and leave for the history before it answers.
  await refresh.click();
  await waitForHeld(lists.held, 3);
  await page.getByRole('button', { name: 'Delivered orders' }).click();
  await page.getByText('History', { exact: true }).waitFor(SLOW);
  await lists.release();
  // Longer than a message takes to appear.
  await page.waitForTimeout(1500);
  assert.deepEqual(await failuresDrawn(), []);
  // Back on Home, the failure that came while it was covered is not told late.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: 'On delivery' }).filter({ visible: true }).waitFor(SLOW);
  await page.unroute('**/rider/orders-list*');
  await page.waitForTimeout(1500);
  assert.deepEqual(await failuresDrawn(), []);
});
