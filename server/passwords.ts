/*
 * Hashes passwords with salted scrypt and makes random tokens and codes. hashPassword joins salt
 * and hash with a dot, which base64url never contains, so checkPassword can split them.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `${salt.toString('base64url')}.${hash.toString('base64url')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [saltText, hashText] = stored.split('.');
  if (!saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  // Derives as many bytes as were stored, since timingSafeEqual throws on unequal lengths.
  const actual = scryptSync(password, Buffer.from(saltText, 'base64url'), expected.length);
  return timingSafeEqual(actual, expected);
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Short code a person types: no 0/O or 1/I to misread. */
export function randomCode(length = 6): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(length);
  let out = '';
  // 256 is a multiple of the 32 characters, so none is favoured; byte 37 gives index 5, "F".
  for (let i = 0; i < length; i++) out += alphabet[bytes[i] % alphabet.length];
  return out;
}
