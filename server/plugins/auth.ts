import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../http.js';
import { sessionOfAccessToken } from '../sessions.js';
import type { UserRecord } from '../records.js';
import type { Api } from '../typed.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer, set by `identify` or `authenticate`; null for a guest. */
    user: UserRecord | null;
    /** The session the bearer token belongs to. */
    sessionId: string | null;
  }
}

const SESSION_EXPIRED = 'Tu sesión expiró. Vuelve a iniciar sesión.';

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : null;
}

/** Declares the request members; once, on the root instance, before any route. */
export function decorateAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null);
  app.decorateRequest('sessionId', null);
}

/**
 * Sets `request.user` from the bearer token; a guest stays null. A token that is present but
 * stale is a 401 even here, so the app renews its session rather than going on as a guest.
 */
export async function identify(this: FastifyInstance, req: FastifyRequest): Promise<void> {
  const token = bearer(req);
  if (!token) return;
  const rec = sessionOfAccessToken(this.store, token);
  const user = rec ? this.store.users.get(rec.userId) : undefined;
  if (!rec || !user) throw new ApiError(401, SESSION_EXPIRED);
  req.user = user;
  req.sessionId = rec.sessionId;
}

/** Like `identify`, and a guest is refused. */
export async function authenticate(this: FastifyInstance, req: FastifyRequest): Promise<void> {
  await identify.call(this, req);
  if (!req.user) throw new ApiError(401, 'Inicia sesión para continuar.');
}

/** The user `authenticate` admitted (routes under it can rely on one). */
export function signedInUser(req: FastifyRequest): UserRecord {
  if (!req.user) throw new ApiError(401, 'Inicia sesión para continuar.');
  return req.user;
}

/**
 * An encapsulated scope whose routes all need a signed-in customer. The check runs before the
 * body is validated: a guest or a stale session hears 401 (and the app renews) rather than a
 * field error.
 */
export async function signedIn(app: Api, routes: (scope: Api) => void | Promise<void>): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('preValidation', authenticate);
    await routes(scope.withTypeProvider<JsonSchemaToTsProvider>());
  });
}

/** An encapsulated scope whose routes serve guests and customers alike, knowing which is which. */
export async function identified(app: Api, routes: (scope: Api) => void | Promise<void>): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('preValidation', identify);
    await routes(scope.withTypeProvider<JsonSchemaToTsProvider>());
  });
}
