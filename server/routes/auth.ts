import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ApiError, emailSchema, ok, passwordSchema } from '../http.js';
import { bearer } from '../plugins/auth.js';
import {
  endSession,
  isWrongCredentials,
  renewSession,
  sessionOfAccessToken,
  sessionOfRefreshToken,
  signIn,
} from '../sessions.js';
import { limitFailures } from '../throttle.js';
import { envelope, publicUser, sessionSchema } from '../views.js';

const SESSION_EXPIRED = 'Tu sesión expiró. Vuelve a iniciar sesión.';
const LOGIN_THROTTLED = (wait: string) =>
  `Demasiados intentos fallidos. Vuelve a intentarlo en ${wait} o recupera tu contraseña con «¿Olvidaste tu contraseña?».`;

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: {
      email: emailSchema,
      password: passwordSchema,
      remember: { type: 'boolean' },
      device: {
        type: 'object',
        properties: {
          source: { type: 'string', maxLength: 40 },
          platform: { type: 'string', maxLength: 20 },
          userAgent: { type: 'string', maxLength: 1000 },
          timezone: { type: 'string', maxLength: 60 },
        },
      },
    },
  },
  response: envelope(sessionSchema),
} as const;

const refreshSchema = {
  body: {
    type: 'object',
    required: ['refreshToken'],
    properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 200 } },
  },
  response: envelope(sessionSchema),
} as const;

/**
 * Nothing is required here, because a client may sign out with just its access token.
 */
const logoutSchema = {
  body: { type: 'object', properties: { refreshToken: { type: 'string', maxLength: 200 } } },
} as const;

/** Sign-in, token refresh and sign-out (under /auth). */
const authRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store, throttles } = app;

  app.post('/login', { schema: loginSchema }, async (req) => {
    const { user, tokens } = await signIn(store, req.body.email, req.body.password, (check) =>
      limitFailures(
        req,
        [throttles.loginByAccount, throttles.loginByAddress],
        LOGIN_THROTTLED,
        check,
        isWrongCredentials,
      ),
    );
    return ok({ ...tokens, user: publicUser(user) });
  });

  app.post('/refresh', { schema: refreshSchema }, async (req) => {
    const renewed = renewSession(store, req.body.refreshToken);
    const user = renewed.ok ? store.users.get(renewed.userId) : undefined;
    if (!renewed.ok || !user) throw new ApiError(401, SESSION_EXPIRED);
    return ok({ ...renewed.tokens, user: publicUser(user) });
  });

  app.post('/logout', { schema: logoutSchema }, async (req) => {
    // Signing out ends the whole session: its refresh token (current or already rotated) and
    // every access token it handed out.
    const { refreshToken } = req.body ?? {};
    const access = bearer(req);
    const sessions = new Set<string>();
    const fromRefresh = refreshToken ? sessionOfRefreshToken(store, refreshToken) : undefined;
    const fromAccess = access ? sessionOfAccessToken(store, access)?.sessionId : undefined;
    if (fromRefresh) sessions.add(fromRefresh);
    if (fromAccess) sessions.add(fromAccess);
    for (const id of sessions) endSession(store, id);
    return ok({ loggedOut: true });
  });
};

export default authRoutes;
