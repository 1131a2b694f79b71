// The app in a browser whose network drops: Refresh reaches the server at
// once even while an earlier read of the same list has had no answer, not even
// its headers (a browser otherwise holds the second GET of a URL behind the
// first, its cache lock, for about 20 s); a detail opened offline says so.
import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, test } from 'node:test';

import { openApp, SIZES, SLOW, text, visible } from './a11yKit';
import { stackForFile, waitUntil } from './harness';

const LIST = '/rider/orders-list?status=onDelivery';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

// Sits in front of the devserver's own handler: the next read of the list is
// dropped or held unanswered, as a lost network would; the rest pass.
let next: 'pass' | 'drop' | 'hold' = 'pass';
let reached = 0;
const held: (() => void)[] = [];

const stack = stackForFile(async (started) => {
  const http = started.server.app.server;
  const handlers = http.listeners('request') as Handler[];
  http.removeAllListeners('request');
  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const forward = () => handlers.forEach((handler) => handler(req, res));
    if (req.url !== LIST) return forward();
    reached += 1;
    const now = next;
    next = 'pass';
    if (now === 'drop') req.socket.destroy();
    else if (now === 'hold') held.push(forward);
    else forward();
  });
});

describe('Refresh on the web', () => {
  test('reaches the server while an older read of the list is held without headers', async () => {
    const { page, context, errors } = await openApp(stack, 'en', SIZES[0]);
    // The network comes back and Home reads its lists again; that read is
    // lost: the lists stay, under the offline line with its Refresh.
    next = 'drop';
    await context.setOffline(true);
    await context.setOffline(false);
    const refresh = visible(page, 'button', text('en', 'refreshLists'));
    await refresh.waitFor(SLOW);

    // The first Refresh's read of the list gets no answer at all...
    next = 'hold';
    const before = reached;
    await refresh.click();
    await waitUntil(() => held.length === 1);
    // ...and the second reaches the server at once, not after the first.
    await refresh.click();
    await waitUntil(() => reached === before + 2, 5_000);
    await page
      .getByText(/^Offline, updated/)
      .filter({ visible: true })
      .waitFor({ state: 'detached', ...SLOW });

    held.splice(0).forEach((forward) => forward());
    assert.deepEqual(
      errors.filter((line) => !/ERR_EMPTY_RESPONSE|Failed to load resource/.test(line)),
      [],
    );
    await context.close();
  });
});

describe('an order opened offline', () => {
  for (const lang of ['en', 'it'] as const) {
    test(`says the phone is offline and offers a labelled reload (${lang})`, async () => {
      const { page, context } = await openApp(stack, lang, SIZES[1]);
      const card = page.locator('[role="button"][aria-label^="#"]').filter({ visible: true }).first();
      await card.waitFor(SLOW);
      // The screens after Home come in a chunk fetched once the page is at rest.
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('afterFirstCard')));
      await context.setOffline(true);
      await card.click();
      await page
        .getByRole('alert')
        .filter({ hasText: text(lang, 'offline') })
        .waitFor(SLOW);
      assert.equal(await page.getByText(text(lang, 'defaultError')).count(), 0);

      await context.setOffline(false);
      await visible(page, 'button', text(lang, 'retry')).click();
      await visible(page, 'heading', text(lang, 'orderDetails')).waitFor(SLOW);
      await page.getByText(text(lang, 'paymentInfo')).filter({ visible: true }).waitFor(SLOW);
      await context.close();
    });
  }
});
