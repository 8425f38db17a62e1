import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createECDH } from 'node:crypto';
import { ApiError, ok, plainText } from '../http.js';
import { requireUser } from '../sessions.js';
import { domain, type Store } from '../store.js';

export interface PushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  userId: string;
  source: string;
  createdAt: string;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

interface PushState {
  /** By endpoint: one browser subscription belongs to one account at a time. */
  subscriptions: Map<string, PushSubscriptionRecord>;
  keys: Promise<VapidKeys>;
}

interface WebPushModule {
  generateVAPIDKeys(): VapidKeys;
}

// web-push ships no type declarations; a computed specifier keeps the compiler from asking for them.
const WEB_PUSH = 'web-push';
async function loadWebPush(): Promise<WebPushModule> {
  return (await import(WEB_PUSH)) as WebPushModule;
}

const BASE64URL = '^[A-Za-z0-9_-]+={0,2}$';

function decodedLength(text: string): number {
  return Buffer.from(text, 'base64url').length;
}

/** An uncompressed point on P-256, the only kind of key notices can be encrypted to. */
function isP256PublicKey(key: Buffer): boolean {
  if (key.length !== 65 || key[0] !== 0x04) return false;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    ecdh.computeSecret(key);
    return true;
  } catch {
    return false;
  }
}

/** Configured keys, or a pair made once for this server's lifetime. The private key is never logged. */
function resolveKeys(store: Store): Promise<VapidKeys> {
  const { vapidPublicKey, vapidPrivateKey } = store.settings;
  if (vapidPublicKey && vapidPrivateKey) return Promise.resolve({ publicKey: vapidPublicKey, privateKey: vapidPrivateKey });
  if ((vapidPublicKey || vapidPrivateKey) && !store.settings.quiet) {
    console.warn('Web push: ZENTRA_VAPID_PUBLIC_KEY and ZENTRA_VAPID_PRIVATE_KEY go together; using a generated pair.');
  }
  return loadWebPush().then((m) => m.generateVAPIDKeys());
}

export function pushState(store: Store): PushState {
  return domain(store, 'push', () => ({ subscriptions: new Map(), keys: resolveKeys(store) }));
}

/** The key pair web push signs with (for the code that sends notices). */
export function vapidKeys(store: Store): Promise<VapidKeys> {
  return pushState(store).keys;
}

export function subscriptionsOf(store: Store, userId: string): PushSubscriptionRecord[] {
  return [...pushState(store).subscriptions.values()].filter((s) => s.userId === userId);
}

function isHttpsAddress(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Web push configuration and subscriptions. */
export function pushRoutes(app: FastifyInstance, store: Store): void {
  const state = pushState(store);
  // A guest hears 401 before any body check.
  const signedIn = async (req: FastifyRequest) => {
    requireUser(store, req);
  };

  app.get('/notifications/push/config', async () => {
    if (!store.settings.pushEnabled) return ok({ enabled: false, publicKey: '' });
    const { publicKey } = await state.keys;
    return ok({ enabled: !!publicKey, publicKey });
  });

  app.post(
    '/notifications/push/subscribe',
    {
      preValidation: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['endpoint', 'keys'],
          properties: {
            endpoint: { type: 'string', minLength: 1, maxLength: 2048 },
            expirationTime: { type: ['number', 'null'] },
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
      },
    },
    async (req) => {
      const user = requireUser(store, req);
      if (!store.settings.pushEnabled) throw new ApiError(503, 'Los avisos no están disponibles ahora mismo.');
      const body = req.body as { endpoint: string; keys: { p256dh: string; auth: string }; source?: string };
      if (!isHttpsAddress(body.endpoint)) throw new ApiError(400, 'La suscripción no es válida: el endpoint debe ser una dirección https.');
      if (!isP256PublicKey(Buffer.from(body.keys.p256dh, 'base64url')) || decodedLength(body.keys.auth) !== 16) {
        throw new ApiError(400, 'La suscripción no es válida: sus claves no tienen el formato del navegador.');
      }
      const existing = state.subscriptions.get(body.endpoint);
      // A browser subscription registered by another account stays theirs: moving it silently would
      // send this account's notices to a device someone else signed in on, and take theirs away.
      if (existing && existing.userId !== user.id) {
        throw new ApiError(409, 'Este navegador ya recibe los avisos de otra cuenta. Desactiva los avisos y vuelve a activarlos para recibir los tuyos.');
      }
      state.subscriptions.set(body.endpoint, {
        endpoint: body.endpoint,
        keys: { p256dh: body.keys.p256dh, auth: body.keys.auth },
        userId: user.id,
        source: body.source || 'MOBILE_CLIENT',
        createdAt: new Date(store.now()).toISOString(),
      });
      return ok({ subscribed: true });
    },
  );

  app.post(
    '/notifications/push/unsubscribe',
    {
      preValidation: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['endpoint'],
          properties: { endpoint: { type: 'string', minLength: 1, maxLength: 2048 } },
        },
      },
    },
    async (req) => {
      const user = requireUser(store, req);
      const { endpoint } = req.body as { endpoint: string };
      const rec = state.subscriptions.get(endpoint);
      // Someone else's subscription is left alone, and the answer doesn't tell whether one exists.
      if (rec && rec.userId === user.id) state.subscriptions.delete(endpoint);
      return ok({ unsubscribed: true });
    },
  );
}
