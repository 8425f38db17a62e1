import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ApiError, ok, plainText } from '../http.js';
import { signedIn, signedInUser } from '../plugins/auth.js';
import { decodedLength, isHttpsAddress, isP256PublicKey, vapidKeys } from '../push-store.js';

const BASE64URL = '^[A-Za-z0-9_-]+={0,2}$';

const subscribeSchema = {
  body: {
    type: 'object',
    required: ['endpoint', 'keys'],
    properties: {
      endpoint: { type: 'string', minLength: 1, maxLength: 2048 },
      // Milliseconds since 1970, as the browser gives it; bounded to the dates a Date can hold.
      expirationTime: { type: ['number', 'null'], minimum: 0, maximum: 8.64e15 },
      keys: {
        type: 'object',
        required: ['p256dh', 'auth'],
        properties: {
          p256dh: { type: 'string', minLength: 1, maxLength: 200, pattern: BASE64URL },
          auth: { type: 'string', minLength: 1, maxLength: 100, pattern: BASE64URL },
        },
      },
      source: plainText(40),
    },
  },
} as const;

const unsubscribeSchema = {
  body: {
    type: 'object',
    required: ['endpoint'],
    properties: { endpoint: { type: 'string', minLength: 1, maxLength: 2048 } },
  },
} as const;

/** Web push configuration and subscriptions (under /notifications/push). */
const pushRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store } = app;
  // The key pair is settled at start, so a configuration problem shows up then.
  void vapidKeys(store);

  app.get('/config', async () => {
    if (!store.settings.pushEnabled) return ok({ enabled: false, publicKey: '' });
    const { publicKey } = await vapidKeys(store);
    return ok({ enabled: !!publicKey, publicKey });
  });

  await signedIn(app, (scope) => {
    scope.post('/subscribe', { schema: subscribeSchema }, async (req) => {
      const user = signedInUser(req);
      if (!store.settings.pushEnabled) throw new ApiError(503, 'Los avisos no están disponibles ahora mismo.');
      const body = req.body;
      if (!isHttpsAddress(body.endpoint))
        throw new ApiError(400, 'La suscripción no es válida: el endpoint debe ser una dirección https.');
      if (!isP256PublicKey(Buffer.from(body.keys.p256dh, 'base64url')) || decodedLength(body.keys.auth) !== 16) {
        throw new ApiError(400, 'La suscripción no es válida: sus claves no tienen el formato del navegador.');
      }
      const existing = store.pushSubscriptions.get(body.endpoint);
      // A browser subscription registered by another account stays theirs: moving it silently would
      // send this account's notices to a device someone else signed in on, and take theirs away.
      if (existing && existing.userId !== user.id) {
        throw new ApiError(
          409,
          'Este navegador ya recibe los avisos de otra cuenta. Desactiva los avisos y vuelve a activarlos para recibir los tuyos.',
        );
      }
      store.pushSubscriptions.set(body.endpoint, {
        endpoint: body.endpoint,
        keys: { p256dh: body.keys.p256dh, auth: body.keys.auth },
        userId: user.id,
        source: body.source || 'MOBILE_CLIENT',
        createdAt: new Date(store.now()).toISOString(),
      });
      return ok({ subscribed: true });
    });

    scope.post('/unsubscribe', { schema: unsubscribeSchema }, async (req) => {
      const user = signedInUser(req);
      const { endpoint } = req.body;
      const rec = store.pushSubscriptions.get(endpoint);
      // Someone else's subscription is left alone, and the answer doesn't tell whether one exists.
      if (rec && rec.userId === user.id) store.pushSubscriptions.delete(endpoint);
      return ok({ unsubscribed: true });
    });
  });
};

export default pushRoutes;
