import { t } from '../messages';
import { makeOrder } from '../test/orderFactory';
import { cashToCollect, dialogDetails, orderSubject } from './confirmTexts';

describe('what a dialog confirms', () => {
  it.each([
    ['paid in EUR', 'payed', 'EUR', undefined],
    ['unpaid in EUR', 'notPayed', 'eur', '€ 10,50'],
    ['paid in CHF', 'payed', 'CHF', undefined],
    ['unpaid in CHF', 'notPayed', 'chf', 'CHF 10,50'],
    ['unpaid without a currency', null, null, '€ 10,50'],
  ])('an order %s', (_, payed, currency, cash) => {
    const order = makeOrder({ code: 'ab12', payed, price: 10.5, shop: { name: 'S', currency } });
    const line = cash === undefined ? undefined : t('cashToCollect') + cash;
    expect(cashToCollect(order)).toBe(line);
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
