import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { freshApp, type TestApp } from './testing';
import { PARSE_PAIR_SOURCE } from './tracking';

// The very function the page runs.
const parsePair = new Function(`${PARSE_PAIR_SOURCE}; return parsePair;`)() as (text: unknown) => { lat: number; lng: number } | null;

describe('position messages', () => {
  const ACCEPTED: [string, number, number][] = [
    ['45.47,9.2', 45.47, 9.2],
    ['-33.8688,151.2093', -33.8688, 151.2093],
    ['90,-180', 90, -180],
    ['0,0', 0, 0],
    ['45,1e-7', 45, 1e-7],
  ];
  for (const [text, lat, lng] of ACCEPTED) {
    it(`reads "${text}"`, () => assert.deepEqual(parsePair(text), { lat, lng }));
  }

  const IGNORED: unknown[] = [
    '45.47, 9.2',
    ' 45.47,9.2',
    '45.47;9.2',
    '45.47,9.2,3',
    '45.47',
    '45.,9.2',
    'NaN,9.2',
    'Infinity,9',
    '0x1F,9',
    '90.5,9',
    '45,180.1',
    '45,9<script>',
    '',
    '1'.repeat(40) + ',' + '2'.repeat(30),
    { lat: 45, lng: 9 },
    null,
    45.47,
  ];
  for (const data of IGNORED) {
    it(`ignores ${JSON.stringify(data)}`, () => assert.equal(parsePair(data), null));
  }
});

describe('GET /order-tracking', () => {
  let t: TestApp;
  before(async () => {
    t = await freshApp();
  });
  after(async () => {
    await t.close();
  });

  it('is one HTML document that loads nothing and may be framed', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/order-tracking?bid=b7&user=45.46,9.19&shop=45.47,9.18' });
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^text\/html/);
    assert.equal(reply.headers['x-frame-options'], undefined);
    assert.match(String(reply.headers['content-security-policy']), /default-src 'none'/);
    assert.doesNotMatch(reply.body, /\b(src|href)\s*=/i);
    assert.match(reply.body, /id="last-position"/);
  });
});

const executablePath = findChromium();

describe('the tracking page in a browser', { skip: !executablePath && 'no Chromium found' }, () => {
  let t: TestApp;
  let url: string;
  let browser: Browser;
  before(async () => {
    t = await freshApp();
    url = await t.app.listen({ port: 0, host: '127.0.0.1' });
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  });
  after(async () => {
    await browser?.close();
    await t.close();
  });

  it('shows the last valid position and its time, and ignores malformed messages', async () => {
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
    page.on('request', (request) => !request.url().startsWith(url) && problems.push('fetched ' + request.url()));
    await page.goto(`${url}/order-tracking?bid=b7&user=45.4642,9.19&shop=45.4654,9.1866`);
    const post = (data: unknown) =>
      page.evaluate((d) => {
        window.postMessage(d, '*');
        return new Promise((resolve) => setTimeout(resolve, 50));
      }, data);
    const lastPosition = () => page.locator('#last-position').textContent();

    assert.equal(await page.locator('.marker').count(), 2); // delivery point and shop
    assert.match((await page.locator('.scale text').textContent()) ?? '', /^\d+ k?m$/);

    for (const bad of ['45.47, 9.2', 'abc', '95,9', { lat: 1 }]) await post(bad);
    assert.equal(await lastPosition(), '');
    assert.match((await page.locator('#status-label').textContent()) ?? '', /Waiting/);

    await post('45.47,9.2');
    assert.equal(await lastPosition(), '45.47, 9.2');
    assert.match((await page.locator('#last-position-time').textContent()) ?? '', /\d\d:\d\d:\d\d/);
    assert.ok(await page.locator('#last-position-time').getAttribute('datetime'));

    await post('45.48;9.21');
    await post('45.48,9.21,1');
    assert.equal(await lastPosition(), '45.47, 9.2');

    await post('45.471,9.201');
    assert.equal(await lastPosition(), '45.471, 9.201');
    assert.equal(await page.locator('polyline').count(), 1); // the trail of two points
    assert.deepEqual(problems, []);
  });

  it('takes each message once, whether it is dispatched on document or on window', async () => {
    const page = await browser.newPage();
    await page.goto(`${url}/order-tracking?bid=b7&user=45.4642,9.19&shop=45.4654,9.1866`);
    await page.evaluate(() => {
      // As the Android web view posts: a MessageEvent dispatched on document ...
      document.dispatchEvent(new MessageEvent('message', { data: '45.47,9.2' }));
      // ... or, where that constructor fails, one made by initMessageEvent, which bubbles to window.
      const old = document.createEvent('MessageEvent');
      old.initMessageEvent('message', true, true, '45.471,9.201', '', '', null);
      document.dispatchEvent(old);
      // As the iOS web view posts.
      window.dispatchEvent(new MessageEvent('message', { data: '45.472,9.202' }));
    });
    // As the web build posts into its frame.
    await page.evaluate(() => window.postMessage('45.473,9.203', '*'));
    await page.locator('#last-position', { hasText: '45.473, 9.203' }).waitFor({ timeout: 2000 });
    const trail = ((await page.locator('polyline').getAttribute('points')) ?? '').split(' ');
    assert.equal(trail.length, 4, 'one trail point per message');
  });

  it('does not scroll, by wheel or by touch, when its content is taller than the view', async () => {
    const page = await browser.newPage({ viewport: { width: 320, height: 180 }, hasTouch: true });
    await page.goto(`${url}/order-tracking?bid=b7&user=45.4642,9.19&shop=45.4654,9.1866`);
    const scrolled = () => page.evaluate(() => [window.scrollX, window.scrollY, document.body.scrollTop]);
    assert.ok(await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight), 'taller than the view');
    await page.mouse.move(160, 90);
    await page.mouse.wheel(0, 400);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.synthesizeScrollGesture', { x: 160, y: 150, yDistance: -300, gestureSourceType: 'touch' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(await scrolled(), [0, 0, 0]);
  });

  it('works inside an iframe of the same origin', async () => {
    const page = await browser.newPage();
    const tracking = `${url}/order-tracking?bid=b7&user=45.4642,9.19&shop=45.4642,9.19`;
    // A host page on the same origin, as the web build embeds the map.
    await page.route(`${url}/host`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe id="map" src="${tracking}"></iframe>` }),
    );
    await page.goto(`${url}/host`);
    const frame = page.frameLocator('#map');
    await frame.locator('#status').waitFor();
    assert.equal(await frame.locator('.marker').count(), 1); // shop at the delivery point: one marker
    await page.evaluate(() => (document.getElementById('map') as HTMLIFrameElement).contentWindow!.postMessage('45.47,9.2', '*'));
    await frame.locator('#last-position', { hasText: '45.47, 9.2' }).waitFor({ timeout: 2000 });
  });
});
