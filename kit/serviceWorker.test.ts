import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { generateSW } from 'workbox-build';

import { deferPageIcon, workerOptions, WORKER_FILE } from './serviceWorker.mjs';

describe('the page icon at export', () => {
  const deferred = '<link rel="icon" href="data:," data-href="/favicon.ico" />';
  for (const [what, page, expected] of [
    [
      "Expo's tag: named empty, the real one kept aside",
      '<head><link rel="icon" href="/favicon.ico" /></head>',
      `<head>${deferred}</head>`,
    ],
    ['a second export pass: unchanged', `<head>${deferred}</head>`, `<head>${deferred}</head>`],
    ['a page without an icon: unchanged', '<head><title>x</title></head>', '<head><title>x</title></head>'],
  ] as const) {
    test(what, () => assert.equal(deferPageIcon(page), expected));
  }
});

const ORIGIN = 'https://rider.test';
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

// A small export: the page, a bundle named by its hash, pictures whose names
// hold an API word or a short hex-looking part, and a file in a folder named
// like the API, which must never answer in the API's place.
const EXPORT: Record<string, string> = {
  '/index.html': '<html><head></head><body></body></html>',
  [BUNDLE]: 'one',
  '/assets/rider-x.png': 'two',
  '/assets/logo-cafe.png': 'three',
  '/assets/pin.0123456789ab.png': 'four',
  '/assets/pin-deadbeef.png': 'three',
  '/rider/orders-list.js': 'five',
  '/metadata.json': '{}',
};

type Listener = (event: object) => void;

// The generated worker run in a stand-in of its global scope: what it asks
// of the browser (taking over, the requests it answers, what it caches at
// install), with a network and a cache that always succeed.
function runWorker(code: string) {
  const listeners = new Map<string, Listener[]>();
  const seen = { skipWaiting: 0, claims: 0, cached: [] as string[] };
  const cache = {
    match: async () => undefined,
    put: async (request: Request) => void seen.cached.push(request.url),
    keys: async () => [],
    delete: async () => true,
  };
  const scope: Record<string, unknown> = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    skipWaiting: async () => void (seen.skipWaiting += 1),
    clients: { claim: async () => void (seen.claims += 1) },
    registration: { scope: ORIGIN + '/' },
    location: new URL(ORIGIN + '/sw.js'),
    caches: { open: async () => cache, keys: async () => [], match: async () => undefined, delete: async () => true },
    fetch: async () => new Response('x', { status: 200 }),
    // Only the browser's own fetch events are instances of it.
    FetchEvent: class {},
    Request,
    Response,
    Headers,
    URL,
    setTimeout,
    console,
  };
  scope.self = scope;
  runInNewContext(code, scope);

  const dispatch = async (type: string, event: object) => {
    const waits: Promise<unknown>[] = [];
    const full = { ...event, type, waitUntil: (p: Promise<unknown>) => void waits.push(p) };
    for (const listener of listeners.get(type) ?? []) listener(full);
    await Promise.all(waits);
  };
  // Whether the worker answers a request (from its cache) or lets it through.
  const answers = (path: string, mode: 'navigate' | 'cors') => {
    let answered = false;
    for (const listener of listeners.get('fetch') ?? []) {
      listener({
        request: { url: ORIGIN + path, mode, method: 'GET', headers: new Headers(), destination: mode === 'navigate' ? 'document' : '' },
        respondWith: (p: Promise<unknown>) => {
          answered = true;
          p.catch(() => undefined);
        },
        waitUntil: (p: Promise<unknown>) => void p.catch(() => undefined),
      });
    }
    return answered;
  };
  return { seen, dispatch, answers };
}

describe('the service worker of an export', () => {
  let dir: string;
  let worker: ReturnType<typeof runWorker>;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'rider-sw-unit-'));
    for (const [path, content] of Object.entries(EXPORT)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), content);
    }
    await generateSW(workerOptions(dir));
    worker = runWorker(readFileSync(join(dir, WORKER_FILE), 'utf8'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // The API and the tracking page always go to the server; a prefix counts
  // only as a whole first segment.
  const ROWS: [string, 'navigate' | 'cors', boolean][] = [
    ['/', 'navigate', true],
    ['/orders/123', 'navigate', true],
    ['/riderx', 'navigate', true],
    ['/foo/rider/orders-list', 'navigate', true],
    ['/users', 'navigate', true],
    ['/rider', 'navigate', false],
    ['/rider/orders-list', 'navigate', false],
    ['/rider?list=new', 'navigate', false],
    ['/authentication/status', 'navigate', false],
    ['/user/info', 'navigate', false],
    ['/settings', 'navigate', false],
    ['/settings?x=1', 'navigate', false],
    ['/order-tracking?id=1', 'navigate', false],
    ['/order-tracking/abc', 'navigate', false],
    [BUNDLE, 'cors', true],
    ['/assets/rider-x.png', 'cors', true],
    ['/rider/orders-list?list=new', 'cors', false],
    ['/rider/orders-list.js', 'cors', false],
    ['/authentication/status', 'cors', false],
    ['/user/info', 'cors', false],
    ['/settings', 'cors', false],
    ['/order-tracking?id=1', 'cors', false],
    ['/metadata.json', 'cors', false],
  ];
  for (const [path, mode, answered] of ROWS) {
    test(`${mode === 'navigate' ? 'a navigation to' : 'a fetch of'} ${path} is ${answered ? 'answered from the cache' : 'left to the server'}`, () =>
      assert.equal(worker.answers(path, mode), answered));
  }

  test('a new worker takes over at once: it waits for no old page and takes the open ones', async () => {
    assert.equal(worker.seen.skipWaiting, 1);
    await worker.dispatch('activate', {});
    assert.equal(worker.seen.claims, 1);
  });

  // A file is cached at install under its full content hash, or under its
  // name when that already holds a long one: a short one could be shared by
  // two different files, and the old one would stay cached.
  test('each precached file is keyed by a content hash long enough not to collide', async () => {
    await worker.dispatch('install', {});
    const keys = new Map(worker.seen.cached.map((url) => [new URL(url).pathname, new URL(url).searchParams.get('__WB_REVISION__')]));
    const hex = /^[0-9a-f]{32}$/;
    for (const [path, revisioned] of [
      ['/index.html', true],
      ['/assets/logo-cafe.png', true],
      ['/assets/pin-deadbeef.png', true],
      ['/assets/pin.0123456789ab.png', false],
      [BUNDLE, false],
    ] as const) {
      assert.ok(keys.has(path), `${path} is precached`);
      const revision = keys.get(path);
      if (revisioned) assert.match(revision ?? '', hex, `${path} has a full revision`);
      else assert.equal(revision, null, `${path} is its own revision`);
    }
    assert.equal(keys.get('/assets/logo-cafe.png'), keys.get('/assets/pin-deadbeef.png'), 'the same content, the same revision');
  });
});
