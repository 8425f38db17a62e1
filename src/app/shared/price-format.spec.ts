/*
 * Checks that prices keep their digits from input to screen. Amounts are parsed into whole units
 * and a decimal scale, rounded half away from zero and then grouped, so the cases lean on sizes
 * and fractions that floating point can't hold.
 */
import { apiPrice, computedPrice, formatCents, linesTotal, plainDigits, toCents } from './price-format';

/**
 * Far more digits than a number can hold exactly, so a detour through floating point would show up
 * in the text.
 */
const NINES = '9'.repeat(300);
/** "$999.999.…,99": the digits in groups of three. */
const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');

describe('price presentation', () => {
  it.each<[string | number, string]>([
    ['25.5', '$25.5'],
    [18.5, '$18.5'],
    ['1000.00', '$1000.00'],
    [`${NINES}.99`, `$${NINES}.99`],
    [1e21, '$1000000000000000000000'],
    [5e-7, '$0.0000005'],
  ])('an API amount %j is shown as received, without an exponent: %s', (v, text) => {
    expect(apiPrice(v)).toBe(text);
  });

  // 0.005 is read as 5 units at scale 3; rounding to cents gives (5 + 5) / 10 = 1, hence "$0,01".
  it.each<[string | number, string]>([
    [25, '$25,00'],
    [1000.5, '$1.000,50'],
    [0, '$0,00'],
    [0.1 + 0.2, '$0,30'],
    [1234567.891, '$1.234.567,89'],
    [0.005, '$0,01'],
    [-2.5, '-$2,50'],
    ['  12.345 ', '$12,35'],
    ['.5', '$0,50'],
    [`${NINES}.994`, `$${grouped(NINES)},99`],
    [`${NINES}.995`, `$1.${grouped('0'.repeat(300))},00`],
    [5.263157894736851e298, `$${grouped('5263157894736851' + '0'.repeat(283))},00`],
  ])('a computed amount %s is shown as %s', (v, text) => {
    expect(computedPrice(v)).toBe(text);
  });

  it.each<[string | number]>([['doce'], [''], ['1e99999'], [Number.NaN], [Infinity], ['1.2.3']])(
    'an amount that cannot be read (%j) shows a dash, never a made-up figure',
    (v) => {
      // "1e99999" has valid syntax but exceeds the exponent limit of 1000, so it is refused before
      // a huge bigint is built.
      expect(computedPrice(v)).toBe('—');
    },
  );

  it('totals lines from their digits: no float, no exponent, no lost digit', () => {
    expect(linesTotal([])).toBe('$0,00');
    expect(
      linesTotal([
        { price: '0.10', quantity: 3 },
        { price: 0.2, quantity: 1 },
      ]),
    ).toBe('$0,50');
    // 3 × 0.335 = 1.005 exactly, which a float would round down.
    expect(linesTotal([{ price: '0.335', quantity: 3 }])).toBe('$1,01');
    // Twice 300 nines and 99 cents is 2 × 10^300 less two cents: a 1, then 300 nines, then 98.
    expect(linesTotal([{ price: `${NINES}.99`, quantity: 2 }])).toBe(`$1.${grouped('9'.repeat(299) + '9')},98`);
    // One unreadable price turns the whole total into a dash rather than being skipped.
    expect(linesTotal([{ price: 'gratis', quantity: 1 }])).toBe('—');
  });

  it('adds money in whole cents without drift, and formats cents of any size', () => {
    // Each amount is rounded to cents before adding: 10 + 20 + 1999 = 2029.
    expect(formatCents(toCents('0.10') + toCents(0.2) + toCents('19.99'))).toBe('$20,29');
    expect(formatCents(7)).toBe('$0,07');
    expect(formatCents(5.26e300)).not.toMatch(/e/);
    expect(formatCents(10n ** 30n)).toBe(`$${grouped('1' + '0'.repeat(28))},00`);
  });

  it('writes out the digits of a number without its exponent', () => {
    // This is 15 at scale 11, padded to twelve digits so that a zero stands before the point.
    expect(plainDigits(1.5e-10)).toBe('0.00000000015');
    expect(plainDigits('-0012.50')).toBe('-12.50');
    expect(plainDigits('x')).toBeNull();
  });
});
