import { filledText, id, optText, record, text } from '../core/http/answer-check';
import { AuthResult, RegisterResult, User } from './auth-models';

/** The user is kept as received; only what the app reads is checked (roles by the role rule). */
function readUser(value: unknown): User {
  const u = record(value);
  return { ...u, id: id(u['id']), email: text(u['email']), fullName: optText(u['fullName']) ?? '' };
}

export function readAuthResult(value: unknown): AuthResult {
  const r = record(value);
  return {
    ...r,
    accessToken: filledText(r['accessToken']),
    refreshToken: optText(r['refreshToken']) || null,
    user: readUser(r['user']),
    redirectTo: optText(r['redirectTo']),
  };
}

export function readRegisterResult(value: unknown): RegisterResult {
  const r = record(value);
  return { ...r, nextStep: text(r['nextStep']), email: optText(r['email']) ?? '' };
}
