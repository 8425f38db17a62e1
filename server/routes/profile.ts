import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ApiError, ok, plainText } from '../http.js';
import { signedIn, signedInUser } from '../plugins/auth.js';
import {
  hasLetter,
  isProfileComplete,
  isValidBirthDate,
  isValidIdentification,
  isValidPhone,
  normalizeIdentificationText,
} from '../rules.js';
import type { UserRecord } from '../records.js';
import { envelope, profileSchema } from '../views.js';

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

const patchSchema = {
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
  response: envelope(profileSchema),
} as const;

/** The signed-in customer's personal data (under /users/me). */
const profileRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store } = app;

  await signedIn(app, (scope) => {
    scope.get('/profile', { schema: { response: envelope(profileSchema) } }, async (req) =>
      ok({ profile: profileOf(signedInUser(req), store.now()) }),
    );

    scope.patch('/profile', { schema: patchSchema }, async (req) => {
      const user = signedInUser(req);
      const body = req.body;
      const next: Partial<UserRecord> = {};
      // Every field is checked before anything is stored: a bad field leaves the record untouched.
      if (body.fullName !== undefined) {
        const name = body.fullName.trim().replace(/\s+/g, ' ');
        if (name.length < 3 || !hasLetter(name))
          throw new ApiError(400, 'Escribe tu nombre completo (mínimo 3 caracteres).');
        next.fullName = name;
      }
      if (body.birthDate !== undefined) {
        if (!isValidBirthDate(body.birthDate, store.now()))
          throw new ApiError(400, 'La fecha de nacimiento no es válida.');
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
        if (!isValidIdentification(id))
          throw new ApiError(400, 'Escribe tu cédula de 10 dígitos o el número de tu pasaporte.');
        next.identification = id;
      }
      Object.assign(user, next);
      return ok({ profile: profileOf(user, store.now()) });
    });
  });
};

export default profileRoutes;
