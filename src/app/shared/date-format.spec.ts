import { longDate, shortDate } from './date-format';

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
