// The start-up calls leave with the page (its script sends them as the
// document loads) and the app takes them over: each goes out once.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { storeToken } from '../kit/stack';

import { stackForFile } from './harness';

const stack = stackForFile();

const STATUS = '/authentication/status';
const SIGNED_IN = [
  '/rider/info',
  '/rider/orders-list?status=onDelivery',
  '/rider/orders-list?status=ready',
  '/rider/orders-list?status=new',
];

// Every call to the API the page makes, path and query, in order.
function apiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (/^\/(authentication|rider|user|settings)\//.test(url.pathname)) calls.push(`${r.method()} ${url.pathname}${url.search}`);
  });
  return calls;
}

const count = (calls: string[], path: string) => calls.filter((c) => c === `GET ${path}`).length;

// Whether a request (path and query, or a pattern of its path) left before
// the bundle had arrived, in page time.
async function sentBeforeBundle(page: Page, path: string | RegExp): Promise<boolean> {
  const [source, exact] = typeof path === 'string' ? [path, true] : [path.source, false];
  return page.evaluate(
    ([p, whole]) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const call = entries.find((e) => {
        const url = new URL(e.name);
        return whole ? url.pathname + url.search === p : new RegExp(p).test(url.pathname);
      });
      const bundle = entries.find((e) => e.name.includes('/_expo/static/js/web/index-'));
      return !!call && !!bundle && call.startTime < bundle.responseEnd;
    },
    [source, exact] as const,
  );
}

test('signed in: the session check and the lists go out with the page, once each', async () => {
  const { page, context, errors } = await stack.newPage();
  await storeToken(context, await stack.demoToken());
  const calls = apiCalls(page);
  await page.goto('/');
  await page
    .getByText(/^#[A-Z0-9-]+$/)
    .first()
    .waitFor({ timeout: 30_000 });
  // Long enough for a second check or list load to show; far short of a poll.
  await page.waitForTimeout(3000);
  for (const path of [STATUS, ...SIGNED_IN]) {
    assert.equal(count(calls, path), 1, `${path} went out ${count(calls, path)} times: ${calls.join(', ')}`);
    assert.ok(await sentBeforeBundle(page, path), `${path} was sent only after the bundle had arrived`);
  }
  assert.deepEqual(errors, []);
});

test('the icon fonts of the first screens are asked for once each as the bundle runs, before the first card, and load', async () => {
  const { page, context, errors } = await stack.newPage();
  await storeToken(context, await stack.demoToken());
  const fonts: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (name.endsWith('.ttf')) fonts.push(name.replace(/\.[0-9a-f]{32}\./, '.'));
  });
  await page.goto('/');
  await page
    .getByText(/^#[A-Z0-9-]+$/)
    .first()
    .waitFor({ timeout: 30_000 });
  // Asked for by the time the card is drawn, so they wait for nothing else.
  assert.deepEqual([...fonts].sort(), ['fontawesome.ttf', 'ionicons.ttf']);
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].map((face) => `${face.family} ${face.status}`).sort();
  });
  assert.deepEqual(faces, ['FontAwesome loaded', 'ionicons loaded']);
  assert.deepEqual([...fonts].sort(), ['fontawesome.ttf', 'ionicons.ttf']);
  assert.deepEqual(errors, []);
});

test('without a token only the session check goes out, with the sign-in screen’s chunk', async () => {
  const { page } = await stack.newPage();
  const calls = apiCalls(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  assert.deepEqual(calls, [`GET ${STATUS}`]);
  assert.ok(await sentBeforeBundle(page, STATUS), 'the session check was sent only after the bundle had arrived');
  assert.ok(
    await sentBeforeBundle(page, /\/accountChunk-[0-9a-f]+\.js$/),
    'the sign-in chunk was asked for only after the bundle had run',
  );
});

test('a stored token the server refuses still ends the session: the token goes, Login is shown', async () => {
  const { page, context } = await stack.newPage();
  await context.addInitScript(() => {
    // Once: the test reads the store after the app has run.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('token', 'a-token-the-server-never-gave');
    }
  });
  const calls = apiCalls(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
  assert.equal(count(calls, STATUS), 1, calls.join(', '));
  assert.equal(count(calls, '/rider/info'), 1, calls.join(', '));
});

// The Italian catalogue is a chunk of its own: asked for beside the bundle by
// a browser set to Italian, never by one set to English.
for (const [locale, welcome, asked] of [
  ['it-IT', "Ti diamo il benvenuto nell'app rider", true],
  ['en-GB', 'You are welcome to the rider app', false],
] as const) {
  test(`set to ${locale}: the first screen in its language, the Italian table ${asked ? 'loaded with the page' : 'never loaded'}`, async () => {
    const { page } = await stack.newPage({ locale });
    await page.goto('/');
    await page.getByText(welcome, { exact: true }).waitFor({ timeout: 30_000 });
    const italian = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const chunk = entries.find((e) => /\/italian-[0-9a-f]+\.js$/.test(e.name));
      const bundle = entries.find((e) => e.name.includes('/_expo/static/js/web/index-'));
      return chunk && bundle ? { beforeBundleRan: chunk.startTime < bundle.responseEnd } : undefined;
    });
    if (asked) assert.deepEqual(italian, { beforeBundleRan: true });
    else assert.equal(italian, undefined);
  });
}
