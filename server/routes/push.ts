/*
 * Hands out the web push public key and records or removes a customer's subscriptions. `/config`
 * is registered outside the signedIn scope, while the two subscription routes run inside it and
 * pass on the session's user id with the request data.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ok, plainText } from '../http.js';
import { signedIn, signedInUser } from '../plugins/auth.js';
import { subscribe, unsubscribe, vapidKeys } from '../push-store.js';

/**
 * The URL-safe alphabet with up to two padding signs at the end: `ab-_==` passes, while `ab+/`
 * fails.
 */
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
    // Switched off, the answer keeps the same shape and doesn't wait for the keys.
    if (!store.settings.pushEnabled) return ok({ enabled: false, publicKey: '' });
    const { publicKey } = await vapidKeys(store);
    // The setting alone isn't enough: an empty key also reports push as disabled, because a
    // browser couldn't subscribe with it.
    return ok({ enabled: !!publicKey, publicKey });
  });

  await signedIn(app, (scope) => {
    scope.post('/subscribe', { schema: subscribeSchema }, async (req) => {
      subscribe(store, signedInUser(req).id, req.body);
      return ok({ subscribed: true });
    });

    scope.post('/unsubscribe', { schema: unsubscribeSchema }, async (req) => {
      unsubscribe(store, signedInUser(req).id, req.body.endpoint);
      return ok({ unsubscribed: true });
    });
  });
};

export default pushRoutes;
