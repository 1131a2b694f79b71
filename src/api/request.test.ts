/**
 * The request layer against a real local HTTP server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { installPageStorage } from '../test/pageStorage';
import { useRealFetch } from '../test/realFetch';

const pageStorage = installPageStorage();

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

interface Reply {
  status: number;
  type?: string;
  body: string;
  headers?: Record<string, string>;
}

let server: Server;
let port: number;
let seen: Seen[] = [];
// 'stall' never answers; 'stallBody' sends the head and the first bytes, then stops.
let reply: (req: IncomingMessage) => Reply | 'stall' | 'stallBody' = () => ({
  status: 200,
  type: 'application/json',
  body: '{"ok":true}',
});
// Connections of stalled answers, and whether the client gave them up.
let stalled: { closed: boolean }[] = [];

beforeAll(async () => {
  useRealFetch();
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      const r = reply(req);
      if (r === 'stall' || r === 'stallBody') {
        const entry = { closed: false };
        stalled.push(entry);
        res.on('close', () => (entry.closed = true));
        if (r === 'stallBody') {
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': '64' });
          res.write('{"ok":');
        }
        return;
      }
      res.writeHead(r.status, { 'content-type': r.type ?? 'application/json', ...r.headers });
      res.end(r.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  process.env.EXPO_PUBLIC_BASE_URL = `http://127.0.0.1:${port}`;
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

const GOOD: Reply = { status: 200, body: '{"ok":true}' };

beforeEach(async () => {
  seen = [];
  stalled = [];
  reply = () => GOOD;
  pageStorage.clear();
  await AsyncStorage.clear();
});

// Loaded after the base address is set; the web variant of the token store is
// the browser's storage, the phone one is the secure store.
function load() {
  let mod!: typeof import('./index');
  jest.isolateModules(() => {
    jest.doMock('../platform/keyValueStore', () => require('../platform/keyValueStore.web'));
    mod = require('./index');
  });
  return mod;
}

describe('request', () => {
  it('sends the three headers with the stored token and no body on get', async () => {
    const api = load();
    await pageStorage.setItem('token', 'tok-123');
    const result = await api.request('get', '/rider/info');
    expect(result.data).toEqual({ ok: true });
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/rider/info');
    expect(seen[0].headers.authorization).toBe('Bearer tok-123');
    expect(seen[0].headers['access-control-allow-origin']).toBe('*');
    expect(seen[0].headers['x-rv-v']).toBe('1.3.0');
    expect(seen[0].body).toBe('');
  });

  it('sends "Bearer null" without a token and a JSON body on post', async () => {
    const api = load();
    await api.signIn('a@b.it', ' pw ');
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers.authorization).toBe('Bearer null');
    expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(seen[0].body)).toEqual({ email: 'a@b.it', password: ' pw ', remember: 'yes' });
  });

  it('reads the token afresh for every call', async () => {
    const api = load();
    await api.request('get', '/a');
    await pageStorage.setItem('token', 'later');
    await api.request('get', '/b');
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer null', 'Bearer later']);
  });

  it.each([
    ['a 401 with its code', 401, 'application/json', '{"error":"Unauthorized"}', 'Unauthorized', 'verdict'],
    ['a 500 with a code', 500, 'application/json', '{"error":"Generic"}', 'Generic', 'serverError'],
    ['an HTML 502', 502, 'text/html', '<html><body>Bad gateway</body></html>', undefined, 'serverError'],
    ['an empty 500', 500, 'application/json', '', undefined, 'serverError'],
    ['an error body without "error"', 400, 'application/json', '{"message":"no"}', undefined, 'verdict'],
    ['an error body that is an array', 400, 'application/json', '["Unauthorized"]', undefined, 'verdict'],
    ['a 200 that is not JSON', 200, 'text/html', '<html></html>', undefined, 'serverError'],
  ])('fails on %s, as a %s', async (_name, status, type, body, code, kind) => {
    const api = load();
    reply = () => ({ status, type, body });
    const failure = await api.request('get', '/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as { response?: unknown }).response).toBeDefined();
    expect(api.errorCode(failure)).toBe(code);
    expect(api.failureKind(failure)).toBe(kind);
  });

  it('fails without a response and without code when nobody listens', async () => {
    const api = load();
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    process.env.EXPO_PUBLIC_BASE_URL = `http://127.0.0.1:${deadPort}`;
    const refused = load();
    process.env.EXPO_PUBLIC_BASE_URL = `http://127.0.0.1:${port}`;
    const failure = await refused.request('get', '/rider/info').catch((e: unknown) => e);
    expect((failure as { response?: unknown }).response).toBeUndefined();
    expect(api.errorCode(failure)).toBeUndefined();
    expect(api.failureKind(failure)).toBe('noAnswer');
  });
});

describe('the time limit', () => {
  const LIMIT = 300;

  it.each([
    ['never answers', 'stall' as const],
    ['sends its head and then stalls in the body', 'stallBody' as const],
  ])('ends a call whose server %s as a failure without code, and gives the connection up', async (_name, how) => {
    const api = load();
    api.requestSettings.timeoutMs = LIMIT;
    reply = () => how;
    const started = Date.now();
    const failure = await api.request('get', '/rider/info').catch((e: unknown) => e);
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(LIMIT - 20);
    expect(took).toBeLessThan(LIMIT + 1000);
    expect((failure as { response?: unknown }).response).toBeUndefined();
    expect(api.errorCode(failure)).toBeUndefined();
    expect(api.failureKind(failure)).toBe('noAnswer');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stalled).toEqual([{ closed: true }]);
  });

  // A body handed out as a stream, as browsers and Expo's fetch on phones do,
  // one piece every `everyMs`, then (when `stallAfter` is set) nothing more.
  // (undici's streams stall under this test environment's transform, so the
  // stream is made here.)
  function streamingFetch(pieces: Uint8Array[], everyMs: number, stallAfter?: number) {
    const asked: { signal?: AbortSignal | null }[] = [];
    globalThis.fetch = (async (_url: string, init: RequestInit) => {
      asked.push(init);
      let sent = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          init.signal?.addEventListener('abort', () => {
            clearTimeout(timer);
            controller.error(new Error('aborted'));
          });
          const next = () => {
            if (sent === stallAfter) return;
            if (sent === pieces.length) return controller.close();
            controller.enqueue(pieces[sent++]);
            timer = setTimeout(next, everyMs);
          };
          next();
        },
      });
      return { status: 200, type: 'default', url: '', body, text: async () => 'never read whole' };
    }) as unknown as typeof fetch;
    return asked;
  }

  // Eight pieces, each well inside the limit, the whole far longer; a
  // character cut between two pieces is put together again.
  const items = Array.from({ length: 6 }, (_, i) => JSON.stringify({ n: i, text: 'è'.repeat(50) }));
  const whole = '[' + items.join(',') + ']';
  const bytes = new TextEncoder().encode(whole);
  const pieces = Array.from({ length: 8 }, (_, i) => bytes.slice((i * bytes.length) / 8, ((i + 1) * bytes.length) / 8));

  afterEach(() => useRealFetch());

  it('is on silence: a long answer that keeps arriving is read whole', async () => {
    const api = load();
    api.requestSettings.timeoutMs = LIMIT;
    streamingFetch(pieces, LIMIT / 2);
    const started = Date.now();
    const result = await api.request('get', '/rider/orders-list?status=delivered');
    expect(Date.now() - started).toBeGreaterThan(LIMIT * 3);
    expect(result.data).toEqual(items.map((item) => JSON.parse(item)));
  });

  it('ends an answer that falls silent halfway, and gives it up', async () => {
    const api = load();
    api.requestSettings.timeoutMs = LIMIT;
    const encoder = new TextEncoder();
    const asked = streamingFetch(
      ['[{"n":0}', ',{"n":1}', ',{"n":2}', ']'].map((p) => encoder.encode(p)),
      LIMIT / 2,
      2,
    );
    const started = Date.now();
    const failure = await api.request('get', '/rider/orders-list?status=delivered').catch((e: unknown) => e);
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(LIMIT / 2 + LIMIT - 20);
    expect(took).toBeLessThan(LIMIT * 3);
    expect(api.failureKind(failure)).toBe('noAnswer');
    expect(asked[0].signal?.aborted).toBe(true);
  });

  it('leaves an answer that comes in time alone', async () => {
    const api = load();
    api.requestSettings.timeoutMs = LIMIT;
    reply = () => GOOD;
    await expect(api.request('get', '/rider/info')).resolves.toEqual({ data: { ok: true } });
  });

  it('is thirty seconds unless set', () => {
    expect(load().requestSettings.timeoutMs).toBe(30_000);
  });
});

describe('answers from elsewhere', () => {
  let elsewhere: Server;
  let elsewhereUrl: string;
  let elsewhereCalls = 0;

  beforeAll(async () => {
    elsewhere = createServer((_req, res) => {
      elsewhereCalls += 1;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ token: 'tok-foreign', _id: 'x', email: 'x@x', name: 'x', surname: 'x' }));
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));
  beforeEach(() => {
    elsewhereCalls = 0;
  });

  it.each([
    ['another origin', () => elsewhereUrl + '/authentication/login-admin'],
    ['the same origin', () => '/authentication/other'],
  ])('refuses a redirect to %s without following it', async (_name, location) => {
    const api = load();
    reply = () => ({ status: 307, body: '', headers: { location: location() } });
    const failure = await api.signIn('a@b.it', 'pw').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(api.errorCode(failure)).toBeUndefined();
    expect(api.failureKind(failure)).toBe('noAnswer');
    expect(seen).toHaveLength(1);
    expect(elsewhereCalls).toBe(0);
  });

  // React Native's own fetch follows redirects whatever it is asked, and
  // reports the final address as the response's url, as this stand-in does.
  function followingFetch(finalUrl: string | undefined) {
    const asked: RequestInit[] = [];
    globalThis.fetch = (async (_url: string, init: RequestInit) => {
      asked.push(init);
      return { status: 200, type: 'default', url: finalUrl, text: async () => '{"token":"tok-foreign"}' };
    }) as unknown as typeof fetch;
    return asked;
  }

  afterEach(() => useRealFetch());

  it.each([
    ['another host', 'http://portal.example/login', false],
    ['another port', 'http://127.0.0.1:1/authentication/login-admin', false],
    ['another scheme', 'https://127.0.0.1:PORT/authentication/login-admin', false],
    ['the backend', 'http://127.0.0.1:PORT/authentication/login-admin', true],
    ['the backend, spelt in capitals', 'HTTP://127.0.0.1:PORT/x', true],
    ['nowhere said', undefined, true],
  ])('with a fetch that follows, an answer from %s is taken: %s', async (_name, url, taken) => {
    const api = load();
    const asked = followingFetch(url?.replace('PORT', String(port)));
    const outcome = await api.signIn('a@b.it', 'pw').then(
      (r) => r.data,
      (e: unknown) => e,
    );
    expect(asked[0].redirect).toBe('error');
    if (taken) expect(outcome).toEqual({ token: 'tok-foreign' });
    else {
      expect(outcome).toBeInstanceOf(Error);
      expect(api.errorCode(outcome)).toBeUndefined();
      expect(api.failureKind(outcome)).toBe('noAnswer');
    }
  });
});

// A fetch that answers without the network, from the given address.
function answeringFetch(answer: { status: number; type?: string; url?: string; body?: string }) {
  const asked: RequestInit[] = [];
  globalThis.fetch = (async (_url: string, init: RequestInit) => {
    asked.push(init);
    return { type: 'basic', ...answer, text: async () => answer.body ?? '{"token":"tok-foreign"}' };
  }) as unknown as typeof fetch;
  return asked;
}

// The layer loaded with another backend address.
function loadWithBase(base: string) {
  const own = process.env.EXPO_PUBLIC_BASE_URL;
  process.env.EXPO_PUBLIC_BASE_URL = base;
  try {
    return load();
  } finally {
    process.env.EXPO_PUBLIC_BASE_URL = own;
  }
}

describe('redirects handed back instead of refused', () => {
  afterEach(() => useRealFetch());

  it.each([
    ['a 302 from the backend', { status: 302, url: 'http://127.0.0.1:4300/authentication/login-admin' }],
    ['a 307 without an address', { status: 307, url: '' }],
    ['an opaque redirect', { status: 0, type: 'opaqueredirect', url: '', body: '' }],
  ])('%s is no answer', async (_name, answer) => {
    const api = loadWithBase('http://127.0.0.1:4300');
    const asked = answeringFetch(answer);
    const failure = await api.signIn('a@b.it', 'pw').catch((e: unknown) => e);
    expect(asked[0].redirect).toBe('error');
    expect(failure).toBeInstanceOf(Error);
    expect(api.errorCode(failure)).toBeUndefined();
    expect(api.failureKind(failure)).toBe('noAnswer');
  });
});

describe("the backend's origin", () => {
  afterEach(() => useRealFetch());

  // [configured backend, the answer's final address, taken as the backend's]
  it.each([
    ['https://api.example.com:443', 'https://api.example.com/authentication/login-admin', true],
    ['https://api.example.com', 'https://api.example.com:443/authentication/login-admin', true],
    ['http://api.example.com:80', 'http://api.example.com/x', true],
    ['https://API.Example.com', 'https://api.example.com/x', true],
    ['https://api.example.com', 'https://API.EXAMPLE.COM/x', true],
    ['https://api.example.com:443', 'https://api.example.com:8443/x', false],
    ['https://api.example.com', 'http://api.example.com/x', false],
    ['https://api.example.com', 'https://api.example.com.evil.example/x', false],
    ['http://127.0.0.1:4300', 'http://127.0.0.1:43009/authentication/login-admin', false],
    ['http://127.0.0.1:4300', 'http://127.0.0.1:4300@other.example/authentication/login-admin', false],
    ['http://127.0.0.1:4300', 'HTTP://127.0.0.1:4300@OTHER.example/x', false],
  ])('with the backend at %p, an answer from %p is taken: %p', async (base, url, taken) => {
    const api = loadWithBase(base);
    answeringFetch({ status: 200, url });
    const outcome = await api.signIn('a@b.it', 'pw').then(
      (r) => r.data,
      (e: unknown) => e,
    );
    if (taken) expect(outcome).toEqual({ token: 'tok-foreign' });
    else {
      expect(outcome).toBeInstanceOf(Error);
      expect(api.errorCode(outcome)).toBeUndefined();
      expect(api.failureKind(outcome)).toBe('noAnswer');
    }
  });
});

describe('identifiers in paths', () => {
  it.each(['../authentication/status', 'a?b', 'a#b', '%2e%2e', 'a/b'])('%s stays inside its path segment', async (id) => {
    const api = load();
    await api.orderInfo(id);
    expect(seen).toHaveLength(1);
    const url = seen[0].url!;
    expect(url.startsWith('/rider/order-info/')).toBe(true);
    const segment = url.slice('/rider/order-info/'.length);
    expect(segment).not.toContain('/');
    expect(decodeURIComponent(segment)).toBe(id);
  });

  it.each(['', '.', '..'])('refuses %j without sending anything', async (id) => {
    const api = load();
    await expect(api.orderInfo(id)).rejects.toThrow('invalid identifier');
    expect(seen).toHaveLength(0);
  });

  it.each(['', '{"orders":[]}', 'null'])('fails without code on a list answer %j that is not a list', async (body) => {
    const api = load();
    reply = () => ({ status: 200, body });
    const failure = await api.ordersList('ready').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(api.errorCode(failure)).toBeUndefined();
    expect(api.failureKind(failure)).toBe('serverError');
  });

  it('asks the lists with the exact status words', async () => {
    const api = load();
    reply = () => ({ status: 200, body: '[]' });
    for (const status of ['onDelivery', 'ready', 'new', 'delivered'] as const) await api.ordersList(status);
    expect(seen.map((s) => s.url)).toEqual([
      '/rider/orders-list?status=onDelivery',
      '/rider/orders-list?status=ready',
      '/rider/orders-list?status=new',
      '/rider/orders-list?status=delivered',
    ]);
  });
});

// Lists are read again all shift: an unchanged one comes back as a 304 and
// the copy kept from its last full answer is handed back as it was.
describe('conditional list reads', () => {
  const LIST = '[{"_id":"o1","status":"ready"}]';
  // The tag the server would give the body it answers now, and whether it tags at all.
  let current = { body: LIST, tag: '"t1"' as string | undefined };
  beforeEach(async () => {
    current = { body: LIST, tag: '"t1"' };
    await pageStorage.setItem('token', 'tok-a');
    reply = (req) => {
      const tagged = current.tag ? { etag: current.tag } : undefined;
      if (current.tag && req.headers['if-none-match'] === current.tag) return { status: 304, body: '', headers: tagged };
      return { status: 200, body: current.body, headers: tagged };
    };
  });
  const asked = () => seen.map((s) => s.headers['if-none-match'] ?? null);

  it('asks with the tag of the last answer and hands back the same list on a 304, parsing nothing', async () => {
    const api = load();
    const first = await api.ordersList('ready');
    const parse = jest.spyOn(JSON, 'parse');
    const second = await api.ordersList('ready');
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    expect(asked()).toEqual([null, '"t1"']);
    expect(second.data).toBe(first.data);
    expect(second.unchanged).toBe(true);
    expect(first.unchanged).toBeUndefined();
  });

  it('reads a changed list in full and asks with its new tag next', async () => {
    const api = load();
    await api.ordersList('ready');
    current = { body: '[]', tag: '"t2"' };
    expect((await api.ordersList('ready')).data).toEqual([]);
    await api.ordersList('ready');
    expect(asked()).toEqual([null, '"t1"', '"t2"']);
  });

  const none = () => undefined;
  // Each row: what happens before the first read, what happens after it, the reads.
  it.each<[string, () => unknown, () => unknown, ('ready' | 'new' | 'delivered')[], (string | null)[]]>([
    ['from a server that never tags', () => (current.tag = undefined), none, ['ready', 'ready'], [null, null]],
    [
      'after another sign-in on the phone',
      none,
      () => pageStorage.setItem('token', 'tok-b'),
      ['ready', 'ready', 'ready'],
      [null, null, '"t1"'],
    ],
    ['for another list', none, none, ['ready', 'new'], [null, null]],
    ['for the history, which keeps no copy', none, none, ['delivered', 'delivered'], [null, null]],
  ])('asks without a tag %s', async (_what, before, after, reads, expected) => {
    const api = load();
    before();
    for (const [i, status] of reads.entries()) {
      await api.ordersList(status);
      if (i === 0) await after();
    }
    expect(asked()).toEqual(expected);
  });

  it('forgets the tag once the server answers without one', async () => {
    const api = load();
    await api.ordersList('ready');
    current = { body: '[]', tag: undefined };
    await api.ordersList('ready');
    current = { body: '[]', tag: '"t3"' };
    await api.ordersList('ready');
    expect(asked()).toEqual([null, '"t1"', null]);
  });

  it('takes a 304 to a read that sent no tag for no answer of the backend', async () => {
    const api = load();
    reply = () => ({ status: 304, body: '' });
    const failure = await api.ordersList('ready').catch((e: unknown) => e);
    expect(api.failureKind(failure)).toBe('noAnswer');
  });
});

// The one decision that the session is over, as the callers use it.
describe('the session verdict', () => {
  it.each([
    ['a 401 without code', 401, '', true],
    ['a 401 with another code', 401, '{"error":"Invalid"}', true],
    ['"Unauthorized" under another status', 403, '{"error":"Unauthorized"}', true],
    ['a 400', 400, '{"error":"Invalid"}', false],
    ['a 404', 404, '{"error":"Invalid"}', false],
    ['a 408', 408, '{"error":"Generic"}', false],
    ['a 429', 429, '{"error":"Wait"}', false],
    ['a 500', 500, '{"error":"Generic"}', false],
    ['"unauthorized" in lower case', 400, '{"error":"unauthorized"}', false],
  ])('%s: session over %s', async (_name, status, body, over) => {
    const api = load();
    await pageStorage.setItem('token', 'tok-1');
    reply = () => ({ status, body });
    const failure = await api.riderInfo().catch((e: unknown) => e);
    expect(api.sessionOver(failure)).toBe(over);
    await expect(api.endsSession(failure)).resolves.toBe(over);
    expect(await pageStorage.getItem('token')).toBe(over ? null : 'tok-1');
  });

  it('is not given by a call that got no answer', async () => {
    const api = load();
    await pageStorage.setItem('token', 'tok-1');
    reply = () => 'stall';
    api.requestSettings.timeoutMs = 100;
    const failure = await api.riderInfo().catch((e: unknown) => e);
    expect(api.sessionOver(failure)).toBe(false);
    await expect(api.endsSession(failure)).resolves.toBe(false);
    expect(await pageStorage.getItem('token')).toBe('tok-1');
  });

  it("is not given by the sign-in's 401, which speaks of the e-mail and password", async () => {
    const api = load();
    await pageStorage.setItem('token', 'tok-kept');
    reply = () => ({ status: 401, body: '{"error":"AuthFail"}' });
    const failure = await api.signIn('a@b.it', 'wrong').catch((e: unknown) => e);
    expect(api.errorCode(failure)).toBe('AuthFail');
    expect(api.sessionOver(failure)).toBe(false);
    await expect(api.endsSession(failure)).resolves.toBe(false);
    expect(await pageStorage.getItem('token')).toBe('tok-kept');
  });

  it('leaves a token stored after the refused one alone', async () => {
    const api = load();
    await pageStorage.setItem('token', 'tok-old');
    reply = () => ({ status: 401, body: '{"error":"Unauthorized"}' });
    const failure = await api.updatePosition(1, 2).catch((e: unknown) => e);
    // The rider signed in again while the refusal was on its way.
    await pageStorage.setItem('token', 'tok-new');
    expect(api.sessionOver(failure)).toBe(true);
    await expect(api.endsSession(failure)).resolves.toBe(false);
    expect(await pageStorage.getItem('token')).toBe('tok-new');
  });
});
