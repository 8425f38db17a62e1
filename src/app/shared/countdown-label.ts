import { formatDate } from '@angular/common';
import { SHORT_DATE } from './date-format';

const DAY_MS = 86_400_000;

/**
 * Minutes east of UTC at an instant: the device's own zone, or a named IANA zone (for tests and
 * for anyone who needs another clock). Summer time is taken at that instant.
 */
export function zoneOffsetMinutes(at: number, timeZone?: string): number {
  if (!timeZone) return -new Date(at).getTimezoneOffset();
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(at));
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const asUtc = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
  return Math.round((asUtc - Math.floor(at / 1000) * 1000) / 60_000);
}

/** "-0500": the offset as Angular's formatDate takes it. */
function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}${String(abs % 60).padStart(2, '0')}`;
}

/** The calendar day (days since 1970-01-01) an instant falls on in a zone. */
export function localDay(at: number, timeZone?: string): number {
  return Math.floor((at + zoneOffsetMinutes(at, timeZone) * 60_000) / DAY_MS);
}

/** The instant a local calendar day begins (its midnight), in a zone. */
export function startOfLocalDay(day: number, timeZone?: string): number {
  const guess = day * DAY_MS;
  // The offset at midnight itself, found from a first guess; one step settles it outside summer-time edges.
  let at = guess - zoneOffsetMinutes(guess, timeZone) * 60_000;
  at = guess - zoneOffsetMinutes(at, timeZone) * 60_000;
  return at;
}

/** A pattern of the app's Spanish locale data, in a zone, without trailing points on abbreviations. */
export function formatIn(at: number, pattern: string, timeZone?: string): string {
  return formatDate(at, pattern, 'es', offsetText(zoneOffsetMinutes(at, timeZone))).replace(/\.(?=[\s,]|$)/g, '');
}

/**
 * How far an event is, as a ticket shows it: "Hoy, 20:30" on its day, "Mañana, 20:30" the day
 * before, "En 5 días" within a week, otherwise the short date ("sáb 14 jun, 20:30"). Days are
 * calendar days of the device's zone, so the label changes at midnight, not 24 hours before.
 * An event whose day has passed reads as its date.
 */
export function countdownLabel(start: string | null | undefined, now: number, timeZone?: string): string {
  const at = start ? Date.parse(start) : NaN;
  if (!Number.isFinite(at)) return '';
  const days = localDay(at, timeZone) - localDay(now, timeZone);
  const time = formatIn(at, 'HH:mm', timeZone);
  if (days === 0) return `Hoy, ${time}`;
  if (days === 1) return `Mañana, ${time}`;
  if (days > 1 && days < 7) return `En ${days} días`;
  return formatIn(at, SHORT_DATE, timeZone);
}

/** Whether the label says something the date alone doesn't: the event is within the week. */
export function isNear(start: string | null | undefined, now: number, timeZone?: string): boolean {
  const at = start ? Date.parse(start) : NaN;
  if (!Number.isFinite(at)) return false;
  const days = localDay(at, timeZone) - localDay(now, timeZone);
  return days >= 0 && days < 7;
}
