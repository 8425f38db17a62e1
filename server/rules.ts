import type { UserRecord } from './records.js';

/** Same rules as the app's data form, so a client that skips them still can't store junk. */
const PHONE = /^(0\d{9}|\+\d{8,15})$/;
const NATIONAL_ID = /^\d{10}$/;
const PASSPORT = /^(?=.*[A-Z])[A-Z0-9]{5,20}$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
export const MIN_PASSWORD_LENGTH = 8;

// Characters that show nothing: format characters (zero-width spaces and joiners, direction
// marks, soft hyphens), variation selectors and the blank "filler" letters of Hangul and Braille.
const INVISIBLE = '\\p{Cf}\\u034f\\u115f\\u1160\\u180b-\\u180d\\u2800\\u3164\\ufe00-\\ufe0f\\uffa0';
// The class lists combining marks on purpose: each is one character to find, not part of another.
// eslint-disable-next-line no-misleading-character-class
const INVISIBLES = new RegExp(`[${INVISIBLE}]`, 'gu');
// eslint-disable-next-line no-misleading-character-class
const EMAIL = new RegExp(`^[^\\s@${INVISIBLE}]+@[^\\s@${INVISIBLE}]+\\.[^\\s@${INVISIBLE}]+$`, 'u');

/** A name someone can read: at least one letter once the invisible characters are gone. */
export function hasLetter(name: string): boolean {
  return /\p{L}/u.test(name.replace(INVISIBLES, ''));
}

/** An address mail can reach: something, "@", a domain with a dot, and nothing invisible. */
export function isValidEmail(email: string): boolean {
  return EMAIL.test(email);
}

export function normalizeIdentificationText(value: string): string {
  return value
    .trim()
    .replace(/[\s.-]/g, '')
    .toUpperCase();
}

export function isValidIdentification(normalized: string): boolean {
  return NATIONAL_ID.test(normalized) || PASSPORT.test(normalized);
}

export function isValidPhone(value: string): boolean {
  return PHONE.test(value);
}

/** A real calendar date, not in the future and not absurdly old. */
export function isValidBirthDate(value: string, nowMs: number): boolean {
  const m = DATE.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return false;
  return y >= 1900 && t <= nowMs;
}

export function isProfileComplete(u: UserRecord, nowMs: number): boolean {
  return (
    u.fullName.trim().length >= 3 &&
    !!u.phone &&
    isValidPhone(u.phone) &&
    !!u.identification &&
    isValidIdentification(u.identification) &&
    !!u.birthDate &&
    isValidBirthDate(u.birthDate, nowMs)
  );
}
