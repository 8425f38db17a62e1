import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, ok, passwordSchema, plainText } from '../http.js';
import { checkPassword, hashPassword } from '../passwords.js';
import { endUserSessions, requireCaller, requireUser } from '../sessions.js';
import type { Store, UserRecord } from '../store.js';

/** Same rules as the app's data form, so a client that skips them still can't store junk. */
const PHONE = /^(0\d{9}|\+\d{8,15})$/;
const CEDULA = /^\d{10}$/;
const PASSPORT = /^(?=.*[A-Z])[A-Z0-9]{5,20}$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
export const MIN_PASSWORD_LENGTH = 8;

export function normalizeIdentificationText(value: string): string {
  return value.trim().replace(/[\s.-]/g, '').toUpperCase();
}

export function isValidIdentification(normalized: string): boolean {
  return CEDULA.test(normalized) || PASSPORT.test(normalized);
}

export function isValidPhone(value: string): boolean {
  return PHONE.test(value);
}

/** A real calendar date, not in the future and not absurdly old. */
export function isValidBirthDate(value: string, nowMs: number): boolean {
  const m = DATE.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return false;
  return y >= 1900 && t <= nowMs;
}

export function isProfileComplete(u: UserRecord, nowMs: number): boolean {
  return (
    u.fullName.trim().length >= 3 &&
    !!u.phone && isValidPhone(u.phone) &&
    !!u.identification && isValidIdentification(u.identification) &&
    !!u.birthDate && isValidBirthDate(u.birthDate, nowMs)
  );
}

function profileOf(u: UserRecord, nowMs: number) {
  return {
    fullName: u.fullName,
    birthDate: u.birthDate,
    phone: u.phone,
    identification: u.identification,
    email: u.email,
    profileComplete: isProfileComplete(u, nowMs),
  };
}

interface ProfilePatch {
  fullName?: string;
  birthDate?: string;
  phone?: string;
  identification?: string;
}

/** The signed-in customer's personal data and password. */
export function profileRoutes(app: FastifyInstance, store: Store): void {
  // A guest hears 401 before any body check, so the app renews its session instead of showing a field error.
  const signedIn = async (req: FastifyRequest) => {
    requireUser(store, req);
  };

  app.get('/users/me/profile', async (req) => {
    const user = requireUser(store, req);
    return ok({ profile: profileOf(user, store.now()) });
  });

  app.patch(
    '/users/me/profile',
    {
      preValidation: signedIn,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          minProperties: 1,
          properties: {
            fullName: plainText(120),
            birthDate: { type: 'string', maxLength: 10 },
            phone: { type: 'string', maxLength: 16 },
            identification: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(store, req);
      const body = req.body as ProfilePatch;
      const next: Partial<UserRecord> = {};
      // Every field is checked before anything is stored: a bad field leaves the record untouched.
      if (body.fullName !== undefined) {
        const name = body.fullName.trim().replace(/\s+/g, ' ');
        if (name.length < 3) throw new ApiError(400, 'Escribe tu nombre completo (mínimo 3 caracteres).');
        next.fullName = name;
      }
      if (body.birthDate !== undefined) {
        if (!isValidBirthDate(body.birthDate, store.now())) throw new ApiError(400, 'La fecha de nacimiento no es válida.');
        next.birthDate = body.birthDate;
      }
      if (body.phone !== undefined) {
        if (!isValidPhone(body.phone)) {
          throw new ApiError(400, 'El celular debe tener 10 dígitos (09xxxxxxxx) o ser internacional con +.');
        }
        next.phone = body.phone;
      }
      if (body.identification !== undefined) {
        const id = normalizeIdentificationText(body.identification);
        if (!isValidIdentification(id)) throw new ApiError(400, 'Escribe tu cédula de 10 dígitos o el número de tu pasaporte.');
        next.identification = id;
      }
      Object.assign(user, next);
      return ok({ profile: profileOf(user, store.now()) });
    },
  );

  app.post(
    '/auth/change-password',
    {
      preValidation: signedIn,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['currentPassword', 'newPassword'],
          properties: {
            currentPassword: passwordSchema,
            newPassword: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (req) => {
      const { user, sessionId } = requireCaller(store, req);
      const { currentPassword, newPassword } = req.body as { currentPassword: string; newPassword: string };
      // 400 rather than 401: a wrong current password must not look like a stale session to the app.
      if (!user.passwordHash || !checkPassword(currentPassword, user.passwordHash)) {
        throw new ApiError(400, 'La contraseña actual no es correcta.');
      }
      if (newPassword.length < MIN_PASSWORD_LENGTH) {
        throw new ApiError(400, `La nueva contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`);
      }
      if (newPassword === currentPassword) throw new ApiError(400, 'La nueva contraseña debe ser distinta de la actual.');
      user.passwordHash = hashPassword(newPassword);
      // Whoever else was signed in with the old password is signed out; this device stays in.
      endUserSessions(store, user.id, sessionId);
      return ok({ changed: true });
    },
  );
}
