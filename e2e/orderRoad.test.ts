import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../kit/backend';
import { signIn, stackForFile } from './harness';

const stack = stackForFile();

const SLOW = { timeout: 20_000 };
const RIDER_AT = { latitude: 45.4701, longitude: 9.1902 };
const STEP_BUTTONS = ['Accept', 'Pickup order', 'Deliver order'];

// Screens left behind in the stack stay in the page, hidden: look only at
// what the rider can see.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

// Answers the open dialog with its confirm button, after checking its sentence.
async function confirm(page: Page, sentence: string) {
  await text(page, sentence).waitFor(SLOW);
  await button(page, 'Confirm').click();
  await text(page, sentence).waitFor({ state: 'hidden', ...SLOW });
}

async function stepButtonsShown(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const name of STEP_BUTTONS) if (await button(page, name).isVisible()) shown.push(name);
  return shown;
}

test('one order from claim to the history, with the rider position on its tracking map', async () => {
  // As on the platform, the account and its rider record are two records with
  // ids of their own, and orders name the rider record.
  const token = await stack.demoToken();
  const account = await call<{ _id: string }>(stack.url, token, 'GET', '/authentication/status');
  const rider = await call<{ _id: string; user: string }>(stack.url, token, 'GET', '/rider/info');
  assert.notEqual(account._id, rider._id);
  assert.equal(rider.user, account._id);

  const { page, errors } = await stack.newPage({ permissions: ['geolocation'], geolocation: RIDER_AT });
  await signIn(stack, page);
  await page.getByRole('tab', { name: 'On delivery' }).filter({ visible: true }).waitFor(SLOW);
  // The session check before sign-in is answered 401 by design.
  const errorsBefore = errors.length;

  // Home: claim the first unclaimed order of the "To pickup" tab.
  await page.getByRole('tab', { name: 'To pickup' }).filter({ visible: true }).click(SLOW);
  const claim = button(page, 'Accept').first();
  await claim.waitFor(SLOW);
  const card = claim.locator('xpath=ancestor::*[.//*[starts-with(normalize-space(text()), "#")]][1]');
  const code = (await card.getByText(/^#/).first().textContent())?.trim() ?? '';
  assert.match(code, /^#\S+$/);
  await claim.click();
  await confirm(page, 'Confirm that you want to accept this order?');

  // The detail opens on the claimed order, now offering the pick-up.
  await text(page, 'Order details').waitFor(SLOW);
  await text(page, code).waitFor(SLOW);
  await button(page, 'Pickup order').waitFor(SLOW);

  // Its tracking page gets the browser's position on the first tick, 10 s in.
  const lastPosition = page.frameLocator('iframe[title="Order tracking map"]').locator('#last-position');
  await assert.doesNotReject(
    lastPosition.filter({ hasText: `${RIDER_AT.latitude}, ${RIDER_AT.longitude}` }).waitFor({ timeout: 13_000 }),
  );

  await button(page, 'Pickup order').click();
  await confirm(page, 'Confirm that you want to pickup this order?');
  await button(page, 'Deliver order').click(SLOW);
  // An unpaid order asks for its cash on top of the detail until it is delivered.
  const cashLine = page.getByTestId('cashToCollect').filter({ visible: true });
  const unpaid = (await cashLine.count()) === 1;
  const price = unpaid ? ((await cashLine.textContent()) ?? '').replace('Cash to collect: ', '') : '';
  await confirm(page, 'Confirm that you want to deliver this order?');
  await button(page, 'Deliver order').waitFor({ state: 'hidden', ...SLOW });
  assert.deepEqual(await stepButtonsShown(page), []);
  await text(page, code).waitFor(SLOW);

  // Delivered, and it says so: a status line, a message, and no cash left to collect.
  await page.getByRole('status').filter({ hasText: 'Order delivered' }).waitFor(SLOW);
  await text(page, 'Delivered').waitFor(SLOW);
  assert.equal(await page.getByText(/to collect/i).filter({ visible: true }).count(), 0);
  if (unpaid) await text(page, 'Cash collected: ' + price).waitFor(SLOW);

  // Back on Home the lists are read again: the order is in none of them.
  await button(page, 'Back').click();
  for (const tab of ['On delivery', 'To pickup', 'New']) {
    await page.getByRole('tab', { name: tab }).filter({ visible: true }).click(SLOW);
    await text(page, code).waitFor({ state: 'hidden', ...SLOW });
  }

  // The history lists it and opens it, with no step to take.
  await button(page, 'Delivered orders').click();
  await text(page, 'History').waitFor(SLOW);
  // Its card and every other one tell how it was settled; none asks for cash.
  await text(page, code).waitFor(SLOW);
  assert.equal(await page.getByText(/to collect/i).filter({ visible: true }).count(), 0);
  const settled = page.getByTestId('order-line-price').filter({ visible: true });
  for (const line of await settled.allTextContents()) assert.match(line, / · (Payed|cash collected)$/);
  await text(page, code).click(SLOW);
  await text(page, 'Order details').waitFor(SLOW);
  await text(page, 'Payment details').waitFor(SLOW);
  assert.deepEqual(await stepButtonsShown(page), []);
  await text(page, 'Delivered').waitFor(SLOW);
  assert.equal(await page.getByText(/to collect/i).filter({ visible: true }).count(), 0);

  assert.deepEqual(errors.slice(errorsBefore), []);
});
