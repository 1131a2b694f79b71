// A rider's day on a phone-sized browser: call the customer, open the
// address in a web map, sign out on a shared phone, read the settings switch,
// and every screen named for screen readers in words.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { BrowserContextOptions, Page, Request, Route } from 'playwright-core';

import { call } from '../kit/backend';

import { outputDir, signIn, stackForFile, waitUntil } from './harness';

const require = createRequire(import.meta.url);
const AXE = require.resolve('axe-core/axe.min.js');

const SLOW = { timeout: 20_000 };
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 };
const MAPS = 'https://www.google.com/maps/search/?api=1&query=';
const RULES = ['button-name', 'aria-allowed-attr', 'aria-dialog-name', 'aria-prohibited-attr'];
const INTERACTIVE = new Set(['button', 'link', 'tab', 'switch', 'checkbox', 'textbox', 'menuitem', 'combobox']);
// The icon fonts draw from the private-use planes.
const GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/u;

interface ServerOrder {
  _id: string;
  code: string;
  status: string;
  deliveryInfo: { address: { formatted: string; phone?: string | null } };
}

let token: string;
const stack = stackForFile(async (started) => {
  token = await started.demoToken();
});

const listed = (status: string) => call<ServerOrder[]>(stack.url, token, 'GET', '/rider/orders-list?status=' + status);

// Screens left behind in a stack stay in the page, hidden.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
const shown = (order: ServerOrder) => '#' + order.code.toUpperCase();

async function openHome(page: Page) {
  await signIn(stack, page);
  await page.getByRole('tab', { name: 'On delivery' }).filter({ visible: true }).waitFor(SLOW);
}

async function openDetail(page: Page, order: ServerOrder) {
  await openHome(page);
  await text(page, shown(order)).click(SLOW);
  await text(page, 'Order details').waitFor(SLOW);
  await text(page, order.deliveryInfo.address.formatted).waitFor(SLOW);
}

async function openSettings(page: Page) {
  await button(page, 'Delivered orders').click(SLOW);
  await button(page, 'Settings').click(SLOW);
  await page.getByPlaceholder('Surname').waitFor(SLOW);
}

// A seeded order on delivery whose customer left a phone number.
async function orderWithPhone(): Promise<ServerOrder & { phone: string }> {
  const order = (await listed('onDelivery')).find((o) => /[0-9]/.test(o.deliveryInfo.address.phone ?? ''));
  assert.ok(order, 'the seed has an order on delivery with a phone number');
  return { ...order, phone: order.deliveryInfo.address.phone! };
}

// Requests the app page sends to the local server for position reports.
function positionReports(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/rider/update-position')) seen.push(r);
  });
  return seen;
}

// What axe finds for the rules at stake, and every control whose name is
// empty or holds an icon glyph, as read from the browser's accessibility tree.
async function accessibilityFaults(page: Page, within?: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(
    async ({ rules, within }) => {
      const axe = (window as unknown as { axe: { run: Function } }).axe;
      const result = await axe.run(within ? { include: [[within]] } : document, {
        runOnly: { type: 'rule', values: rules },
      });
      return (result.violations as { id: string; nodes: { target: string[]; html: string }[] }[]).flatMap((v) =>
        v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}`),
      );
    },
    { rules: RULES, within },
  );

  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored?: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  const names = nodes
    .filter((n) => !n.ignored && INTERACTIVE.has(n.role?.value ?? ''))
    .map((n) => ({ role: n.role!.value, name: String(n.name?.value ?? '') }))
    .filter(({ role, name }) => GLYPH.test(name) || (role !== 'textbox' && name.trim() === ''))
    .map(({ role, name }) => `name: ${role} ${JSON.stringify(name)}`);
  return [...violations, ...names];
}

// Holds every answer of the matching requests until `release` is called.
async function hold(page: Page, pattern: string) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

describe('the customer', () => {
  test('the phone in the summary is a tel: link with the digits of the number', async () => {
    const order = await orderWithPhone();
    const { page } = await stack.newPage(PHONE);
    await openDetail(page, order);

    const callLink = page.getByRole('link', { name: 'Call the customer, ' + order.phone, exact: true });
    await callLink.waitFor(SLOW);
    // The seeded numbers are written "+39 333 1234567": the link drops the blanks.
    assert.equal(await callLink.getAttribute('href'), 'tel:' + order.phone.replace(/ /g, ''));
    assert.match((await callLink.getAttribute('href'))!, /^tel:\+[0-9]{8,}$/);
    // The line shows the number as the customer gave it.
    assert.equal((await callLink.textContent())?.trim(), order.phone);
  });

  test('in Italian the call link speaks Italian', async () => {
    const order = await orderWithPhone();
    const { page } = await stack.newPage({ ...PHONE, locale: 'it-IT' });
    await page.goto('/');
    await page.getByPlaceholder('Email').fill(stack.demo.email);
    await page.getByPlaceholder('Password').fill(stack.demo.password);
    await button(page, 'Accedi').click();
    await text(page, shown(order)).click(SLOW);
    await page.getByRole('link', { name: 'Chiama il cliente, ' + order.phone, exact: true }).waitFor(SLOW);
  });

  test('the address opens a web map in a new page, never the local server', async () => {
    const order = await orderWithPhone();
    const { page, context, errors } = await stack.newPage(PHONE);
    // Nothing leaves the machine: the maps host is answered here.
    const mapsAsked: string[] = [];
    await context.route('https://www.google.com/**', (route) => {
      mapsAsked.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>map</title><p>map</p>' });
    });
    await openDetail(page, order);
    const errorsBefore = errors.length;
    // Every request of the new page that reached the local server.
    const local: string[] = [];
    context.on('request', (r) => {
      let fromApp = false;
      try {
        fromApp = r.frame().page() === page;
      } catch {
        // The new page's first navigation comes before its frame exists.
      }
      if (!fromApp && r.url().startsWith(stack.url)) local.push(r.url());
    });

    const [map] = await Promise.all([context.waitForEvent('page', SLOW), text(page, order.deliveryInfo.address.formatted).click()]);
    await map.waitForLoadState('domcontentloaded');
    assert.equal(map.url(), MAPS + encodeURIComponent(order.deliveryInfo.address.formatted));
    assert.deepEqual(mapsAsked, [map.url()]);
    assert.deepEqual(local, []);
    // The map cannot reach back into the app.
    assert.equal(await map.evaluate(() => window.opener), null);
    // The app page stays on the order, without errors.
    await text(page, 'Order details').waitFor(SLOW);
    assert.deepEqual(errors.slice(errorsBefore), []);
  });
});

describe('signing out', () => {
  test('lands on Login, a reload stays there, and no position is reported any more', async () => {
    const { page, context } = await stack.newPage({
      ...PHONE,
      permissions: ['geolocation'],
      geolocation: { latitude: 45.47, longitude: 9.19 },
    });
    await page.clock.install();
    const reports = positionReports(page);
    await openHome(page);
    await openSettings(page);
    // Signed in, the minute's report goes out.
    await page.clock.fastForward(61_000);
    await waitUntil(() => reports.length === 1);

    await button(page, 'Sign out').click();
    await text(page, 'Confirm that you want to sign out of this phone?').waitFor(SLOW);
    await button(page, 'Confirm').click();
    await page.getByPlaceholder('Email').waitFor(SLOW);
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
    // Nothing of the signed-in stack is left behind Login.
    assert.equal(await button(page, 'Back').count(), 0);
    assert.equal(await page.getByPlaceholder('Surname').count(), 0);

    await page.clock.fastForward(125_000);
    await page.waitForTimeout(500);
    assert.equal(reports.length, 1, 'no position report after sign-out');
    // A report that sends nothing is no failed report.
    await page.getByPlaceholder('Email').waitFor(SLOW);
    assert.equal(await text(page, 'Is necessary enable the geolocation').count(), 0);

    await page.reload();
    await page.getByPlaceholder('Email').waitFor(SLOW);
    assert.equal(await page.getByRole('tab', { name: 'On delivery' }).filter({ visible: true }).count(), 0);
    assert.equal(context.pages().length, 1);
  });
});

describe('settings', () => {
  test('the receive-orders switch shows on the white screen when off', async () => {
    const { page } = await stack.newPage(PHONE);
    await openHome(page);
    await openSettings(page);
    const toggle = page.getByRole('switch', { name: 'Receive orders' });
    if (await toggle.isChecked()) await toggle.click();
    assert.equal(await toggle.isChecked(), false);
    await page.waitForTimeout(300); // the thumb slides

    await page.screenshot({ path: join(outputDir, 'settings-switch-off.png') });
    const row = page.locator('div').filter({ has: toggle }).filter({ hasText: 'Receive orders' }).last();
    const box = (await row.boundingBox())!;
    const shot = await page.screenshot({ clip: box });
    writeFileSync(join(outputDir, 'settings-switch-off-row.png'), shot);

    // Right of the label lies only the switch: count the pixels that stand
    // out from white there. A white track leaves only the thumb's rim.
    const switchBox = (await toggle.boundingBox())!;
    const visible = await page.evaluate(
      async ({ png, left, width }) => {
        const image = new Image();
        image.src = 'data:image/png;base64,' + png;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const { data } = context.getImageData(left, 0, width, image.height);
        let marked = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (Math.min(data[i], data[i + 1], data[i + 2]) < 200) marked += 1;
        }
        return marked / (width * image.height);
      },
      {
        png: shot.toString('base64'),
        left: Math.round(switchBox.x - box.x),
        width: Math.round(switchBox.width),
      },
    );
    assert.ok(visible > 0.3, `only ${Math.round(visible * 100)}% of the switch stands out from white`);
  });
});

describe('names for screen readers', () => {
  test('Login, Home with each tab, an order, the history and Settings', async () => {
    const { page } = await stack.newPage(PHONE);
    await page.goto('/');
    await page.getByPlaceholder('Email').waitFor(SLOW);
    const faults: Record<string, string[]> = { Login: await accessibilityFaults(page) };

    await openHome(page);
    for (const tab of ['On delivery', 'To pickup', 'New']) {
      await page.getByRole('tab', { name: tab }).filter({ visible: true }).click();
      await page.getByRole('button', { name: /^#/ }).filter({ visible: true }).first().waitFor(SLOW);
      faults['Home, ' + tab] = await accessibilityFaults(page);
    }

    const order = await orderWithPhone();
    await page.getByRole('tab', { name: 'On delivery' }).filter({ visible: true }).click();
    await text(page, shown(order)).click();
    await text(page, 'Payment details').waitFor(SLOW);
    faults.OrderDetail = await accessibilityFaults(page);

    await button(page, 'Back').click();
    await button(page, 'Delivered orders').click(SLOW);
    await text(page, 'History').waitFor(SLOW);
    await page.getByRole('button', { name: /^#/ }).filter({ visible: true }).first().waitFor(SLOW);
    faults.Profile = await accessibilityFaults(page);

    await button(page, 'Settings').click();
    await page.getByPlaceholder('Surname').waitFor(SLOW);
    faults.Settings = await accessibilityFaults(page);

    assert.deepEqual(faults, {
      Login: [],
      'Home, On delivery': [],
      'Home, To pickup': [],
      'Home, New': [],
      OrderDetail: [],
      Profile: [],
      Settings: [],
    });
  });

  test('the loader while signing in, the skeletons while Home and the history load, and an order shown as listed while it loads', async () => {
    const { page } = await stack.newPage(PHONE);
    const faults: Record<string, string[]> = {};
    let release = await hold(page, '**/authentication/login-admin');
    const releaseLists = await hold(page, '**/rider/orders-list?status=*');
    await signIn(stack, page);
    await page.getByTestId('loader').waitFor(SLOW);
    faults.Loader = await accessibilityFaults(page);
    release();
    await page.unroute('**/authentication/login-admin');
    release = releaseLists;
    await page.getByTestId('skeleton').filter({ visible: true }).waitFor(SLOW);
    faults.Home = await accessibilityFaults(page);
    release();
    await page.unroute('**/rider/orders-list?status=*');

    const order = await orderWithPhone();
    release = await hold(page, '**/rider/order-info/*');
    await text(page, shown(order)).click(SLOW);
    // Opened from its card, the order shows what the list held until its read answers.
    await page.getByTestId('orderAsListed').filter({ visible: true }).waitFor(SLOW);
    faults.OrderDetail = await accessibilityFaults(page);
    release();
    await text(page, 'Payment details').waitFor(SLOW);
    await button(page, 'Back').click();

    release = await hold(page, '**/rider/orders-list?status=delivered');
    await button(page, 'Delivered orders').click(SLOW);
    await page.getByTestId('skeleton').filter({ visible: true }).waitFor(SLOW);
    faults.Profile = await accessibilityFaults(page);
    release();

    assert.deepEqual(faults, { Loader: [], Home: [], OrderDetail: [], Profile: [] });
  });

  test('the location screen', async () => {
    const { page } = await stack.newPage({ ...PHONE, permissions: [] });
    await page.clock.install();
    await openHome(page);
    // With a session, the next periodic report finds no position.
    await page.clock.fastForward(61_000);
    await page.getByText('Is necessary enable the geolocation').waitFor(SLOW);
    assert.deepEqual(await accessibilityFaults(page), []);
  });

  test('the claim and sign-out dialogs, open', async () => {
    const { page } = await stack.newPage(PHONE);
    await openHome(page);
    await page.getByRole('tab', { name: 'To pickup' }).filter({ visible: true }).click();
    await button(page, 'Accept').first().click(SLOW);
    await text(page, 'Confirm that you want to accept this order?').waitFor(SLOW);
    const claim = await accessibilityFaults(page);
    await button(page, 'Cancel').click();

    await openSettings(page);
    await button(page, 'Sign out').click();
    await text(page, 'Confirm that you want to sign out of this phone?').waitFor(SLOW);
    const signOut = await accessibilityFaults(page);

    assert.deepEqual({ claim, signOut }, { claim: [], signOut: [] });
  });
});
