/*
 * Exercises the session rules through the HTTP routes of a complete server: refresh token
 * rotation, the grace period, reuse of an old token, sign-out and password change. Each test signs
 * in through the login route, acts on the returned token pair, and then checks which tokens still
 * work. A hand-moved clock replaces waiting, and a second sign-in by the same user often serves as
 * the control that must survive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import type { Store } from './store.js';

describe('demo API: sessions', () => {
  let app: FastifyInstance;
  let store: Store;
  let clock = 0;

  // A new server and store for each test, so moved clocks, changed settings and ended sessions
  // don't carry over.
  beforeEach(async () => {
    clock = Date.parse('2026-12-01T12:00:00Z');
    // The server gets a function that reads the variable at each call, so adding to clock later
    // moves its time at once.
    ({ app, store } = await buildServer({ settings: { refreshGraceSec: 10, quiet: true }, now: () => clock }));
  });
  afterEach(() => app.close());

  type Pair = { accessToken: string; refreshToken: string };
  const login = async (password = 'Zentra2026!'): Promise<Pair> =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: 'cliente@zentra.demo', password },
      })
    ).json().data;
  const refresh = (refreshToken: string) =>
    app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refreshToken } });
  /** Whether an access token still opens a guarded route. */
  const works = async (accessToken: string) =>
    (
      await app.inject({
        method: 'GET',
        url: '/api/v1/users/me/profile',
        headers: { authorization: `Bearer ${accessToken}` },
      })
    ).statusCode === 200;

  it('answers two tabs renewing with the same token alike, within the grace period', async () => {
    const first = await login();
    const a = await refresh(first.refreshToken);
    // Three seconds against a grace of ten: the old token still gets an answer.
    clock += 3_000;
    const b = await refresh(first.refreshToken);
    expect(a.statusCode).toBe(200);
    expect(b.statusCode).toBe(200);
    const pa = a.json().data as Pair;
    expect(b.json().data).toMatchObject({ accessToken: pa.accessToken, refreshToken: pa.refreshToken });
    expect(await works(pa.accessToken)).toBe(true);
    // The shared new token keeps rotating as usual.
    expect((await refresh(pa.refreshToken)).statusCode).toBe(200);
  });

  it('with a grace of 0, any reuse of a rotated token ends the session, even in the same instant', async () => {
    // Changed on the live store because renewSession reads the setting on each call. The clock
    // stands still here, so the token's age is 0 and "0 <= 0" would pass; only the separate check
    // that the grace is above 0 produces the 401.
    store.settings.refreshGraceSec = 0;
    const first = await login();
    const renewed = (await refresh(first.refreshToken)).json().data as Pair;
    expect((await refresh(first.refreshToken)).statusCode).toBe(401);
    expect(await works(renewed.accessToken)).toBe(false);
  });

  it('ends the whole session when a rotated token comes back after the grace period, and only that session', async () => {
    const stolen = await login();
    const other = await login();
    const renewed = (await refresh(stolen.refreshToken)).json().data as Pair;
    // A second rotation puts the first token two generations back, showing that older tokens are
    // remembered too.
    const newest = (await refresh(renewed.refreshToken)).json().data as Pair;
    // 11,000 ms is just past the 10,000 ms grace.
    clock += 11_000;

    const reuse = await refresh(stolen.refreshToken);
    expect(reuse.statusCode).toBe(401);
    expect(reuse.json().error.message).toBe('Tu sesión expiró. Vuelve a iniciar sesión.');
    // Every token of that family is dead, the newest included.
    expect(await works(newest.accessToken)).toBe(false);
    expect((await refresh(newest.refreshToken)).statusCode).toBe(401);
    // The user's other sign-in is not touched.
    expect(await works(other.accessToken)).toBe(true);
    // Also proves that the 401 above came from the ended session and not from the clock having
    // moved.
    expect((await refresh(other.refreshToken)).statusCode).toBe(200);
  });

  it.each([
    [
      'the current refresh token',
      (s: { first: Pair; now: Pair }) => ({ payload: { refreshToken: s.now.refreshToken } }),
    ],
    [
      'an already rotated refresh token',
      (s: { first: Pair; now: Pair }) => ({ payload: { refreshToken: s.first.refreshToken } }),
    ],
    [
      'only the bearer of an older access token',
      (s: { first: Pair; now: Pair }) => ({ payload: {}, headers: { authorization: `Bearer ${s.first.accessToken}` } }),
    ],
  ])('signs the whole session out given %s', async (_case, request) => {
    // The first two pairs belong to one session, the third to a separate sign-in.
    const first = await login();
    const now = (await refresh(first.refreshToken)).json().data as Pair;
    const other = await login();
    const out = await app.inject({ method: 'POST', url: '/api/v1/auth/logout', ...request({ first, now }) });
    expect(out.statusCode).toBe(200);
    // Renewing does not revoke the earlier access token, so both must be seen to stop working.
    expect(await works(first.accessToken)).toBe(false);
    expect(await works(now.accessToken)).toBe(false);
    expect((await refresh(now.refreshToken)).statusCode).toBe(401);
    expect(await works(other.accessToken)).toBe(true);
  });

  it('signs the other sessions out on a password change and keeps the one that changed it', async () => {
    const here = await login();
    const elsewhere = await login();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/change-password',
      headers: { authorization: `Bearer ${here.accessToken}` },
      payload: { currentPassword: 'Zentra2026!', newPassword: 'OtraClave2027' },
    });
    expect(res.statusCode).toBe(200);
    expect(await works(elsewhere.accessToken)).toBe(false);
    expect((await refresh(elsewhere.refreshToken)).statusCode).toBe(401);
    expect(await works(here.accessToken)).toBe(true);
    // The session that made the change keeps its refresh token as well, not just its access token.
    expect((await refresh(here.refreshToken)).statusCode).toBe(200);
  });
});
