/*
 * Drives the sign-in API through injected requests, with no network port. Each test gets its own
 * server and store, whose time comes from a variable the test can move, so token expiry is checked
 * without waiting. A probe route behind the bearer check shows whether an access token is still
 * accepted. The cases run from sign-in and malformed bodies to renewal and sign-out, then to one
 * public and one unknown API path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { authenticate } from './plugins/auth.js';

describe('demo API: sign-in, refresh and sign-out', () => {
  let app: FastifyInstance;
  let clock = Date.parse('2026-12-01T12:00:00Z');

  beforeEach(async () => {
    clock = Date.parse('2026-12-01T12:00:00Z');
    // The server reads the clock through this closure, so assigning to the variable later moves
    // its time. Access tokens live 60 seconds here.
    const built = await buildServer({ settings: { accessTokenTtlSec: 60, quiet: true }, now: () => clock });
    app = built.app;
    // A guarded probe: any route that needs the bearer user behaves the same.
    app.get('/api/v1/probe', { preValidation: authenticate }, async (req) => ({ data: req.user?.id }));
  });
  // Returns the promise so that Vitest waits for the server to close before the next test.
  afterEach(() => app.close());

  const login = (email: string, password = 'Zentra2026!') =>
    app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password, remember: true } });

  it('signs in whatever the case of the e-mail and answers with the envelope', async () => {
    const res = await login('  Cliente@Zentra.demo ');
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    expect(data.user).toMatchObject({ id: 'usr_cliente', email: 'cliente@zentra.demo', roles: ['CUSTOMER'] });
    expect(typeof data.accessToken).toBe('string');
    expect(typeof data.refreshToken).toBe('string');
    // The stored hash must not leak through the user object.
    expect(data.user.passwordHash).toBeUndefined();
  });

  it.each([
    [{ email: 'cliente@zentra.demo' }, 'Falta el campo «password».'],
    [{ email: { x: 1 }, password: 'x' }, 'El campo «email» no tiene el tipo correcto.'],
    [{ email: 'sin-arroba', password: 'x' }, 'El campo «email» no es válido.'],
  ])('refuses a malformed body %j with a Spanish 400', async (payload, message) => {
    const res = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toContain(message);
  });

  it('answers a body that is not JSON with a 400 and the error body', async () => {
    // A string payload needs the content type spelled out; inject adds the JSON one by itself only
    // for objects.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{nope',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toMatch(/JSON/);
  });

  it('refuses a wrong password with 401', async () => {
    const res = await login('cliente@zentra.demo', 'otra');
    expect(res.statusCode).toBe(401);
    expect(res.json().error.message).toBe('Correo o contraseña incorrectos.');
  });

  it('expires access tokens, renews them once per refresh token, and signs out', async () => {
    const { data } = (await login('cliente@zentra.demo')).json();
    const events = (token: string) =>
      app.inject({ method: 'GET', url: '/api/v1/probe', headers: { authorization: `Bearer ${token}` } });
    expect((await events(data.accessToken)).statusCode).toBe(200);
    // 61 seconds pass the 60-second lifetime by one, so the same token that just worked is
    // refused.
    clock += 61_000;
    expect((await events(data.accessToken)).statusCode).toBe(401);

    const refresh = (refreshToken: string) =>
      app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refreshToken } });
    // The refresh token has to outlive the access token, as this renewal happens after that one
    // expired.
    const renewed = await refresh(data.refreshToken);
    expect(renewed.statusCode).toBe(200);
    const next = renewed.json().data;
    expect(next.refreshToken).not.toBe(data.refreshToken);
    expect((await events(next.accessToken)).statusCode).toBe(200);

    const out = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { authorization: `Bearer ${next.accessToken}` },
      payload: { refreshToken: next.refreshToken },
    });
    expect(out.statusCode).toBe(200);
    // The clock has not moved since the renewal, so these refusals come from the sign-out and not
    // from expiry.
    expect((await refresh(next.refreshToken)).statusCode).toBe(401);
    expect((await events(next.accessToken)).statusCode).toBe(401);
  });

  it('serves the app release record uncached', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/public/app/client' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json().data).toMatchObject({ minVersionCode: 1 });
  });

  it('answers unknown API paths with the error body', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/nada' });
    expect(res.statusCode).toBe(404);
    expect(res.json().error.message).toBeTruthy();
  });
});
