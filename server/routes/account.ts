import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { ApiError, emailSchema, ok, passwordSchema, plainText } from '../http.js';
import { appLink, consumeCode, issueCode, retireCodes, sendActivationMail, sendMail } from '../mail.js';
import { checkPassword, hashPassword } from '../passwords.js';
import { signedIn, signedInUser } from '../plugins/auth.js';
import { hasLetter, isValidEmail, MIN_PASSWORD_LENGTH } from '../rules.js';
import { endUserSessions } from '../sessions.js';
import { findUserByEmail, type Store } from '../store.js';
import type { MailPurpose, UserRecord } from '../records.js';
import { limitFailures, limitRequests } from '../throttle.js';

/**
 * Registration, e-mail verification, activation of accounts created at a purchase, and
 * password recovery. Codes are one-time, expire after `codeTtlMin`, and stop working after
 * a few wrong tries so a six-character code cannot be guessed by brute force. Recovery and
 * resend answer alike whether or not the address has an account.
 */

/** Wrong tries allowed on the open code of one address and purpose. */
const MAX_WRONG_TRIES = 5;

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

const CODE_INVALID = 'El código no es válido. Revisa el correo o pide uno nuevo.';
const CODE_EXPIRED = 'El código expiró. Pide uno nuevo.';
const CODE_LOCKED = 'Demasiados intentos con un código incorrecto. Pide uno nuevo.';
const PASSWORD_SHORT = `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`;
const CURRENT_PASSWORD_WRONG = 'La contraseña actual no es correcta.';
const CURRENT_PASSWORD_THROTTLED = (wait: string) =>
  `Demasiados intentos con una contraseña actual incorrecta. Vuelve a intentarlo en ${wait}.`;
const CODES_THROTTLED = (wait: string) =>
  `Demasiados códigos incorrectos desde esta conexión. Vuelve a intentarlo en ${wait}.`;
const MAILS_THROTTLED = (wait: string) =>
  `Ya enviamos varios correos a esta dirección. Revisa tu bandeja de entrada y el spam, o vuelve a intentarlo en ${wait}.`;

function normEmail(email: string): string {
  return email.trim().toLowerCase();
}

function checkPasswordRule(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw new ApiError(400, PASSWORD_SHORT);
}

/** Uses up a code, or throws the message the user should see. */
function useCode(store: Store, email: string, purpose: MailPurpose, code: string): void {
  const tries = store.codeWrongTries;
  const key = `${purpose}:${email}`;
  const result = consumeCode(store, email, purpose, code);
  if (result === 'ok') {
    tries.delete(key);
    return;
  }
  if (result === 'expired') throw new ApiError(400, CODE_EXPIRED);
  const wrong = (tries.get(key) ?? 0) + 1;
  if (wrong >= MAX_WRONG_TRIES) {
    retireCodes(store, email, purpose);
    tries.delete(key);
    throw new ApiError(400, CODE_LOCKED);
  }
  tries.set(key, wrong);
  throw new ApiError(400, CODE_INVALID);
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

/** The mailed code and new password of an activation or a reset, and the account they name. */
function codeAndPassword(store: Store, input: { email: string; code: string; password: string }) {
  const email = normEmail(input.email);
  checkPasswordRule(input.password);
  return { input, email, user: findUserByEmail(store, email) };
}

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
  /** A code check: only a wrong code counts against the connection. */
  const codeCheck = <T>(req: FastifyRequest, check: () => T) =>
    limitFailures(
      req,
      [throttles.codeByAddress],
      CODES_THROTTLED,
      check,
      (err) => err instanceof ApiError && (err.message === CODE_INVALID || err.message === CODE_LOCKED),
    );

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
      const input = req.body;
      const email = normEmail(input.email);
      const name = input.name.trim();
      if (name.length < 2 || !hasLetter(name)) throw new ApiError(400, 'Escribe tu nombre.');
      if (!isValidEmail(email)) throw new ApiError(400, 'Escribe un correo válido, como nombre@ejemplo.com.');
      checkPasswordRule(input.password);
      const phone = input.phone?.trim() || null;
      // Hashed before the store is read: nothing may change between that reading and the writing.
      const passwordHash = await hashPassword(input.password);

      const existing = findUserByEmail(store, email);
      if (existing?.status === 'ACTIVE') return ok({ nextStep: 'LOGIN', email });
      if (existing?.status === 'PENDING_ACTIVATION') {
        // The purchase created it: the person chooses a password by activating it.
        sendActivationMail(store, email);
        return ok({ nextStep: 'ACTIVATE_ACCOUNT', email });
      }
      if (existing) {
        // Registered again before confirming: the latest registration wins and only its code works,
        // so a code mailed for somebody else's attempt cannot confirm this password.
        existing.fullName = name;
        existing.passwordHash = passwordHash;
        existing.phone = phone ?? existing.phone;
        sendVerificationMail(store, existing);
        return ok({ nextStep: 'VERIFY_EMAIL', email });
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
      return ok({ nextStep: 'VERIFY_EMAIL', email });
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
    async (req) => {
      const input = req.body;
      const email = normEmail(input.email);
      const user = findUserByEmail(store, email);
      if (user?.status === 'ACTIVE') throw new ApiError(409, 'Este correo ya está confirmado. Inicia sesión.');
      return codeCheck(req, () => {
        if (!user || user.status !== 'PENDING_VERIFICATION') throw new ApiError(400, CODE_INVALID);
        useCode(store, email, 'VERIFY_EMAIL', input.code);
        user.status = 'ACTIVE';
        return ok({ verified: true });
      });
    },
  );

  app.post('/resend-verification', { schema: { body: emailOnlyBody } }, async (req) => {
    await mailQuota(req);
    const email = normEmail(req.body.email);
    const user = findUserByEmail(store, email);
    if (user?.status === 'PENDING_VERIFICATION') sendVerificationMail(store, user);
    // Same answer for every address: it must not tell who has an account.
    return ok({ sent: true });
  });

  app.post('/activate', { schema: { body: codeAndPasswordBody } }, async (req) => {
    const { input, email, user } = codeAndPassword(store, req.body);
    if (user?.status === 'ACTIVE') {
      throw new ApiError(409, 'Esta cuenta ya está activa. Inicia sesión con tu contraseña.');
    }
    return codeCheck(req, async () => {
      if (!user || user.status !== 'PENDING_ACTIVATION') throw new ApiError(400, CODE_INVALID);
      useCode(store, email, 'ACTIVATE_ACCOUNT', input.code);
      user.passwordHash = await hashPassword(input.password);
      user.status = 'ACTIVE';
      return ok({ activated: true });
    });
  });

  app.post('/forgot-password', { schema: { body: emailOnlyBody } }, async (req) => {
    await mailQuota(req);
    const email = normEmail(req.body.email);
    const user = findUserByEmail(store, email);
    if (user?.status === 'PENDING_ACTIVATION') {
      // It never had a password: what helps is the activation code.
      sendActivationMail(store, email);
    } else if (user) {
      sendResetMail(store, user);
    }
    // Same answer for every address: it must not tell who has an account.
    return ok({ sent: true });
  });

  app.post('/reset-password', { schema: { body: codeAndPasswordBody } }, async (req) => {
    const { input, email, user } = codeAndPassword(store, req.body);
    return codeCheck(req, async () => {
      // An unknown address reads like a wrong code.
      if (!user || user.status === 'PENDING_ACTIVATION') throw new ApiError(400, CODE_INVALID);
      useCode(store, email, 'RESET_PASSWORD', input.code);
      user.passwordHash = await hashPassword(input.password);
      // The code proved the address is theirs.
      if (user.status === 'PENDING_VERIFICATION') user.status = 'ACTIVE';
      // Whoever held the old password is signed out everywhere.
      endUserSessions(store, user.id);
      return ok({ reset: true });
    });
  });

  await signedIn(app, (scope) => {
    scope.post('/change-password', { schema: changePasswordSchema }, async (req) => {
      const user = signedInUser(req);
      const { currentPassword, newPassword } = req.body;
      // Wrong current passwords count like failed sign-ins: a stolen session can't be used to guess it.
      await limitFailures(
        req,
        [throttles.passwordChangeByAccount, throttles.loginByAddress],
        CURRENT_PASSWORD_THROTTLED,
        async () => {
          // 400 rather than 401: a wrong current password must not look like a stale session to the app.
          if (!user.passwordHash || !(await checkPassword(currentPassword, user.passwordHash))) {
            throw new ApiError(400, CURRENT_PASSWORD_WRONG);
          }
        },
        (err) => err instanceof ApiError && err.message === CURRENT_PASSWORD_WRONG,
      );
      if (newPassword.length < MIN_PASSWORD_LENGTH) {
        throw new ApiError(400, `La nueva contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`);
      }
      if (newPassword === currentPassword)
        throw new ApiError(400, 'La nueva contraseña debe ser distinta de la actual.');
      user.passwordHash = await hashPassword(newPassword);
      // Whoever else was signed in with the old password is signed out; this device stays in.
      endUserSessions(store, user.id, req.sessionId ?? undefined);
      return ok({ changed: true });
    });
  });
};

export default accountRoutes;
