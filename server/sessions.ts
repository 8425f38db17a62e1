import { checkPassword, randomToken } from './passwords.js';
import { Refusal } from './refusal.js';
import { findUserByEmail, type Store } from './store.js';
import type { SessionRecord, TokenRecord, Tokens, UserRecord } from './records.js';

/**
 * Sessions: one per sign-in, with short-lived access tokens and a refresh token that rotates
 * on every use. Every refresh token a session ever had is remembered until the session ends,
 * so an old one coming back (a copied token) is recognised and ends the whole session. For a
 * few seconds after a rotation the old token still answers, with the tokens that replaced it:
 * two tabs that renew at the same moment both end up holding the same new pair.
 */

function newAccessToken(store: Store, session: SessionRecord): string {
  const token = randomToken();
  store.accessTokens.set(token, {
    userId: session.userId,
    sessionId: session.id,
    expiresAt: store.now() + store.settings.accessTokenTtlSec * 1000,
  });
  session.accessToken = token;
  return token;
}

function newRefreshToken(store: Store, session: SessionRecord): string {
  const token = randomToken();
  store.refreshTokens.set(token, {
    userId: session.userId,
    sessionId: session.id,
    expiresAt: store.now() + store.settings.refreshTokenTtlSec * 1000,
    rotatedAt: null,
  });
  session.refreshToken = token;
  return token;
}

const WRONG_CREDENTIALS = 'Correo o contraseña incorrectos.';

/** Wrong credentials: what counts against the sign-in limits. */
export const isWrongCredentials = (err: unknown): boolean =>
  err instanceof Refusal && err.message === WRONG_CREDENTIALS;

/**
 * The account an e-mail and password sign in to, and a new session for it. The password is
 * checked under `limit`, the caller's limit on failed tries; only an account whose address is
 * confirmed gets a session.
 */
export async function signIn(
  store: Store,
  email: string,
  password: string,
  limit: <T>(check: () => Promise<T>) => Promise<T>,
): Promise<{ user: UserRecord; tokens: Tokens }> {
  const user = await limit(async () => {
    const found = findUserByEmail(store, email);
    // An account waiting for activation has no password yet: it answers like a wrong one, so
    // nobody learns from the login which addresses bought tickets. The login screen offers
    // the activation anyway.
    if (!found || !found.passwordHash || !(await checkPassword(password, found.passwordHash))) {
      throw new Refusal('unauthenticated', WRONG_CREDENTIALS);
    }
    return found;
  });
  if (user.status === 'PENDING_VERIFICATION') {
    throw new Refusal('forbidden', 'Confirma tu correo antes de entrar. Te enviamos un código.');
  }
  return { user, tokens: startSession(store, user.id) };
}

/** A new session for a sign-in. */
export function startSession(store: Store, userId: string): Tokens {
  const session: SessionRecord = { id: store.nextId('ses'), userId, refreshToken: '', accessToken: '' };
  store.sessions.set(session.id, session);
  return { refreshToken: newRefreshToken(store, session), accessToken: newAccessToken(store, session) };
}

export type RefreshOutcome = { ok: true; tokens: Tokens; userId: string } | { ok: false; reused: boolean };

/** Exchanges a refresh token for a new pair (see the rules at the top). */
export function renewSession(store: Store, refreshToken: string): RefreshOutcome {
  const now = store.now();
  const rec = store.refreshTokens.get(refreshToken);
  const session = rec ? store.sessions.get(rec.sessionId) : undefined;
  if (!rec || !session) return { ok: false, reused: false };
  if (rec.expiresAt <= now) {
    endSession(store, session.id);
    return { ok: false, reused: false };
  }
  if (rec.rotatedAt === null) {
    rec.rotatedAt = now;
    const tokens = { refreshToken: newRefreshToken(store, session), accessToken: newAccessToken(store, session) };
    return { ok: true, tokens, userId: session.userId };
  }
  // A grace of 0 means none: any reuse of a rotated token ends the session.
  const grace = store.settings.refreshGraceSec * 1000;
  if (grace > 0 && now - rec.rotatedAt <= grace) {
    const access = store.accessTokens.get(session.accessToken);
    const accessToken = access && access.expiresAt > now ? session.accessToken : newAccessToken(store, session);
    return { ok: true, tokens: { refreshToken: session.refreshToken, accessToken }, userId: session.userId };
  }
  // A token exchanged long ago is back: someone else holds a copy. End the whole family.
  endSession(store, session.id);
  return { ok: false, reused: true };
}

/** The session an access token belongs to, when the token is known and fresh. */
export function sessionOfAccessToken(store: Store, token: string): TokenRecord | undefined {
  const rec = store.accessTokens.get(token);
  if (!rec) return undefined;
  if (rec.expiresAt <= store.now() || !store.sessions.has(rec.sessionId)) {
    store.accessTokens.delete(token);
    return undefined;
  }
  return rec;
}

/** The session a refresh token belongs to, current or already rotated. */
export function sessionOfRefreshToken(store: Store, token: string): string | undefined {
  return store.refreshTokens.get(token)?.sessionId;
}

export function endSession(store: Store, sessionId: string): void {
  store.sessions.delete(sessionId);
  for (const [t, r] of store.accessTokens) if (r.sessionId === sessionId) store.accessTokens.delete(t);
  for (const [t, r] of store.refreshTokens) if (r.sessionId === sessionId) store.refreshTokens.delete(t);
}

/** Ends every session of a user, but the one given (the caller's own, after a password change). */
export function endUserSessions(store: Store, userId: string, keepSessionId?: string): void {
  for (const s of [...store.sessions.values()]) {
    if (s.userId === userId && s.id !== keepSessionId) endSession(store, s.id);
  }
}
