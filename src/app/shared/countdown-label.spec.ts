/*
 * Pins down how far-off events are worded and when the wording changes, by running fixed instants
 * through named time zones. A start text and a "now" in milliseconds go in; the label or the near
 * flag that comes out depends on the difference between two local calendar days, not on elapsed
 * hours. Passing the zone explicitly keeps the results independent of the machine's own zone.
 */
import { countdownLabel, isNear, localDay, startOfLocalDay } from './countdown-label';

describe('countdownLabel', () => {
  // Each row: the event's start, the instant now, the zone, the label.
  it.each([
    ['2026-06-14T01:30:00Z', '2026-06-13T15:00:00Z', 'America/Guayaquil', 'Hoy, 20:30'],
    ['2026-06-14T01:30:00Z', '2026-06-13T04:59:00Z', 'America/Guayaquil', 'Mañana, 20:30'],
    // The day changes at local midnight, not 24 hours before the start.
    ['2026-06-14T05:30:00Z', '2026-06-14T04:59:59Z', 'America/Guayaquil', 'Mañana, 00:30'],
    ['2026-06-14T05:30:00Z', '2026-06-14T05:00:00Z', 'America/Guayaquil', 'Hoy, 00:30'],
    ['2026-06-14T01:30:00Z', '2026-06-09T01:30:00Z', 'America/Guayaquil', 'En 5 días'],
    ['2026-06-14T01:30:00Z', '2026-06-12T04:00:00Z', 'America/Guayaquil', 'En 2 días'],
    ['2026-06-14T01:30:00Z', '2026-06-07T12:00:00Z', 'America/Guayaquil', 'En 6 días'],
    // A week or more, or a day already gone: the short date.
    ['2026-06-14T01:30:00Z', '2026-06-06T12:00:00Z', 'America/Guayaquil', 'sáb 13 jun, 20:30'],
    ['2026-06-14T01:30:00Z', '2026-06-15T12:00:00Z', 'America/Guayaquil', 'sáb 13 jun, 20:30'],
    // The same instants in another zone: another day, another hour.
    ['2026-06-14T01:30:00Z', '2026-06-13T15:00:00Z', 'Europe/Madrid', 'Mañana, 03:30'],
    ['2026-06-14T01:30:00Z', '2026-06-13T22:30:00Z', 'Europe/Madrid', 'Hoy, 03:30'],
    ['2026-06-14T01:30:00Z', '2026-06-13T15:00:00Z', 'Asia/Tokyo', 'Hoy, 10:30'],
    ['2026-06-14T01:30:00Z', '2026-06-13T14:59:00Z', 'Asia/Tokyo', 'Mañana, 10:30'],
    // Across a summer-time change (Madrid moves forward on 29 March 2026).
    ['2026-03-29T20:00:00Z', '2026-03-28T22:59:00Z', 'Europe/Madrid', 'Mañana, 22:00'],
    ['2026-03-29T20:00:00Z', '2026-03-28T23:00:00Z', 'Europe/Madrid', 'Hoy, 22:00'],
    ['2026-09-01T03:00:00Z', '2026-08-25T12:00:00Z', 'UTC', 'mar 1 sept, 03:00'],
  ])('%s seen at %s in %s reads %s', (start, now, zone, label) => {
    // In the first row 01:30 UTC is 20:30 of the previous day in Guayaquil (UTC-5), the same local
    // day as now, hence "Hoy".
    expect(countdownLabel(start, Date.parse(now), zone)).toBe(label);
  });

  it('says nothing for a missing or broken date', () => {
    // Null and unparseable text both become NaN and return before `now` is used, so the real clock
    // can't affect this test.
    expect(countdownLabel(null, Date.now())).toBe('');
    expect(countdownLabel('mañana', Date.now())).toBe('');
  });

  it('is near only from the event day back to six days before', () => {
    const start = '2026-06-14T01:30:00Z';
    // The start falls on 13 June local time, so these three instants are 6, 7 and -1 days away;
    // only 0 to 6 count as near.
    expect(isNear(start, Date.parse('2026-06-07T12:00:00Z'), 'America/Guayaquil')).toBe(true);
    expect(isNear(start, Date.parse('2026-06-06T12:00:00Z'), 'America/Guayaquil')).toBe(false);
    expect(isNear(start, Date.parse('2026-06-14T12:00:00Z'), 'America/Guayaquil')).toBe(false);
  });

  it('finds the local midnight of a day, summer time included', () => {
    const day = localDay(Date.parse('2026-03-29T12:00:00Z'), 'Europe/Madrid');
    // Madrid is still at UTC+1 at this midnight and at UTC+2 by the next one, so the two starts
    // are 23 hours apart.
    expect(new Date(startOfLocalDay(day, 'Europe/Madrid')).toISOString()).toBe('2026-03-28T23:00:00.000Z');
    expect(new Date(startOfLocalDay(day + 1, 'Europe/Madrid')).toISOString()).toBe('2026-03-29T22:00:00.000Z');
  });
});
