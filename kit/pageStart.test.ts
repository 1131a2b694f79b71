/*
 * Runs the start-up script as text in a bare VM context and compares what it fetched, preloaded
 * and stored on the window with fixed expectations. Each call to runScript builds a fresh fake
 * window, so no state passes between tests. The last two tests skip that harness: one works on the
 * HTML that withPageStart returns, the other on the project's own version strings.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { EARLY_REQUESTS_KEY, startRequestsScript, withPageStart } from './pageStart.mjs';
import { root } from './webBuild';

/**
 * Holds just the fields checked here; the script also passes cache and signal to fetch.
 */
interface Sent {
  url: string;
  init: { method: string; headers: Record<string, string>; redirect: string };
}

// Runs the page's script in a window of its own: what it sends, what it
// preloads and what it leaves for the request layer.
function runScript({ token, languages = ['en-GB'], base = '' }: { token?: string; languages?: string[]; base?: string }) {
  const sent: Sent[] = [];
  const preloaded: string[] = [];
  const window: Record<string, unknown> = {
    location: { origin: 'https://rider.example' },
    localStorage: { getItem: (key: string) => (key === 'token' ? (token ?? null) : null) },
    navigator: { languages, language: languages[0] },
    performance: { now: () => 1 },
    AbortController,
    Intl,
    fetch: (url: string, init: Sent['init']) => {
      sent.push({ url, init });
      // Must be a promise: the script calls r.catch on it, and a throw there would be swallowed by
      // its own try, leaving nothing stored on the window.
      return Promise.resolve({ status: 200 });
    },
    document: {
      createElement: () => ({}),
      head: { appendChild: (link: { rel: string; as: string; href: string }) => preloaded.push(`${link.rel} ${link.as} ${link.href}`) },
    },
  };
  // The script reads localStorage and fetch as bare globals but stores its result through window,
  // so the context object has to refer to itself.
  window.window = window;
  runInNewContext(startRequestsScript({ base, version: '9.9.9', italian: '/it.js', signIn: '/account.js' }), window);
  return { sent, preloaded, left: window[EARLY_REQUESTS_KEY] as Record<string, { headers: Record<string, string> }> };
}

const SIGNED_IN = [
  '/authentication/status',
  '/rider/info',
  '/rider/orders-list?status=onDelivery',
  '/rider/orders-list?status=ready',
  '/rider/orders-list?status=new',
];

describe('the page start-up script', () => {
  for (const [what, token, paths, preloads] of [
    ['a stored token: the session check, the rider record and the three lists', 'tok', SIGNED_IN, []],
    ['no token: the session check alone, and the sign-in chunk', undefined, ['/authentication/status'], ['preload script /account.js']],
    ['an empty token counts as none', '', ['/authentication/status'], ['preload script /account.js']],
  ] as const) {
    test(what, () => {
      const { sent, preloaded, left } = runScript({ token });
      assert.deepEqual(
        sent.map((s) => s.url),
        paths.map((p) => 'https://rider.example' + p),
      );
      // With an empty token getItem returns '' rather than null, and the script still counts that
      // as signed out, so the sign-in chunk is preloaded.
      assert.deepEqual(preloaded, preloads);
      assert.deepEqual(
        Object.keys(left),
        sent.map((s) => s.url),
      );
    });
  }

  test('sends what the request layer sends: its headers, GET, redirects refused', () => {
    const { sent, left } = runScript({ token: 'tok' });
    const headers = { Authorization: 'Bearer tok', 'Access-Control-Allow-Origin': '*', 'x-rv-v': '9.9.9' };
    for (const s of sent) {
      // The spread copies the headers into a plain object of this realm; strict deepEqual compares
      // prototypes, and an object made inside the VM context has another one.
      assert.deepEqual({ ...s.init.headers }, headers);
      assert.equal(s.init.method, 'GET');
      assert.equal(s.init.redirect, 'error');
      assert.deepEqual({ ...left[s.url].headers }, headers);
    }
    // Without a token getItem gives null, which String() turns into the text 'null'.
    assert.equal(runScript({}).sent[0].init.headers.Authorization, 'Bearer null');
  });

  test('sends to the origin the build names, without its trailing slash', () => {
    assert.equal(runScript({ base: 'https://api.example/' }).sent[0].url, 'https://api.example/authentication/status');
  });

  // Only the first language counts: 'it-IT' is cut at the hyphen to 'it', while 'en-GB' before
  // 'it-IT' gives 'en'.
  for (const [languages, italian] of [
    [['it-IT', 'en'], true],
    [['it'], true],
    [['en-GB', 'it-IT'], false],
    [['de-CH'], false],
  ] as const) {
    test(`first language ${languages[0]}: the Italian catalogue ${italian ? 'preloaded' : 'left alone'}`, () => {
      const { preloaded } = runScript({ token: 'tok', languages: [...languages] });
      assert.deepEqual(preloaded, italian ? ['preload script /it.js'] : []);
    });
  }

  test('goes first in the head, once, with the logo preloaded after it', () => {
    const page = withPageStart('<html><head><title>x</title></head></html>', { version: '1', logo: '/logo.png' });
    assert.match(page, /^<html><head><script>[^]*<\/script><link rel="preload" as="image" href="\/logo.png" \/><title>/);
    // The second pass finds the early requests key already in the page and returns it unchanged.
    assert.equal(withPageStart(page, { version: '1', logo: '/logo.png' }), page);
  });

  test("names the app's own version, as the request layer sends it", () => {
    const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.version;
    const config = readFileSync(join(root, 'src/api/config.ts'), 'utf8');
    assert.match(config, new RegExp(`CLIENT_VERSION = '${app.replace(/\./g, '\\.')}'`));
  });
});
