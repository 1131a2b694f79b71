// Home's poll against a server that tags its lists: an unchanged list comes
// back as a bodiless 304, its cards stay and the lists count as read then;
// a changed one is read in full. The same poll against a server that sends
// no tags reads every list in full, as before.
import assert from 'node:assert/strict';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { addOrders } from '../devserver/seed';

import { SLOW } from './a11yKit';
import { stackForFile, waitUntil } from './harness';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

interface ListRead {
  path: string;
  asked: string | undefined;
  status?: number;
}

// Sits in front of the devserver: records each list read and its status; with
// `tagged` off it takes the tags out of the answers, as a server without them;
// with `lost` on it drops list reads, as a lost network would.
let tagged = true;
let lost = false;
const reads: ListRead[] = [];

const stack = stackForFile(async (started) => {
  const http = started.server.app.server;
  const handlers = http.listeners('request') as Handler[];
  http.removeAllListeners('request');
  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const forward = () => handlers.forEach((handler) => handler(req, res));
    if (!req.url?.startsWith('/rider/orders-list')) return forward();
    if (lost) return req.socket.destroy();
    const read: ListRead = { path: req.url, asked: req.headers['if-none-match'] as string | undefined };
    reads.push(read);
    res.on('finish', () => (read.status = res.statusCode));
    if (!tagged) {
      // Fastify writes a plain answer's headers with writeHead and a
      // compressed one's with setHeader: the tag is kept out of both.
      const writeHead = res.writeHead.bind(res) as (status: number, headers?: OutgoingHttpHeaders) => ServerResponse;
      const setHeader = res.setHeader.bind(res);
      (res as { writeHead: unknown }).writeHead = (status: number, headers?: OutgoingHttpHeaders) => {
        if (headers && typeof headers === 'object') delete headers.etag;
        return writeHead(status, headers);
      };
      (res as { setHeader: unknown }).setHeader = (name: string, value: number | string | readonly string[]) =>
        name.toLowerCase() === 'etag' ? res : setHeader(name, value);
    }
    forward();
  });
});

const CARD = '[role="button"][aria-label^="#"]';
const cards = (page: Page) =>
  page
    .locator(CARD)
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));

async function openHome() {
  const { page, context, errors } = await stack.newPage({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: { latitude: 45.47, longitude: 9.19 },
  });
  await page.clock.install();
  const token = await stack.demoToken();
  await context.addInitScript((value) => localStorage.setItem('token', value), token);
  await page.goto('/');
  await page.getByRole('tab', { name: 'New' }).click();
  await page.locator(CARD).filter({ visible: true }).first().waitFor(SLOW);
  return { page, context, errors };
}

// One poll: the clock past the 30 s period, then the three reads answered.
async function poll(page: Page) {
  const before = reads.length;
  await page.clock.fastForward(31_000);
  await waitUntil(() => reads.length >= before + 3 && reads.slice(before).every((r) => r.status !== undefined));
  return reads.slice(before);
}

const hhmm = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  });

describe('lists read with entity tags', () => {
  test('an unchanged list answered 304 keeps its cards and moves "updated" on; a changed one is read in full', async () => {
    tagged = true;
    const { page, context, errors } = await openHome();
    const shown = await cards(page);
    const openedAt = await hhmm(page);

    // Three minutes of polls with nothing changed: every read asks with the
    // tag it was given and is answered 304.
    let last: ListRead[] = [];
    for (let i = 0; i < 6; i++) last = await poll(page);
    assert.ok(
      last.every((r) => r.asked && r.status === 304),
      JSON.stringify(last),
    );
    assert.deepEqual(await cards(page), shown);
    const polledAt = await hhmm(page);
    assert.notEqual(polledAt, openedAt);

    // The network goes: the line says the lists are current as of the last
    // 304, not as of the last full answer.
    lost = true;
    await page.clock.fastForward(31_000);
    await page
      .getByText('Offline, updated ' + polledAt)
      .filter({ visible: true })
      .waitFor(SLOW);
    assert.deepEqual(await cards(page), shown);
    lost = false;

    // A new order on the server: its list is read in full and shows it.
    addOrders(stack.server.db, 1, { status: 'new' });
    const changed = await poll(page);
    const newList = changed.find((r) => r.path.endsWith('status=new'));
    assert.equal(newList?.status, 200);
    await page
      .getByText(/^Offline, updated/)
      .filter({ visible: true })
      .waitFor({ state: 'detached', ...SLOW });
    assert.equal((await cards(page)).length, shown.length + 1);
    assert.deepEqual(
      errors.filter((line) => !/ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to load resource/.test(line)),
      [],
    );
    await context.close();
  });

  test('a server without tags is read in full at every poll, and a new order still shows', async () => {
    tagged = false;
    const { page, context, errors } = await openHome();
    const shown = await cards(page);
    for (let i = 0; i < 2; i++) {
      const polled = await poll(page);
      assert.ok(
        polled.every((r) => r.asked === undefined && r.status === 200),
        JSON.stringify(polled),
      );
    }
    addOrders(stack.server.db, 1, { status: 'new' });
    await poll(page);
    await page.locator(CARD).filter({ visible: true }).nth(shown.length).waitFor(SLOW);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
