import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import {
  activate,
  changePassword,
  isWrongCode,
  isWrongCurrentPassword,
  register,
  resendVerification,
  resetPassword,
  sendRecovery,
  verifyEmail,
  type TryLimit,
} from '../accounts-store.js';
import { emailSchema, ok, passwordSchema, plainText } from '../http.js';
import { signedIn, signedInUser } from '../plugins/auth.js';
import { limitFailures, limitRequests } from '../throttle.js';

/**
 * Registration, e-mail verification, activation of accounts created at a purchase, password
 * recovery and the change of password; the rules are in accounts-store.ts, the limits on tries
 * and mails here.
 */

const nameSchema = { ...plainText(120), minLength: 1 } as const;
const phoneSchema = plainText(30);
// The screens accept codes up to 32 characters; anything wrong past that is refused as a bad code.
const accountCodeSchema = { type: 'string', minLength: 1, maxLength: 32 } as const;

const emailOnlyBody = { type: 'object', required: ['email'], properties: { email: emailSchema } } as const;
/** Activation and password reset both take the mailed code together with the new password. */
const codeAndPasswordBody = {
  type: 'object',
  required: ['email', 'code', 'password'],
  properties: { email: emailSchema, code: accountCodeSchema, password: passwordSchema },
} as const;

const CURRENT_PASSWORD_THROTTLED = (wait: string) =>
  `Demasiados intentos con una contraseña actual incorrecta. Vuelve a intentarlo en ${wait}.`;
const CODES_THROTTLED = (wait: string) =>
  `Demasiados códigos incorrectos desde esta conexión. Vuelve a intentarlo en ${wait}.`;
const MAILS_THROTTLED = (wait: string) =>
  `Ya enviamos varios correos a esta dirección. Revisa tu bandeja de entrada y el spam, o vuelve a intentarlo en ${wait}.`;

const changePasswordSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['currentPassword', 'newPassword'],
    properties: { currentPassword: passwordSchema, newPassword: { type: 'string', maxLength: 200 } },
  },
} as const;

/** Registration, verification, activation, recovery and the change of password (under /auth). */
const accountRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store, throttles } = app;
  // Every request that may send an account mail counts, whether or not the address has an account.
  const mailQuota = (req: FastifyRequest) =>
    limitRequests(req, [throttles.mailByRecipient, throttles.mailByAddress], MAILS_THROTTLED);
  /** Code checks: only a wrong code counts against the connection. */
  const codeTries =
    (req: FastifyRequest): TryLimit =>
    (check) =>
      limitFailures(req, [throttles.codeByAddress], CODES_THROTTLED, check, isWrongCode);

  app.post(
    '/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'password'],
          properties: { name: nameSchema, email: emailSchema, password: passwordSchema, phone: phoneSchema },
        },
      },
    },
    async (req) => {
      await mailQuota(req);
      return ok(await register(store, req.body));
    },
  );

  app.post(
    '/verify-email',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'code'],
          properties: { email: emailSchema, code: accountCodeSchema },
        },
      },
    },
    async (req) => ok(await verifyEmail(store, req.body, codeTries(req))),
  );

  app.post('/resend-verification', { schema: { body: emailOnlyBody } }, async (req) => {
    await mailQuota(req);
    resendVerification(store, req.body.email);
    // Same answer for every address: it must not tell who has an account.
    return ok({ sent: true });
  });

  app.post('/activate', { schema: { body: codeAndPasswordBody } }, async (req) =>
    ok(await activate(store, req.body, codeTries(req))),
  );

  app.post('/forgot-password', { schema: { body: emailOnlyBody } }, async (req) => {
    await mailQuota(req);
    sendRecovery(store, req.body.email);
    // Same answer for every address: it must not tell who has an account.
    return ok({ sent: true });
  });

  app.post('/reset-password', { schema: { body: codeAndPasswordBody } }, async (req) =>
    ok(await resetPassword(store, req.body, codeTries(req))),
  );

  await signedIn(app, (scope) => {
    scope.post('/change-password', { schema: changePasswordSchema }, async (req) => {
      // Wrong current passwords count like failed sign-ins: a stolen session can't be used to guess it.
      const tries: TryLimit = (check) =>
        limitFailures(
          req,
          [throttles.passwordChangeByAccount, throttles.loginByAddress],
          CURRENT_PASSWORD_THROTTLED,
          check,
          isWrongCurrentPassword,
        );
      // This device stays signed in.
      await changePassword(store, signedInUser(req), req.body, tries, req.sessionId ?? undefined);
      return ok({ changed: true });
    });
  });
};

export default accountRoutes;
