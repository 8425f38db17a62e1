/*
 * Reads and changes the signed-in customer's personal data. Both routes answer with the same
 * profile shape, and the PATCH builds it from the record updateProfile returns.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { updateProfile } from '../accounts-store.js';
import { ok, plainText } from '../http.js';
import { signedIn, signedInUser } from '../plugins/auth.js';
import { isProfileComplete } from '../rules.js';
import type { UserRecord } from '../records.js';
import { envelope, profileSchema } from '../views.js';

/**
 * profileComplete is worked out for each answer, since the birth date check depends on the current
 * time. Naming the fields keeps the rest of the user record out of the response.
 */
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

/**
 * Each field is optional but an empty object is refused, so a client can send just what changed.
 * The plain string limits bound length, not format.
 */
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

    scope.patch('/profile', { schema: patchSchema }, async (req) =>
      ok({ profile: profileOf(updateProfile(store, signedInUser(req), req.body), store.now()) }),
    );
  });
};

export default profileRoutes;
