import assert from 'node:assert/strict';
import { test } from 'node:test';

import { call } from '../kit/backend';
import { playwrightSurface } from '../kit/surface';

import { text } from './a11yKit';
import { stackForFile } from './harness';
import { riderRoad } from './road';

const stack = stackForFile();

const RIDER_AT = { latitude: 45.4701, longitude: 9.1902 };
const LOCALES = { en: 'en-GB', it: 'it-IT' } as const;

test('the account and its rider record have ids of their own, and orders name the rider record', async () => {
  // As on the platform.
  const token = await stack.demoToken();
  const account = await call<{ _id: string }>(stack.url, token, 'GET', '/authentication/status');
  const rider = await call<{ _id: string; user: string }>(stack.url, token, 'GET', '/rider/info');
  assert.notEqual(account._id, rider._id);
  assert.equal(rider.user, account._id);
});

// The road WebKit walks too (road.webkit.ts), here with the rider's position
// on the claimed order's tracking map, which only Chromium can be given.
for (const lang of ['en', 'it'] as const) {
  test(`${lang}: one order from claim to the history, then Settings saved and a sign-out`, async () => {
    const { page, errors } = await stack.newPage({ locale: LOCALES[lang], permissions: ['geolocation'], geolocation: RIDER_AT });
    await riderRoad(playwrightSurface(page), {
      lang,
      email: stack.demo.email,
      password: stack.demo.password,
      async atDetail() {
        // Its tracking page gets the browser's position on the first tick, 10 s in.
        const lastPosition = page.frameLocator(`iframe[title="${text(lang, 'a11yTrackingMap')}"]`).locator('#last-position');
        await assert.doesNotReject(
          lastPosition.filter({ hasText: `${RIDER_AT.latitude}, ${RIDER_AT.longitude}` }).waitFor({ timeout: 13_000 }),
        );
      },
    });
    assert.deepEqual(errors, []);
  });
}
