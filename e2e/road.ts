// The rider's main road, step by step, on any engine's surface: sign in, the
// three lists, a claim with its confirmation, the order opened, picked up and
// delivered, the history, a Settings save and the sign-out.
import assert from 'node:assert/strict';

import { WAIT_MS, type Surface, type Target } from '../kit/surface';

import { text, type Lang } from './a11yKit';

export interface RoadOptions {
  lang: Lang;
  email: string;
  password: string;
  // Called on the detail of the claimed order, before its pick-up.
  atDetail?: (code: string) => Promise<void>;
  // Called where a screenshot of a main screen could be taken.
  atScreen?: (name: 'home' | 'detail') => Promise<void>;
}

export interface RoadResult {
  code: string;
  // Seconds each step took, in order.
  steps: [string, number][];
}

const LISTS = ['onDelivery', 'ready', 'news'] as const;

async function eventually(what: string, check: () => Promise<boolean>, timeout = WAIT_MS): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} not seen in ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function riderRoad(ui: Surface, { lang, email, password, atDetail, atScreen }: RoadOptions): Promise<RoadResult> {
  const t = (key: Parameters<typeof text>[1]) => text(lang, key);
  const button = (key: Parameters<typeof text>[1]): Target => ({ role: 'button', name: t(key) });
  const tab = (key: (typeof LISTS)[number]): Target => ({ role: 'tab', name: t(key) });
  const shown = (value: string): Target => ({ text: value });
  const steps: [string, number][] = [];

  // Each step says where it broke down; a page that fell into the position
  // screen says so, since that is the browser's missing position and not the step.
  async function step<T>(name: string, body: () => Promise<T>): Promise<T> {
    const started = Date.now();
    try {
      const value = await body();
      steps.push([name, (Date.now() - started) / 1000]);
      return value;
    } catch (error) {
      const stuck = await ui.isShown(shown(t('needLocation'))).catch(() => false);
      const where = stuck ? ' (the page is on the position screen: this browser gave the app no position)' : '';
      throw new Error(`${ui.engine}, ${lang}, ${name}${where}: ${(error as Error).message}`, { cause: error });
    }
  }

  async function confirm(body: Parameters<typeof text>[1]) {
    await ui.waitFor(shown(t(body)));
    await ui.click(button('confirm'));
    await ui.waitFor(shown(t(body)), { hidden: true });
  }

  await step('sign in', async () => {
    await ui.goto('/');
    await ui.fill({ placeholder: t('emailPlaceholder') }, email);
    await ui.fill({ placeholder: t('passwordPlaceholder') }, password);
    await ui.click(button('loginButton'));
    await ui.waitFor(tab('onDelivery'));
  });

  await step('the three lists', async () => {
    // The seed has orders in every list, and an order is in one list only:
    // each tab shows cards, none of another tab's.
    const seen = new Set<string>();
    for (const list of LISTS) {
      await ui.click(tab(list));
      await eventually(`the cards of ${list}`, async () => {
        const codes = (await ui.texts({ text: '#', partial: true })).filter((c) => /^#\S+$/.test(c));
        if (codes.length === 0 || codes.some((c) => seen.has(c))) return false;
        for (const c of codes) seen.add(c);
        return true;
      });
      if (list === 'onDelivery') await atScreen?.('home');
    }
  });

  const code = await step('claim', async () => {
    await ui.click(tab('ready'));
    const claimed = await ui.textNear(button('accept'), '#');
    assert.match(claimed, /^#\S+$/);
    await ui.click(button('accept'));
    await confirm('acceptBody');
    return claimed;
  });

  const unpaid = await step('the order opened', async () => {
    await ui.waitFor(shown(t('orderDetails')));
    await ui.waitFor(shown(code));
    await ui.waitFor(button('onDeliveryBtn'));
    await atScreen?.('detail');
    await atDetail?.(code);
    return ui.isShown({ testId: 'cashToCollect' });
  });

  await step('pick up and deliver', async () => {
    await ui.click(button('onDeliveryBtn'));
    await confirm('pickupBody');
    // An unpaid order asks for its cash on top of the detail until it is delivered.
    const [cashLine = ''] = unpaid ? await ui.texts({ testId: 'cashToCollect' }) : [];
    const price = cashLine.replace(t('cashToCollect'), '').trim();
    if (unpaid) assert.match(price, /^\S+ [0-9]+,[0-9]{2}$/);
    await ui.click(button('deliveredBtn'));
    await confirm('deliveryBody');
    await ui.waitFor(button('deliveredBtn'), { hidden: true });
    // Delivered, and it says so: a message and a status line.
    await ui.waitFor(shown(t('orderDeliveredMessage')));
    await ui.waitFor(shown(t('orderDelivered')));
    for (const key of ['accept', 'onDeliveryBtn', 'deliveredBtn'] as const) assert.equal(await ui.isShown(button(key)), false, key);
    assert.equal(await ui.isShown({ text: t('cardCashDue'), partial: true }), false);
    if (unpaid) await ui.waitFor(shown(t('cashCollected') + price));
  });

  await step('back on Home, in no list', async () => {
    await ui.click(button('a11yBack'));
    for (const list of LISTS) {
      await ui.click(tab(list));
      await ui.waitFor(shown(code), { hidden: true });
    }
  });

  await step('the history', async () => {
    await ui.click(button('a11yProfile'));
    await ui.waitFor(shown(t('history')));
    await ui.waitFor(shown(code));
    // Every card tells how it was settled; none asks for cash.
    const settled = await ui.texts({ testId: 'order-line-price' });
    assert.ok(settled.length > 0);
    for (const line of settled) assert.match(line, new RegExp(` · (${t('payed')}|${t('cardCashCollected')})$`));
    await ui.click(shown(code));
    await ui.waitFor(shown(t('paymentInfo')));
    for (const key of ['accept', 'onDeliveryBtn', 'deliveredBtn'] as const) assert.equal(await ui.isShown(button(key)), false, key);
    await ui.click(button('a11yBack'));
    await ui.waitFor(shown(t('history')));
  });

  await step('Settings saved', async () => {
    const name = lang === 'it' ? 'Martina' : 'Martha';
    await ui.click(button('a11ySettings'));
    await ui.waitFor({ placeholder: t('surnamePlaceholder') });
    await ui.fill({ placeholder: t('namePlaceholder') }, name);
    await ui.click(button('confirm'));
    // A save that went through returns to the history.
    await ui.waitFor({ placeholder: t('surnamePlaceholder') }, { hidden: true });
    await ui.waitFor(shown(t('history')));
    await ui.click(button('a11ySettings'));
    await ui.waitFor({ placeholder: t('surnamePlaceholder') });
    assert.equal(await ui.valueOf({ placeholder: t('namePlaceholder') }), name);
  });

  await step('sign out', async () => {
    await ui.click(button('signOut'));
    await confirm('signOutBody');
    await ui.waitFor({ placeholder: t('emailPlaceholder') });
    assert.equal(await ui.script('return localStorage.getItem("token")'), null);
  });

  return { code, steps };
}
