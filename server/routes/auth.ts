import type { FastifyInstance } from 'fastify';
import { ApiError, emailSchema, ok, passwordSchema } from '../http.js';
import { checkPassword } from '../passwords.js';
import { issueTokens } from '../sessions.js';
import { findUserByEmail, publicUser, type Store } from '../store.js';

/** Sign-in, token refresh and sign-out. */
export function authRoutes(app: FastifyInstance, store: Store): void {
  app.post(
    '/auth/login',
    {
      schema: {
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
      },
    },
    async (req) => {
      const { email, password } = req.body as { email: string; password: string };
      const user = findUserByEmail(store, email);
      if (!user || !user.passwordHash || !checkPassword(password, user.passwordHash)) {
        if (user?.status === 'PENDING_ACTIVATION') {
          throw new ApiError(403, 'Tu cuenta aún no está activa. Actívala con el código que te enviamos al correo.');
        }
        throw new ApiError(401, 'Correo o contraseña incorrectos.');
      }
      if (user.status === 'PENDING_VERIFICATION') {
        throw new ApiError(403, 'Confirma tu correo antes de entrar. Te enviamos un código.');
      }
      const tokens = issueTokens(store, user.id);
      return ok({ ...tokens, user: publicUser(user) });
    },
  );

  app.post(
    '/auth/refresh',
    {
      schema: {
        body: { type: 'object', required: ['refreshToken'], properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 200 } } },
      },
    },
    async (req) => {
      const { refreshToken } = req.body as { refreshToken: string };
      const rec = store.refreshTokens.get(refreshToken);
      // Rotation: a refresh token works once.
      store.refreshTokens.delete(refreshToken);
      const user = rec && rec.expiresAt > store.now() ? store.users.get(rec.userId) : undefined;
      if (!user) throw new ApiError(401, 'Tu sesión expiró. Vuelve a iniciar sesión.');
      return ok({ ...issueTokens(store, user.id), user: publicUser(user) });
    },
  );

  app.post(
    '/auth/logout',
    {
      schema: {
        body: { type: 'object', properties: { refreshToken: { type: 'string', maxLength: 200 } } },
      },
    },
    async (req) => {
      const { refreshToken } = (req.body ?? {}) as { refreshToken?: string };
      if (refreshToken) store.refreshTokens.delete(refreshToken);
      const h = req.headers.authorization;
      if (typeof h === 'string') store.accessTokens.delete(h.replace(/^Bearer\s+/i, '').trim());
      return ok({ loggedOut: true });
    },
  );
}
