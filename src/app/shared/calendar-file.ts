/**
 * Calendar files (iCalendar, .ics) for "Añadir al calendario": one VEVENT per file, in UTC,
 * with text escaped and long lines folded the way every calendar app reads them back.
 */

export interface CalendarEntry {
  /** Stable across downloads, so importing the file again updates the entry instead of doubling it. */
  uid: string;
  title: string;
  /** ISO 8601 instant. */
  start: string;
  /** ISO 8601 instant; see DEFAULT_LENGTH_MS when absent. */
  end?: string | null;
  location?: string | null;
  description?: string | null;
  /** Absolute address of the event (or ticket) in the app. */
  url?: string | null;
}

/**
 * The catalogue gives a start but no end. Three hours covers a concert or a show with its
 * doors and support acts, and reads as a sensible block in the calendar; a calendar entry with
 * no length at all is shown by many apps as a zero-minute reminder that is easy to miss.
 */
export const DEFAULT_LENGTH_MS = 3 * 3600_000;

const MAX_LINE_OCTETS = 75;
const CRLF = '\r\n';
const encoder = new TextEncoder();

/** TEXT value escaping: backslash, semicolon, comma and line breaks; other control characters dropped. */
export function escapeText(value: string): string {
  return (
    value
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n')
      // Control characters are what is being removed here.
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '')
  );
}

/**
 * Folds one content line so no physical line passes 75 octets (UTF-8), continuation lines
 * starting with one blank. Cuts fall between code points, never inside a character's bytes.
 */
export function foldLine(line: string): string {
  if (encoder.encode(line).length <= MAX_LINE_OCTETS) return line;
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    if (octets + size > MAX_LINE_OCTETS) {
      out.push(current);
      current = ' ';
      octets = 1;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join(CRLF);
}

/** An instant as a UTC DATE-TIME: 20260614T013000Z. */
export function utcStamp(instant: number): string {
  return new Date(instant)
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/** The whole file, or null when the entry has no usable start. */
export function calendarFile(entry: CalendarEntry, now: number = Date.now()): string | null {
  const start = Date.parse(entry.start);
  if (!Number.isFinite(start)) return null;
  const parsedEnd = entry.end ? Date.parse(entry.end) : NaN;
  const end = Number.isFinite(parsedEnd) && parsedEnd > start ? parsedEnd : start + DEFAULT_LENGTH_MS;

  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Zentra//Mis entradas//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(entry.uid)}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${utcStamp(start)}`,
    `DTEND:${utcStamp(end)}`,
    `SUMMARY:${escapeText(entry.title)}`,
  ];
  if (entry.location) lines.push(`LOCATION:${escapeText(entry.location)}`);
  // A URI value is not TEXT: no escaping, but it can never carry a line break.
  if (entry.url) lines.push(`URL:${entry.url.replace(/[\r\n]/g, '')}`);
  if (entry.description) lines.push(`DESCRIPTION:${escapeText(entry.description)}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}

/** A file name made of plain letters, digits and hyphens, so every system and share target accepts it. */
export function calendarFileName(base: string): string {
  const name = base
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return `${name || 'evento'}.ics`;
}
