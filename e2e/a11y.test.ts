import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { axeAll, openApp, settle, SIZES, SLOW, text, visible, type Lang } from './a11yKit';
import { stackForFile } from './harness';

const stack = stackForFile();

// One audit: every rule, contrast included, with nothing let through.
async function audit(page: Page, where: string, seen: string[]) {
  await settle(page);
  const found = await axeAll(page);
  seen.push(where);
  assert.deepEqual(found, [], `${where}: ${JSON.stringify(found, null, 1)}`);
}

async function dialog(page: Page, lang: Lang, where: string, seen: string[], open: () => Promise<void>) {
  await open();
  await page.getByRole('dialog').waitFor(SLOW);
  await audit(page, where + ' dialog', seen);
  await visible(page, 'button', text(lang, 'undo')).click();
  await page.getByRole('dialog').waitFor({ state: 'detached', ...SLOW });
}

// The role of the element that has the focus, and its text.
const focused = (page: Page) =>
  page.evaluate(() => ({
    role: document.activeElement?.getAttribute('role') ?? null,
    text: document.activeElement?.textContent ?? '',
    label: document.activeElement?.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '',
  }));

// Whether the dialog's text, from the first moment it is in the page, stands
// inside an element with role "dialog" that is named by its title.
async function watchDialogText(page: Page, body: string) {
  await page.evaluate((wanted) => {
    const w = window as unknown as { dialogSeen?: string[] };
    w.dialogSeen = [];
    const seen = w.dialogSeen;
    new MutationObserver((_, observer) => {
      const node = [...document.querySelectorAll('div')].find((el) => el.textContent === wanted && el.children.length === 0);
      if (!node) return;
      const dialog = node.closest('[role="dialog"]');
      const title = dialog && document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
      seen.push(dialog && title?.textContent ? 'named dialog' : 'bare');
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  }, body);
  return () => page.evaluate(() => (window as unknown as { dialogSeen?: string[] }).dialogSeen ?? []);
}

describe('the sign-out dialog after another dialog', () => {
  test('carries its role and name from its first frame, and axe finds nothing, 20 times over', async () => {
    const lang = 'en';
    const { page, context } = await openApp(stack, lang, SIZES[0]);
    const seen: string[] = [];
    // An earlier dialog, as a rider's day has before signing out.
    await page.getByRole('tab', { name: text(lang, 'ready') }).click();
    await dialog(page, lang, 'Home claim', seen, () => page.getByTestId('claimButton').first().click());
    await visible(page, 'button', text(lang, 'a11yProfile')).click();
    await visible(page, 'button', text(lang, 'a11ySettings')).click();
    await visible(page, 'heading', text(lang, 'settings')).waitFor(SLOW);
    // The focus goes into the dialog, Tab keeps it there, and it comes back
    // to the button that opened the dialog.
    await visible(page, 'button', text(lang, 'signOut')).click();
    await page.getByRole('dialog', { name: text(lang, 'signOutTitle') }).waitFor(SLOW);
    const inDialog = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
    assert.ok(await inDialog(), 'focus in the dialog');
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
      await page.keyboard.press('Tab');
      assert.ok(await inDialog(), `focus in the dialog after Tab ${i}`);
    }
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached', ...SLOW });
    assert.equal((await focused(page)).text, text(lang, 'signOut'));

    for (let run = 1; run <= 20; run += 1) {
      const firstFrame = await watchDialogText(page, text(lang, 'signOutBody'));
      await dialog(page, lang, `sign-out, run ${run}`, seen, () => visible(page, 'button', text(lang, 'signOut')).click());
      assert.deepEqual(await firstFrame(), ['named dialog'], `run ${run}`);
    }
    assert.equal(seen.length, 21);
    await context.close();
  });
});

for (const lang of ['en', 'it'] as const) {
  for (const size of SIZES) {
    describe(`every screen and dialog in ${lang} at ${size.width}x${size.height}`, () => {
      test('Login: axe, page language, Tab stops, Enter signs in, the failure is announced', async () => {
        const seen: string[] = [];
        const { page, context } = await openApp(stack, lang, size, { signedIn: false });
        assert.equal(await page.evaluate(() => document.documentElement.lang), lang);
        await audit(page, 'Login', seen);

        // Every Tab stop is a control with a role or a field: no bare container.
        const stops: string[] = [];
        for (let i = 0; i < 6; i += 1) {
          await page.keyboard.press('Tab');
          stops.push(
            await page.evaluate(() => {
              const el = document.activeElement as HTMLElement | null;
              if (!el || el === document.body) return 'body';
              return el.getAttribute('role') ?? el.tagName.toLowerCase();
            }),
          );
        }
        for (const stop of stops) assert.ok(['input', 'button', 'link', 'body'].includes(stop), `Tab stop ${stop} in ${stops}`);

        await page.getByPlaceholder(text(lang, 'emailPlaceholder')).fill(stack.demo.email);
        await page.getByPlaceholder(text(lang, 'passwordPlaceholder')).fill('not-the-password');
        await page.getByPlaceholder(text(lang, 'passwordPlaceholder')).press('Enter');
        // The failure reaches a screen reader through the alert region.
        await page
          .getByRole('alert')
          .filter({ hasText: text(lang, 'authFail') })
          .waitFor(SLOW);
        await audit(page, 'Login with its error toast', seen);

        // A retry as a rider makes it, after reading the message: not the
        // second tap of a double tap, which sends nothing.
        await page.waitForTimeout(800);
        await page.getByPlaceholder(text(lang, 'passwordPlaceholder')).fill(stack.demo.password);
        await page.getByPlaceholder(text(lang, 'passwordPlaceholder')).press('Enter');
        await page.getByRole('tab', { name: text(lang, 'onDelivery') }).waitFor(SLOW);
        await context.close();
      });

      test('Home, detail, history, settings and their dialogs: axe and where the focus goes', async () => {
        const seen: string[] = [];
        const { page, context } = await openApp(stack, lang, size);
        for (const tab of ['onDelivery', 'ready', 'news'] as const) {
          await page.getByRole('tab', { name: text(lang, tab) }).click();
          await audit(page, `Home, tab ${tab}`, seen);
        }

        await page.getByRole('tab', { name: text(lang, 'ready') }).click();
        await dialog(page, lang, 'Home claim', seen, () => page.getByTestId('claimButton').first().click());

        // One detail per step: a claimable order, one to pick up, one to deliver.
        const details: [string, Parameters<typeof text>[1]][] = [
          ['ready', 'accept'],
          ['ready', 'onDeliveryBtn'],
          ['onDelivery', 'deliveredBtn'],
        ];
        for (const [tab, step] of details) {
          await page.getByRole('tab', { name: text(lang, tab as 'ready') }).click();
          await settle(page);
          const cards = page.locator('[role="button"][aria-label^="#"]').filter({ visible: true });
          const count = await cards.count();
          let opened = false;
          for (let i = 0; i < count && !opened; i += 1) {
            await cards.nth(i).click();
            await visible(page, 'heading', text(lang, 'orderDetails')).waitFor(SLOW);
            await settle(page);
            if ((await visible(page, 'button', text(lang, step)).count()) === 1) opened = true;
            else {
              await visible(page, 'button', text(lang, 'a11yBack')).click();
              await settle(page);
            }
          }
          assert.ok(opened, `an order offering ${step}`);
          // The focus moved to the new screen's title.
          const onDetail = await focused(page);
          assert.ok(onDetail.text.includes(text(lang, 'orderDetails')), `focus on the detail: ${JSON.stringify(onDetail)}`);
          await audit(page, `detail offering ${step}`, seen);
          await dialog(page, lang, `detail ${step}`, seen, () => visible(page, 'button', text(lang, step)).click());
          await visible(page, 'button', text(lang, 'a11yBack')).click();
          await settle(page);
          const onHome = await focused(page);
          assert.equal(onHome.role, 'heading', `focus back on Home: ${JSON.stringify(onHome)}`);
        }

        await visible(page, 'button', text(lang, 'a11yProfile')).click();
        await visible(page, 'heading', text(lang, 'history')).waitFor(SLOW);
        await audit(page, 'history', seen);
        await visible(page, 'button', text(lang, 'a11ySettings')).click();
        await visible(page, 'heading', text(lang, 'settings')).waitFor(SLOW);
        await audit(page, 'settings', seen);
        await dialog(page, lang, 'sign-out', seen, () => visible(page, 'button', text(lang, 'signOut')).click());
        assert.equal(seen.length, 13, seen.join(', '));
        await context.close();
      });

      test('location access and its alert: axe', async () => {
        const seen: string[] = [];
        // Geolocation refused: the next periodic report sends the rider to the location screen.
        const { page, context } = await openApp(stack, lang, size, { permissions: [], clock: true });
        await page.clock.fastForward(61_000);
        await visible(page, 'button', text(lang, 'currentPosition')).waitFor(SLOW);
        await audit(page, 'location access', seen);
        await visible(page, 'button', text(lang, 'currentPosition')).click();
        await page.getByRole('alertdialog', { name: text(lang, 'geoDisabled') }).waitFor(SLOW);
        await audit(page, 'location alert', seen);
        assert.equal(seen.length, 2, seen.join(', '));
        await context.close();
      });
    });
  }
}
