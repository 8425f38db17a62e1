import { createECDH } from 'node:crypto';
import { Refusal } from './refusal.js';
import type { Store } from './store.js';
import type { PushSubscriptionRecord, VapidKeys } from './records.js';

/** Web push: the server's VAPID keys and the browsers' subscriptions. */

interface WebPushModule {
  generateVAPIDKeys(): VapidKeys;
}

// web-push ships no type declarations; a computed specifier keeps the compiler from asking for them.
const WEB_PUSH = 'web-push';
async function loadWebPush(): Promise<WebPushModule> {
  return (await import(WEB_PUSH)) as WebPushModule;
}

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
  if (vapidPublicKey && vapidPrivateKey)
    return Promise.resolve({ publicKey: vapidPublicKey, privateKey: vapidPrivateKey });
  if ((vapidPublicKey || vapidPrivateKey) && !store.settings.quiet) {
    console.warn('Web push: ZENTRA_VAPID_PUBLIC_KEY and ZENTRA_VAPID_PRIVATE_KEY go together; using a generated pair.');
  }
  return loadWebPush().then((m) => m.generateVAPIDKeys());
}

/** The key pair web push signs with (for the code that sends notices), resolved once. */
export function vapidKeys(store: Store): Promise<VapidKeys> {
  store.vapidKeys ??= resolveKeys(store);
  return store.vapidKeys;
}

export function subscriptionsOf(store: Store, userId: string): PushSubscriptionRecord[] {
  return [...store.pushSubscriptions.values()].filter((s) => s.userId === userId);
}

function isHttpsAddress(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/** A browser's subscription as it gives it. */
export interface SubscriptionInput {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  source?: string;
}

/** Registers a browser subscription for the user's notices, when it can carry them and is not another account's. */
export function subscribe(store: Store, userId: string, input: SubscriptionInput): void {
  if (!store.settings.pushEnabled) throw new Refusal('unavailable', 'Los avisos no están disponibles ahora mismo.');
  if (!isHttpsAddress(input.endpoint))
    throw new Refusal('invalid', 'La suscripción no es válida: el endpoint debe ser una dirección https.');
  if (!isP256PublicKey(Buffer.from(input.keys.p256dh, 'base64url')) || decodedLength(input.keys.auth) !== 16) {
    throw new Refusal('invalid', 'La suscripción no es válida: sus claves no tienen el formato del navegador.');
  }
  const existing = store.pushSubscriptions.get(input.endpoint);
  // A browser subscription registered by another account stays theirs: moving it silently would
  // send this account's notices to a device someone else signed in on, and take theirs away.
  if (existing && existing.userId !== userId) {
    throw new Refusal(
      'conflict',
      'Este navegador ya recibe los avisos de otra cuenta. Desactiva los avisos y vuelve a activarlos para recibir los tuyos.',
    );
  }
  store.pushSubscriptions.set(input.endpoint, {
    endpoint: input.endpoint,
    keys: { p256dh: input.keys.p256dh, auth: input.keys.auth },
    userId,
    source: input.source || 'MOBILE_CLIENT',
    createdAt: new Date(store.now()).toISOString(),
  });
}

/** Ends the user's own subscription; someone else's is left alone, and nothing tells whether one exists. */
export function unsubscribe(store: Store, userId: string, endpoint: string): void {
  const rec = store.pushSubscriptions.get(endpoint);
  if (rec && rec.userId === userId) store.pushSubscriptions.delete(endpoint);
}
