// Detail churn: the JS heap after opening and leaving the detail screen 200
// times against 10 times, and the intervals still alive after leaving.
import type { Browser, Page } from 'playwright-core';

import { CARD, signedInBackend, signedInPage } from './common.mts';

// Counts live intervals, so that a timer left behind by a screen shows up.
const COUNT_TIMERS = `
  (() => {
    const live = new Set();
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = (...args) => { const id = set(...args); live.add(id); return id; };
    window.clearInterval = (id) => { live.delete(id); return clear(id); };
    window.__liveIntervals = () => live.size;
  })();
`;

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

export async function benchDetailChurn(browser: Browser) {
  const stack = await signedInBackend();
  try {
    const page = await signedInPage(browser, stack, COUNT_TIMERS);
    await page.goto('/');
    const card = page.getByText(new RegExp(CARD)).first();
    await card.waitFor({ timeout: 60_000 });
    const baseline = await page.evaluate(() => (window as unknown as { __liveIntervals: () => number }).__liveIntervals());
    const cycle = async () => {
      await page.getByText(new RegExp(CARD)).first().click();
      await page.getByText('Order details').first().waitFor();
      await page.getByLabel('Back').first().click();
      await page.getByText('Order details').first().waitFor({ state: 'detached' });
    };
    for (let i = 0; i < 10; i++) await cycle();
    const heap10 = await usedHeap(page);
    for (let i = 10; i < 200; i++) await cycle();
    const heap200 = await usedHeap(page);
    const timers = await page.evaluate(() => (window as unknown as { __liveIntervals: () => number }).__liveIntervals());
    console.log('detail screen opened and left 200 times vs 10 times:');
    console.log(
      `  JS heap after 10: ${(heap10 / 1048576).toFixed(2)} MB, after 200: ${(heap200 / 1048576).toFixed(2)} MB, ratio ${(heap200 / heap10).toFixed(2)}x`,
    );
    console.log(`  live intervals on Home before: ${baseline}, after leaving: ${timers} (the shell's report timer is one)`);
    return { heapRatio: heap200 / heap10, timers };
  } finally {
    await stack.backend.close();
  }
}
