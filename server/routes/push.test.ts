/*
 * Tests web push through the HTTP routes: what the public configuration reveals, and who may add
 * or remove a subscription. Each test starts its own server, because the settings differ between
 * them, and then reads the subscriptions from the store to confirm what a request really did.
 * Subscriptions are built with real key material, so a refusal can be traced to the one part that
 * a test spoils.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createECDH, randomBytes } from 'node:crypto';
import { buildServer } from '../app.js';
import type { Settings } from '../settings.js';
import type { Store } from '../store.js';
import { subscriptionsOf, vapidKeys } from '../push-store.js';
import { startSession } from '../sessions.js';
import { vi } from 'vitest';

let app: FastifyInstance;
let store: Store;

/**
 * Every test has to call this before using app or store, as no beforeEach does it. Given settings
 * override the quiet default.
 */
async function start(settings: Partial<Settings> = {}) {
  ({ app, store } = await buildServer({ settings: { quiet: true, ...settings } }));
}
// The optional call covers a test that failed before any server was built.
afterEach(() => app?.close());

async function login(email = 'cliente@zentra.demo'): Promise<string> {
  const r = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password: 'Zentra2026!' },
  });
  return r.json().data.accessToken;
}

/**
 * The key is a real point on the P-256 curve, 65 bytes long, with a 16-byte auth value, as the
 * route checks both. The private half is dropped because nothing here decrypts a message.
 */
function browserSubscription(endpoint = 'https://push.example.com/send/abc') {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
    source: 'MOBILE_CLIENT',
  };
}

/**
 * A null token sends no authorization header, which is how the tests play a visitor who isn't
 * signed in.
 */
function post(url: string, token: string | null, payload: unknown) {
  return app.inject({
    method: 'POST',
    url: `/api/v1/notifications/push/${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: payload as object,
  });
}

describe('push configuration', () => {
  it('generates a key pair at start when none is set, and keeps the same one', async () => {
    await start({ vapidPublicKey: '', vapidPrivateKey: '' });
    const a = (await app.inject({ method: 'GET', url: '/api/v1/notifications/push/config' })).json().data;
    const b = (await app.inject({ method: 'GET', url: '/api/v1/notifications/push/config' })).json().data;
    expect(a.enabled).toBe(true);
    // An uncompressed P-256 point is a leading byte and two 32-byte coordinates: 1 + 32 + 32 = 65.
    expect(Buffer.from(a.publicKey, 'base64url')).toHaveLength(65);
    // A browser subscription is tied to the key it was made with, so a key that changed between
    // requests would break the earlier ones.
    expect(b.publicKey).toBe(a.publicKey);
    expect(JSON.stringify(a)).not.toMatch(/private/i);
  });

  it('never writes the private key anywhere, even with only half a pair configured', async () => {
    // The spies both silence the console and record what was said, so the output can be searched
    // afterwards.
    const spies = (['log', 'warn', 'error', 'info'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    try {
      // quiet is off so that start-up messages do get written. Only the public half is set, and a
      // public key is useless without its own private one.
      await start({ quiet: false, vapidPublicKey: 'solo-publica', vapidPrivateKey: '' });
      const { privateKey, publicKey } = await vapidKeys(store);
      // The lone half must give way to a complete generated pair, not be combined with a new
      // private key.
      expect(publicKey).not.toBe('solo-publica');
      const said = spies
        .flatMap((s) => s.mock.calls.flat())
        .map(String)
        .join('\n');
      // The key is read from the store after start-up, so the search is for the value really in
      // use.
      expect(said).not.toContain(privateKey);
    } finally {
      // Restoring in finally keeps a failed assertion from leaving the console silenced for later
      // tests.
      spies.forEach((s) => s.mockRestore());
    }
  });

  it('answers the configured public key and never the private one', async () => {
    // These are plain words, not keys, so the test also shows that a configured pair is passed on
    // as given.
    await start({ vapidPublicKey: 'PUBLICO-configurado', vapidPrivateKey: 'PRIVADO-secreto' });
    const r = await app.inject({ method: 'GET', url: '/api/v1/notifications/push/config' });
    expect(r.json().data).toEqual({ enabled: true, publicKey: 'PUBLICO-configurado' });
    expect(r.body).not.toContain('PRIVADO-secreto');
  });

  it('says push is off when the setting switches it off', async () => {
    await start({ pushEnabled: false });
    const r = await app.inject({ method: 'GET', url: '/api/v1/notifications/push/config' });
    // The key is left empty as well, so a client has nothing to subscribe with while push is off.
    expect(r.json().data).toEqual({ enabled: false, publicKey: '' });
  });
});

describe('push subscriptions', () => {
  it('needs a signed-in user', async () => {
    await start();
    // Neither body is a usable subscription, yet the answer is 401: the session is checked before
    // the body.
    expect((await post('subscribe', null, { endpoint: 'x' })).statusCode).toBe(401);
    expect((await post('unsubscribe', null, {})).statusCode).toBe(401);
  });

  it('registers a subscription for the user and withdraws it', async () => {
    await start();
    const token = await login();
    const sub = browserSubscription();
    expect((await post('subscribe', token, sub)).statusCode).toBe(200);
    expect(subscriptionsOf(store, 'usr_cliente')).toMatchObject([
      { endpoint: sub.endpoint, keys: sub.keys, source: 'MOBILE_CLIENT' },
    ]);
    expect((await post('unsubscribe', token, { endpoint: sub.endpoint })).statusCode).toBe(200);
    expect(subscriptionsOf(store, 'usr_cliente')).toEqual([]);
  });

  it('does not let another account withdraw a subscription it does not hold', async () => {
    await start();
    const owner = await login();
    const sub = browserSubscription();
    await post('subscribe', owner, sub);
    // The session is opened directly in the store, which skips the login route for this account.
    const other = startSession(store, 'usr_pendiente').accessToken;
    // The answer is the same 200 as for a real withdrawal, so the caller doesn't learn that the
    // endpoint is registered elsewhere. Only the store shows that nothing was removed.
    expect((await post('unsubscribe', other, { endpoint: sub.endpoint })).statusCode).toBe(200);
    expect(subscriptionsOf(store, 'usr_cliente')).toHaveLength(1);
  });

  it('does not move a subscription another account registered to the caller', async () => {
    await start();
    const owner = await login();
    const sub = browserSubscription();
    expect((await post('subscribe', owner, sub)).statusCode).toBe(200);
    const other = await login('comprador@zentra.demo');
    const res = await post('subscribe', other, sub);
    // An endpoint belongs to one account at a time, so the second is refused with a conflict and
    // the first keeps its subscription.
    expect(res.statusCode).toBe(409);
    expect(res.json().error.message).toContain('otra cuenta');
    expect(subscriptionsOf(store, 'usr_cliente')).toHaveLength(1);
    expect(subscriptionsOf(store, 'usr_comprador')).toEqual([]);
    // Its own account may register it again (new keys after a browser refresh).
    expect((await post('subscribe', owner, sub)).statusCode).toBe(200);
  });

  // Built once while the tests are being collected, because the table below needs it before any
  // test runs. The rows spread it into new objects and leave it unchanged.
  const good = browserSubscription();
  // Each row spoils one thing and keeps the rest valid. The off-curve key has the right length and
  // leading byte, 1 + 64 bytes, so only a real curve check can reject it. The compressed row keeps
  // just the first 33 of 65 bytes, and the last auth has 8 bytes in place of 16.
  it.each([
    ['an http endpoint', { ...good, endpoint: 'http://push.example.com/x' }],
    ['a relative endpoint', { ...good, endpoint: '/push/x' }],
    ['a javascript: endpoint', { ...good, endpoint: 'javascript:alert(1)' }],
    ['no keys', { endpoint: good.endpoint }],
    ['no auth', { ...good, keys: { p256dh: good.keys.p256dh } }],
    ['an empty p256dh', { ...good, keys: { ...good.keys, p256dh: '' } }],
    [
      'a p256dh that is not on the curve',
      {
        ...good,
        keys: { ...good.keys, p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url') },
      },
    ],
    [
      'a compressed p256dh',
      {
        ...good,
        keys: {
          ...good.keys,
          p256dh: Buffer.from(good.keys.p256dh, 'base64url').subarray(0, 33).toString('base64url'),
        },
      },
    ],
    ['an auth of the wrong size', { ...good, keys: { ...good.keys, auth: randomBytes(8).toString('base64url') } }],
  ])('refuses %s with a 400', async (_what, payload) => {
    await start();
    const r = await post('subscribe', await login(), payload);
    expect(r.statusCode).toBe(400);
    expect(r.json().error.message).toBeTruthy();
    // A refused subscription must leave no trace, not even a partial record.
    expect(subscriptionsOf(store, 'usr_cliente')).toEqual([]);
  });
});
