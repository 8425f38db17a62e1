/*
 * Checks calendar output by exact lines, octet counts and round trips through unfold. The shared
 * entry is the base, and single tests override one field of it, such as the end, the start or the
 * description.
 */
import { calendarFile, calendarFileName, escapeText, foldLine, utcStamp } from './calendar-file';

/**
 * Counts UTF-8 bytes, not string length: 'é' has length 1 but counts as 2.
 */
const octets = (s: string) => new TextEncoder().encode(s).length;
/** Undoes folding the way a calendar reader does. */
const unfold = (s: string) => s.replace(/\r\n[ \t]/g, '');

describe('calendar file', () => {
  const entry = {
    uid: 'evento-evt_sol@zentra',
    title: 'Festival Sol y Luna',
    start: '2030-03-14T21:00:00-05:00',
    location: 'Parque Bicentenario · Av. Amazonas, Quito',
    url: 'https://app.zentra.test/evento/festival-sol-y-luna',
  };

  it('writes one VEVENT in UTC with CRLF line ends', () => {
    const file = calendarFile(entry, Date.parse('2030-01-02T03:04:05.678Z'))!;
    expect(file.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, any CR or LF left over would be a lone line break.
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = file.split('\r\n');
    expect(lines.slice(0, 6)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Zentra//Mis entradas//ES',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
    ]);
    expect(lines).toContain('UID:evento-evt_sol@zentra');
    expect(lines).toContain('DTSTAMP:20300102T030405Z');
    // 21:00 at -05:00 is 02:00 UTC on the following day, so the date moves from the 14th to the
    // 15th.
    expect(lines).toContain('DTSTART:20300315T020000Z');
    expect(lines).toContain('SUMMARY:Festival Sol y Luna');
    expect(lines).toContain('LOCATION:Parque Bicentenario · Av. Amazonas\\, Quito');
    expect(lines).toContain('URL:https://app.zentra.test/evento/festival-sol-y-luna');
    // The closing empty string comes from splitting after the final CRLF.
    expect(lines.slice(-3)).toEqual(['END:VEVENT', 'END:VCALENDAR', '']);
  });

  // The start is 02:00 UTC, so the default end is 05:00. An end of 20:00 local is an hour before
  // the start and falls back to the same value, while 01:30 local becomes 06:30 UTC.
  it.each([
    ['no end: three hours after the start', undefined, 'DTEND:20300315T050000Z'],
    ['an end before the start is not an end', '2030-03-14T20:00:00-05:00', 'DTEND:20300315T050000Z'],
    ['a given end', '2030-03-15T01:30:00-05:00', 'DTEND:20300315T063000Z'],
  ])('%s', (_, end, line) => {
    expect(calendarFile({ ...entry, end })!.split('\r\n')).toContain(line);
  });

  it('has no file without a usable start', () => {
    expect(calendarFile({ ...entry, start: 'pronto' })).toBeNull();
  });

  // Backslashes are escaped first, so those added for commas and semicolons are not doubled. CRLF
  // counts as one break, and the bell vanishes while the space after it stays.
  it.each([
    ['a, b; c', 'a\\, b\\; c'],
    ['back\\slash', 'back\\\\slash'],
    ['una\ndos\r\ntres\rcuatro', 'una\\ndos\\ntres\\ncuatro'],
    ['tab\tstays, bell\u0007 goes', 'tab\tstays\\, bell goes'],
  ])('escapes %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  it('folds at 75 octets counting UTF-8 bytes, never inside a character', () => {
    // Mixes one-, two- and four-byte characters, so cuts land at varying offsets; the emoji is
    // also a surrogate pair that must stay whole.
    const line = 'DESCRIPTION:' + 'Ñandú bailó 🎉 en el cañón, '.repeat(12);
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(4);
    for (const p of parts) expect(octets(p)).toBeLessThanOrEqual(75);
    for (const p of parts.slice(1)) expect(p.startsWith(' ')).toBe(true);
    // No lone surrogate or broken byte sequence: every part survives a UTF-8 round trip.
    for (const p of parts)
      expect(new TextDecoder('utf-8', { fatal: true }).decode(new TextEncoder().encode(p))).toBe(p);
    expect(unfold(folded)).toBe(line);
  });

  it('leaves a 75-octet line whole and folds a 76-octet one', () => {
    expect(foldLine('X'.repeat(75))).toBe('X'.repeat(75));
    expect(foldLine('X'.repeat(76))).toBe('X'.repeat(75) + '\r\n X');
    // "é" is two octets: 74 + 2 does not fit, so it moves whole to the next line.
    expect(foldLine('X'.repeat(74) + 'é')).toBe('X'.repeat(74) + '\r\n é');
  });

  it('folds every long property of the file and reads back the same', () => {
    const description = 'Entrada ZSOL7K3M, zona VIP; muestra el QR en la app.\n' + 'Largo '.repeat(30);
    const file = calendarFile({ ...entry, description })!;
    for (const line of file.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
    // Unfolded before comparing, since folding may split the escaped text anywhere between
    // characters.
    expect(unfold(file)).toContain('DESCRIPTION:' + escapeText(description) + '\r\n');
  });

  it('stamps UTC to the second', () => {
    // Month 0 is January, and the 999 milliseconds are cut off, not rounded up.
    expect(utcStamp(Date.UTC(2031, 0, 9, 8, 7, 6, 999))).toBe('20310109T080706Z');
  });

  // Accents are stripped, and a run of other characters such as ' / ../../' becomes one hyphen.
  // '¡¡!!' shrinks to a lone hyphen, which is trimmed away, leaving the fallback name.
  it.each([
    ['Festival Sol y Luna', 'festival-sol-y-luna.ics'],
    ['Ñandú / ../../etc', 'nandu-etc.ics'],
    ['¡¡!!', 'evento.ics'],
  ])('names the file for %j', (base, name) => {
    expect(calendarFileName(base)).toBe(name);
  });
});
