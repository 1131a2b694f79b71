import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { call, type Method } from '../kit/backend';

import { signIn, stackForFile } from './harness';

let token: string;
const stack = stackForFile(async (started) => {
  token = await started.demoToken();
});

const SLOW = { timeout: 20_000 };

interface ListedOrder {
  _id: string;
  code: string;
  status: string;
  rider?: unknown;
  name: string;
  surname: string;
}

// What the server itself lists for the demo rider, to compare the screens with.
const api = <T>(method: Method, path: string, body?: object) => call<T>(stack.url, token, method, path, body);

const listed = (status: string) => api<ListedOrder[]>('GET', '/rider/orders-list?status=' + status);
const shown = (order: ListedOrder) => '#' + order.code.toUpperCase();
const unassigned = (order: ListedOrder) => order.rider === undefined || order.rider === null || order.rider === '';

async function openHome(page: Page) {
  await signIn(stack, page);
  await page.getByRole('tab', { name: 'On delivery' }).waitFor(SLOW);
}

async function codesOnScreen(page: Page, expected: ListedOrder[]) {
  for (const order of expected) await page.getByText(shown(order), { exact: true }).waitFor(SLOW);
}

// Screens left behind in the stack stay in the page, hidden: look only at
// what the rider can see.
const visibleText = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

// The detail screen shows this order: its code and its customer under the title.
async function onDetail(page: Page, order: ListedOrder) {
  await visibleText(page, 'Order details').waitFor(SLOW);
  await visibleText(page, shown(order)).waitFor(SLOW);
  await visibleText(page, `${order.name} ${order.surname}`).waitFor(SLOW);
}

describe('Home', () => {
  test('the seeded rider sees the three tabs with the seeded orders', async () => {
    const { page, errors } = await stack.newPage();
    await openHome(page);
    const [delivery, ready, news] = await Promise.all([listed('onDelivery'), listed('ready'), listed('new')]);
    assert.ok(delivery.length > 0 && ready.length > 0 && news.length > 0, 'the seed has orders in every list');

    assert.equal(await page.getByRole('tab', { name: 'On delivery' }).getAttribute('aria-selected'), 'true');
    await codesOnScreen(page, delivery);
    assert.equal(await page.getByRole('button', { name: 'Accept', exact: true }).count(), 0);

    await page.getByRole('tab', { name: 'To pickup' }).click();
    await codesOnScreen(page, ready);
    // Only the orders that nobody has taken can be claimed.
    const claimable = ready.filter(unassigned).length;
    assert.ok(claimable > 0 && claimable < ready.length, 'the seed has taken and untaken "ready" orders');
    assert.equal(await page.getByRole('button', { name: 'Accept', exact: true }).count(), claimable);

    await page.getByRole('tab', { name: 'New', exact: true }).click();
    await codesOnScreen(page, news);
    assert.equal(await page.getByText(shown(delivery[0]), { exact: true }).count(), 0);
    // Home is built behind the splash before the session check, so its first
    // lists are refused (401) until the rider has signed in.
    assert.deepEqual(
      errors.filter((e) => !e.includes('status of 401')),
      [],
    );
  });

  test('claims a "ready" order from Home and lands on its detail', async () => {
    const { page } = await stack.newPage();
    await openHome(page);
    const target = (await listed('ready')).find(unassigned);
    assert.ok(target, 'an unassigned "ready" order is seeded');

    await page.getByRole('tab', { name: 'To pickup' }).click();
    const code = page.getByText(shown(target), { exact: true });
    await code.waitFor(SLOW);
    // The innermost block that holds both the code and a claim button is its card.
    const card = page
      .locator('div')
      .filter({ has: code })
      .filter({ has: page.getByRole('button', { name: 'Accept', exact: true }) })
      .last();
    await card.getByRole('button', { name: 'Accept', exact: true }).click();

    // The claim button asks first and does not open the order.
    await page.getByText('Confirm that you want to accept this order?').waitFor(SLOW);
    assert.equal(await page.getByText('Accept order', { exact: true }).count(), 1);
    assert.equal(await page.getByText('Order details', { exact: true }).count(), 0);
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();

    await onDetail(page, target);
    // Claimed: the detail offers the pick-up.
    await page.getByRole('button', { name: 'Pickup order', exact: true }).filter({ visible: true }).waitFor(SLOW);
    const { order } = await api<{ order: ListedOrder }>('GET', '/rider/order-info/' + target._id);
    assert.equal(order.status, 'ready');
    assert.ok(!unassigned(order), 'the server recorded the rider');
  });

  test('cancelling the claim sends nothing', async () => {
    const { page } = await stack.newPage();
    await openHome(page);
    const before = (await listed('ready')).filter(unassigned);
    await page.getByRole('tab', { name: 'To pickup' }).click();
    await page.getByRole('button', { name: 'Accept', exact: true }).first().click();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Accept order', { exact: true }).waitFor({ state: 'detached', ...SLOW });
    assert.deepEqual((await listed('ready')).filter(unassigned), before);
    await page.getByRole('tab', { name: 'To pickup' }).waitFor();
  });
});

describe('history', () => {
  test('lists the delivered orders and opens one', async () => {
    const { page } = await stack.newPage();
    await openHome(page);
    const delivered = await listed('delivered');
    assert.ok(delivered.length > 1, 'the seed has delivered orders');

    await page.getByRole('button', { name: 'Delivered orders' }).click();
    await page.getByText('History', { exact: true }).waitFor(SLOW);
    await page.getByText('Delivered orders', { exact: true }).waitFor(SLOW);
    await codesOnScreen(page, delivered);
    // In the order the server sent them, and none to claim.
    const tops = await Promise.all(
      delivered.map(async (order) => (await page.getByText(shown(order), { exact: true }).boundingBox())!.y),
    );
    assert.deepEqual(
      tops,
      [...tops].sort((a, b) => a - b),
    );
    assert.equal(await page.getByRole('button', { name: 'Accept', exact: true }).count(), 0);

    // Not the first one, so that opening "an order" is not enough.
    const opened = delivered[1];
    await page.getByText(shown(opened), { exact: true }).click();
    await onDetail(page, opened);
    assert.equal(await visibleText(page, shown(delivered[0])).count(), 0);
  });
});
