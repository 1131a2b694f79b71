import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { deferPageIcon } from './serviceWorker.mjs';

describe('the page icon at export', () => {
  const deferred = '<link rel="icon" href="data:," data-href="/favicon.ico" />';
  for (const [what, page, expected] of [
    ["Expo's tag: named empty, the real one kept aside", '<head><link rel="icon" href="/favicon.ico" /></head>', `<head>${deferred}</head>`],
    ['a second export pass: unchanged', `<head>${deferred}</head>`, `<head>${deferred}</head>`],
    ['a page without an icon: unchanged', '<head><title>x</title></head>', '<head><title>x</title></head>'],
  ] as const) {
    test(what, () => assert.equal(deferPageIcon(page), expected));
  }
});
