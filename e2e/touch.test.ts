import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { openApp, settle, SIZES, SLOW, text, touchAreas, visible, type Lang, type TouchMeasure } from './a11yKit';
import { outputDir, stackForFile } from './harness';

const stack = stackForFile();
const MIN = 44;

const small = (measures: TouchMeasure[]) => measures.filter((m) => m.reach < MIN);

// Opens the first order of a tab that offers the given step button.
async function openDetail(page: Page, lang: Lang, tab: 'onDelivery' | 'ready', step: Parameters<typeof text>[1]) {
  await page.getByRole('tab', { name: text(lang, tab) }).click();
  await settle(page);
  const cards = page.locator('[role="button"][aria-label^="#"]').filter({ visible: true });
  for (let i = 0; i < (await cards.count()); i += 1) {
    await cards.nth(i).click();
    await visible(page, 'heading', text(lang, 'orderDetails')).waitFor(SLOW);
    await settle(page);
    if ((await visible(page, 'button', text(lang, step)).count()) === 1) return;
    await visible(page, 'button', text(lang, 'a11yBack')).click();
    await settle(page);
  }
  throw new Error(`no order offering ${step}`);
}

// Every control on screen lies inside the window.
async function outside(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="button"],[role="link"],[role="tab"],[role="switch"],a[href]')]
      .map((el) => ({ el, rect: el.getBoundingClientRect() }))
      .filter(({ rect }) => rect.width > 0 && rect.height > 0)
      .filter(({ el }) => el.closest('[aria-hidden="true"]') === null && el.checkVisibility())
      .filter(({ rect }) => rect.left < -0.5 || rect.right > innerWidth + 0.5)
      .map(({ el, rect }) => `${el.getAttribute('aria-label') ?? el.textContent}: ${rect.left}..${rect.right} of ${innerWidth}`),
  );
}

describe('touch areas', () => {
  for (const size of SIZES) {
    test(`every control a rider taps reaches ${MIN}x${MIN} at ${size.width}x${size.height}`, async () => {
      const lang = 'en';
      const { page, context } = await openApp(stack, lang, size);
      const seen: Record<string, TouchMeasure[]> = {};
      const take = async (where: string, within?: string) => {
        await settle(page);
        seen[where] = await touchAreas(page, within);
      };

      await take('Home');
      await page.getByRole('tab', { name: text(lang, 'ready') }).click();
      await take('Home, to pick up');
      await page.getByTestId('claimButton').first().click();
      await page.getByRole('dialog').waitFor(SLOW);
      await take('claim dialog', '[role="dialog"]');
      await visible(page, 'button', text(lang, 'undo')).click();
      await page.getByRole('dialog').waitFor({ state: 'detached', ...SLOW });

      await openDetail(page, lang, 'onDelivery', 'deliveredBtn');
      await take('detail, top');
      // The call link sits lower in the summary.
      await page.getByTestId('callCustomer').scrollIntoViewIfNeeded();
      await take('detail, customer');
      await visible(page, 'button', text(lang, 'deliveredBtn')).click();
      await page.getByRole('dialog').waitFor(SLOW);
      await take('deliver dialog', '[role="dialog"]');
      await visible(page, 'button', text(lang, 'undo')).click();
      await page.getByRole('dialog').waitFor({ state: 'detached', ...SLOW });
      await visible(page, 'button', text(lang, 'a11yBack')).click();

      await visible(page, 'button', text(lang, 'a11yProfile')).click();
      await take('history');
      await visible(page, 'button', text(lang, 'a11ySettings')).click();
      await visible(page, 'heading', text(lang, 'settings')).waitFor(SLOW);
      await take('settings');
      await visible(page, 'button', text(lang, 'changePassword')).click();
      await take('settings, password fields');

      // Receiving off: Home leads to the switch from its line and its empty list.
      await page.getByRole('switch', { name: text(lang, 'enableRiderText') }).click();
      await visible(page, 'button', text(lang, 'confirm')).click();
      await visible(page, 'heading', text(lang, 'history')).waitFor(SLOW);
      await visible(page, 'button', text(lang, 'a11yBack')).click();
      await page.getByRole('tab', { name: text(lang, 'ready') }).click();
      await take('Home, receiving off');
      await page.getByRole('tab', { name: text(lang, 'news') }).click();
      await take('Home, receiving off, new');
      await visible(page, 'button', text(lang, 'openSettings')).click();
      await page.getByRole('switch', { name: text(lang, 'enableRiderText') }).click();
      await visible(page, 'button', text(lang, 'confirm')).click();
      await page
        .getByRole('tab', { name: text(lang, 'onDelivery') })
        .filter({ visible: true })
        .waitFor(SLOW);
      await context.close();

      const signedOut = await openApp(stack, lang, size, { signedIn: false });
      await settle(signedOut.page);
      seen['Login'] = await touchAreas(signedOut.page);
      await signedOut.context.close();

      console.log(`touch areas at ${size.width}x${size.height}: ${JSON.stringify(seen)}`);
      const names = Object.values(seen)
        .flat()
        .map((m) => m.name);
      for (const expected of [
        text(lang, 'accept'),
        text(lang, 'a11yProfile'),
        text(lang, 'a11yBack'),
        text(lang, 'a11ySettings'),
        text(lang, 'onDelivery'),
        text(lang, 'confirm'),
        text(lang, 'undo'),
        text(lang, 'deliveredBtn'),
        text(lang, 'navigate'),
        text(lang, 'enableRiderText'),
        text(lang, 'openSettings'),
        text(lang, 'emailPlaceholder'),
        text(lang, 'passwordPlaceholder'),
        text(lang, 'namePlaceholder'),
        text(lang, 'oldPasswordPlaceholder'),
        text(lang, 'signOut'),
      ]) {
        assert.ok(
          names.some((name) => name.includes(expected)),
          `measured ${expected}: ${names.join(' | ')}`,
        );
      }
      assert.ok(
        names.some((name) => name.startsWith(text(lang, 'a11yCallCustomer'))),
        'measured the call link',
      );
      for (const [where, measures] of Object.entries(seen)) {
        assert.deepEqual(small(measures), [], `${where}: ${JSON.stringify(small(measures))}`);
      }
    });
  }
});

describe('any window', () => {
  test('a resize from 390 to 700 wide and back keeps every control inside the window', async () => {
    const lang = 'en';
    const { page, context } = await openApp(stack, lang, { width: 390, height: 844 });
    for (const where of ['Home', 'detail'] as const) {
      if (where === 'detail') await openDetail(page, lang, 'onDelivery', 'deliveredBtn');
      for (const width of [390, 700, 390]) {
        await page.setViewportSize({ width, height: 844 });
        await settle(page);
        assert.deepEqual(await outside(page), [], `${where} at ${width}`);
      }
      // On the wide window the app keeps a phone's width, centred: the
      // profile disc (Home) or the back arrow (detail) stays by the column.
      await page.setViewportSize({ width: 700, height: 844 });
      await settle(page);
      const name = where === 'Home' ? text(lang, 'a11yProfile') : text(lang, 'a11yBack');
      const box = await visible(page, 'button', name).boundingBox();
      assert.ok(box && box.x > 100 && box.x + box.width < 600, `${name} in the centred column: ${JSON.stringify(box)}`);
      await page.setViewportSize({ width: 390, height: 844 });
      await settle(page);
    }
    await context.close();
  });

  // Texts inside `scope` that the browser cuts (an ellipsis, or a word past
  // the edge of its box).
  const cut = (page: Page, scope: string) =>
    page.evaluate((selector) => {
      const inside = selector.split(',').map((part) => part.trim() + ' [dir="auto"]');
      // A link's reach past its edges (touchReach) overflows on purpose.
      const texts = [...document.querySelectorAll<HTMLElement>(inside.join(','))].filter(
        (el) => el.checkVisibility() && !el.querySelector('[data-testid="touchReach"]'),
      );
      return texts
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        .map((el) => el.textContent ?? '');
    }, scope);

  for (const size of [
    { width: 195, height: 422 },
    { width: 180, height: 370 },
  ]) {
    test(`at 200 % zoom in Italian (${size.width * 2} wide) tabs, cards and the detail read whole, and the dialog holds its buttons`, async () => {
      const lang = 'it';
      // A phone's window zoomed to 200 %: half the CSS pixels, twice the density.
      const { page, context } = await openApp(stack, lang, size, { deviceScaleFactor: 2 });
      const shot = (name: string) => page.screenshot({ path: join(outputDir, `zoom200-it-${size.width * 2}-${name}.png`) });

      const tabs = await page.getByRole('tab').evaluateAll((els) =>
        els.map((tab) => {
          const label = tab.querySelector('[dir="auto"]') as HTMLElement;
          const t = tab.getBoundingClientRect();
          const l = label.getBoundingClientRect();
          return { tab: [t.left, t.right], top: t.top, label: [l.left, l.right], fits: label.scrollWidth <= label.clientWidth + 1 };
        }),
      );
      for (const [i, tab] of tabs.entries()) {
        assert.ok(tab.fits, `tab ${i} label whole: ${JSON.stringify(tab)}`);
        assert.ok(tab.label[0] >= tab.tab[0] - 0.5 && tab.label[1] <= tab.tab[1] + 0.5, `tab ${i} label inside: ${JSON.stringify(tab)}`);
        // A tab that moved to the next row starts the row again.
        if (i > 0 && tab.top === tabs[i - 1].top) assert.ok(tab.label[0] >= tabs[i - 1].label[1], `tab ${i} clear of tab ${i - 1}`);
      }
      await shot('home');
      await page.getByRole('tab', { name: text(lang, 'ready') }).click();
      await settle(page);
      assert.deepEqual(await cut(page, '[role="button"][aria-label^="#"], [data-testid="claimButton"]'), [], 'cards and claim buttons');
      await shot('ready');

      await openDetail(page, lang, 'onDelivery', 'deliveredBtn');
      await shot('detail');
      assert.deepEqual(await cut(page, '[data-testid="header"]'), [], 'the title');
      assert.deepEqual(await cut(page, '[data-testid="orderSummary"]'), [], 'the summary');
      await visible(page, 'button', text(lang, 'deliveredBtn')).click();
      await page.getByRole('dialog').waitFor(SLOW);
      await settle(page);
      await shot('deliver-dialog');
      const inside = await page.getByRole('dialog').evaluate(
        (dialog, names) => {
          const card = dialog.querySelector('[aria-label="' + names[0] + '"]')?.parentElement?.parentElement as HTMLElement;
          const c = card.getBoundingClientRect();
          return names.map((name) => {
            const r = (dialog.querySelector('[aria-label="' + name + '"]') as HTMLElement).getBoundingClientRect();
            return {
              name,
              inside: r.top >= c.top - 0.5 && r.bottom <= c.bottom + 0.5 && r.left >= c.left - 0.5 && r.right <= c.right + 0.5,
            };
          });
        },
        [text(lang, 'confirm'), text(lang, 'undo')],
      );
      assert.deepEqual(inside, [
        { name: text(lang, 'confirm'), inside: true },
        { name: text(lang, 'undo'), inside: true },
      ]);
      await visible(page, 'button', text(lang, 'undo')).click();
      await context.close();

      const login = await openApp(stack, lang, size, { signedIn: false, deviceScaleFactor: 2 });
      await login.page.screenshot({ path: join(outputDir, `zoom200-it-${size.width * 2}-login.png`) });
      await login.context.close();
    });
  }
});
