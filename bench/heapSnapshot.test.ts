import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../kit/chromium';

import { readHeapSnapshot, splitHeap, takeHeapSnapshot, type CodeOwner, type HeapSnapshot, type HeapSplit } from './heapSnapshot.mts';

// A page with a script of its own from a URL and one handed to it as the
// bench's are (an init script, no URL), each with a function run hot.
const PAGE = '<!doctype html><script src="/app.js"></script>';
const APP =
  'function appHot(x) { return { v: x * 2 }.v + 1; }\nfor (let i = 0; i < 200000; i++) appHot(i);\n' +
  // Run only later, by the test.
  `function appLater(x) { let s = 0; ${Array.from({ length: 40 }, (_, i) => `s += (x ^ ${i}) % 7;`).join(' ')} return s; }\n`;
// The driver wraps an init script in a function of its own: the page keeps this one.
const BENCH =
  'window.benchHot = function benchHot(x) { return [x, x + 1][1]; };\nfor (let i = 0; i < 200000; i++) window.benchHot(i);\n';

// The code bytes of the functions `owned` picks.
function codeBytesOf(heap: HeapSnapshot, owned: (owner: CodeOwner) => boolean): { bytes: number; scripts: Set<string> } {
  const found = { bytes: 0, scripts: new Set<string>() };
  for (let n = 0; n < heap.count; n++) {
    const code = heap.codeOf(n);
    if (!code || !owned(code.owner)) continue;
    found.bytes += heap.size(n);
    found.scripts.add(code.owner.script);
  }
  return found;
}

describe("a page's compiled code, split from the bench's", () => {
  let server: Server;
  let browser: Browser;
  let page: Page;
  let cdp: CDPSession;

  before(async () => {
    server = createServer((req, res) => {
      res.writeHead(200, { 'content-type': req.url === '/app.js' ? 'text/javascript' : 'text/html' });
      res.end(req.url === '/app.js' ? APP : PAGE);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    browser = await launchChromium();
    page = await browser.newPage();
    await page.addInitScript(BENCH);
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    cdp = await page.context().newCDPSession(page);
  });
  after(async () => {
    await browser?.close();
    server?.close();
  });

  it("gives each function's code to its script, and only URL-less scripts to the bench", async () => {
    const heap = readHeapSnapshot(await takeHeapSnapshot(cdp));
    const app = codeBytesOf(heap, (o) => o.fn === 'appHot');
    const bench = codeBytesOf(heap, (o) => o.fn === 'benchHot');
    assert.ok(app.bytes > 0 && bench.bytes > 0);
    assert.deepEqual(
      [...app.scripts].map((s) => s.replace(/^.*\//, '')),
      ['app.js'],
    );
    assert.deepEqual([...bench.scripts], ['']);
    const split = splitHeap(heap);
    assert.ok(split.benchCodeBytes >= bench.bytes, "the bench's function is in the bench's code");
    assert.ok(split.codeBytes - split.benchCodeBytes >= app.bytes, "the page's function is not");
  });

  it("counts what the page compiles later as the page's, its own functions and code made from a string", async () => {
    // The driver's own evaluation script, made at its first call, is there by the first snapshot (as by hour 1).
    await page.evaluate(() => 1);
    const first = splitHeap(readHeapSnapshot(await takeHeapSnapshot(cdp)));
    await page.evaluate(() => {
      const later = window as unknown as { made: (x: number) => number; appLater: (x: number) => number };
      later.made = new Function('x', 'return { w: x * 3 }.w - 1;') as (x: number) => number;
      for (let i = 0; i < 200000; i++) later.made(later.appLater(i));
    });
    const heap = readHeapSnapshot(await takeHeapSnapshot(cdp));
    const made = codeBytesOf(heap, (o) => o.script === '' && !o.native && !first.benchScriptIds.includes(o.scriptId));
    const appLater = codeBytesOf(heap, (o) => o.fn === 'appLater');
    assert.ok(made.bytes > 0 && appLater.bytes > 0);
    const second = splitHeap(heap, first.benchScriptIds);
    const pageCode = (s: HeapSplit) => s.codeBytes - s.benchCodeBytes;
    assert.ok(pageCode(second) - pageCode(first) >= made.bytes + appLater.bytes);
  });
});
