/*
 * Checks the limits on failed sign-ins, wrong current passwords, wrong codes and account mails,
 * through the HTTP answers. Each test starts a server with limits low enough to reach in a few
 * requests, uses them up, then expects a 429. Injected requests share one client address, so
 * per-address limits add up across accounts unless a trusted proxy names another. Codes are read
 * from the store's mailbox, since no mail leaves the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import type { Settings } from './settings.js';
import type { Store } from './store.js';

let app: FastifyInstance;
/**
 * Belongs to the server that start() built last; a second start() in one test replaces both
 * variables.
 */
let store: Store;

async function start(settings: Partial<Settings> = {}) {
  ({ app, store } = await buildServer({ settings: { quiet: true, ...settings } }));
}
// The real clock comes back first, so a test that failed with a fake one cannot affect the next.
// The ?. covers a first start() that threw before app was set.
afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
});

const post = (path: string, payload: object) => app.inject({ method: 'POST', url: `/api/v1/auth/${path}`, payload });
const login = (email: string, password: string) => post('login', { email, password });

/**
 * A missing Retry-After becomes NaN, which is not greater than 0, so the helper also fails when
 * the header is absent.
 */
function expectThrottled(res: Awaited<ReturnType<typeof post>>, text: string) {
  expect(res.statusCode).toBe(429);
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  expect(res.json().error.message).toContain(text);
}

describe('failed sign-ins', () => {
  // The address limit is twice the account limit, so three failures on one account lock it without
  // touching the address.
  beforeEach(() => start({ loginFailuresPerAccount: 3, loginFailuresPerAddress: 6, failureWindowMin: 15 }));

  it('locks one account after its failures, the right password included, and frees it when the window ends', async () => {
    // Just Date is faked: timers stay real, so the server's asynchronous work still finishes while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The third failure is still answered 401; the lock shows from the fourth request on.
    for (let i = 0; i < 3; i++) expect((await login('cliente@zentra.demo', 'mala')).statusCode).toBe(401);
    const locked = await login('cliente@zentra.demo', 'Zentra2026!');
    expectThrottled(locked, 'Demasiados intentos fallidos');
    expect(Number(locked.headers['retry-after'])).toBeLessThanOrEqual(15 * 60);
    // Another account from the same address still signs in.
    expect((await login('comprador@zentra.demo', 'Zentra2026!')).statusCode).toBe(200);

    // One second past the 15 minutes, counted from the instant of the failures because the fake
    // clock has not moved.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000);
    expect((await login('cliente@zentra.demo', 'Zentra2026!')).statusCode).toBe(200);
  });

  it('lets the account in at once with the password chosen through recovery', async () => {
    for (let i = 0; i < 3; i++) await login('cliente@zentra.demo', 'mala');
    expect((await login('cliente@zentra.demo', 'Zentra2026!')).statusCode).toBe(429);
    await post('forgot-password', { email: 'cliente@zentra.demo' });
    // Matched by purpose as well as recipient, because the mailbox may hold other mails for this
    // account.
    const code = store.mailbox.find((m) => m.to === 'cliente@zentra.demo' && m.purpose === 'RESET_PASSWORD')!.code!;
    expect(
      (await post('reset-password', { email: 'cliente@zentra.demo', code, password: 'Nueva-2027' })).statusCode,
    ).toBe(200);
    // The clock was not moved, so the 15-minute window is still open: it is the reset that lifts
    // the lock.
    expect((await login('cliente@zentra.demo', 'Nueva-2027')).statusCode).toBe(200);
  });

  it('counts failures per address across accounts, unknown ones included', async () => {
    // Six accounts fail once each, so none reaches its own limit of 3, and the seventh request
    // meets the address limit of 6.
    for (let i = 0; i < 6; i++) expect((await login(`nadie${i}@zentra.demo`, 'mala')).statusCode).toBe(401);
    expectThrottled(await login('comprador@zentra.demo', 'Zentra2026!'), 'Demasiados intentos fallidos');
  });

  it('never counts successful sign-ins', async () => {
    // Thirty is well above both limits, so counting even a fraction of the successes would show up
    // as a 429.
    for (let i = 0; i < 30; i++) expect((await login('cliente@zentra.demo', 'Zentra2026!')).statusCode).toBe(200);
  });

  it('lets no more guesses through than the limit when they arrive together', async () => {
    // Sent without waiting for each other. If a failure were counted just after its password
    // check, all 12 could pass while the count was still 0; here 3 get an answer and the other 9
    // are refused.
    const answers = await Promise.all(Array.from({ length: 12 }, () => login('cliente@zentra.demo', 'mala')));
    const codes = answers.map((r) => r.statusCode);
    expect(codes.filter((c) => c === 401)).toHaveLength(3);
    expect(codes.filter((c) => c === 429)).toHaveLength(9);
  });
});

describe('wrong current passwords on a change of password', () => {
  // The address limit is raised to 100 so that just the account limit can cause the 429s.
  beforeEach(() => start({ passwordChangeFailuresPerAccount: 3, loginFailuresPerAddress: 100, failureWindowMin: 15 }));

  const change = (accessToken: string, currentPassword: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/change-password',
      headers: { authorization: `Bearer ${accessToken}` },
      payload: { currentPassword, newPassword: 'Nueva-Clave-2027' },
    });

  it('locks the account after its failures, however many sessions guess, and frees it when the window ends', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Two separate sign-ins to one account, to show that the count belongs to the account and not
    // to the session.
    const sessions = await Promise.all(
      [1, 2].map(async () => (await login('cliente@zentra.demo', 'Zentra2026!')).json().data.accessToken as string),
    );
    // Guesses sent together from two sessions: no more get an answer about the password than the limit.
    const guesses = await Promise.all(Array.from({ length: 8 }, (_, i) => change(sessions[i % 2], `mala-${i}`)));
    // Each session sends four of the eight guesses. A count per session would let 3 + 3 = 6
    // through; the shared one lets 3 through and refuses 5.
    expect(guesses.filter((r) => r.statusCode === 400)).toHaveLength(3);
    const locked = guesses.filter((r) => r.statusCode === 429);
    expect(locked).toHaveLength(5);
    expectThrottled(locked[0], 'Demasiados intentos con una contraseña actual incorrecta');
    // The right password waits too, as at sign-in: the lock says nothing about which guess was right.
    expectThrottled(await change(sessions[0], 'Zentra2026!'), 'Demasiados intentos');
    // Another account is not held back.
    const other = (await login('comprador@zentra.demo', 'Zentra2026!')).json().data.accessToken as string;
    expect((await change(other, 'Zentra2026!')).statusCode).toBe(200);

    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000);
    expect((await change(sessions[0], 'Zentra2026!')).statusCode).toBe(200);
  });

  it('counts against the address like failed sign-ins', async () => {
    // afterEach closes just the server that app holds at the end, so the one from beforeEach must
    // be closed before it is replaced.
    await app.close();
    // The limits are turned round: the account has room for 100 failures and the address for 2, so
    // the 429 below must come from the address.
    await start({ passwordChangeFailuresPerAccount: 100, loginFailuresPerAddress: 2 });
    const token = (await login('cliente@zentra.demo', 'Zentra2026!')).json().data.accessToken as string;
    for (let i = 0; i < 2; i++) expect((await change(token, 'mala')).statusCode).toBe(400);
    // A wrong password on another account would normally give 401. Getting 429 shows that both
    // routes feed the same address count.
    expectThrottled(await login('comprador@zentra.demo', 'mala'), 'Demasiados intentos fallidos');
  });
});

describe('the client address behind a proxy', () => {
  // The password is wrong on purpose, so each request the limit lets through counts as a failure.
  const from = (ip: string, email: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'x-forwarded-for': ip },
      payload: { email, password: 'mala' },
    });

  it('ignores a forwarded address by default, so forging one does not escape the limit', async () => {
    await start({ loginFailuresPerAddress: 2 });
    expect((await from('1.1.1.1', 'a@zentra.demo')).statusCode).toBe(401);
    expect((await from('2.2.2.2', 'b@zentra.demo')).statusCode).toBe(401);
    // Three different forwarded addresses, yet the third request is refused: all were counted
    // under the connection's own address.
    expectThrottled(await from('3.3.3.3', 'c@zentra.demo'), 'Demasiados intentos fallidos');
  });

  it('counts each client on its own when the proxy in front is trusted', async () => {
    await start({ loginFailuresPerAddress: 2, trustProxy: '127.0.0.1' });
    for (const email of ['a@zentra.demo', 'b@zentra.demo']) expect((await from('1.1.1.1', email)).statusCode).toBe(401);
    expectThrottled(await from('1.1.1.1', 'c@zentra.demo'), 'Demasiados intentos fallidos');
    expect((await from('2.2.2.2', 'c@zentra.demo')).statusCode).toBe(401);
  });
});

describe('code checks', () => {
  it('refuses further codes from an address that sent too many wrong ones, and a right code does not count', async () => {
    await start({ codeFailuresPerAddress: 2 });
    // The seeded data already includes a mail with this account's activation code, so no request
    // is needed to get one.
    const code = store.mailbox.find((m) => m.to === 'pendiente@zentra.demo')!.code!;
    for (const email of ['a@zentra.demo', 'b@zentra.demo']) {
      expect((await post('verify-email', { email, code: 'ZZZZZZ' })).statusCode).toBe(400);
    }
    // The code is right and its account has had no wrong try, so the refusal comes from the two
    // wrong codes sent for other e-mails.
    expectThrottled(
      await post('activate', { email: 'pendiente@zentra.demo', code, password: 'nueva-clave' }),
      'Demasiados códigos incorrectos',
    );
  });

  it('does not count a good code', async () => {
    // With a limit of 1, counting the good code would turn the wrong one below into a 429 instead
    // of a 400.
    await start({ codeFailuresPerAddress: 1 });
    const code = store.mailbox.find((m) => m.to === 'pendiente@zentra.demo')!.code!;
    expect((await post('activate', { email: 'pendiente@zentra.demo', code, password: 'nueva-clave' })).statusCode).toBe(
      200,
    );
    expect((await post('verify-email', { email: 'a@zentra.demo', code: 'ZZZZZZ' })).statusCode).toBe(400);
  });
});

describe('account mails', () => {
  it('sends at most the hourly number of mails to one recipient, and answers an unknown address the same way', async () => {
    await start({ mailsPerEmailHour: 3 });
    const sent = () => store.mailbox.filter((m) => m.to === 'cliente@zentra.demo').length;
    // Seeded mails may already be there, so the test compares the difference and not the total.
    const before = sent();
    for (let i = 0; i < 3; i++)
      expect((await post('forgot-password', { email: 'cliente@zentra.demo' })).statusCode).toBe(200);
    // The capital C must not open a fresh allowance, and the next line shows that another kind of
    // mail draws on the same one.
    expectThrottled(await post('forgot-password', { email: 'Cliente@zentra.demo' }), 'Ya enviamos varios correos');
    expectThrottled(await post('resend-verification', { email: 'cliente@zentra.demo' }), 'Ya enviamos varios correos');
    // Neither refused request left a mail behind.
    expect(sent() - before).toBe(3);

    // An address without an account uses up its allowance just the same, so the answers do not
    // reveal which addresses are registered.
    for (let i = 0; i < 3; i++) await post('forgot-password', { email: 'nadie@zentra.demo' });
    expectThrottled(await post('forgot-password', { email: 'nadie@zentra.demo' }), 'Ya enviamos varios correos');
  });

  it('limits the mails one address can ask for, whatever the recipients', async () => {
    await start({ mailsPerAddressHour: 4 });
    // Four different recipients with one mail each stay far below the limit per recipient, so just
    // the count per client address fills up.
    for (let i = 0; i < 4; i++)
      expect((await post('forgot-password', { email: `n${i}@zentra.demo` })).statusCode).toBe(200);
    expectThrottled(
      await post('register', { name: 'Ana Paz', email: 'ana@zentra.demo', password: 'secreto123' }),
      'Ya enviamos varios correos',
    );
    // The refusal has to come before the mail is written, not after.
    expect(store.mailbox.some((m) => m.to === 'ana@zentra.demo')).toBe(false);
  });
});
