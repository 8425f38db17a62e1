/*
 * Pins the exact output of the helpers that turn event data into what is displayed: date text,
 * price text, and the sold-out, cover and zone colour fallbacks. Each table row feeds one input
 * straight to a pure function and compares the result, so rows share no state and can run in any
 * order. Date rows go through `local`, which turns wall-clock parts into an ISO instant that
 * formats back to the same parts in any zone.
 */
import { longDate, shortDate } from './date-format';
import { apiPrice, computedPrice, formatCents, toCents } from './price-format';
import { coverOf, isSoldOut, zoneColor } from './event-models';

// Dates are shown in the device's zone; the test runner's zone is whatever the machine has,
// so build the instants from local parts.
const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).toISOString();

describe('date presentation', () => {
  it.each([
    [local(2025, 3, 14, 20, 30), 'vie 14 mar, 20:30'],
    [local(2025, 6, 14, 20, 30), 'sáb 14 jun, 20:30'],
    [local(2025, 9, 3, 8, 5), 'mié 3 sept, 08:05'],
    [local(2026, 12, 6, 0, 0), 'dom 6 dic, 00:00'],
  ])('short %s → %s', (iso, text) => {
    expect(shortDate(iso)).toBe(text);
  });

  it.each([
    [local(2025, 6, 14, 20, 30), 'sábado 14 junio 2025, 20:30'],
    [local(2027, 1, 6, 9, 0), 'miércoles 6 enero 2027, 09:00'],
  ])('long %s → %s', (iso, text) => {
    expect(longDate(iso)).toBe(text);
  });

  it('shows nothing for a missing or unreadable date', () => {
    expect(shortDate(undefined)).toBe('');
    expect(longDate('no es fecha')).toBe('');
  });
});

// Received amounts keep their own digits, so '1000.00' gains no separator, while computed ones are
// grouped with dots and always given two decimals after a comma.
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

  // The sum is made on integers, 10 + 20 + 1999 = 2029 cents, and only the total is formatted.
  it('adds money in whole cents without drift', () => {
    expect(formatCents(toCents('0.10') + toCents(0.2) + toCents('19.99'))).toBe('$20,29');
  });
});

describe('event records', () => {
  // An explicit `soldOut` flag wins over the count in both directions; the count decides only when
  // the flag is absent.
  it.each([
    [{ soldOut: false, availableCount: 0 }, false],
    [{ availableCount: 0 }, true],
    [{ soldOut: true, availableCount: 50 }, true],
    [{ availableCount: 3 }, false],
  ])('sold out for %j is %s', (e, expected) => {
    expect(isSoldOut(e as never)).toBe(expected);
  });

  // An empty cover string counts as no cover, just like null.
  it.each([
    [{ coverUrl: 'a.jpg', imageUrls: ['b.jpg'] }, 'a.jpg'],
    [{ coverUrl: null, imageUrls: ['b.jpg'] }, 'b.jpg'],
    [{ imageUrls: [] }, null],
    [{ coverUrl: '' }, null],
  ])('cover of %j is %s', (e, expected) => {
    expect(coverOf(e)).toBe(expected);
  });

  it('marks a zone without colour in indigo', () => {
    expect(zoneColor({})).toBe('#6366f1');
    expect(zoneColor({ color: '#ff0000' })).toBe('#ff0000');
  });
});
