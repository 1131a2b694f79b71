// At the door, in a phone-sized browser against the devserver: a claim whose
// answer is lost, the shop on the detail, an order opened without signal,
// the offline line, the dialog's code missing offline, and messages that
// leave the next control reachable.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { addOrders } from '../devserver/seed';

import { openApp, settle, SIZES, SLOW, text, visible, type Lang } from './a11yKit';
import { stackForFile } from './harness';

const stack = stackForFile();

// A new unassigned "ready" order, as a shop leaves it, with its card's code
// and its shop's name.
function readyOrder(): { code: string; shop: string } {
  const db = stack.server.db;
  const [id] = addOrders(db, 1, { status: 'ready' });
  const row = db
    .prepare('SELECT o.code AS code, s.name AS shop FROM orders o JOIN shops s ON s.id = o.shop_id WHERE o.id = ?')
    .get(id) as {
    code: string;
    shop: string;
  };
  return { code: '#' + row.code.toUpperCase(), shop: row.shop };
}

const card = (page: Page, code: string) => page.locator(`[role="button"][aria-label^="${code},"]`).filter({ visible: true });

async function showReady(page: Page, lang: Lang, code: string) {
  await page.getByRole('tab', { name: text(lang, 'ready') }).click();
  await card(page, code).waitFor(SLOW);
}

async function claim(page: Page, lang: Lang, code: string) {
  await card(page, code).locator('xpath=..').getByTestId('claimButton').click();
  await page.getByRole('dialog').waitFor(SLOW);
  await visible(page, 'button', text(lang, 'confirm')).click();
}

describe('a claim whose answer is lost', () => {
  // The claim reaches the server and is recorded; its answer never arrives.
  // What the app then gets: the browser's re-sent claim refused (the
  // devserver: 409, the order has a rider), the re-sent claim accepted (a
  // platform that takes a second claim by the same rider), or no answer.
  for (const resend of ['re-sent and refused', 're-sent and accepted', 'not re-sent'] as const) {
    test(`${resend}: ends on the order's pick-up`, async () => {
      const order = readyOrder();
      const { page, context } = await openApp(stack, 'en', SIZES[0]);
      const statuses: number[] = [];
      await page.route('**/rider/update-order', async (route: Route) => {
        const first = await route.fetch();
        statuses.push(first.status());
        if (resend === 'not re-sent') return route.abort('connectionreset');
        if (resend === 're-sent and accepted') return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
        const again = await route.fetch();
        statuses.push(again.status());
        return route.fulfill({ response: again });
      });
      await showReady(page, 'en', order.code);
      await claim(page, 'en', order.code);

      await visible(page, 'heading', text('en', 'orderDetails')).waitFor(SLOW);
      await visible(page, 'button', text('en', 'onDeliveryBtn')).waitFor(SLOW);
      assert.equal(await page.getByText(text('en', 'orderUnavailable')).count(), 0);
      assert.deepEqual(statuses, resend === 're-sent and refused' ? [200, 409] : [200]);
      await context.close();
    });
  }
});

describe('the detail', () => {
  for (const lang of ['en', 'it'] as const) {
    test(`names the shop to pick up at (${lang})`, async () => {
      const order = readyOrder();
      const { page, context } = await openApp(stack, lang, SIZES[0]);
      await showReady(page, lang, order.code);
      await card(page, order.code).click();
      const summary = page.getByTestId('orderSummary').filter({ visible: true });
      await summary.waitFor(SLOW);
      await summary.getByText(text(lang, 'shopDetails'), { exact: true }).waitFor(SLOW);
      await summary.getByText(order.shop, { exact: true }).waitFor(SLOW);
      await context.close();
    });
  }

  test("at 200 % zoom keeps the customer's number on one line", async () => {
    const { page, context } = await openApp(stack, 'en', { width: 180, height: 370 }, { deviceScaleFactor: 2 });
    await page.locator('[role="button"][aria-label^="#"]').filter({ visible: true }).first().click();
    const call = page.getByTestId('callCustomer').filter({ visible: true });
    await call.waitFor(SLOW);
    const lines = await call.evaluate((el) => {
      // One box per line the number's text takes (the touch reach drawn
      // beside it is no text).
      const tops = new Set<number>();
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
      }
      return [...tops];
    });
    assert.equal(lines.length, 1, JSON.stringify(lines));
    await context.close();
  });

  test('opened without signal shows what its card held: the address, the customer', async () => {
    const { page, context } = await openApp(stack, 'en', SIZES[1]);
    const first = page.locator('[role="button"][aria-label^="#"]').filter({ visible: true }).first();
    await first.waitFor(SLOW);
    // The card's label: code, time, address, shop, price.
    const address = (await first.getAttribute('aria-label'))!.split(', ').slice(2, -2).join(', ');
    // The screens after Home come in a chunk fetched once the page is at rest.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('afterFirstCard')));
    await context.setOffline(true);
    await first.click();
    const summary = page.getByTestId('orderSummary').filter({ visible: true });
    await summary.getByText(address, { exact: true }).waitFor(SLOW);
    await summary.getByText(text('en', 'userData')).waitFor(SLOW);
    await page.getByTestId('orderAsListed').filter({ visible: true }).waitFor(SLOW);
    await context.setOffline(false);
    await visible(page, 'button', text('en', 'retry')).click();
    await page
      .getByTestId('orderAsListed')
      .filter({ visible: true })
      .waitFor({ state: 'detached', ...SLOW });
    await context.close();
  });
});

describe('without signal on Home', () => {
  test('the offline line shows within 5 s of the network going, without a tap', async () => {
    const { page, context } = await openApp(stack, 'en', SIZES[0]);
    await settle(page);
    await context.setOffline(true);
    await page
      .getByText(/^Offline, updated \d\d:\d\d$/)
      .filter({ visible: true })
      .waitFor({ timeout: 5_000 });
    await context.close();
  });

  test("a first tap on Accept whose dialog's code cannot be had says the phone is offline", async () => {
    const order = readyOrder();
    const { page, context } = await stack.newPage({ locale: 'en-GB', viewport: SIZES[0] });
    // The dialog's chunk never arrives, as on a network gone before it came.
    await context.route(/ConfirmDialog.*\.js$/, (route) => route.abort('internetdisconnected'));
    const token = await stack.demoToken();
    await context.addInitScript((value) => localStorage.setItem('token', value), token);
    await page.goto('/');
    await showReady(page, 'en', order.code);
    await context.setOffline(true);
    await card(page, order.code).locator('xpath=..').getByTestId('claimButton').click();
    await page
      .getByRole('alert')
      .filter({ hasText: text('en', 'offline') })
      .waitFor(SLOW);
    assert.equal(await page.getByRole('dialog').count(), 0);
    await context.close();
  });
});

// For each control in view, whether a tap at its middle reaches it (nothing
// drawn over it takes the tap).
async function reachable(page: Page, selector: string): Promise<{ name: string; reached: boolean }[]> {
  return page.evaluate((sel) => {
    return (
      [...document.querySelectorAll<HTMLElement>(sel)]
        .filter((el) => el.checkVisibility())
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .map(({ el, r }) => ({ el, x: r.left + r.width / 2, y: r.top + r.height / 2 }))
        .filter(({ x, y }) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight)
        // Scrolled out of its list (under the header, say) is not in view either.
        .filter(({ el, x, y }) => {
          for (let box = el.parentElement; box; box = box.parentElement) {
            if (getComputedStyle(box).overflowY === 'visible') continue;
            const r = box.getBoundingClientRect();
            if (y < r.top || y > r.bottom || x < r.left || x > r.right) return false;
          }
          return true;
        })
        .map(({ el, x, y }) => {
          const hit = document.elementFromPoint(x, y);
          const by =
            hit && !el.contains(hit) ? ` (under ${hit.closest('[data-testid]')?.getAttribute('data-testid') ?? hit.tagName})` : '';
          return { name: (el.getAttribute('aria-label') ?? el.textContent ?? '') + by, reached: hit !== null && el.contains(hit) };
        })
    );
  }, selector);
}

const messageUp = (page: Page) => page.getByTestId('toast').filter({ visible: true }).first().waitFor(SLOW);

describe('an error message', () => {
  // The windows of the zoom test: phones at 100 % and at 200 %.
  const WINDOWS = [
    ...SIZES.map((size) => ({ ...size, deviceScaleFactor: 1 })),
    { width: 195, height: 422, deviceScaleFactor: 2 },
    { width: 180, height: 370, deviceScaleFactor: 2 },
  ];
  for (const { deviceScaleFactor, ...size } of WINDOWS) {
    test(`leaves Accept, the dialog's buttons and the step button reachable (${size.width}x${size.height} at ${deviceScaleFactor * 100} %)`, async () => {
      const lang = 'en';
      const order = readyOrder();
      const { page, context } = await openApp(stack, lang, size, { deviceScaleFactor });
      await showReady(page, lang, order.code);
      await card(page, order.code).scrollIntoViewIfNeeded();
      await settle(page);

      // A refresh the server fails: its message is up over Home.
      await page.route(
        '**/rider/orders-list*',
        (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Generic"}' }),
        { times: 3 },
      );
      await visible(page, 'button', text(lang, 'refreshLists')).click();
      await messageUp(page);
      const accepts = await reachable(page, '[data-testid="claimButton"]');
      assert.ok(accepts.length > 0);
      assert.deepEqual(
        accepts.filter((a) => !a.reached),
        [],
        'Accept under the message',
      );
      await card(page, order.code).locator('xpath=..').getByTestId('claimButton').click();
      await page.getByRole('dialog').waitFor(SLOW);
      await settle(page);
      await messageUp(page);
      const buttons = await reachable(
        page,
        `[role="dialog"] [role="button"][aria-label="${text(lang, 'confirm')}"], [role="dialog"] [role="button"][aria-label="${text(lang, 'undo')}"]`,
      );
      assert.equal(buttons.length, 2);
      assert.deepEqual(
        buttons.filter((b) => !b.reached),
        [],
        'the dialog under the message',
      );

      // The claim refused: the lists read again, the order offers nothing; a
      // pick-up refused on the rider's own order leaves its step button up.
      await visible(page, 'button', text(lang, 'undo')).click();
      await page.getByRole('dialog').waitFor({ state: 'detached', ...SLOW });
      await page.getByRole('tab', { name: text(lang, 'onDelivery') }).click();
      await settle(page);
      await page.locator('[role="button"][aria-label^="#"]').filter({ visible: true }).first().click();
      const step = visible(page, 'button', text(lang, 'deliveredBtn'));
      await step.waitFor(SLOW);
      await page.route('**/rider/update-order', (route) =>
        route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"Invalid"}' }),
      );
      await step.click();
      await page.getByRole('dialog').waitFor(SLOW);
      await visible(page, 'button', text(lang, 'confirm')).click();
      await messageUp(page);
      await settle(page);
      assert.deepEqual(await reachable(page, `[role="button"][aria-label="${text(lang, 'deliveredBtn')}"]`), [
        { name: text(lang, 'deliveredBtn'), reached: true },
      ]);
      await context.close();
    });
  }
});

describe('a desktop window', () => {
  // The one level-one heading of each page names its screen.
  const titleOf = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')]
        .filter((h) => h.checkVisibility())
        .map((h) => h.textContent?.trim() || h.querySelector('[aria-label]')?.getAttribute('aria-label') || ''),
    );

  test('every page has one level-one heading, its screen title; the page a description; a first visit logs no error', async () => {
    const lang = 'en';
    const size = { width: 1280, height: 800 };
    const login = await openApp(stack, lang, size, { signedIn: false });
    assert.deepEqual(await titleOf(login.page), [text(lang, 'welcomeToAppRider')]);
    // What a search result or a shared link says of the page (the export
    // writes it from app.json), once.
    const description = login.page.locator('meta[name="description"]');
    assert.equal(await description.count(), 1);
    assert.match((await description.getAttribute('content')) ?? '', /^Runvora Rider, the courier app/);
    // A first visit logs no error but the session check's own 401 (let
    // through by the stack), also once the later chunks have come.
    await login.page.waitForTimeout(3_000);
    assert.deepEqual(login.errors, []);
    await login.context.close();

    const { page, context, errors } = await openApp(stack, lang, size);
    assert.deepEqual(await titleOf(page), [text(lang, 'a11yBrand')]);
    await page.waitForTimeout(3_000);
    assert.deepEqual(errors, []);
    await page.locator('[role="button"][aria-label^="#"]').filter({ visible: true }).first().click();
    await visible(page, 'heading', text(lang, 'orderDetails')).waitFor(SLOW);
    await settle(page);
    assert.deepEqual(await titleOf(page), [text(lang, 'orderDetails')]);
    await visible(page, 'button', text(lang, 'a11yBack')).click();
    await visible(page, 'button', text(lang, 'a11yProfile')).click();
    await visible(page, 'heading', text(lang, 'history')).waitFor(SLOW);
    await settle(page);
    assert.deepEqual(await titleOf(page), [text(lang, 'history')]);
    await visible(page, 'button', text(lang, 'a11ySettings')).click();
    await visible(page, 'heading', text(lang, 'settings')).waitFor(SLOW);
    await settle(page);
    assert.deepEqual(await titleOf(page), [text(lang, 'settings')]);
    await context.close();
  });
});
