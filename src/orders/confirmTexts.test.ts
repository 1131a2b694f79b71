import { t } from '../messages';
import { makeOrder } from '../test/orderFactory';

import { cashCollected, cashToCollect, dialogDetails, orderSubject, priceLine } from './confirmTexts';

describe('the cash line by status and payment state', () => {
  // status, payed, currency: to collect, collected, the card's price line
  it.each([
    ['ready', 'notPayed', 'eur', '€ 10,50', undefined, '€ 10,50 · cash to collect'],
    ['onDelivery', 'notPayed', 'EUR', '€ 10,50', undefined, '€ 10,50 · cash to collect'],
    ['onDelivery', null, null, '€ 10,50', undefined, '€ 10,50 · cash to collect'],
    ['onDelivery', 'notPayed', 'chf', 'CHF 10,50', undefined, 'CHF 10,50 · cash to collect'],
    ['onDelivery', 'payed', 'EUR', undefined, undefined, '€ 10,50 · Payed'],
    ['delivered', 'notPayed', 'eur', undefined, '€ 10,50', '€ 10,50 · cash collected'],
    ['delivered', 'notPayed', 'CHF', undefined, 'CHF 10,50', 'CHF 10,50 · cash collected'],
    ['delivered', 'payed', 'CHF', undefined, undefined, 'CHF 10,50 · Payed'],
  ])('%s, %s in %s', (status, payed, currency, due, collected, line) => {
    const order = makeOrder({ status, payed, price: 10.5, shop: { name: 'S', currency } });
    expect(cashToCollect(order)).toBe(due === undefined ? undefined : t('cashToCollect') + due);
    expect(cashCollected(order)).toBe(collected === undefined ? undefined : t('cashCollected') + collected);
    expect(priceLine(order)).toBe(line);
  });
});

describe('what a dialog confirms', () => {
  it.each([
    ['paid', 'payed', undefined],
    ['unpaid', 'notPayed', t('cashToCollect') + '€ 10,50'],
  ])('the delivery of an order %s', (_, payed, line) => {
    const order = makeOrder({ code: 'ab12', status: 'onDelivery', payed, price: 10.5, shop: { name: 'S', currency: 'EUR' } });
    expect(dialogDetails(order, 'deliver')).toEqual(line ? ['#AB12 · Giulia Rossi', line] : ['#AB12 · Giulia Rossi']);
    // Only the delivery asks for the cash.
    expect(dialogDetails(order, 'claim')).toEqual(['#AB12 · Giulia Rossi']);
    expect(dialogDetails(order, 'pickUp')).toEqual(['#AB12 · Giulia Rossi']);
  });

  it.each([
    [{ code: 'x9', name: 'Ada', surname: '' }, '#X9 · Ada'],
    [{ code: '', name: 'Ada', surname: 'Neri' }, 'Ada Neri'],
  ])('names an order with missing parts without stray separators (%j)', (fields, text) => {
    expect(orderSubject(makeOrder(fields))).toBe(text);
  });
});
