import { priceFormatter } from './priceFormatter';

describe('priceFormatter', () => {
  it.each([
    [8, 'eur', '€ 8,00'],
    [8, 'EUR', '€ 8,00'],
    [12.5, 'eur', '€ 12,50'],
    [0.125, 'eur', '€ 0,13'],
    [-0.125, 'eur', '€ -0,13'],
    // stored as 1.00499999999999989...: below the half
    [1.005, 'eur', '€ 1,00'],
    [1000.5, 'eur', '€ 1000,50'],
    [1234567.891, 'usd', '$ 1234567,89'],
    [0, 'gbp', '£ 0,00'],
    [5, 'xyz', 'XYZ 5,00'],
  ])('%p in %p gives %p', (amount, currency, expected) => {
    expect(priceFormatter(amount, currency)).toBe(expected);
  });

  it('prices in euro when the currency is missing', () => {
    expect(priceFormatter(8)).toBe('€ 8,00');
    expect(priceFormatter(8, undefined)).toBe('€ 8,00');
  });

  it('shows the bare amount for a currency that is not a text', () => {
    expect(priceFormatter(8, null)).toBe('8,00');
  });
});
