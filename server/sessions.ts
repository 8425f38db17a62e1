import type { FastifyRequest } from 'fastify';
import { ApiError } from './http.js';
import { randomToken } from './passwords.js';
import type { Store, UserRecord } from './store.js';

/** Opaque bearer tokens with short-lived access and rotating refresh tokens. */
export function issueTokens(store: Store, userId: string): { accessToken: string; refreshToken: string } {
  const now = store.now();
  const accessToken = randomToken();
  const refreshToken = randomToken();
  store.accessTokens.set(accessToken, { userId, expiresAt: now + store.settings.accessTokenTtlSec * 1000 });
  store.refreshTokens.set(refreshToken, { userId, expiresAt: now + store.settings.refreshTokenTtlSec * 1000 });
  return { accessToken, refreshToken };
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : null;
}

/** The signed-in user, or none for a guest; a present but stale token is a 401. */
export function optionalUser(store: Store, req: FastifyRequest): UserRecord | null {
  const token = bearer(req);
  if (!token) return null;
  const rec = store.accessTokens.get(token);
  if (!rec || rec.expiresAt <= store.now()) {
    if (rec) store.accessTokens.delete(token);
    throw new ApiError(401, 'Tu sesión expiró. Vuelve a iniciar sesión.');
  }
  const user = store.users.get(rec.userId);
  if (!user) throw new ApiError(401, 'Tu sesión expiró. Vuelve a iniciar sesión.');
  return user;
}

export function requireUser(store: Store, req: FastifyRequest): UserRecord {
  const user = optionalUser(store, req);
  if (!user) throw new ApiError(401, 'Inicia sesión para continuar.');
  return user;
}

export function revokeUserTokens(store: Store, userId: string): void {
  for (const [t, r] of store.accessTokens) if (r.userId === userId) store.accessTokens.delete(t);
  for (const [t, r] of store.refreshTokens) if (r.userId === userId) store.refreshTokens.delete(t);
}
