/*
 * Checks the three pure functions that turn a notice into a path, an icon name and a time text,
 * mostly through tables of input and expected output. No TestBed is needed, and relativeTime gets
 * a fixed NOW, so the results don't depend on the clock.
 */
import { iconForNotification, notificationTarget, relativeTime } from './notification-presentation';

describe('notificationTarget', () => {
  // A url that is not an app path falls through to the first ticket code, then to publicCode. [7]
  // is not a string, so 'P3' is used; [''] is one, so the empty code is taken, 'P4' is never
  // looked at and the result is null.
  it.each([
    [{ url: '/tabs/tickets', ticketCodes: ['ZSOL7K3M'] }, '/tabs/tickets'],
    [{ url: '//evil.example/x', ticketCodes: ['ZSOL7K3M'] }, '/ticket/ZSOL7K3M'],
    [{ url: 'https://evil.example', publicCode: 'P1' }, '/ticket/P1'],
    [{ url: '//evil.example' }, null],
    [{ ticketCodes: [], publicCode: 'P2' }, '/ticket/P2'],
    [{ ticketCodes: [7], publicCode: 'P3' }, '/ticket/P3'],
    [{ ticketCodes: ['A B/C'] }, '/ticket/A%20B%2FC'],
    [{ ticketCodes: [''], publicCode: 'P4' }, null],
    [{ publicCode: '' }, null],
    [{ kind: 'PURCHASE_FULFILLED' }, null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (metadata, expected) => {
    expect(notificationTarget(metadata)).toBe(expected);
  });
});

describe('iconForNotification', () => {
  // The kind wins over the channel: an EMAIL notice gets the mail icon only when its kind is not
  // one of the two known ones.
  it.each([
    [{ channel: 'EMAIL', metadata: { kind: 'PURCHASE_FULFILLED' } }, 'ticket-outline'],
    [{ channel: 'EMAIL', metadata: { kind: 'EVENT_REMINDER' } }, 'alarm-outline'],
    [{ channel: 'EMAIL', metadata: { kind: 'OTHER' } }, 'mail-outline'],
    [{ channel: 'IN_APP' }, 'notifications-outline'],
    [{}, 'notifications-outline'],
  ])('%j → %s', (notice, icon) => {
    expect(iconForNotification(notice)).toBe(icon);
  });
});

describe('relativeTime', () => {
  const NOW = Date.parse('2026-09-20T15:00:00.000Z');
  // A negative age gives a time after NOW, as in the -5 * M row.
  const ago = (ms: number) => new Date(NOW - ms).toISOString();
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  // Seconds are rounded, larger units are floored: 59.4 s becomes 59 and still reads as now, 59.6
  // s becomes 60 and so 1 min, while 59 min 59 s stays at 59 min.
  it.each([
    [59.4 * S, 'ahora mismo'],
    [-5 * M, 'ahora mismo'],
    [59.6 * S, 'hace 1 min'],
    [59 * M + 59 * S, 'hace 59 min'],
    [H, 'hace 1 h'],
    [H - 0.4 * S, 'hace 1 h'],
    [23 * H + 59 * M, 'hace 23 h'],
    [24 * H, 'ayer'],
    [47 * H + 59 * M, 'ayer'],
    [48 * H, 'hace 2 días'],
    [6 * D + 23 * H, 'hace 6 días'],
  ])('%d ms ago reads %s', (ms, text) => {
    expect(relativeTime(ago(ms), NOW)).toBe(text);
  });

  it('shows the day and abbreviated month from seven days on', () => {
    const text = relativeTime(ago(7 * D), NOW);
    expect(text).toBe(new Intl.DateTimeFormat('es-EC', { day: '2-digit', month: 'short' }).format(NOW - 7 * D));
    // Seven days before 20 September is the 13th; \W* leaves room for the locale's spacing and
    // points.
    expect(text).toMatch(/^13\W*sept\W*$/);
    expect(text).not.toMatch(/\d{4}|:/);
  });

  it.each(['no es fecha', '', null, undefined])('%j gives an empty text', (value) => {
    expect(relativeTime(value as string, NOW)).toBe('');
  });
});
