/*
 * Checks the two ways of showing money: API amounts untouched, computed ones with two decimals and
 * local separators.
 */
import { apiPrice, computedPrice, formatCents, toCents } from './price-format';

describe('price presentation', () => {
  it.each([
    ['25.5', '$25.5'],
    [18.5, '$18.5'],
    ['1000.00', '$1000.00'],
  ])('an API amount %j is shown as received: %s', (v, text) => {
    expect(apiPrice(v)).toBe(text);
  });

  it.each([
    [25, '$25,00'],
    [1000.5, '$1.000,50'],
    [0, '$0,00'],
    [0.1 + 0.2, '$0,30'],
    [1234567.891, '$1.234.567,89'],
  ])('a computed amount %s is shown as %s', (v, text) => {
    expect(computedPrice(v)).toBe(text);
  });

  it('adds money in whole cents without drift', () => {
    // 10 + 20 + 1999 = 2029 cents, which gives "$20,29".
    expect(formatCents(toCents('0.10') + toCents(0.2) + toCents('19.99'))).toBe('$20,29');
  });
});
