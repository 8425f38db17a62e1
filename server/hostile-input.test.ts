/*
 * Sends malformed, oversized, wrongly typed and unreadable input to a real server and checks the
 * status, the error body and that refused requests leave no record behind. One table of routes is
 * crossed with one table of bad inputs, each pair run as a guest and as a customer; later groups
 * pin exact answers for chosen faults. Most requests go in through `inject`, while faults below
 * the route level go over a raw socket. The shared `app` and `store` live for the whole run, so
 * checks on stored data compare against a value read just before the request.
 */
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
/**
 * The server's own store, which the tests use in two ways: to open sessions without going through
 * login, and to see whether a refused request changed anything.
 */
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
// Also frees the port opened by the test on oversized headers, which puts this same instance on a
// socket.
afterAll(() => app.close());

/**
 * Whole words that give away an untranslated message. "error" is on the list although Spanish uses
 * it too, so a Spanish message with that word on its own fails the check.
 */
const ENGLISH = /\b(the|must|should|is not|invalid|unexpected|bad request|not found|error|rate limit|exceeded|body)\b/i;
/**
 * One accented letter or one common short word is enough. A word such as "no" exists in both
 * languages, which is why a message has to pass this pattern and also miss the English one.
 */
const SPANISH = /[áéíóúñ¿¡«]|\b(el|la|los|las|de|del|no|tu|se|en|un|una|es|que|con|para|por|esta|este)\b/i;

/**
 * Checks the form of a refusal, not its status, which stays with the caller. A body that isn't
 * JSON makes `JSON.parse` throw, and that fails the test as well.
 */
function expectSpanishEnvelope(res: { statusCode: number; headers: Record<string, unknown>; body: string }) {
  expect(String(res.headers['content-type'])).toContain('application/json');
  const body = JSON.parse(res.body) as { error?: { message?: unknown } };
  // With no `error` member this compares "undefined" with "string" and fails readably, and it is
  // what allows the `!` on the next line.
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

// Guards the tables below: a route added to the server without a row in ROUTES changes the count
// and fails here.
it('the table names every route the server has', async () => {
  // Plugins finish loading in `ready`, so the printed tree includes the routes they register.
  await app.ready();
  const listed = app.printRoutes();
  // Each route prints its methods in brackets, as in "(GET, HEAD)". That example yields GET alone:
  // Fastify can add HEAD to a GET route by itself, and the table doesn't list it. A path with two
  // methods counts twice, as it does in ROUTES.
  const methods = [...listed.matchAll(/\(([A-Z, ]+)\)/g)].flatMap((m) => m[1].split(', ').filter((x) => x !== 'HEAD'));
  expect(methods).toHaveLength(ROUTES.length);
});

const HUGE = 'x'.repeat(20_000);
/**
 * A NUL, a right-to-left override and a bell inside an otherwise ordinary name, written as escapes
 * so that they can be seen in the source.
 */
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
/**
 * Takes its keys from WRONG_TYPES, so a member added there is covered by the string cases too:
 * `everyField('x')` gives `{ email: 'x', password: 'x', ... }`.
 */
const everyField = (value: string) => Object.fromEntries(Object.keys(WRONG_TYPES).map((k) => [k, value]));

/**
 * `build` returns null when the input makes no sense for a route. Without `expectStatus`, a case
 * has to satisfy just the general rules: a status below 500 and, for a refusal, the envelope.
 */
type Attack = { name: string; build: (route: (typeof ROUTES)[number]) => InjectOptions | null; expectStatus?: number };
/**
 * Needed wherever the payload is a string: `inject` sets the JSON content type by itself for
 * object payloads, not for text.
 */
const json = { 'content-type': 'application/json' };

const ATTACKS: Attack[] = [
  {
    name: 'malformed JSON',
    expectStatus: 400,
    // Ends after a comma, so parsing fails at the end of the input.
    build: (r) => (r.body ? { payload: '{"email": "a@b.c",', headers: json } : null),
  },
  {
    name: 'a JSON array for the body',
    expectStatus: 400,
    // Well-formed JSON, as is the bare string in the next case, so the 400 has to come from the
    // shape of the body and not from its syntax.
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
    // The body comes to 300,012 bytes: the 300,000 letters plus 12 for the member name and
    // punctuation.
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
    // Has to be text. In an object literal `__proto__` would set the prototype, and
    // `JSON.stringify` would then leave it out of the body.
    build: (r) => (r.body ? { payload: '{"__proto__": {"admin": true}}', headers: json } : null),
  },
  {
    name: 'bytes that are not UTF-8',
    // A Buffer goes out byte for byte, whereas a string would be encoded as valid UTF-8 on the
    // way. No status is fixed, so refusing the bytes and replacing them are both accepted.
    build: (r) =>
      r.body
        ? { payload: Buffer.from([0x7b, 0x22, 0x65, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]), headers: json }
        : null,
  },
  {
    name: 'a broken percent-encoding in the path',
    expectStatus: 400,
    // `urlSuffix` is this table's own key, hence the cast; the test glues it to the URL unescaped.
    // The last escape lacks a digit, so it can't be decoded. On the wallet row, whose URL already
    // has a query, the suffix ends up in the `platform` value instead of the path.
    build: () => ({ urlSuffix: '%E0%A4%A' }) as InjectOptions,
  },
  {
    name: 'a broken percent-encoding in the query',
    // Has no fixed status because a query parser may keep a bad escape as plain text; the request
    // then counts as an ordinary one.
    build: () => ({ urlSuffix: '?search=%zz&page=%E0%A4%A' }) as InjectOptions,
  },
  {
    name: 'wrong types in the query',
    // The array sends `para` twice, so a handler that expects a string may be given a list.
    build: () => ({ query: { page: 'abc', limit: '-1', platform: 'nokia', para: ['a', 'b'] } }),
  },
];

describe.each(ATTACKS)('$name', ({ build, expectStatus }) => {
  // Doubles the table: 40 routes give 80 cases for each kind of input.
  const cases = ROUTES.flatMap((r) => [
    { ...r, who: 'a guest' },
    { ...r, who: 'a signed-in customer' },
  ]);
  it.each(cases)('$method $url from $who', async (route) => {
    const options = build(route);
    // A case that doesn't apply to the route passes without sending anything.
    if (!options) return;
    // Takes `urlSuffix` out, so that `inject` receives just the options it knows.
    const { urlSuffix, ...rest } = options as InjectOptions & { urlSuffix?: string };
    // The copy matters: `build` hands out the shared `json` object, and writing the token into it
    // would sign in later guest cases.
    const headers: Record<string, string> = { ...(rest.headers as Record<string, string> | undefined) };
    // A new session for each case, because the table includes logout and a session shared between
    // cases might not outlive it.
    if (route.who === 'a signed-in customer')
      headers['authorization'] = `Bearer ${startSession(store, 'usr_cliente').accessToken}`;
    // The spread comes first, so the route's method, the full URL and the merged headers win over
    // whatever `build` returned.
    const res = await app.inject({ ...rest, method: route.method, url: route.url + (urlSuffix ?? ''), headers });
    expect(res.statusCode).toBeLessThan(500);
    const isApi = route.url.startsWith('/api/');
    if (expectStatus && (isApi || route.method === 'POST' || urlSuffix)) {
      // A guest on a guarded route may hear 401 first; everything else must name the real fault.
      if (res.statusCode !== 401) expect(res.statusCode).toBe(expectStatus);
    }
    // Pages outside the API may refuse with something other than JSON, and then the envelope isn't
    // required of them. `String` copes with an absent content type.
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
    // Compares the whole body, so an extra member such as a status code or an internal error name
    // fails the test.
    expect(res.json()).toEqual({ error: { message } });
  });

  // Uses a real port because `inject` skips Node's HTTP parser, which is where the header limit
  // applies. The 20,000 letters are above Node's default of 16 KiB.
  it('answers headers that are too large in the envelope, before any route runs', async () => {
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const { answer } = await rawRequest(
      Number(new URL(address).port),
      `GET /api/v1/public/events HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toContain('application/json');
    expect(JSON.parse(body)).toEqual({ error: { message: 'Las cabeceras de la solicitud son demasiado grandes.' } });
  });
});

/** Writes raw bytes and waits for the server to answer and close (or `waitMs` to pass); how long that took. */
function rawRequest(port: number, bytes: string, waitMs = 20_000): Promise<{ answer: string; seconds: number }> {
  // The clock starts before connecting and stops when the socket closes, so `seconds` covers the
  // server's closing as well as its answer.
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let data = '';
    const done = () => resolve({ answer: data, seconds: (Date.now() - started) / 1000 });
    // Destroying the socket also fires `close`, so running out of time resolves with whatever has
    // arrived, perhaps an empty string, and the caller's check on the answer fails.
    const timer = setTimeout(() => socket.destroy(), waitMs);
    socket.on('data', (c) => (data += c.toString('utf8')));
    socket.on('close', () => {
      clearTimeout(timer);
      done();
    });
    // A reset after the answer has begun to arrive is ignored, and the `close` that follows
    // delivers the data. With nothing received the promise rejects, and the later resolve has no
    // effect.
    socket.on('error', (e) => (data ? undefined : reject(e)));
  });
}

function envelopeOf(answer: string): unknown {
  // An answer without a body becomes null, so the comparison fails with a readable difference
  // instead of a parse error.
  const body = answer.split('\r\n\r\n')[1] ?? '';
  return JSON.parse(body.trim() || 'null');
}

// Runs on a server of its own with deadlines of 1 second for the headers and 2 for the whole
// request, so the tests are short and the shared server keeps its own settings.
describe('stalled and incomplete requests', () => {
  let slow: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    ({ app: slow } = await buildServer({ settings: { quiet: true, headersTimeoutSec: 1, requestTimeoutSec: 2 } }));
    port = Number(new URL(await slow.listen({ port: 0, host: '127.0.0.1' })).port);
  });
  afterAll(() => slow.close());

  const TIMED_OUT = { error: { message: 'La solicitud tardó demasiado en llegar. Inténtalo otra vez.' } };

  // The last column is the deadline in seconds that applies. The first request never sends the
  // blank line that ends the headers; the second announces 100 bytes and sends 8.
  it.each([
    ['headers that never end', 'GET /api/v1/public/events HTTP/1.1\r\nHost: x\r\n', 1],
    [
      'a body sent too slowly',
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email"',
      2,
    ],
  ])('answers %s with 408 in the envelope and closes the connection', async (_case, bytes, limit) => {
    const { answer, seconds } = await rawRequest(port, bytes);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(envelopeOf(answer)).toEqual(TIMED_OUT);
    // The lower bound shows that the deadline caused the answer and not an immediate refusal; 0.1
    // allows for timer rounding. With a limit of 1 the accepted range is 0.9 up to 3.5 seconds.
    expect(seconds).toBeGreaterThanOrEqual(limit - 0.1);
    // Node checks the deadlines every second.
    expect(seconds).toBeLessThan(limit + 2.5);
  });

  it('answers a request without Host with 400 in the envelope', async () => {
    // `Connection: close` has the server hang up after answering; `rawRequest` resolves on close
    // and would otherwise wait on a kept-alive connection.
    const { answer } = await rawRequest(port, 'GET /api/v1/public/events HTTP/1.1\r\nConnection: close\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(envelopeOf(answer)).toEqual({ error: { message: 'Solicitud no válida: falta la cabecera Host.' } });
  });
});

/**
 * A function and not a constant, because `store` is still unset while the file is being read and
 * is filled in by `beforeAll`.
 */
const signedIn = () => ({ authorization: `Bearer ${startSession(store, 'usr_cliente').accessToken}` });

/**
 * The open index signature lets a case add members the base body lacks, such as `attendees`.
 */
type Reservation = { customer: Record<string, string>; [member: string]: unknown };

/** A reservation of one seat, with `change` applied to its body. */
function reservation(change: (body: Reservation) => void = () => {}): Reservation {
  // Built anew on each call, since `change` edits it in place and one case must not leak into the
  // next. What `change` returns is ignored, which lets cases be written as bare assignments.
  const body: Reservation = {
    eventId: 'evt_cumbia',
    items: [{ zoneId: 'z_cumbia_general', quantity: 1 }],
    customer: { name: 'Lucía Mora', email: 'lucia@correo.ec' },
  };
  change(body);
  return body;
}

describe('numbers: finite, whole where they must be, and inside bounds', () => {
  // Each value tests a different rule: 1e400 overflows to Infinity when parsed, 1e-7 is positive
  // but not whole, 0 lies just below the first page, and 1e6 is finite and whole, so it can be
  // refused only for its size. Nine values over five parameters give 45 cases.
  const queries = ['1e400', '-1e400', 'Infinity', '-1', '0', '1.5', '1e-7', '1e6', 'NaN'];
  const lists = [
    { url: '/api/v1/public/events', params: ['page', 'limit'] },
    { url: '/api/v1/tickets/mine', params: ['page'] },
    { url: '/api/v1/notifications/mine', params: ['page', 'limit'] },
  ];
  it.each(
    lists.flatMap(({ url, params }) => params.flatMap((param) => queries.map((value) => ({ url, param, value })))),
  )('$url?$param=$value is a 400', async ({ url, param, value }) => {
    const res = await app.inject({ method: 'GET', url: `${url}?${param}=${value}`, headers: signedIn() });
    expect(res.statusCode).toBe(400);
    expectSpanishEnvelope(res);
  });

  it.each([
    ['a quantity that overflows', '1e400'],
    ['a negative quantity that overflows', '-1e400'],
    ['a negative quantity', '-3'],
    ['a quantity in exponent form past the cap', '1e3'],
    ['a fractional quantity in exponent form', '25e-1'],
  ])('a reservation with %s is a 400', async (_case, quantity) => {
    // The number is put in as text because `JSON.stringify` would write Infinity as null and 25e-1
    // as 2.5. The searched text must match what `reservation` produces: if it didn't, `replace`
    // would change nothing and a valid order would be sent.
    const payload = JSON.stringify(reservation()).replace('"quantity":1', `"quantity":${quantity}`);
    const res = await app.inject({ method: 'POST', url: '/api/v1/checkout/reserve', payload, headers: json });
    expect(res.statusCode).toBe(400);
    expectSpanishEnvelope(res);
  });

  it.each(['1e400', '-1e400', '-1'])('an event id of %s is a 400', async (id) => {
    // Replaces the member together with its quotes, so the id arrives as a number where a string
    // belongs.
    const payload = JSON.stringify(reservation()).replace('"eventId":"evt_cumbia"', `"eventId":${id}`);
    const res = await app.inject({ method: 'POST', url: '/api/v1/checkout/reserve', payload, headers: json });
    expect(res.statusCode).toBe(400);
  });

  it.each(['1e400', '-5', '9e15'])('a push subscription expiring at %s is a 400', async (when) => {
    // Written by hand so that 1e400 reaches the server as typed. 9e15 is still an exact integer,
    // but lies past 8.64e15 milliseconds, the last instant a `Date` can hold.
    const payload = `{"endpoint":"https://push.example/x","expirationTime":${when},"keys":{"p256dh":"a","auth":"b"}}`;
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/notifications/push/subscribe',
      payload,
      headers: { ...json, ...signedIn() },
    });
    expect(res.statusCode).toBe(400);
    expectSpanishEnvelope(res);
  });
});

describe('text: readable names, reachable e-mails, well-formed Unicode', () => {
  // The password is the same acceptable one throughout, as the test with accented names shows, so
  // the name or the e-mail decides the result.
  const register = (name: string, email: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { name, email, password: 'secreto-largo-1' },
    });

  // `trim` leaves zero-width spaces in place, and Unicode classes the Hangul filler as a letter,
  // so neither trimming nor a letter test catches these names. Lone surrogates do reach the
  // server, since `JSON.stringify` writes them as escapes. The cases with a bad name use different
  // addresses, so a duplicate can't be the reason for a refusal.
  it.each([
    ['zero-width spaces for a name', '\u200b\u200b\u200b', 'ana.1@correo.ec'],
    ['Hangul fillers for a name', '\u3164\u3164\u3164', 'ana.2@correo.ec'],
    ['soft hyphens and joiners for a name', '\u00ad\u200d\u2060', 'ana.3@correo.ec'],
    ['a lone surrogate in the name', 'Ana \ud800', 'ana.4@correo.ec'],
    ['an invisible e-mail', 'Ana Paz', '\u200b@\u200b'],
    ['an e-mail of fillers', 'Ana Paz', '\u3164@\u3164.ec'],
    ['an e-mail whose domain has no dot', 'Ana Paz', 'ana@example'],
    ['a lone surrogate in the e-mail', 'Ana Paz', 'ana\udc00@correo.ec'],
  ])('registration refuses %s and creates nothing', async (_case, name, email) => {
    const users = store.users.size;
    const res = await register(name, email);
    expect(res.statusCode).toBe(400);
    expectSpanishEnvelope(res);
    expect(store.users.size).toBe(users);
  });

  // The counterpart of the refusals above: a rule that banned all Hangul to stop the filler, or
  // allowed just ASCII in addresses, would fail here.
  it('registration still takes names and addresses with accents and other scripts', async () => {
    expect((await register('Ñusta Quispe', 'ñusta.quispe@correo.ec')).statusCode).toBe(200);
    expect((await register('김민준', 'minjun@correo.kr')).statusCode).toBe(200);
  });

  it.each([
    ['an invisible buyer name', (b: Reservation) => (b['customer'].name = '\u200b\u200b\u200b')],
    ['a buyer name of fillers', (b: Reservation) => (b['customer'].name = '\u3164\u3164')],
    ['a lone surrogate in the buyer name', (b: Reservation) => (b['customer'].name = 'Lucía \udfff')],
    ['a lone surrogate in the phone', (b: Reservation) => (b['customer'].phone = '099\ud800')],
    [
      'an invisible attendee name',
      (b: Reservation) => {
        // Event, zone and attendee are replaced together, with one attendee for the quantity of 1.
        // Just the first name is invisible; the other attendee fields hold ordinary text.
        b['eventId'] = 'evt_teatro_infantil';
        b['items'] = [{ zoneId: 'z_infantil_general', quantity: 1 }];
        b['attendees'] = [{ firstName: '\u200b\u200b', lastName: 'Mora', email: 'lucia@correo.ec' }];
      },
    ],
  ])('a reservation with %s is refused and holds nothing', async (_case, change) => {
    // Counted before the request because sales from earlier cases may still be in the shared
    // store.
    const sales = store.sales.size;
    const res = await app.inject({ method: 'POST', url: '/api/v1/checkout/reserve', payload: reservation(change) });
    expect(res.statusCode).toBe(400);
    expectSpanishEnvelope(res);
    expect(store.sales.size).toBe(sales);
  });

  it.each([
    ['an invisible name', { fullName: '\u200b\u200b\u200b\u200b' }],
    ['a name of fillers', { fullName: '\u3164 \u3164 \u3164' }],
    ['a lone surrogate in the name', { fullName: 'Camila \ud83d' }],
    ['a lone surrogate in the document', { identification: '171003406\udc00' }],
  ])('the profile refuses %s and keeps what it had', async (_case, payload) => {
    // A copy, because the stored user may be edited in place; holding the same object would make
    // the comparison below succeed whatever had changed.
    const before = { ...store.users.get('usr_cliente')! };
    const res = await app.inject({ method: 'PATCH', url: '/api/v1/users/me/profile', payload, headers: signedIn() });
    expect(res.statusCode).toBe(400);
    expectSpanishEnvelope(res);
    expect(store.users.get('usr_cliente')).toEqual(before);
  });

  // `change` is spread last into the payload, so the second case replaces the good endpoint while
  // the first adds a `source` to an otherwise ordinary subscription.
  it.each([
    ['its source', { source: 'WEB\ud800' }],
    ['its endpoint', { endpoint: 'https://push.example/\udc00' }],
  ])('a push subscription with a lone surrogate in %s is refused', async (_case, change) => {
    const subscriptions = store.pushSubscriptions.size;
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/notifications/push/subscribe',
      payload: { endpoint: 'https://push.example/x', keys: { p256dh: 'a', auth: 'b' }, ...change },
      headers: signedIn(),
    });
    expect(res.statusCode).toBe(400);
    expectSpanishEnvelope(res);
    // An unchanged count shows that the refusal left no new subscription behind.
    expect(store.pushSubscriptions.size).toBe(subscriptions);
  });
});
