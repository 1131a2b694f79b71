import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { hashPassword } from './accounts';
import { buildApp } from './app';
import { addOrders } from './seed';
import { DEMO_RIDER, freshApp, orderId, PASSWORD, riderId, SECOND_RIDER, type TestApp, tempDir } from './testing';

let t: TestApp;
beforeEach(async () => {
  t = await freshApp();
});
afterEach(async () => {
  await t.close();
});

const AUTHED: [method: 'GET' | 'POST', url: string, body?: object][] = [
  ['GET', '/authentication/status'],
  ['GET', '/rider/info'],
  ['POST', '/user/add-device-token', { deviceToken: 'ExponentPushToken[x]' }],
  ['POST', '/rider/update-position', { latitude: 45.4, longitude: 9.1 }],
  ['GET', '/rider/orders-list?status=ready'],
  ['GET', '/rider/order-info/64a0c0ffee00000000000001'],
  ['POST', '/rider/update-order', { orderId: 'x', status: 'ready' }],
  ['POST', '/rider/change-info', { name: 'A', surname: 'B', email: 'a@b.it', enabled: true }],
  [
    'POST',
    '/settings/authenticated-change-password',
    { oldPassword: PASSWORD, newPassword: 'abcdefgh', newPasswordConfirm: 'abcdefgh' },
  ],
];

describe('sessions', () => {
  for (const [method, url, body] of AUTHED) {
    it(`${method} ${url} refuses "Bearer null"`, async () => {
      const reply = await t.call(method, url, null, body);
      assert.equal(reply.status, 401);
      assert.deepEqual(reply.body, { error: 'Unauthorized' });
    });
  }

  const BAD_HEADERS: [label: string, header: string | undefined][] = [
    ['no header', undefined],
    ['a token that was never issued', 'Bearer ' + 'A'.repeat(43)],
    ['a malformed token', 'Bearer not-a-token'],
    ['the token without "Bearer"', 'TOKEN'],
    ['another scheme', 'Basic TOKEN'],
  ];
  for (const [label, header] of BAD_HEADERS) {
    it(`refuses ${label}`, async () => {
      const token = await t.login();
      const headers: Record<string, string> = header ? { authorization: header.replace('TOKEN', token) } : {};
      const reply = await t.app.inject({ method: 'GET', url: '/rider/info', headers });
      assert.equal(reply.statusCode, 401);
      assert.deepEqual(reply.json(), { error: 'Unauthorized' });
    });
  }

  it('refuses an expired session', async () => {
    const token = await t.login();
    t.db.prepare("UPDATE sessions SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    assert.equal((await t.call('GET', '/authentication/status', token)).status, 401);
  });

  it('deletes expired sessions when the server starts and at a sign-in', async () => {
    const live = await t.login();
    const addExpired = (n: number) => {
      for (let i = 0; i < n; i += 1) {
        t.db
          .prepare("INSERT INTO sessions (token_hash, rider_id, created_at, expires_at) VALUES (?, ?, '2000-01-01', ?)")
          .run(`expired-${n}-${i}`, riderId(t.db, DEMO_RIDER.email), '2000-01-02T00:00:00.000Z');
      }
    };
    const sessions = () => (t.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    addExpired(3);
    const restarted = await buildApp({ db: t.db });
    await restarted.close();
    assert.equal(sessions(), 1);
    addExpired(2);
    await t.login(SECOND_RIDER.email);
    assert.equal(sessions(), 2);
    assert.equal((await t.call('GET', '/authentication/status', live)).status, 200);
  });

  it('keeps only a hash of the token', async () => {
    const token = await t.login();
    const dump = JSON.stringify(t.db.prepare('SELECT * FROM sessions').all());
    assert.ok(!dump.includes(token));
    assert.match(token, /^[A-Za-z0-9_-]{43}$/); // 32 random bytes
  });
});

describe('POST /authentication/login-admin', () => {
  it('answers the token and the user, which then opens the session', async () => {
    const reply = await t.call('POST', '/authentication/login-admin', null, {
      email: DEMO_RIDER.email,
      password: PASSWORD,
      remember: 'yes',
    });
    assert.equal(reply.status, 200);
    assert.deepEqual(Object.keys(reply.body).sort(), ['_id', 'email', 'name', 'surname', 'token']);
    assert.equal(reply.body.name, 'Marco');
    assert.equal(reply.body.surname, 'Bianchi');
    const status = await t.call('GET', '/authentication/status', reply.body.token);
    assert.deepEqual(status.body, {
      _id: reply.body._id,
      email: DEMO_RIDER.email,
      name: 'Marco',
      surname: 'Bianchi',
    });
  });

  it('compares e-mails normalised', async () => {
    await t.login('  Rider@RUNVORA.test ');
  });

  const FAILURES: [label: string, body: object, status: number, code: string][] = [
    ['a wrong password', { email: DEMO_RIDER.email, password: 'wrong-password' }, 401, 'AuthFail'],
    ['the password in another case', { email: DEMO_RIDER.email, password: PASSWORD.toUpperCase() }, 401, 'AuthFail'],
    ['an unknown e-mail', { email: 'nobody@runvora.test', password: PASSWORD }, 401, 'AuthFail'],
    ['no e-mail', { password: PASSWORD }, 400, 'MissingInfo'],
    ['no password', { email: DEMO_RIDER.email }, 400, 'MissingInfo'],
    ['an empty password', { email: DEMO_RIDER.email, password: '' }, 400, 'MissingInfo'],
    ['a password that is not text', { email: DEMO_RIDER.email, password: 12345678 }, 400, 'MissingInfo'],
    ['an e-mail that is no address', { email: 'rider-at-runvora', password: PASSWORD }, 400, 'Email'],
  ];
  for (const [label, body, status, code] of FAILURES) {
    it(`refuses ${label} with "${code}"`, async () => {
      const reply = await t.call('POST', '/authentication/login-admin', null, { remember: 'yes', ...body });
      assert.equal(reply.status, status);
      assert.deepEqual(reply.body, { error: code });
    });
  }

  it('stores passwords as argon2id hashes', () => {
    const rows = t.db.prepare('SELECT password_hash FROM riders').all() as { password_hash: string }[];
    for (const row of rows) {
      assert.match(row.password_hash, /^\$argon2id\$/);
      assert.ok(!row.password_hash.includes(PASSWORD));
    }
  });
});

describe('rider record and device token', () => {
  it('GET /rider/info answers the rider record: its own id, the account it belongs to, "enabled"', async () => {
    const signedIn = await t.call('POST', '/authentication/login-admin', null, {
      email: DEMO_RIDER.email,
      password: PASSWORD,
      remember: 'yes',
    });
    const reply = await t.call('GET', '/rider/info', signedIn.body.token);
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { _id: riderId(t.db, DEMO_RIDER.email), user: signedIn.body._id, enabled: true });
    assert.notEqual(reply.body._id, signedIn.body._id);
  });

  it('POST /user/add-device-token stores the token for the signed-in rider, last sign-in wins', async () => {
    const first = await t.login();
    const second = await t.login(SECOND_RIDER.email);
    assert.deepEqual((await t.call('POST', '/user/add-device-token', first, { deviceToken: 'phone-1' })).body, {});
    await t.call('POST', '/user/add-device-token', second, { deviceToken: 'phone-1' });
    const rows = t.db.prepare('SELECT r.email FROM device_tokens d JOIN riders r ON r.id = d.rider_id').all();
    assert.deepEqual(rows, [{ email: SECOND_RIDER.email }]);
  });

  for (const body of [{}, { deviceToken: '' }, { deviceToken: 42 }]) {
    it(`POST /user/add-device-token refuses ${JSON.stringify(body)}`, async () => {
      const reply = await t.call('POST', '/user/add-device-token', await t.login(), body);
      assert.deepEqual([reply.status, reply.body], [400, { error: 'MissingInfo' }]);
    });
  }
});

describe('POST /rider/update-position', () => {
  it('stores the position with the server time', async () => {
    const before = new Date().toISOString();
    const reply = await t.call('POST', '/rider/update-position', await t.login(), { latitude: -90, longitude: 180 });
    assert.deepEqual([reply.status, reply.body], [200, {}]);
    const row = t.db.prepare('SELECT rider_id, latitude, longitude, recorded_at FROM positions').get() as {
      rider_id: string;
      latitude: number;
      longitude: number;
      recorded_at: string;
    };
    assert.deepEqual([row.rider_id, row.latitude, row.longitude], [riderId(t.db, DEMO_RIDER.email), -90, 180]);
    assert.ok(row.recorded_at >= before);
  });

  const INVALID: [body: object, code: string][] = [
    [{ longitude: 9 }, 'MissingInfo'],
    [{ latitude: 45 }, 'MissingInfo'],
    [{ latitude: '45.1', longitude: 9 }, 'Invalid'],
    [{ latitude: null, longitude: 9 }, 'Invalid'],
    [{ latitude: 90.0001, longitude: 9 }, 'Invalid'],
    [{ latitude: -91, longitude: 9 }, 'Invalid'],
    [{ latitude: 45, longitude: 180.5 }, 'Invalid'],
    [{ latitude: 45, longitude: -181 }, 'Invalid'],
    [{ latitude: 45, longitude: [9] }, 'Invalid'],
  ];
  for (const [body, code] of INVALID) {
    it(`refuses ${JSON.stringify(body)} with "${code}" and stores nothing`, async () => {
      const reply = await t.call('POST', '/rider/update-position', await t.login(), body);
      assert.deepEqual([reply.status, reply.body], [400, { error: code }]);
      assert.equal((t.db.prepare('SELECT COUNT(*) AS n FROM positions').get() as { n: number }).n, 0);
    });
  }
});

describe('API answers are not cacheable', () => {
  it('marks every API answer, refused or not, "no-store"', async () => {
    const token = await t.login();
    for (const [method, url, body] of AUTHED) {
      for (const sent of [token, null]) {
        const reply = await t.call(method, url, sent, body);
        assert.equal(reply.headers['cache-control'], 'no-store', `${method} ${url} ${reply.status}`);
      }
    }
    const login = await t.call('POST', '/authentication/login-admin', null, { email: 'x@y.z', password: 'no', remember: 'yes' });
    assert.equal(login.headers['cache-control'], 'no-store');
  });
});

describe('order reads', () => {
  it('GET /rider/orders-list answers order records with the fields the app reads', async () => {
    const reply = await t.call('GET', '/rider/orders-list?status=ready', await t.login());
    assert.equal(reply.status, 200);
    assert.ok(reply.body.length > 0);
    for (const order of reply.body) {
      assert.equal(order.status, 'ready');
      assert.equal(typeof order._id, 'string');
      assert.equal(typeof order.code, 'string');
      assert.equal(typeof order.name, 'string');
      assert.equal(typeof order.surname, 'string');
      assert.ok(!Number.isNaN(Date.parse(order.deliveryInfo.date)));
      const { address } = order.deliveryInfo;
      assert.equal(typeof address.formatted, 'string');
      assert.equal(typeof address.latitude, 'number');
      assert.equal(typeof address.longitude, 'number');
      assert.equal(typeof order.brand.bid, 'string');
      assert.equal(typeof order.shop.currency, 'string');
      assert.ok(Array.isArray(order.cart));
      assert.equal(typeof order.price, 'number');
    }
  });

  for (const query of ['', '?status=', '?status=cancelled', '?status=READY', '?status=ready&status=new']) {
    it(`GET /rider/orders-list${query} is refused with "Invalid"`, async () => {
      const reply = await t.call('GET', '/rider/orders-list' + query, await t.login());
      assert.deepEqual([reply.status, reply.body], [400, { error: 'Invalid' }]);
    });
  }

  it('GET /rider/order-info/:id answers {order} and refuses an unknown id', async () => {
    const token = await t.login();
    const id = orderId(t.db, "status = 'ready' AND rider_id IS NULL");
    const found = await t.call('GET', '/rider/order-info/' + id, token);
    assert.equal(found.status, 200);
    assert.equal(found.body.order._id, id);
    const missing = await t.call('GET', '/rider/order-info/' + encodeURIComponent("x' OR '1'='1"), token);
    assert.deepEqual([missing.status, missing.body], [404, { error: 'Invalid' }]);
  });
});

describe('POST /rider/change-info', () => {
  const change = { name: 'Marco', surname: 'Verdi', email: 'marco@runvora.test', enabled: false };

  it('changes the account, and sign-in then uses the new e-mail', async () => {
    const token = await t.login();
    const reply = await t.call('POST', '/rider/change-info', token, { ...change, email: ' Marco@Runvora.TEST' });
    assert.deepEqual([reply.status, reply.body], [200, {}]);
    const [account, info] = [await t.call('GET', '/authentication/status', token), await t.call('GET', '/rider/info', token)];
    assert.deepEqual(
      [account.body.name, account.body.surname, account.body.email, info.body.enabled],
      ['Marco', 'Verdi', 'marco@runvora.test', false],
    );
    await t.login('marco@runvora.test');
  });

  it('accepts the rider keeping the own e-mail', async () => {
    const reply = await t.call('POST', '/rider/change-info', await t.login(), { ...change, email: DEMO_RIDER.email });
    assert.equal(reply.status, 200);
  });

  const FAILURES: [label: string, body: object, status: number, code: string][] = [
    ["another rider's e-mail", { ...change, email: SECOND_RIDER.email }, 409, 'EmailRegistered'],
    ["another rider's e-mail in capitals", { ...change, email: SECOND_RIDER.email.toUpperCase() }, 409, 'EmailRegistered'],
    ['an e-mail that is no address', { ...change, email: 'marco@' }, 400, 'Email'],
    ['no e-mail', { ...change, email: undefined }, 400, 'Email'],
    ['an empty name', { ...change, name: ' ' }, 400, 'MissingInfo'],
    ['no surname', { ...change, surname: undefined }, 400, 'MissingInfo'],
    ['"enabled" that is not a boolean', { ...change, enabled: 'yes' }, 400, 'MissingInfo'],
  ];
  for (const [label, body, status, code] of FAILURES) {
    it(`refuses ${label} with "${code}" and changes nothing`, async () => {
      const token = await t.login();
      const reply = await t.call('POST', '/rider/change-info', token, body);
      assert.deepEqual([reply.status, reply.body], [status, { error: code }]);
      const account = await t.call('GET', '/authentication/status', token);
      assert.deepEqual([account.body.surname, account.body.email], ['Bianchi', DEMO_RIDER.email]);
    });
  }
});

describe('POST /settings/authenticated-change-password', () => {
  const path = '/settings/authenticated-change-password';

  it("ends the rider's other sessions; the one that made the change and other riders' go on", async () => {
    const [current, otherPhone, otherRider] = [await t.login(), await t.login(), await t.login(SECOND_RIDER.email)];
    const reply = await t.call('POST', path, current, {
      oldPassword: PASSWORD,
      newPassword: 'new-secret-9',
      newPasswordConfirm: 'new-secret-9',
    });
    assert.equal(reply.status, 200);
    const status = async (token: string) => (await t.call('GET', '/rider/info', token)).status;
    assert.deepEqual([await status(current), await status(otherPhone), await status(otherRider)], [200, 401, 200]);
    assert.deepEqual((await t.call('GET', '/rider/info', otherPhone)).body, { error: 'Unauthorized' });
  });

  it('a refused change ends no session', async () => {
    const [current, otherPhone] = [await t.login(), await t.login()];
    await t.call('POST', path, current, { oldPassword: 'guess-1234', newPassword: 'new-secret-9', newPasswordConfirm: 'new-secret-9' });
    assert.equal((await t.call('GET', '/rider/info', otherPhone)).status, 200);
  });

  it('changes the password: the new one signs in, the old one no longer', async () => {
    const token = await t.login();
    const reply = await t.call('POST', path, token, {
      oldPassword: PASSWORD,
      newPassword: 'new-secret-9',
      newPasswordConfirm: 'new-secret-9',
    });
    assert.deepEqual([reply.status, reply.body], [200, {}]);
    await t.login(DEMO_RIDER.email, 'new-secret-9');
    await assert.rejects(t.login(DEMO_RIDER.email, PASSWORD));
  });

  const FAILURES: [label: string, body: object, code: string][] = [
    [
      'a wrong old password',
      { oldPassword: 'guess-1234', newPassword: 'new-secret-9', newPasswordConfirm: 'new-secret-9' },
      'OldPassword',
    ],
    [
      'a new password of 7 characters',
      { oldPassword: PASSWORD, newPassword: 'abcdefg', newPasswordConfirm: 'abcdefg' },
      'InsecurePassword',
    ],
    [
      '7 characters that are 8 UTF-16 units',
      { oldPassword: PASSWORD, newPassword: 'abcdef😀', newPasswordConfirm: 'abcdef😀' },
      'InsecurePassword',
    ],
    [
      'two new passwords that differ',
      { oldPassword: PASSWORD, newPassword: 'new-secret-9', newPasswordConfirm: 'new-secret-8' },
      'PasswordMismatch',
    ],
    ['an empty confirmation', { oldPassword: PASSWORD, newPassword: 'new-secret-9', newPasswordConfirm: '' }, 'MissingInfo'],
    ['no old password', { newPassword: 'new-secret-9', newPasswordConfirm: 'new-secret-9' }, 'MissingInfo'],
  ];
  for (const [label, body, code] of FAILURES) {
    it(`refuses ${label} with "${code}" and keeps the password`, async () => {
      const reply = await t.call('POST', path, await t.login(), body);
      assert.deepEqual([reply.status, reply.body], [400, { error: code }]);
      await t.login();
    });
  }
});

// A stored hash that cannot be read must refuse every password, never accept one.
describe('a rider whose stored password hash is broken', () => {
  const BROKEN: [label: string, stored: () => Promise<string>][] = [
    ['empty', async () => ''],
    ['not a hash', async () => 'not-a-hash'],
    ['the password in clear', async () => PASSWORD],
    ['a hash cut short', async () => (await hashPassword(PASSWORD)).slice(0, 40)],
    ['a hash without its digest', async () => (await hashPassword(PASSWORD)).replace(/\$[^$]+$/, '$')],
  ];
  for (const [label, stored] of BROKEN) {
    it(`${label}: sign-in and password change are refused`, async () => {
      const token = await t.login();
      const broken = await stored();
      t.db.prepare('UPDATE riders SET password_hash = ? WHERE email = ?').run(broken, DEMO_RIDER.email);
      for (const password of [PASSWORD, broken, 'anything-else'].filter((p) => p !== '')) {
        const signIn = await t.call('POST', '/authentication/login-admin', null, {
          email: DEMO_RIDER.email,
          password,
          remember: 'yes',
        });
        assert.deepEqual([signIn.status, signIn.body], [401, { error: 'AuthFail' }], password);
        const change = await t.call('POST', '/settings/authenticated-change-password', token, {
          oldPassword: password,
          newPassword: 'new-secret-9',
          newPasswordConfirm: 'new-secret-9',
        });
        assert.deepEqual([change.status, change.body], [400, { error: 'OldPassword' }], password);
      }
      const row = t.db.prepare('SELECT password_hash FROM riders WHERE email = ?').get(DEMO_RIDER.email);
      assert.deepEqual(row, { password_hash: broken });
    });
  }
});

describe('answers outside the endpoints', () => {
  for (const [method, url] of [
    ['GET', '/rider/unknown'],
    ['POST', '/rider/unknown'],
    ['GET', '/authentication/logout'],
    ['GET', '/user'],
    ['POST', '/settings/x'],
  ] as const) {
    it(`${method} ${url} answers 404 "Invalid"`, async () => {
      const reply = await t.call(method, url, await t.login());
      assert.deepEqual([reply.status, reply.body], [404, { error: 'Invalid' }]);
    });
  }

  it('answers a body that is not JSON with "Invalid"', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/authentication/login-admin',
      headers: { 'content-type': 'application/json', authorization: 'Bearer null' },
      payload: '{"email": ',
    });
    assert.deepEqual([reply.statusCode, reply.json()], [400, { error: 'Invalid' }]);
  });
});

describe('logs', () => {
  it('hold no token, password or Authorization header', async () => {
    const token = await t.login();
    await t.call('GET', '/rider/info', token);
    await t.call('POST', '/settings/authenticated-change-password', token, {
      oldPassword: PASSWORD,
      newPassword: 'new-secret-9',
      newPasswordConfirm: 'new-secret-9',
    });
    await t.call('POST', '/authentication/login-admin', null, { email: DEMO_RIDER.email, password: 'wrong-pw-1' });
    const logs = t.logs();
    assert.match(logs, /\/rider\/info/); // requests are logged at all
    for (const secret of [token, PASSWORD, 'new-secret-9', 'wrong-pw-1', 'Bearer', DEMO_RIDER.email]) {
      assert.ok(!logs.includes(secret), `log holds ${secret}`);
    }
  });

  // The tracking address carries the customer's coordinates in its query.
  const QUERIES = ['/order-tracking?bid=b7&user=45.4642,9.19&shop=45.4654,9.1866', '/rider/orders-list?status=ready'];

  it('as JSON: one record per request, with the path and no query', async () => {
    const token = await t.login();
    for (const url of QUERIES) await t.call('GET', url, token);
    const records = t
      .logs()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    const requests = records.filter((record) => record.msg === 'request');
    assert.equal(requests.length, records.length, 'nothing but request lines');
    assert.deepEqual(
      requests.map(({ method, path, status }) => [method, path, status]),
      [
        ['POST', '/authentication/login-admin', 200],
        ['GET', '/order-tracking', 200],
        ['GET', '/rider/orders-list', 200],
      ],
    );
    assert.ok(requests.every((record) => Number.isInteger(record.ms)));
    for (const text of ['45.4642', '9.19', 'status=', '?']) assert.ok(!t.logs().includes(text), `log holds ${text}`);
  });

  it('as text: one short line per request', async () => {
    const app = await freshApp({ log: 'pretty' });
    try {
      const token = await app.login();
      for (const url of QUERIES) await app.call('GET', url, token);
      await app.call('GET', '/rider/info', 'A'.repeat(43));
      assert.deepEqual(
        app
          .logs()
          .trim()
          .split('\n')
          .map((line) => line.replace(/^\d\d:\d\d:\d\d /, 'T ').replace(/ \d+ ms$/, ' N ms')),
        [
          'T POST /authentication/login-admin 200 N ms',
          'T GET  /order-tracking 200 N ms',
          'T GET  /rider/orders-list 200 N ms',
          'T GET  /rider/info 401 N ms',
        ],
      );
    } finally {
      await app.close();
    }
  });
});

describe('CORS for a separate dev origin', () => {
  it('allows a listed origin with the app headers, and no other origin', async () => {
    const app = await freshApp({ allowedOrigins: ['http://localhost:8081'] });
    try {
      const preflight = (origin: string) =>
        app.app.inject({
          method: 'OPTIONS',
          url: '/rider/orders-list?status=ready',
          headers: {
            origin,
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'authorization,x-rv-v,access-control-allow-origin',
          },
        });
      const allowed = await preflight('http://localhost:8081');
      assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
      const headers = String(allowed.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      for (const name of ['authorization', 'x-rv-v', 'access-control-allow-origin', 'content-type', 'if-none-match']) {
        assert.ok(headers.includes(name), name);
      }
      // A list's tag is readable from that origin, or its poll could never ask with it.
      const token = await app.login();
      const list = await app.app.inject({
        method: 'GET',
        url: '/rider/orders-list?status=ready',
        headers: { origin: 'http://localhost:8081', authorization: 'Bearer ' + token },
      });
      assert.ok(list.headers.etag);
      assert.match(String(list.headers['access-control-expose-headers']).toLowerCase(), /\betag\b/);
      const other = await preflight('http://evil.example');
      assert.equal(other.headers['access-control-allow-origin'], undefined);
    } finally {
      await app.close();
    }
  });
});

describe('the web build', () => {
  it('is served at "/", with index.html for unknown paths outside the API', async () => {
    const root = tempDir();
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(root, '_expo'));
    fs.writeFileSync(path.join(root, '_expo', 'bundle.js'), 'console.log(1)');
    const app = await freshApp({ webRoot: root });
    try {
      const get = (url: string) => app.app.inject({ method: 'GET', url });
      assert.match((await get('/')).body, /<title>app<\/title>/);
      assert.equal((await get('/_expo/bundle.js')).body, 'console.log(1)');
      const deep = await get('/orders/123');
      assert.equal(deep.statusCode, 200);
      assert.match(deep.body, /<title>app<\/title>/);
      const api = await get('/rider/nothing');
      assert.deepEqual([api.statusCode, api.json()], [404, { error: 'Invalid' }]);
    } finally {
      await app.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('pages that may be framed', () => {
  const DEV_ORIGIN = 'http://localhost:8081';
  let root: string;
  let app: TestApp;
  beforeEach(async () => {
    root = tempDir();
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    app = await freshApp({ webRoot: root, allowedOrigins: [DEV_ORIGIN] });
  });
  afterEach(async () => {
    await app.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  for (const url of ['/order-tracking?bid=b7&user=45.46,9.19', '/', '/orders/123']) {
    it(`${url}: framed only by this origin and the allowed ones, no sniffing, no referrer`, async () => {
      const reply = await app.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, 200);
      const csp = String(reply.headers['content-security-policy']);
      const ancestors = /(?:^|;\s*)frame-ancestors ([^;]+)/.exec(csp)?.[1].trim().split(/\s+/);
      assert.deepEqual(ancestors, ["'self'", DEV_ORIGIN], csp);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['referrer-policy'], 'no-referrer');
      assert.equal(reply.headers['x-frame-options'], undefined);
    });
  }

  it('the tracking page keeps its own policy beside frame-ancestors', async () => {
    const reply = await app.app.inject({ method: 'GET', url: '/order-tracking' });
    assert.match(String(reply.headers['content-security-policy']), /^default-src 'none'; script-src 'sha256-/);
  });
});

describe('compressed answers', () => {
  it('a long list comes gzipped when the client accepts it, and unpacks to the same list', async () => {
    addOrders(t.db, 40, { status: 'ready' });
    const token = await t.login();
    const url = '/rider/orders-list?status=ready';
    const headers = { authorization: 'Bearer ' + token };
    const plain = await t.app.inject({ method: 'GET', url, headers });
    const packed = await t.app.inject({ method: 'GET', url, headers: { ...headers, 'accept-encoding': 'gzip' } });
    assert.equal(packed.statusCode, 200);
    assert.equal(packed.headers['content-encoding'], 'gzip');
    assert.equal(plain.headers['content-encoding'], undefined);
    const unpacked = gunzipSync(packed.rawPayload).toString();
    assert.deepEqual(JSON.parse(unpacked), plain.json());
    assert.ok(packed.rawPayload.length * 3 < plain.rawPayload.length, `${packed.rawPayload.length} of ${plain.rawPayload.length} bytes`);
  });
});
