import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { connect } from 'node:net';
import { buildServer } from './app.js';
import { startSession } from './sessions.js';
import type { Store } from './store.js';

/**
 * Bad input on every route: whatever arrives, the answer is never a 5xx, and an API refusal is
 * the error envelope with a message in Spanish.
 */

let app: FastifyInstance;
let store: Store;

beforeAll(async () => {
  // Limits high enough that only the input decides the answers here.
  ({ app, store } = await buildServer({
    settings: {
      quiet: true,
      loginFailuresPerAccount: 1e6,
      loginFailuresPerAddress: 1e6,
      codeFailuresPerAddress: 1e6,
      mailsPerEmailHour: 1e6,
      mailsPerAddressHour: 1e6,
    },
  }));
});
afterAll(() => app.close());

const ENGLISH = /\b(the|must|should|is not|invalid|unexpected|bad request|not found|error|rate limit|exceeded|body)\b/i;
const SPANISH = /[áéíóúñ¿¡«]|\b(el|la|los|las|de|del|no|tu|se|en|un|una|es|que|con|para|por|esta|este)\b/i;

function expectSpanishEnvelope(res: { statusCode: number; headers: Record<string, unknown>; body: string }) {
  expect(String(res.headers['content-type'])).toContain('application/json');
  const body = JSON.parse(res.body) as { error?: { message?: unknown } };
  expect(typeof body.error?.message).toBe('string');
  const message = body.error!.message as string;
  expect(message).toMatch(SPANISH);
  expect(message).not.toMatch(ENGLISH);
}

/** Every route, with sample path values; `body` marks the ones that read a JSON body. */
const ROUTES: { method: 'GET' | 'POST' | 'PATCH'; url: string; body?: true }[] = [
  { method: 'POST', url: '/api/v1/auth/login', body: true },
  { method: 'POST', url: '/api/v1/auth/logout', body: true },
  { method: 'POST', url: '/api/v1/auth/refresh', body: true },
  { method: 'POST', url: '/api/v1/auth/register', body: true },
  { method: 'POST', url: '/api/v1/auth/resend-verification', body: true },
  { method: 'POST', url: '/api/v1/auth/reset-password', body: true },
  { method: 'POST', url: '/api/v1/auth/verify-email', body: true },
  { method: 'POST', url: '/api/v1/auth/activate', body: true },
  { method: 'POST', url: '/api/v1/auth/forgot-password', body: true },
  { method: 'POST', url: '/api/v1/auth/change-password', body: true },
  { method: 'GET', url: '/api/v1/public/events' },
  { method: 'GET', url: '/api/v1/public/events/festival-sol-y-luna-quito' },
  { method: 'GET', url: '/api/v1/public/app/client' },
  { method: 'POST', url: '/api/v1/checkout/reserve', body: true },
  { method: 'GET', url: '/api/v1/checkout/gateways' },
  { method: 'POST', url: '/api/v1/checkout/payphone/return', body: true },
  { method: 'POST', url: '/api/v1/checkout/sale_x/pay', body: true },
  { method: 'GET', url: '/api/v1/checkout/sale_x/status' },
  { method: 'POST', url: '/api/v1/checkout/sale_x/cancel', body: true },
  { method: 'GET', url: '/api/v1/tickets/mine' },
  { method: 'GET', url: '/api/v1/tickets/mine/ZSOL2345' },
  { method: 'GET', url: '/api/v1/tickets/mine/ZSOL2345/wallet?platform=apple' },
  { method: 'GET', url: '/api/v1/tickets/files/AAAAAAAAAAAAAAAAAAAAAAAA/entrada.pdf' },
  { method: 'GET', url: '/api/v1/tickets/files/AAAAAAAAAAAAAAAAAAAAAAAA/pase.pkpass' },
  { method: 'GET', url: '/api/v1/tickets/files/AAAAAAAAAAAAAAAAAAAAAAAA/google-wallet' },
  { method: 'GET', url: '/api/v1/notifications/mine' },
  { method: 'GET', url: '/api/v1/notifications/mine/unread-count' },
  { method: 'PATCH', url: '/api/v1/notifications/mine/read-all', body: true },
  { method: 'PATCH', url: '/api/v1/notifications/mine/ntf_x/read', body: true },
  { method: 'GET', url: '/api/v1/notifications/push/config' },
  { method: 'POST', url: '/api/v1/notifications/push/subscribe', body: true },
  { method: 'POST', url: '/api/v1/notifications/push/unsubscribe', body: true },
  { method: 'GET', url: '/api/v1/users/me/profile' },
  { method: 'PATCH', url: '/api/v1/users/me/profile', body: true },
  { method: 'GET', url: '/demo/portadas/festival-sol-y-luna-quito.svg' },
  { method: 'GET', url: '/demo/descargas/zentra-client-1.apk' },
  { method: 'GET', url: '/demo/correo' },
  { method: 'GET', url: '/demo/correo.json' },
  { method: 'GET', url: '/pasarela/payphone' },
  { method: 'POST', url: '/pasarela/payphone' },
];

it('the table names every route the server has', async () => {
  await app.ready();
  const listed = app.printRoutes();
  const methods = [...listed.matchAll(/\(([A-Z, ]+)\)/g)].flatMap((m) => m[1].split(', ').filter((x) => x !== 'HEAD'));
  expect(methods).toHaveLength(ROUTES.length);
});

const HUGE = 'x'.repeat(20_000);
const CONTROL = 'Ana\u0000\u202ePérez\u0007';
/** A value of every wrong type for any member a route may read. */
const WRONG_TYPES = {
  email: ['a@b.c'],
  password: {},
  name: 1,
  code: false,
  refreshToken: 5,
  remember: 'sí',
  eventId: {},
  items: [{ zoneId: 'z', quantity: '3' }],
  customer: [],
  gateway: 7,
  id: [],
  clientTransactionId: {},
  endpoint: 1,
  keys: 'x',
  fullName: 3,
  currentPassword: 1,
  newPassword: 2,
  phone: 9,
};
const everyField = (value: string) => Object.fromEntries(Object.keys(WRONG_TYPES).map((k) => [k, value]));

type Attack = { name: string; build: (route: (typeof ROUTES)[number]) => InjectOptions | null; expectStatus?: number };
const json = { 'content-type': 'application/json' };

const ATTACKS: Attack[] = [
  {
    name: 'malformed JSON',
    expectStatus: 400,
    build: (r) => (r.body ? { payload: '{"email": "a@b.c",', headers: json } : null),
  },
  {
    name: 'a JSON array for the body',
    expectStatus: 400,
    build: (r) => (r.body ? { payload: '[1, 2]', headers: json } : null),
  },
  {
    name: 'a bare JSON string for the body',
    expectStatus: 400,
    build: (r) => (r.body ? { payload: '"hola"', headers: json } : null),
  },
  { name: 'members of the wrong types', build: (r) => (r.body ? { payload: WRONG_TYPES } : null) },
  {
    name: 'huge strings in every member',
    build: (r) => (r.body ? { payload: everyField(HUGE) } : { query: { search: HUGE, page: HUGE, para: HUGE } }),
  },
  {
    name: 'control characters and direction overrides',
    build: (r) => (r.body ? { payload: everyField(CONTROL) } : { query: { search: CONTROL, para: CONTROL } }),
  },
  {
    name: 'a body over the size limit',
    expectStatus: 413,
    build: (r) => (r.body ? { payload: JSON.stringify({ email: 'x'.repeat(300_000) }), headers: json } : null),
  },
  {
    name: 'a body that is not JSON',
    expectStatus: 415,
    build: (r) => (r.body ? { payload: '<a/>', headers: { 'content-type': 'text/xml' } } : null),
  },
  {
    name: 'a prototype-poisoning body',
    expectStatus: 400,
    build: (r) => (r.body ? { payload: '{"__proto__": {"admin": true}}', headers: json } : null),
  },
  {
    name: 'bytes that are not UTF-8',
    build: (r) =>
      r.body
        ? { payload: Buffer.from([0x7b, 0x22, 0x65, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]), headers: json }
        : null,
  },
  {
    name: 'a broken percent-encoding in the path',
    expectStatus: 400,
    build: () => ({ urlSuffix: '%E0%A4%A' }) as InjectOptions,
  },
  {
    name: 'a broken percent-encoding in the query',
    build: () => ({ urlSuffix: '?search=%zz&page=%E0%A4%A' }) as InjectOptions,
  },
  {
    name: 'wrong types in the query',
    build: () => ({ query: { page: 'abc', limit: '-1', platform: 'nokia', para: ['a', 'b'] } }),
  },
];

describe.each(ATTACKS)('$name', ({ build, expectStatus }) => {
  const cases = ROUTES.flatMap((r) => [
    { ...r, who: 'a guest' },
    { ...r, who: 'a signed-in customer' },
  ]);
  it.each(cases)('$method $url from $who', async (route) => {
    const options = build(route);
    if (!options) return;
    const { urlSuffix, ...rest } = options as InjectOptions & { urlSuffix?: string };
    const headers: Record<string, string> = { ...(rest.headers as Record<string, string> | undefined) };
    if (route.who === 'a signed-in customer')
      headers['authorization'] = `Bearer ${startSession(store, 'usr_cliente').accessToken}`;
    const res = await app.inject({ ...rest, method: route.method, url: route.url + (urlSuffix ?? ''), headers });
    expect(res.statusCode).toBeLessThan(500);
    const isApi = route.url.startsWith('/api/');
    if (expectStatus && (isApi || route.method === 'POST' || urlSuffix)) {
      // A guest on a guarded route may hear 401 first; everything else must name the real fault.
      if (res.statusCode !== 401) expect(res.statusCode).toBe(expectStatus);
    }
    if (res.statusCode >= 400 && (isApi || String(res.headers['content-type']).includes('json')))
      expectSpanishEnvelope(res);
  });
});

describe('refusals the framework makes itself', () => {
  it.each([
    [
      'a path parameter that is too long',
      { method: 'GET', url: `/api/v1/public/events/${'a'.repeat(5000)}` },
      414,
      'La dirección de la solicitud es demasiado larga.',
    ],
    [
      'a broken percent-encoding',
      { method: 'GET', url: '/api/v1/public/events/%zz' },
      400,
      'La dirección de la solicitud no es válida.',
    ],
    [
      'a body over the size limit',
      {
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: json,
        payload: JSON.stringify({ email: 'x'.repeat(300_000) }),
      },
      413,
      'Los datos enviados son demasiado grandes.',
    ],
    [
      'a body that is not JSON',
      { method: 'POST', url: '/api/v1/auth/login', headers: { 'content-type': 'text/plain' }, payload: 'hola' },
      415,
      'Envía los datos como JSON.',
    ],
    [
      'an empty JSON body',
      { method: 'POST', url: '/api/v1/auth/login', headers: json, payload: '' },
      400,
      'Solicitud no válida: el cuerpo no es un JSON correcto.',
    ],
  ] as const)('answers %s in the envelope', async (_case, request, status, message) => {
    const res = await app.inject(request as InjectOptions);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: { message } });
  });

  it('answers headers that are too large in the envelope, before any route runs', async () => {
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(`GET /api/v1/public/events HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
      });
      let data = '';
      socket.on('data', (c) => (data += c.toString('utf8')));
      socket.on('close', () => resolve(data));
      socket.on('error', (e) => (data ? resolve(data) : reject(e)));
    });
    expect(raw).toMatch(/^HTTP\/1\.1 431 /);
    const [head, body] = raw.split('\r\n\r\n');
    expect(head).toContain('application/json');
    expect(JSON.parse(body)).toEqual({ error: { message: 'Las cabeceras de la solicitud son demasiado grandes.' } });
  });
});
