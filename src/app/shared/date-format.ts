import { formatDate } from '@angular/common';

export const SHORT_DATE = 'EEE d MMM, HH:mm';
export const LONG_DATE = 'EEEE d MMMM y, HH:mm';

function format(value: string | null | undefined, pattern: string): string {
  if (!value) return '';
  const t = Date.parse(value);
  if (!Number.isFinite(t)) return '';
  // Spanish CLDR data may carry a trailing point on abbreviations; the app shows them bare.
  return formatDate(t, pattern, 'es').replace(/\.(?=[\s,]|$)/g, '');
}

/** "sáb 14 jun, 20:30", in the device's time zone. */
export function shortDate(value: string | null | undefined): string {
  return format(value, SHORT_DATE);
}

/** "sábado 14 junio 2025, 20:30", in the device's time zone. */
export function longDate(value: string | null | undefined): string {
  return format(value, LONG_DATE);
}
