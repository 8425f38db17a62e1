import { createECDH } from 'node:crypto';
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

export function decodedLength(text: string): number {
  return Buffer.from(text, 'base64url').length;
}

/** An uncompressed point on P-256, the only kind of key notices can be encrypted to. */
export function isP256PublicKey(key: Buffer): boolean {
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

export function isHttpsAddress(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}
