// The rider's main road in WebKit (WebKitGTK's MiniBrowser over WebDriver),
// in English and in Italian, against a fresh devserver: the road the Chromium
// tests walk in orderRoad.test.ts.
//
// What WebKit cannot be told here: a position. There is no location service
// behind this browser and WebDriver has no way to grant or fake one: the
// page's question is refused at once (the permission reads "denied") and the
// position request is never called back. So Home tells the rider that
// location is not allowed, and the app's first periodic report, 60 s after
// the page loaded, finds no position and sends the rider to the position
// screen. Each language opens a fresh page and walks the road well inside
// that minute; a step that lands there anyway says so in its failure.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startBackend, type Backend } from '../kit/stack';
import { launchWebKit, type WebKitSession } from '../kit/webkit';

import { text } from './a11yKit';
import { outputDir } from './harness';
import { riderRoad } from './road';

const PHONE = { width: 390, height: 844 };
const LOCALES = { en: 'en-GB', it: 'it-IT' } as const;

let backend: Backend;
before(async () => {
  mkdirSync(outputDir, { recursive: true });
  backend = await startBackend();
});
after(async () => {
  await backend?.close();
});

for (const lang of ['en', 'it'] as const) {
  describe(`WebKit, ${lang}`, () => {
    let webkit: WebKitSession;
    before(async () => {
      webkit = await launchWebKit({ baseUrl: backend.url, language: LOCALES[lang], ...PHONE });
    });
    after(async () => {
      await webkit?.close();
    });

    test('the rider signs in, claims, picks up and delivers an order, finds it in the history, saves Settings and signs out', async (t) => {
      const started = Date.now();
      const { steps } = await riderRoad(webkit.surface, {
        lang,
        email: backend.demo.email,
        password: backend.demo.password,
        async atScreen(name) {
          // The refusal reaches Home even though the browser never answers
          // the position request itself.
          if (name === 'home') {
            await webkit.surface.waitFor({ text: text(lang, 'trackingPermissionPage') });
            await webkit.surface.waitFor({ role: 'button', name: text(lang, 'trackingCheckAgain') });
          }
          await webkit.surface.screenshot(join(outputDir, `webkit-${lang}-${name}.png`));
        },
      });
      assert.equal(await webkit.surface.script('return document.documentElement.lang'), lang);
      assert.deepEqual(await webkit.surface.script('return window.__pageErrors'), []);
      t.diagnostic(
        `page ${webkit.viewport.width}x${webkit.viewport.height}; road ${((Date.now() - started) / 1000).toFixed(1)} s: ` +
          steps.map(([name, s]) => `${name} ${s.toFixed(1)} s`).join(', '),
      );
    });
  });
}
