import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { DEMO_RIDER, freshApp, orderId, riderId, riderOf, SECOND_RIDER, type TestApp } from './testing';

let t: TestApp;
let mine: string; // the demo rider's token
let theirs: string; // the second rider's token
let me: string;
let them: string;

beforeEach(async () => {
  t = await freshApp();
  [mine, theirs] = [await t.login(), await t.login(SECOND_RIDER.email)];
  [me, them] = [riderId(t.db, DEMO_RIDER.email), riderId(t.db, SECOND_RIDER.email)];
});
afterEach(async () => {
  await t.close();
});

function stateOf(id: string) {
  return t.db.prepare('SELECT status, rider_id AS rider FROM orders WHERE id = ?').get(id) as {
    status: string;
    rider: string | null;
  };
}

// An order in a given state: the seed has one of each, and the rest is set here.
function orderIn(status: string, rider: string | null): string {
  const id = orderId(t.db, "status = 'ready' AND rider_id IS NULL");
  t.db.prepare('UPDATE orders SET status = ?, rider_id = ? WHERE id = ?').run(status, rider, id);
  return id;
}

const list = async (status: string, token = mine) =>
  (await t.call('GET', '/rider/orders-list?status=' + status, token)).body as { _id: string; rider: unknown }[];

describe('lists per status', () => {
  it('"new" and "ready" hold unassigned orders and the own ones; "onDelivery" and "delivered" only the own', async () => {
    for (const status of ['new', 'ready', 'onDelivery', 'delivered']) {
      const expected = t.db
        .prepare(`SELECT id FROM orders WHERE status = ? AND (rider_id = ? OR (rider_id IS NULL AND ? IN ('new', 'ready')))`)
        .all(status, me, status)
        .map((row) => (row as { id: string }).id)
        .sort();
      const ids = (await list(status)).map((order) => order._id).sort();
      assert.deepEqual(ids, expected, status);
      assert.ok(ids.length > 0, `the seed has ${status} orders for the demo rider`);
    }
  });

  it("never lists another rider's orders", async () => {
    const held = t.db.prepare('SELECT id FROM orders WHERE rider_id = ?').all(them) as { id: string }[];
    assert.ok(held.length > 0);
    for (const status of ['new', 'ready', 'onDelivery', 'delivered']) {
      const ids = (await list(status)).map((order) => order._id);
      for (const { id } of held) assert.ok(!ids.includes(id), `${status} lists ${id}`);
    }
  });

  it('gives a disabled rider no unassigned orders, only the own', async () => {
    t.db.prepare('UPDATE riders SET enabled = 0 WHERE id = ?').run(me);
    assert.deepEqual(await list('new'), []);
    const ready = await list('ready');
    assert.ok(ready.length > 0);
    assert.ok(ready.every((order) => riderOf(order) === me));
  });

  it('lists the history newest first', async () => {
    const dates = t.db
      .prepare("SELECT id FROM orders WHERE status = 'delivered' AND rider_id = ? ORDER BY delivered_at DESC")
      .all(me)
      .map((row) => (row as { id: string }).id);
    assert.deepEqual(
      (await list('delivered')).map((order) => order._id),
      dates,
    );
  });
});

describe('the road of one order', () => {
  it('claim records the rider, then pick-up and delivery move it on', async () => {
    const id = orderIn('ready', null);
    const step = (status: string) => t.call('POST', '/rider/update-order', mine, { orderId: id, status });
    const read = async () => (await t.call('GET', '/rider/order-info/' + id, mine)).body.order;

    assert.equal((await step('ready')).status, 200);
    assert.deepEqual([(await read()).status, riderOf(await read())], ['ready', me]);
    assert.equal((await step('onDelivery')).status, 200);
    assert.equal((await read()).status, 'onDelivery');
    assert.ok((await list('onDelivery')).some((order) => order._id === id));
    assert.equal((await step('delivered')).status, 200);
    assert.equal((await read()).status, 'delivered');
    assert.equal((await list('delivered'))[0]._id, id);
  });
});

describe('the rider an order names', () => {
  // [rider_as_record, before the claim, after it]: the rider record's id, never the account's.
  const FORMS: [number, string, string][] = [
    [0, 'null', 'the id'],
    [1, 'absent', 'a record holding the id'],
  ];
  for (const [asRecord, before, after] of FORMS) {
    it(`is ${before} before a claim and ${after} after it, in the list and the read alike`, async () => {
      const id = orderIn('ready', null);
      t.db.prepare('UPDATE orders SET rider_as_record = ? WHERE id = ?').run(asRecord, id);
      const forms = async () => {
        const listed = (await list('ready')).find((order) => order._id === id);
        const read = (await t.call('GET', '/rider/order-info/' + id, mine)).body.order;
        return [listed, read].map((order) => ('rider' in order ? order.rider : 'absent'));
      };
      const unassigned = asRecord ? 'absent' : null;
      assert.deepEqual(await forms(), [unassigned, unassigned]);

      assert.equal((await t.call('POST', '/rider/update-order', mine, { orderId: id, status: 'ready' })).status, 200);
      const assigned = asRecord ? { _id: me } : me;
      assert.deepEqual(await forms(), [assigned, assigned]);
      const account = (await t.call('GET', '/authentication/status', mine)).body._id;
      assert.notEqual(account, me);
    });
  }
});

describe('refused steps', () => {
  // [order status, its rider, status sent, HTTP status]
  const REFUSED: [string, 'none' | 'me' | 'them', string, number][] = [
    ['new', 'none', 'ready', 409],
    ['new', 'none', 'onDelivery', 409],
    ['new', 'none', 'delivered', 409],
    ['ready', 'none', 'onDelivery', 409],
    ['ready', 'none', 'delivered', 409],
    ['ready', 'me', 'ready', 409],
    ['ready', 'me', 'delivered', 409],
    ['ready', 'them', 'ready', 403],
    ['ready', 'them', 'onDelivery', 403],
    ['ready', 'them', 'delivered', 403],
    ['onDelivery', 'me', 'ready', 409],
    ['onDelivery', 'me', 'onDelivery', 409],
    ['onDelivery', 'them', 'delivered', 403],
    ['delivered', 'me', 'ready', 409],
    ['delivered', 'me', 'onDelivery', 409],
    ['delivered', 'me', 'delivered', 409],
    ['delivered', 'them', 'ready', 403],
    ['ready', 'none', 'new', 400],
    ['ready', 'me', 'new', 400],
    ['onDelivery', 'me', 'cancelled', 400],
    ['ready', 'none', 'READY', 400],
  ];
  for (const [status, holder, sent, httpStatus] of REFUSED) {
    it(`"${sent}" for a "${status}" order held by ${holder} is refused (${httpStatus}) and changes nothing`, async () => {
      const id = orderIn(status, holder === 'me' ? me : holder === 'them' ? them : null);
      const before = stateOf(id);
      const reply = await t.call('POST', '/rider/update-order', mine, { orderId: id, status: sent });
      assert.deepEqual([reply.status, reply.body], [httpStatus, { error: 'Invalid' }]);
      assert.deepEqual(stateOf(id), before);
    });
  }

  it('refuses a claim by a disabled rider', async () => {
    const id = orderIn('ready', null);
    t.db.prepare('UPDATE riders SET enabled = 0 WHERE id = ?').run(me);
    const reply = await t.call('POST', '/rider/update-order', mine, { orderId: id, status: 'ready' });
    assert.equal(reply.status, 409);
    assert.equal(stateOf(id).rider, null);
  });

  const MALFORMED: [body: object, status: number, code: string][] = [
    [{ status: 'ready' }, 400, 'MissingInfo'],
    [{ orderId: '', status: 'ready' }, 400, 'MissingInfo'],
    [{ orderId: { $ne: null }, status: 'ready' }, 400, 'MissingInfo'],
    [{ orderId: 'no-such-order', status: 'ready' }, 404, 'Invalid'],
  ];
  for (const [body, status, code] of MALFORMED) {
    it(`refuses ${JSON.stringify(body)} with ${status} "${code}"`, async () => {
      const reply = await t.call('POST', '/rider/update-order', mine, body);
      assert.deepEqual([reply.status, reply.body], [status, { error: code }]);
    });
  }
});

// Names every object has by inheritance are no status.
describe('status values that are names of the object prototype', () => {
  for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']) {
    it(`"${name}" is 400 "Invalid" as a step and as a list, and logs no error`, async () => {
      const id = orderId(t.db, "status = 'ready' AND rider_id IS NULL");
      const step = await t.call('POST', '/rider/update-order', mine, { orderId: id, status: name });
      assert.deepEqual([step.status, step.body], [400, { error: 'Invalid' }]);
      const listed = await t.call('GET', '/rider/orders-list?status=' + name, mine);
      assert.deepEqual([listed.status, listed.body], [400, { error: 'Invalid' }]);
      assert.deepEqual(stateOf(id), { status: 'ready', rider: null });
      assert.doesNotMatch(t.logs(), /"level":50/);
    });
  }
});

describe('reading one order', () => {
  it("refuses another rider's order in every status", async () => {
    for (const status of ['ready', 'onDelivery', 'delivered']) {
      const id = orderIn(status, them);
      const reply = await t.call('GET', '/rider/order-info/' + id, mine);
      assert.deepEqual([reply.status, reply.body], [403, { error: 'Invalid' }], status);
    }
  });

  it('lets a disabled rider read the own orders but no unassigned one', async () => {
    const own = orderIn('onDelivery', me);
    const open = orderId(t.db, "status = 'new' AND rider_id IS NULL");
    t.db.prepare('UPDATE riders SET enabled = 0 WHERE id = ?').run(me);
    assert.equal((await t.call('GET', '/rider/order-info/' + own, mine)).status, 200);
    assert.equal((await t.call('GET', '/rider/order-info/' + open, mine)).status, 403);
  });
});

describe('two riders claiming one order at once', () => {
  // The second rider goes through another server process on the same database
  // file, so only the database can keep the two apart.
  async function secondServer(): Promise<{ url: string; stop: () => void }> {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts'), 'start'], {
      env: { ...process.env, DEVSERVER_DB: t.dbFile, DEVSERVER_PORT: '0', DEVSERVER_DEMO_PASSWORD: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        output += chunk.toString();
        const match = /rider app: (http:\/\/\S+?)\/?\n/.exec(output);
        if (match) resolve(match[1]);
      });
      child.on('exit', (code) => reject(new Error(`second server exited with ${code}: ${output}`)));
    });
    return { url, stop: () => child.kill('SIGTERM') };
  }

  it('50 concurrent claims give exactly one winner, and the order records that rider', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const second = await secondServer();
    try {
      const id = orderIn('ready', null);
      const claims = Array.from({ length: 50 }, (_, i) =>
        i % 2 === 0 ? { token: mine, url: `http://127.0.0.1:${port}` } : { token: theirs, url: second.url },
      );
      const replies = await Promise.all(
        claims.map(async ({ token, url }) => {
          const response = await fetch(url + '/rider/update-order', {
            method: 'POST',
            headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
            body: JSON.stringify({ orderId: id, status: 'ready' }),
          });
          return { token, status: response.status, body: await response.json() };
        }),
      );
      const winners = replies.filter((reply) => reply.status === 200);
      assert.equal(winners.length, 1);
      assert.ok(replies.filter((r) => r.status !== 200).every((r) => r.body.error === 'Invalid'));
      const winner = winners[0].token === mine ? me : them;
      assert.equal(stateOf(id).rider, winner);
      const loserToken = winners[0].token === mine ? theirs : mine;
      assert.equal((await t.call('GET', '/rider/order-info/' + id, loserToken)).status, 403);
    } finally {
      second.stop();
    }
  });
});

describe('entity tags on the lists', () => {
  const read = (status: string, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'GET',
      url: '/rider/orders-list?status=' + status,
      headers: { authorization: 'Bearer ' + mine, 'accept-encoding': 'gzip', ...headers },
    });

  it('answers an unchanged list 304 without a body, whatever form the tag is sent in', async () => {
    const first = await read('ready');
    const tag = String(first.headers.etag);
    assert.match(tag, /^"[\w-]+"$/);
    for (const sent of [tag, 'W/' + tag, `"other", ${tag}`, '*']) {
      const again = await read('ready', { 'if-none-match': sent });
      assert.deepEqual([again.statusCode, again.body, again.headers.etag], [304, '', tag], sent);
      assert.equal(again.headers['cache-control'], 'no-store');
    }
  });

  it('answers in full once the list changed, with a new tag', async () => {
    const before = await read('ready');
    const id = orderId(t.db, "status = 'ready' AND rider_id IS NULL");
    assert.equal((await t.call('POST', '/rider/update-order', mine, { orderId: id, status: 'ready' })).status, 200);
    const after = await read('ready', { 'if-none-match': String(before.headers.etag) });
    assert.equal(after.statusCode, 200);
    assert.notEqual(after.headers.etag, before.headers.etag);
    // The tag is of the list as sent, whether or not it went compressed.
    const plain = await read('ready', { 'accept-encoding': 'identity' });
    assert.equal(plain.headers.etag, after.headers.etag);
    assert.ok(plain.json().some((order: { _id: string }) => order._id === id));
  });

  it('tags each list apart and gives a stale tag the whole list', async () => {
    const tags = await Promise.all(['new', 'ready', 'onDelivery', 'delivered'].map(async (s) => (await read(s)).headers.etag));
    assert.equal(new Set(tags).size, 4);
    const stale = await read('new', { 'if-none-match': String(tags[1]), 'accept-encoding': 'identity' });
    assert.equal(stale.statusCode, 200);
    assert.ok(Array.isArray(stale.json()));
  });
});
