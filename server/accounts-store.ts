import { appLink, consumeCode, issueCode, retireCodes, sendActivationMail, sendMail } from './mail.js';
import { checkPassword, hashPassword } from './passwords.js';
import { Refusal } from './refusal.js';
import {
  hasLetter,
  isValidBirthDate,
  isValidEmail,
  isValidIdentification,
  isValidPhone,
  MIN_PASSWORD_LENGTH,
  normalizeIdentificationText,
} from './rules.js';
import { endUserSessions } from './sessions.js';
import { findUserByEmail, type Store } from './store.js';
import type { MailPurpose, UserRecord } from './records.js';

/**
 * Accounts: registration, e-mail verification, activation of accounts created at a purchase,
 * password recovery and change, and the customer's personal data. Codes are one-time, expire
 * after `codeTtlMin`, and stop working after a few wrong tries so a six-character code cannot
 * be guessed by brute force. Recovery and resend answer alike whether or not the address has an
 * account.
 */

/** Runs a check of a secret (a mailed code, the current password) under the caller's limit on wrong tries. */
export type TryLimit = <T>(check: () => T | Promise<T>) => Promise<T>;

/** Wrong tries allowed on the open code of one address and purpose. */
const MAX_WRONG_TRIES = 5;

const CODE_INVALID = 'El código no es válido. Revisa el correo o pide uno nuevo.';
const CODE_EXPIRED = 'El código expiró. Pide uno nuevo.';
const CODE_LOCKED = 'Demasiados intentos con un código incorrecto. Pide uno nuevo.';
const PASSWORD_SHORT = `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`;
const CURRENT_PASSWORD_WRONG = 'La contraseña actual no es correcta.';

/** A wrong code (not an expired one): what counts against a connection's code tries. */
export const isWrongCode = (err: unknown): boolean =>
  err instanceof Refusal && (err.message === CODE_INVALID || err.message === CODE_LOCKED);

/** A wrong current password: what counts like a failed sign-in. */
export const isWrongCurrentPassword = (err: unknown): boolean =>
  err instanceof Refusal && err.message === CURRENT_PASSWORD_WRONG;

function normEmail(email: string): string {
  return email.trim().toLowerCase();
}

function checkPasswordRule(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw new Refusal('invalid', PASSWORD_SHORT);
}

/** Uses up a code, or refuses with the message the user should see. */
function useCode(store: Store, email: string, purpose: MailPurpose, code: string): void {
  const tries = store.codeWrongTries;
  const key = `${purpose}:${email}`;
  const result = consumeCode(store, email, purpose, code);
  if (result === 'ok') {
    tries.delete(key);
    return;
  }
  if (result === 'expired') throw new Refusal('invalid', CODE_EXPIRED);
  const wrong = (tries.get(key) ?? 0) + 1;
  if (wrong >= MAX_WRONG_TRIES) {
    retireCodes(store, email, purpose);
    tries.delete(key);
    throw new Refusal('invalid', CODE_LOCKED);
  }
  tries.set(key, wrong);
  throw new Refusal('invalid', CODE_INVALID);
}

function newCodeIssued(store: Store, email: string, purpose: MailPurpose) {
  store.codeWrongTries.delete(`${purpose}:${email}`);
  return issueCode(store, email, purpose);
}

function sendVerificationMail(store: Store, user: UserRecord): void {
  const code = newCodeIssued(store, user.email, 'VERIFY_EMAIL');
  const link = appLink(store, '/verificar', { email: user.email });
  sendMail(store, {
    to: user.email,
    purpose: 'VERIFY_EMAIL',
    subject: 'Confirma tu correo en Zentra',
    code: code.code,
    link,
    body: `Hola ${user.fullName}, tu código para confirmar el correo es ${code.code}. Vence en ${store.settings.codeTtlMin} minutos.`,
  });
}

function sendResetMail(store: Store, user: UserRecord): void {
  const code = newCodeIssued(store, user.email, 'RESET_PASSWORD');
  const link = appLink(store, '/restablecer-contrasena', { email: user.email });
  sendMail(store, {
    to: user.email,
    purpose: 'RESET_PASSWORD',
    subject: 'Recupera tu acceso a Zentra',
    code: code.code,
    link,
    body: `Tu código para elegir una nueva contraseña es ${code.code}. Vence en ${store.settings.codeTtlMin} minutos. Si no lo pediste, ignora este correo.`,
  });
}

export type NextStep = 'LOGIN' | 'ACTIVATE_ACCOUNT' | 'VERIFY_EMAIL';

/** A registration, and what the person does next: sign in, activate the account a purchase made, or confirm the address. */
export async function register(
  store: Store,
  input: { name: string; email: string; password: string; phone?: string },
): Promise<{ nextStep: NextStep; email: string }> {
  const email = normEmail(input.email);
  const name = input.name.trim();
  if (name.length < 2 || !hasLetter(name)) throw new Refusal('invalid', 'Escribe tu nombre.');
  if (!isValidEmail(email)) throw new Refusal('invalid', 'Escribe un correo válido, como nombre@ejemplo.com.');
  checkPasswordRule(input.password);
  const phone = input.phone?.trim() || null;
  // Hashed before the store is read: nothing may change between that reading and the writing.
  const passwordHash = await hashPassword(input.password);

  const existing = findUserByEmail(store, email);
  if (existing?.status === 'ACTIVE') return { nextStep: 'LOGIN', email };
  if (existing?.status === 'PENDING_ACTIVATION') {
    // The purchase created it: the person chooses a password by activating it.
    sendActivationMail(store, email);
    return { nextStep: 'ACTIVATE_ACCOUNT', email };
  }
  if (existing) {
    // Registered again before confirming: the latest registration wins and only its code works,
    // so a code mailed for somebody else's attempt cannot confirm this password.
    existing.fullName = name;
    existing.passwordHash = passwordHash;
    existing.phone = phone ?? existing.phone;
    sendVerificationMail(store, existing);
    return { nextStep: 'VERIFY_EMAIL', email };
  }
  const user: UserRecord = {
    id: store.nextId('usr'),
    email,
    fullName: name,
    roles: ['CUSTOMER'],
    status: 'PENDING_VERIFICATION',
    passwordHash,
    phone,
    birthDate: null,
    identification: null,
    createdAt: new Date(store.now()).toISOString(),
  };
  store.users.set(user.id, user);
  sendVerificationMail(store, user);
  return { nextStep: 'VERIFY_EMAIL', email };
}

export function verifyEmail(store: Store, input: { email: string; code: string }, limit: TryLimit) {
  const email = normEmail(input.email);
  const user = findUserByEmail(store, email);
  if (user?.status === 'ACTIVE') throw new Refusal('conflict', 'Este correo ya está confirmado. Inicia sesión.');
  return limit(() => {
    if (!user || user.status !== 'PENDING_VERIFICATION') throw new Refusal('invalid', CODE_INVALID);
    useCode(store, email, 'VERIFY_EMAIL', input.code);
    user.status = 'ACTIVE';
    return { verified: true };
  });
}

/** A fresh verification code for an account still to confirm; nothing for any other address. */
export function resendVerification(store: Store, address: string): void {
  const user = findUserByEmail(store, normEmail(address));
  if (user?.status === 'PENDING_VERIFICATION') sendVerificationMail(store, user);
}

interface CodeAndPassword {
  email: string;
  code: string;
  password: string;
}

/** The first password of an account a purchase created, set with the mailed activation code. */
export function activate(store: Store, input: CodeAndPassword, limit: TryLimit) {
  const email = normEmail(input.email);
  checkPasswordRule(input.password);
  const user = findUserByEmail(store, email);
  if (user?.status === 'ACTIVE') {
    throw new Refusal('conflict', 'Esta cuenta ya está activa. Inicia sesión con tu contraseña.');
  }
  return limit(async () => {
    if (!user || user.status !== 'PENDING_ACTIVATION') throw new Refusal('invalid', CODE_INVALID);
    useCode(store, email, 'ACTIVATE_ACCOUNT', input.code);
    user.passwordHash = await hashPassword(input.password);
    user.status = 'ACTIVE';
    return { activated: true };
  });
}

/** Mails what helps an address get back in: a reset code, or the activation code of an account never activated. */
export function sendRecovery(store: Store, address: string): void {
  const email = normEmail(address);
  const user = findUserByEmail(store, email);
  if (user?.status === 'PENDING_ACTIVATION') {
    // It never had a password: what helps is the activation code.
    sendActivationMail(store, email);
  } else if (user) {
    sendResetMail(store, user);
  }
}

export function resetPassword(store: Store, input: CodeAndPassword, limit: TryLimit) {
  const email = normEmail(input.email);
  checkPasswordRule(input.password);
  const user = findUserByEmail(store, email);
  return limit(async () => {
    // An unknown address reads like a wrong code.
    if (!user || user.status === 'PENDING_ACTIVATION') throw new Refusal('invalid', CODE_INVALID);
    useCode(store, email, 'RESET_PASSWORD', input.code);
    user.passwordHash = await hashPassword(input.password);
    // The code proved the address is theirs.
    if (user.status === 'PENDING_VERIFICATION') user.status = 'ACTIVE';
    // Whoever held the old password is signed out everywhere.
    endUserSessions(store, user.id);
    return { reset: true };
  });
}

/**
 * A new password for a signed-in customer who knows the current one. Whoever else was signed in
 * with the old password is signed out; the session given stays in.
 */
export async function changePassword(
  store: Store,
  user: UserRecord,
  input: { currentPassword: string; newPassword: string },
  limit: TryLimit,
  keepSessionId?: string,
): Promise<void> {
  const { currentPassword, newPassword } = input;
  await limit(async () => {
    // Refused as invalid rather than unauthorised: a wrong current password must not look like a stale session.
    if (!user.passwordHash || !(await checkPassword(currentPassword, user.passwordHash))) {
      throw new Refusal('invalid', CURRENT_PASSWORD_WRONG);
    }
  });
  if (newPassword.length < MIN_PASSWORD_LENGTH) {
    throw new Refusal('invalid', `La nueva contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`);
  }
  if (newPassword === currentPassword)
    throw new Refusal('invalid', 'La nueva contraseña debe ser distinta de la actual.');
  user.passwordHash = await hashPassword(newPassword);
  endUserSessions(store, user.id, keepSessionId);
}

/** The fields of the profile a customer may change; a field left out stays as it is. */
export interface ProfilePatch {
  fullName?: string;
  birthDate?: string;
  phone?: string;
  identification?: string;
}

/** Every field is checked before anything is stored: a bad field leaves the record untouched. */
export function updateProfile(store: Store, user: UserRecord, patch: ProfilePatch): UserRecord {
  const next: Partial<UserRecord> = {};
  if (patch.fullName !== undefined) {
    const name = patch.fullName.trim().replace(/\s+/g, ' ');
    if (name.length < 3 || !hasLetter(name))
      throw new Refusal('invalid', 'Escribe tu nombre completo (mínimo 3 caracteres).');
    next.fullName = name;
  }
  if (patch.birthDate !== undefined) {
    if (!isValidBirthDate(patch.birthDate, store.now()))
      throw new Refusal('invalid', 'La fecha de nacimiento no es válida.');
    next.birthDate = patch.birthDate;
  }
  if (patch.phone !== undefined) {
    if (!isValidPhone(patch.phone)) {
      throw new Refusal('invalid', 'El celular debe tener 10 dígitos (09xxxxxxxx) o ser internacional con +.');
    }
    next.phone = patch.phone;
  }
  if (patch.identification !== undefined) {
    const id = normalizeIdentificationText(patch.identification);
    if (!isValidIdentification(id))
      throw new Refusal('invalid', 'Escribe tu cédula de 10 dígitos o el número de tu pasaporte.');
    next.identification = id;
  }
  Object.assign(user, next);
  return user;
}
