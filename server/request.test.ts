/**
 * The request layer against a real local HTTP server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { useRealFetch } from '../test/realFetch';

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let port: number;
let seen: Seen[] = [];
let reply: (req: IncomingMessage) => { status: number; type?: string; body: string } = () => ({
  status: 200,
  type: 'application/json',
  body: '{"ok":true}',
});

beforeAll(async () => {
  useRealFetch();
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      const r = reply(req);
      res.writeHead(r.status, { 'content-type': r.type ?? 'application/json' });
      res.end(r.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  process.env.EXPO_PUBLIC_BASE_URL = `http://127.0.0.1:${port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  seen = [];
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
    await AsyncStorage.setItem('token', 'tok-123');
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
    await AsyncStorage.setItem('token', 'later');
    await api.request('get', '/b');
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer null', 'Bearer later']);
  });

  it.each([
    ['a 401 with its code', 401, 'application/json', '{"error":"Unauthorized"}', 'Unauthorized'],
    ['a 500 with a code', 500, 'application/json', '{"error":"Generic"}', 'Generic'],
    ['an HTML 502', 502, 'text/html', '<html><body>Bad gateway</body></html>', undefined],
    ['an empty 500', 500, 'application/json', '', undefined],
    ['an error body without "error"', 400, 'application/json', '{"message":"no"}', undefined],
    ['an error body that is an array', 400, 'application/json', '["Unauthorized"]', undefined],
    ['a 200 that is not JSON', 200, 'text/html', '<html></html>', undefined],
  ])('fails on %s', async (_name, status, type, body, code) => {
    const api = load();
    reply = () => ({ status, type, body });
    const failure = await api.request('get', '/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as { response?: unknown }).response).toBeDefined();
    expect(api.errorCode(failure)).toBe(code);
    reply = () => ({ status: 200, body: '{"ok":true}' });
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
  });
});

describe('identifiers in paths', () => {
  it.each(['../authentication/status', 'a?b', 'a#b', '%2e%2e', 'a/b'])(
    '%s stays inside its path segment',
    async (id) => {
      const api = load();
      await api.orderInfo(id);
      expect(seen).toHaveLength(1);
      const url = seen[0].url!;
      expect(url.startsWith('/rider/order-info/')).toBe(true);
      const segment = url.slice('/rider/order-info/'.length);
      expect(segment).not.toContain('/');
      expect(decodeURIComponent(segment)).toBe(id);
    },
  );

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
    reply = () => ({ status: 200, body: '{"ok":true}' });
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
    reply = () => ({ status: 200, body: '{"ok":true}' });
  });
});
