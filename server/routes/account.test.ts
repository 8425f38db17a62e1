/*
 * Drives the account routes through HTTP requests injected into a freshly built server, so
 * validation, handlers and error answers are covered without a network port. Most tests follow one
 * path: a request causes a mail, `latestCode` reads the code from the in-memory mailbox, and the
 * code goes back in a second request. A login then often proves which password and account state
 * resulted. Some tests also read the store directly, where the answer alone cannot show what
 * changed. The tests share `app`, `store` and `clock`, all renewed before each one, and they rely
 * on accounts seeded when the server is built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import type { Store } from '../store.js';

let app: FastifyInstance;
let store: Store;
/**
 * Months count from zero in `Date.UTC`, so this is noon UTC on 1 December 2026.
 */
let clock = Date.UTC(2026, 11, 1, 12);

beforeEach(async () => {
  // The expiry test moves the clock forward, so it is set back here before each build.
  clock = Date.UTC(2026, 11, 1, 12);
  // `now` reads the variable on each call, so assigning to `clock` later moves the running
  // server's time. The code lifetime is fixed at 30 minutes because the expiry test calculates
  // with that number.
  ({ app, store } = await buildServer({ settings: { quiet: true, codeTtlMin: 30 }, now: () => clock }));
});
afterEach(() => app.close());

/**
 * The payload is `unknown` so that tests can send malformed bodies. The cast only satisfies the
 * compiler and checks nothing at run time. A refusal arrives as an ordinary response with its
 * status code, not as a rejected promise.
 */
const post = (path: string, payload: unknown) =>
  app.inject({ method: 'POST', url: `/api/v1/auth/${path}`, payload: payload as object });
/**
 * The mailbox holds the newest mail first, so `find` returns the latest match. Pass the address in
 * lower case, as the routes store it. Without a matching mail the result is undefined despite the
 * cast, and the test fails only where the code is used.
 */
const latestCode = (to: string, purpose?: string) =>
  store.mailbox.find((m) => m.to === to && (!purpose || m.purpose === purpose))?.code as string;
const login = (email: string, password: string) => post('login', { email, password });

describe('registration', () => {
  it('creates an unverified account, mails a code, and the code confirms it once', async () => {
    const reg = await post('register', {
      name: '  Ana Paz ',
      email: '  Ana.Paz@Correo.EC ',
      password: 'secreto123',
      phone: ' 0991112233 ',
    });
    expect(reg.statusCode).toBe(200);
    // The address comes back trimmed and in lower case, which is the form the later calls and the
    // mailbox lookup use.
    expect(reg.json().data).toEqual({ nextStep: 'VERIFY_EMAIL', email: 'ana.paz@correo.ec' });

    // Not yet confirmed: no sign-in.
    expect((await login('ana.paz@correo.ec', 'secreto123')).statusCode).toBe(403);

    const code = latestCode('ana.paz@correo.ec', 'VERIFY_EMAIL');
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    // The route passes the code on as typed, so this padded, lower-case copy passes only if the
    // comparison of codes ignores outer spaces and case.
    const ok = await post('verify-email', { email: 'ana.paz@correo.ec', code: ` ${code.toLowerCase()} ` });
    expect(ok.statusCode).toBe(200);
    expect((await login('ana.paz@correo.ec', 'secreto123')).statusCode).toBe(200);

    // The account is active by now, and the handler checks that before it looks at the code: hence
    // 409 and not the 400 of a bad code.
    const again = await post('verify-email', { email: 'ana.paz@correo.ec', code });
    expect(again.statusCode).toBe(409);
  });

  // The next step depends on the status of the account found. `VERIFY_EMAIL` is the answer for an
  // unconfirmed account and for a new address alike. The upper-case row shows that the lookup
  // ignores case.
  it.each([
    ['cliente@zentra.demo', 'LOGIN'],
    ['CLIENTE@zentra.demo', 'LOGIN'],
    ['pendiente@zentra.demo', 'ACTIVATE_ACCOUNT'],
    ['nueva@zentra.demo', 'VERIFY_EMAIL'],
  ])('answers %s with the next step %s', async (email, nextStep) => {
    const res = await post('register', { name: 'Ana Paz', email, password: 'secreto123' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({ nextStep, email: email.toLowerCase() });
  });

  it.each([
    ['a NUL', 'Ana\u0000Paz'],
    ['a right-to-left override', 'Ana \u202eZAP'],
    ['a line break', 'Ana\nPaz'],
  ])('refuses a name with %s and creates nothing', async (_case, name) => {
    const res = await post('register', { name, email: 'ana.rara@zentra.demo', password: 'secreto123' });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toContain('caracteres no permitidos');
    // The status code could not show whether an account was left behind, so the users are searched
    // directly.
    expect([...store.users.values()].some((u) => u.email === 'ana.rara@zentra.demo')).toBe(false);
  });

  it('leaves an existing active account untouched', async () => {
    await post('register', { name: 'Intruso', email: 'cliente@zentra.demo', password: 'otraclave1' });
    // Registration answers `LOGIN` for an active account before it hashes anything, so the
    // submitted password must not work and the old one must.
    expect((await login('cliente@zentra.demo', 'otraclave1')).statusCode).toBe(401);
    expect((await login('cliente@zentra.demo', 'Zentra2026!')).statusCode).toBe(200);
  });

  it('a code mailed for an earlier registration of the same address cannot confirm a later one', async () => {
    await post('register', { name: 'Primera', email: 'doble@zentra.demo', password: 'primera123' });
    const first = latestCode('doble@zentra.demo');
    await post('register', { name: 'Segunda', email: 'doble@zentra.demo', password: 'segunda123' });
    const second = latestCode('doble@zentra.demo');
    // This refusal counts as one wrong try out of five, so the second code is still open for the
    // next line.
    expect((await post('verify-email', { email: 'doble@zentra.demo', code: first })).statusCode).toBe(400);
    expect((await post('verify-email', { email: 'doble@zentra.demo', code: second })).statusCode).toBe(200);
    expect((await login('doble@zentra.demo', 'segunda123')).statusCode).toBe(200);
  });

  it('resend mails a new code that replaces the old one, and answers alike for unknown addresses', async () => {
    await post('register', { name: 'Ana Paz', email: 'ana@zentra.demo', password: 'secreto123' });
    const old = latestCode('ana@zentra.demo');
    const res = await post('resend-verification', { email: 'ANA@zentra.demo' });
    const unknown = await post('resend-verification', { email: 'nadie@zentra.demo' });
    expect(res.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    // Whole bodies are compared, because any difference would reveal which address has an account.
    expect(unknown.json()).toEqual(res.json());
    expect(store.mailbox.filter((m) => m.to === 'nadie@zentra.demo')).toHaveLength(0);
    const fresh = latestCode('ana@zentra.demo');
    expect(fresh).not.toBe(old);
    expect((await post('verify-email', { email: 'ana@zentra.demo', code: old })).statusCode).toBe(400);
    expect((await post('verify-email', { email: 'ana@zentra.demo', code: fresh })).statusCode).toBe(200);
  });

  it('refuses an expired code with its own message', async () => {
    await post('register', { name: 'Ana Paz', email: 'ana@zentra.demo', password: 'secreto123' });
    const code = latestCode('ana@zentra.demo');
    // 30 × 60,000 + 1 = 1,800,001 ms, one millisecond past the code's lifetime.
    clock += 30 * 60_000 + 1;
    const res = await post('verify-email', { email: 'ana@zentra.demo', code });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toBe('El código expiró. Pide uno nuevo.');
  });

  it('retires the code after five wrong tries, so guessing cannot reach the right one', async () => {
    await post('register', { name: 'Ana Paz', email: 'ana@zentra.demo', password: 'secreto123' });
    const code = latestCode('ana@zentra.demo');
    // Codes are random, so the wrong one is chosen to differ from the real one even if that
    // happens to be `AAAAAA`.
    const wrong = code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA';
    const messages: string[] = [];
    // The requests run one after another so that the count is predictable. Tries one to four store
    // 1 to 4 and answer that the code is invalid; the fifth reaches the limit of 5, retires the
    // code and gives the locked message.
    for (let i = 0; i < 5; i++)
      messages.push((await post('verify-email', { email: 'ana@zentra.demo', code: wrong })).json().error.message);
    expect(messages.at(-1)).toContain('Demasiados intentos');
    expect((await post('verify-email', { email: 'ana@zentra.demo', code })).statusCode).toBe(400);
  });
});

describe('activation of an account created at a purchase', () => {
  it('has the seeded account mailed at start, with a link carrying e-mail and code', () => {
    const mail = store.mailbox.find((m) => m.to === 'pendiente@zentra.demo');
    expect(mail?.purpose).toBe('ACTIVATE_ACCOUNT');
    // `@` appears as `%40` because the address is a query value. Unlike the verification link,
    // this one also carries the code.
    expect(mail?.link).toBe(`/activar?email=pendiente%40zentra.demo&code=${mail?.code}`);
  });

  it('sets the password once and the account can sign in', async () => {
    const code = latestCode('pendiente@zentra.demo');
    // Waiting for activation reads exactly like a wrong password: the login tells nobody who bought.
    const pending = await login('pendiente@zentra.demo', 'nueva-clave');
    // Both logins send the same wrong password, so only the state of the account differs between
    // the two answers.
    const wrong = await login('cliente@zentra.demo', 'nueva-clave');
    expect(pending.statusCode).toBe(401);
    expect(pending.json()).toEqual(wrong.json());
    const res = await post('activate', { email: 'pendiente@zentra.demo', code, password: 'nueva-clave' });
    expect(res.statusCode).toBe(200);
    expect((await login('pendiente@zentra.demo', 'nueva-clave')).statusCode).toBe(200);
    // The second call stops at the active status, before any password is hashed, so the login
    // below still works with the first password.
    const again = await post('activate', { email: 'pendiente@zentra.demo', code, password: 'otra-clave' });
    expect(again.statusCode).toBe(409);
    expect((await login('pendiente@zentra.demo', 'nueva-clave')).statusCode).toBe(200);
  });

  // Each row replaces one field and leaves the other valid, so the refusal can come only from that
  // field. `corta` has 5 characters, under the minimum of 8, and is refused before the code is
  // used.
  it.each([
    [{ code: 'ZZZZZZ' }, 400, 'El código no es válido'],
    [{ password: 'corta' }, 400, 'al menos 8 caracteres'],
  ])('refuses %j', async (change: { code?: string; password?: string }, status, message) => {
    const code = latestCode('pendiente@zentra.demo');
    const res = await post('activate', {
      email: 'pendiente@zentra.demo',
      code: change.code ?? code,
      password: change.password ?? 'nueva-clave',
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().error.message).toContain(message);
  });

  it('registering the pending address mails the still-open code again, so the first link keeps working', async () => {
    const first = latestCode('pendiente@zentra.demo');
    await post('register', { name: 'Mateo', email: 'pendiente@zentra.demo', password: 'secreto123' });
    // One mail dates from the server's start and the other from this registration.
    expect(store.mailbox.filter((m) => m.to === 'pendiente@zentra.demo')).toHaveLength(2);
    expect(latestCode('pendiente@zentra.demo')).toBe(first);
  });
});

describe('password recovery', () => {
  it('answers the same for a known and an unknown address, and mails only the known one', async () => {
    const known = await post('forgot-password', { email: 'Cliente@Zentra.demo' });
    const unknown = await post('forgot-password', { email: 'nadie@zentra.demo' });
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    expect(unknown.json()).toEqual(known.json());
    expect(latestCode('cliente@zentra.demo', 'RESET_PASSWORD')).toBeTruthy();
    expect(store.mailbox.some((m) => m.to === 'nadie@zentra.demo')).toBe(false);
  });

  it('changes the password with a one-time code and signs out every session of the old one', async () => {
    // The session is opened before the reset, so its tokens belong to the old password.
    const session = (await login('cliente@zentra.demo', 'Zentra2026!')).json().data;
    await post('forgot-password', { email: 'cliente@zentra.demo' });
    const code = latestCode('cliente@zentra.demo', 'RESET_PASSWORD');

    const res = await post('reset-password', {
      email: 'cliente@zentra.demo',
      code: code.toLowerCase(),
      password: 'Nueva-2027',
    });
    expect(res.statusCode).toBe(200);
    expect((await login('cliente@zentra.demo', 'Zentra2026!')).statusCode).toBe(401);
    expect((await login('cliente@zentra.demo', 'Nueva-2027')).statusCode).toBe(200);

    // Both halves of the old session must be gone: the refresh token is refused, and the access
    // token is no longer in the store.
    const refresh = await post('refresh', { refreshToken: session.refreshToken });
    expect(refresh.statusCode).toBe(401);
    expect(store.accessTokens.has(session.accessToken)).toBe(false);

    // Reset has no check for an active account, so a spent code reads as invalid with 400, where
    // activation would answer 409.
    const reused = await post('reset-password', { email: 'cliente@zentra.demo', code, password: 'Otra-2028x' });
    expect(reused.statusCode).toBe(400);
  });

  it('refuses an unknown address like a wrong code', async () => {
    const res = await post('reset-password', { email: 'nadie@zentra.demo', code: 'ABCDEF', password: 'Nueva-2027' });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toBe('El código no es válido. Revisa el correo o pide uno nuevo.');
  });
});

describe('request bodies', () => {
  // These bodies break the route's schema, so they are refused before the handler runs and the
  // addresses need no account. Rows with an object in a text field check that it is refused and
  // not turned into text.
  it.each([
    ['register', { email: 'a@b.co', password: 'secreto123' }, 'Falta el campo «name»'],
    ['register', { name: 'Ana', email: 'sin-arroba', password: 'secreto123' }, '«email»'],
    ['verify-email', { email: 'a@b.co' }, 'Falta el campo «code»'],
    ['verify-email', { email: 'a@b.co', code: { x: 1 } }, '«code»'],
    ['resend-verification', {}, 'Falta el campo «email»'],
    ['activate', { email: 'a@b.co', code: 'ABCDEF' }, 'Falta el campo «password»'],
    ['forgot-password', { email: { x: 1 } }, '«email»'],
    ['reset-password', { email: 'a@b.co', password: 'secreto123' }, 'Falta el campo «code»'],
  ])('%s refuses %j with a Spanish 400', async (path, payload, message) => {
    const res = await post(path, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toContain('Solicitud no válida');
    expect(res.json().error.message).toContain(message);
  });
});

describe('demo mailbox', () => {
  it('lists mails newest first as JSON, filtered by recipient', async () => {
    await post('forgot-password', { email: 'cliente@zentra.demo' });
    await post('register', { name: 'Ana Paz', email: 'ana@zentra.demo', password: 'secreto123' });
    const all = (await app.inject({ method: 'GET', url: '/demo/correo.json' })).json().data;
    // The last entry is the activation mail sent at start, which makes it the oldest.
    expect(all.map((m: { to: string }) => m.to)).toEqual([
      'ana@zentra.demo',
      'cliente@zentra.demo',
      'pendiente@zentra.demo',
    ]);
    const one = (await app.inject({ method: 'GET', url: '/demo/correo.json?para=Ana@Zentra.demo' })).json().data;
    expect(one).toHaveLength(1);
    expect(one[0]).toMatchObject({
      to: 'ana@zentra.demo',
      purpose: 'VERIFY_EMAIL',
      code: latestCode('ana@zentra.demo'),
    });
  });

  it('serves an HTML page with every value escaped', async () => {
    // The record goes straight into the store, so no route validates it, and at the front to keep
    // the newest-first order.
    store.mailbox.unshift({
      id: 'mail_x',
      to: '<b>x</b>@zentra.demo',
      purpose: 'PURCHASE',
      subject: 'Hola <script>alert(1)</script>',
      code: '"><img src=x>',
      link: 'javascript:alert(1)',
      body: '',
      sentAt: new Date(clock).toISOString(),
    });
    // The filter decodes to exactly the stored recipient, so the markup can reach the page from
    // the query as well as from the mail.
    const res = await app.inject({ method: 'GET', url: '/demo/correo?para=%3Cb%3Ex%3C/b%3E@zentra.demo' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).not.toContain('<script>alert');
    expect(res.body).not.toContain('<img');
    // A `javascript:` address contains no character that HTML escaping would change, so the link
    // needs its own check.
    expect(res.body).not.toContain('href="javascript:');
    // The escaped text must be present; otherwise a page that simply dropped the mail would pass
    // the checks above.
    expect(res.body).toContain('Hola &lt;script&gt;');
    expect(res.body).toContain('&lt;b&gt;x&lt;/b&gt;@zentra.demo');
    expect(res.body).not.toContain('pendiente@zentra.demo');
  });
});
