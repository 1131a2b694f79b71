// Quick hands and poor networks in the browser: no list request before a
// session, each confirmed step sent once however fast the rider goes, a
// dialog that screen readers can name, and a report outage that leaves the
// rider where they are.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { storeToken } from '../kit/stack';

import { signIn, stackForFile } from './harness';

const stack = stackForFile();

const SLOW = { timeout: 20_000 };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
const isList = (r: Request) => new URL(r.url()).pathname === '/rider/orders-list';

function recordSteps(page: Page) {
  const steps: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/rider/update-order') steps.push((r.postDataJSON() as { status: string }).status);
  });
  return steps;
}

test('a start without a stored token sends no list request; with one, the lists go out beside the session check', async () => {
  const fresh = await stack.newPage();
  const lists: string[] = [];
  fresh.page.on('request', (r) => {
    if (isList(r)) lists.push(r.headers()['authorization'] ?? '');
  });
  await fresh.page.goto('/');
  await fresh.page.getByPlaceholder('Email').waitFor(SLOW);
  await fresh.page.waitForTimeout(300);
  assert.deepEqual(lists, []);

  const stored = await stack.newPage();
  const token = await stack.demoToken();
  await storeToken(stored.context, token);
  // The session check is held: the lists must not wait for it.
  let releaseCheck: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (releaseCheck = resolve));
  await stored.page.route('**/authentication/status', async (route) => {
    await held;
    await route.continue();
  });
  const storedLists: string[] = [];
  stored.page.on('request', (r) => {
    if (isList(r)) storedLists.push(new URL(r.url()).searchParams.get('status') ?? '');
  });
  await stored.page.goto('/');
  const deadline = Date.now() + 20_000;
  while (storedLists.length < 3 && Date.now() < deadline) await stored.page.waitForTimeout(50);
  assert.deepEqual([...storedLists].sort(), ['new', 'onDelivery', 'ready']);
  releaseCheck();
  await stored.page.getByRole('tab', { name: 'On delivery' }).filter({ visible: true }).waitFor(SLOW);
});

test('claim, pick up and deliver without a pause: each step one request, each dialog named by its title', async () => {
  const { page, errors } = await stack.newPage();
  await signIn(stack, page);
  await page.getByRole('tab', { name: 'On delivery' }).filter({ visible: true }).waitFor(SLOW);
  const errorsBefore = errors.length;
  const steps = recordSteps(page);

  await page.getByRole('tab', { name: 'To pickup' }).filter({ visible: true }).click(SLOW);
  await button(page, 'Accept').first().click(SLOW);

  // The dialog: role "dialog", modal, named by its title; plain button names.
  const dialog = page.getByRole('dialog', { name: 'Accept order' });
  await dialog.waitFor(SLOW);
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  const names = await dialog
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? n.textContent ?? ''));
  assert.deepEqual([...names].sort(), ['Cancel', 'Close dialog', 'Confirm']);
  for (const name of names) assert.doesNotMatch(name, /[\uE000-\uF8FF]/);
  // aria-modal only where a dialog role allows it.
  const strayModal = await page.locator('[aria-modal="true"]:not([role="dialog"]):not([role="alertdialog"])').count();
  assert.equal(strayModal, 0);

  // Two taps on Confirm in a row, as a hurried thumb gives them.
  const box = await button(page, 'Confirm').boundingBox();
  assert.ok(box);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

  // Each next step as soon as its button shows, its dialog's Confirm at once.
  await button(page, 'Pickup order').click(SLOW);
  await page.getByRole('dialog', { name: 'Pickup order' }).waitFor(SLOW);
  await button(page, 'Confirm').click(SLOW);
  await button(page, 'Deliver order').click(SLOW);
  await page.getByRole('dialog', { name: 'Deliver order' }).waitFor(SLOW);
  await button(page, 'Confirm').click(SLOW);
  await button(page, 'Deliver order').waitFor({ state: 'hidden', ...SLOW });
  await text(page, 'Payment details').waitFor(SLOW);
  await page.waitForTimeout(500);

  assert.deepEqual(steps, ['ready', 'onDelivery', 'delivered']);
  assert.deepEqual(errors.slice(errorsBefore), []);
});

test('a report outage and a stalled session check leave the rider where they are, the token kept', async () => {
  const { page, context } = await stack.newPage({ permissions: ['geolocation'], geolocation: { latitude: 45.47, longitude: 9.19 } });
  await page.clock.install();
  // Stored once: a reload must find what the app left, not a fresh token.
  await context.addInitScript(
    (value) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('token', value);
      }
    },
    await stack.demoToken(),
  );
  await page.goto('/');
  await page.getByRole('tab', { name: 'On delivery' }).filter({ visible: true }).waitFor(SLOW);

  // The server stops answering the reports: a minute later the rider is still on Home.
  const reports: string[] = [];
  await page.route('**/rider/update-position', async (route) => {
    reports.push(route.request().method());
    await route.abort('connectionrefused');
  });
  await page.clock.fastForward(61_000);
  const deadline = Date.now() + 10_000;
  while (reports.length === 0 && Date.now() < deadline) await page.waitForTimeout(50);
  assert.deepEqual(reports, ['POST']);
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('tab', { name: 'On delivery' }).filter({ visible: true }).isVisible(), true);
  assert.equal(await text(page, 'Enable current location').count(), 0);

  // A start whose session check never answers reaches Login at the limit, the token still stored.
  await page.route('**/authentication/status', () => undefined);
  await page.reload();
  await page.clock.fastForward(5_000);
  assert.equal(await page.getByPlaceholder('Email').count(), 0);
  await page.clock.fastForward(30_000);
  await page.getByPlaceholder('Email').waitFor(SLOW);
  assert.notEqual(await page.evaluate(() => localStorage.getItem('token')), null);
});
