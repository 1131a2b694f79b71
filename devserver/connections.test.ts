import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { freshApp, rawRequest, type TestApp, tempDir } from './testing';

const REQUEST_TIMEOUT_MS = 400;
const KEEP_ALIVE_MS = 200;

// A web build as small as can be: the normal set-up serves one beside the API,
// with files that a careless export or checkout leaves in it.
const webRoot = tempDir();
fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
fs.writeFileSync(path.join(webRoot, '.env'), 'SECRET=1\n');
fs.mkdirSync(path.join(webRoot, '.git'));
fs.writeFileSync(path.join(webRoot, '.git', 'config'), '[core]\n');

const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "frame-ancestors 'self'",
};

let t: TestApp;
let url: string;
before(async () => {
  t = await freshApp({
    webRoot,
    limits: { requestTimeoutMs: REQUEST_TIMEOUT_MS, keepAliveTimeoutMs: KEEP_ALIVE_MS, maxConnections: 4 },
  });
  url = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
after(async () => {
  await t.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

const post = (path: string, type: string, body: string, extra = '') =>
  `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
  `${extra}Connection: close\r\n\r\n${body}`;
const get = (path: string, extra = '') => `GET ${path} HTTP/1.1\r\nHost: x\r\n${extra}Connection: close\r\n\r\n`;

// The log records written while `work` runs.
async function logged<T>(app: TestApp, work: () => Promise<T>): Promise<[T, Record<string, unknown>[]]> {
  const before = app.logs().length;
  const result = await work();
  await new Promise((resolve) => setTimeout(resolve, 20));
  const lines = app.logs().slice(before).trim().split('\n').filter(Boolean);
  return [result, lines.map((line) => JSON.parse(line))];
}

describe('answers the framework gives, in the form of the app, each with a log line', () => {
  const LOGIN = '/authentication/login-admin';
  const CASES: [label: string, request: string, status: number, code: string][] = [
    ['a URL that does not decode', get('/rider/order-info/%zz'), 400, 'Invalid'],
    ['a path parameter too long', get('/rider/order-info/' + 'a'.repeat(150)), 414, 'Invalid'],
    ['headers too large', get('/rider/info', `X-Filler: ${'a'.repeat(20_000)}\r\n`), 431, 'Invalid'],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400, 'Invalid'],
    ['an unknown method', 'BREW /rider/info HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'Invalid'],
    ['no Host header', 'GET /rider/info HTTP/1.1\r\nConnection: close\r\n\r\n', 400, 'Invalid'],
    ['an unknown Expect header', get('/rider/info', 'Expect: 200-ok\r\n'), 417, 'Invalid'],
    ['OPTIONS that is no preflight', 'OPTIONS /rider/info HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, 'Invalid'],
    ['an unknown API route', get('/rider/nothing'), 404, 'Invalid'],
    ['a route with another method', 'PUT /rider/info HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404, 'Invalid'],
    ['a POST outside the API', post('/orders/123', 'application/json', '{}'), 404, 'Invalid'],
    ['a body too large', post(LOGIN, 'application/json', '"' + 'a'.repeat(70_000) + '"'), 413, 'Invalid'],
    ['an unsupported content type', post(LOGIN, 'text/xml', '<login/>'), 415, 'Invalid'],
    ['a text body', post(LOGIN, 'text/plain', '{"email":"rider@runvora.test"}'), 415, 'Invalid'],
    ['a JSON body in another charset', post(LOGIN, 'application/json; charset=utf-16', '{}'), 415, 'Invalid'],
    ['a compressed body', post(LOGIN, 'application/json', '\u001f\u008b', 'Content-Encoding: gzip\r\n'), 415, 'Invalid'],
    ['CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 405, 'Invalid'],
    ['a dot-file of the web root', get('/.env'), 404, 'Invalid'],
    ['a file in a dot-folder of the web root', get('/.git/config'), 404, 'Invalid'],
    ['a dot-file, percent-encoded', get('/%2Eenv'), 404, 'Invalid'],
    ['a dot-file, percent-encoded twice', get('/%252eenv'), 404, 'Invalid'],
    ['a dot-folder, percent-encoded twice', get('/%252Egit%252Fconfig'), 404, 'Invalid'],
    ['a dot-file with a fullwidth dot', get('/%EF%BC%8Eenv'), 404, 'Invalid'],
    ['a body that is not JSON', post(LOGIN, 'application/json', '{"email": '), 400, 'Invalid'],
    ['an empty JSON body', post(LOGIN, 'application/json', ''), 400, 'Invalid'],
    ['a JSON body with "__proto__"', post(LOGIN, 'application/json', '{"__proto__": {"x": 1}}'), 400, 'Invalid'],
    ['both Content-Length and chunked', post(LOGIN, 'application/json', '0\r\n\r\n', 'Transfer-Encoding: chunked\r\n'), 400, 'Invalid'],
    ['headers that never end', 'GET /rider/info HTTP/1.1\r\nHost: x\r\n', 408, 'Generic'],
  ];
  for (const [label, request, status, code] of CASES) {
    it(`${label}: ${status} {"error":"${code}"}`, async () => {
      const [answer, records] = await logged(t, () => rawRequest(url, request));
      assert.equal(answer.status, status);
      assert.deepEqual(JSON.parse(answer.body), { error: code });
      assert.ok(
        records.some((record) => record.status === status),
        `a log line with ${status}: ${JSON.stringify(records)}`,
      );
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) assert.equal(answer.headers[name], value, name);
    });
  }

  it('reads a JSON body declared UTF-8, however the charset is written', async () => {
    for (const type of ['application/json; charset=utf-8', 'application/json;charset="UTF-8"', 'application/json; charset=utf8']) {
      const answer = await rawRequest(url, post(LOGIN, type, '{"email":"rider@runvora.test"}'));
      assert.deepEqual([answer.status, JSON.parse(answer.body)], [400, { error: 'MissingInfo' }], type);
    }
  });

  it('a path parameter too long is 414 without a web build too', async () => {
    const bare = await freshApp();
    try {
      const reply = await bare.app.inject({ method: 'GET', url: '/rider/order-info/' + 'a'.repeat(150) });
      assert.deepEqual([reply.statusCode, reply.json()], [414, { error: 'Invalid' }]);
    } finally {
      await bare.close();
    }
  });
});

describe('/robots.txt', () => {
  it('asks crawlers to index nothing, with a web build and without', async () => {
    const bare = await freshApp();
    try {
      for (const base of [url, await bare.app.listen({ port: 0, host: '127.0.0.1' })]) {
        const answer = await rawRequest(base, get('/robots.txt'));
        assert.deepEqual(
          [answer.status, answer.headers['content-type'], answer.body],
          [200, 'text/plain; charset=utf-8', 'User-agent: *\nDisallow: /\n'],
        );
      }
    } finally {
      await bare.close();
    }
  });
});

describe('slow and idle clients', () => {
  it('ends a request whose body trickles in, and serves others meanwhile', async () => {
    const body = JSON.stringify({ email: 'rider@runvora.test', password: 'x'.repeat(60) });
    const head = `POST /authentication/login-admin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
    // One byte every 40 ms: the whole body would take about 3 s.
    const trickle = rawRequest(url, [head, ...body], { gapMs: 40 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    const other = await fetch(url + '/order-tracking');
    assert.equal(other.status, 200);
    assert.ok(Date.now() - started < REQUEST_TIMEOUT_MS / 2, 'served while the slow body arrives');

    const answer = await trickle;
    assert.equal(answer.status, 408);
    assert.deepEqual(JSON.parse(answer.body), { error: 'Generic' });
    assert.ok(answer.closedAfterMs >= REQUEST_TIMEOUT_MS - 50, `closed after ${answer.closedAfterMs} ms`);
    assert.ok(answer.closedAfterMs < REQUEST_TIMEOUT_MS + 400, `closed after ${answer.closedAfterMs} ms`);
  });

  it('closes a connection that sends nothing', async () => {
    const answer = await rawRequest(url, '');
    assert.ok(answer.closedAfterMs < REQUEST_TIMEOUT_MS + 400, `closed after ${answer.closedAfterMs} ms`);
  });

  it('closes an idle keep-alive connection', async () => {
    const request = 'GET /order-tracking HTTP/1.1\r\nHost: x\r\n\r\n';
    const answer = await rawRequest(url, request);
    assert.equal(answer.status, 200);
    // Node keeps the socket one second past the time it tells the client.
    assert.ok(answer.closedAfterMs < KEEP_ALIVE_MS + 1000 + 400, `closed after ${answer.closedAfterMs} ms`);
  });

  it('refuses connections beyond the limit while it has them open, and logs it', async () => {
    const { port } = new URL(url);
    // From four addresses, since one address alone may not hold them all.
    const open = await Promise.all(
      [1, 2, 3, 4].map(
        (n) =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: `127.0.0.${n}` }, () => resolve(socket));
            socket.on('error', () => undefined);
          }),
      ),
    );
    try {
      await new Promise((resolve) => setTimeout(resolve, 50));
      const [beyond, records] = await logged(t, () => rawRequest(url, get('/order-tracking'), { giveUpMs: 2000 }));
      assert.equal(beyond.status, 0, 'no answer');
      assert.ok(
        records.some((record) => record.msg === 'connection refused'),
        JSON.stringify(records),
      );
    } finally {
      for (const socket of open) socket.destroy();
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal((await rawRequest(url, get('/order-tracking'))).status, 200);
  });
});

describe('one client address', () => {
  it('cannot take every connection: 300 idle sockets from 127.0.0.1, and 127.0.0.2 is answered', async () => {
    // The normal limits: 256 connections in all.
    const app = await freshApp();
    const address = await app.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    const sockets: net.Socket[] = [];
    try {
      const [, records] = await logged(app, async () => {
        await Promise.all(
          Array.from(
            { length: 300 },
            () =>
              new Promise<void>((resolve) => {
                const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.1' });
                sockets.push(socket);
                socket.on('connect', () => resolve());
                socket.on('error', () => resolve());
                socket.on('close', () => resolve());
              }),
          ),
        );
        await new Promise((resolve) => setTimeout(resolve, 100));
      });
      assert.ok(
        records.some((record) => record.msg === 'connection refused'),
        'refusals are logged',
      );
      const answer = await new Promise<number>((resolve, reject) => {
        const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.2' });
        let text = '';
        socket.on('connect', () => socket.write(get('/order-tracking')));
        socket.on('data', (data) => (text += data.toString()));
        socket.on('error', reject);
        socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
      });
      assert.equal(answer, 200);
    } finally {
      for (const socket of sockets) socket.destroy();
      await app.close();
    }
  });
});

describe('kept connections on a loaded machine', () => {
  // One keep-alive connection that answers each request it is sent, in order.
  function keptConnection(port: number) {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.on('error', () => undefined);
    let received = '';
    let closed = false;
    socket.on('data', (data) => (received += data.toString()));
    socket.on('close', () => (closed = true));
    const answers = () => received.match(/^HTTP\/1\.1 \d{3}/gm) ?? [];
    return {
      socket,
      connected: new Promise<void>((resolve) => socket.once('connect', () => resolve())),
      send: () => socket.write('GET /order-tracking HTTP/1.1\r\nHost: x\r\n\r\n'),
      // The status lines received, once `count` have come or the socket closed.
      async statuses(count: number, giveUpMs = 5000): Promise<string[]> {
        const until = Date.now() + giveUpMs;
        while (answers().length < count && !closed && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
        return answers();
      },
    };
  }

  it('answers requests that arrived on kept connections while the server was held up past their idle time', async () => {
    const app = await freshApp({ limits: { keepAliveTimeoutMs: 200 } });
    const burners = Array.from({ length: 2 }, () =>
      spawn(process.execPath, ['-e', 'const end = Date.now() + 4000; while (Date.now() < end);'], { stdio: 'ignore' }),
    );
    try {
      const address = await app.app.listen({ port: 0, host: '127.0.0.1' });
      const port = Number(new URL(address).port);
      const kept = Array.from({ length: 40 }, () => keptConnection(port));
      await Promise.all(kept.map((connection) => connection.connected));
      for (const connection of kept) connection.send();
      for (const connection of kept) assert.deepEqual(await connection.statuses(1), ['HTTP/1.1 200']);
      // Idle, each connection's timer runs (200 ms + Node's 1 s). The second
      // requests reach the server in time, but its event loop is held up past
      // the timers, as on a machine with a load far above its cores.
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (const connection of kept) connection.send();
      const stalled = Date.now();
      while (Date.now() - stalled < 1500);
      for (const connection of kept) {
        assert.deepEqual(await connection.statuses(2), ['HTTP/1.1 200', 'HTTP/1.1 200']);
      }
      for (const connection of kept) connection.socket.destroy();
    } finally {
      for (const burner of burners) burner.kill();
      await app.close();
    }
  });

  it('answers requests that reached fresh connections while the server was held up past the request timeout', async () => {
    const timeoutMs = 300;
    const app = await freshApp({ limits: { requestTimeoutMs: timeoutMs } });
    const address = await app.app.listen({ port: 0, host: '127.0.0.1' });
    const port = Number(new URL(address).port);
    let accepted = 0;
    app.app.server.on('connection', () => (accepted += 1));
    const body = '{"email":"rider@runvora.test"}';
    const headersOfPost = `POST /authentication/login-admin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
    // What each connection sends before the hold (read at once) and during it (left unread until it ends).
    const ROWS: [label: string, before: string, during: string, count: number, status: number][] = [
      ['a whole request sent during the hold', '', get('/order-tracking'), 20, 200],
      ['headers read before the hold, the body sent during it', headersOfPost, body, 5, 400],
      ['nothing sent', '', '', 3, 408],
      ['the start of a request sent during the hold, never its end', '', 'GET /order-tracking HTTP/1.1\r\n', 3, 408],
    ];
    const rows = ROWS.map(([label, before, during, count, status]) => ({
      label,
      before,
      during,
      status,
      connections: Array.from({ length: count }, () => {
        const socket = net.connect({ port, host: '127.0.0.1' });
        const connection = { socket, received: '', closedAt: 0 };
        socket.on('error', () => undefined);
        socket.on('data', (data) => (connection.received += data.toString()));
        socket.on('close', () => (connection.closedAt = Date.now()));
        return connection;
      }),
    }));
    const all = rows.flatMap((row) => row.connections);
    try {
      const until = Date.now() + 2000;
      while (accepted < all.length && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 5));
      assert.equal(accepted, all.length, 'every connection accepted before the hold');
      for (const row of rows) for (const { socket } of row.connections) if (row.before) socket.write(row.before);
      await new Promise((resolve) => setTimeout(resolve, 50));
      for (const row of rows) for (const { socket } of row.connections) if (row.during) socket.write(row.during);
      const stalled = Date.now();
      while (Date.now() - stalled < 1500);
      const heldUntil = Date.now();
      const done = Date.now() + 3000;
      while (all.some((connection) => connection.closedAt === 0) && Date.now() < done) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      for (const row of rows) {
        const statuses = row.connections.map(({ received }) => Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0));
        assert.deepEqual(statuses, Array(statuses.length).fill(row.status), row.label);
      }
      // Its time runs from the start as read, after the hold.
      for (const { closedAt } of rows[3].connections) {
        assert.ok(closedAt - heldUntil >= timeoutMs - 50, `closed ${closedAt - heldUntil} ms after the hold`);
      }
    } finally {
      for (const connection of all) connection.socket.destroy();
      await app.close();
    }
  });
});
