/*
 * Checks the profile and password routes through injected requests, with a new server and store
 * for each test and the clock held still. Tests log in through the real login route and then send
 * the token along. Where a change should be refused, they look at the store or log in again,
 * because an error status alone doesn't prove that nothing was saved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import type { Store } from '../store.js';

let app: FastifyInstance;
let store: Store;
/**
 * Months count from 0 in Date.UTC, so 5 is June. The fixed time keeps date checks, such as the
 * refusal of a birth date in 2030, from changing as real time passes.
 */
const NOW = Date.UTC(2026, 5, 15, 12);

beforeEach(async () => {
  ({ app, store } = await buildServer({ now: () => NOW }));
});
afterEach(() => app.close());

/**
 * The status is asserted here, so calling this is itself a check that the password works; some
 * tests end with it for that reason alone.
 */
async function login(password = 'Zentra2026!'): Promise<string> {
  const r = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email: 'cliente@zentra.demo', password },
  });
  expect(r.statusCode).toBe(200);
  return r.json().data.accessToken;
}

function auth(token: string) {
  return { authorization: `Bearer ${token}` };
}

describe('profile', () => {
  it('needs a signed-in user', async () => {
    for (const [method, url] of [
      ['GET', '/api/v1/users/me/profile'],
      ['PATCH', '/api/v1/users/me/profile'],
      ['POST', '/api/v1/auth/change-password'],
    ] as const) {
      // The same body goes to both writing routes, and its password fields don't belong in the
      // profile schema. Getting 401 and not 400 shows that the session is checked before the body.
      const r = await app.inject({
        method,
        url,
        payload: method === 'GET' ? undefined : { fullName: 'Ana Paz', currentPassword: 'x', newPassword: 'y' },
      });
      // The message names the route, since a failure inside the loop wouldn't otherwise tell which
      // one it was.
      expect(r.statusCode, `${method} ${url}`).toBe(401);
    }
  });

  it('answers the seeded customer as data.profile', async () => {
    const r = await app.inject({ method: 'GET', url: '/api/v1/users/me/profile', headers: auth(await login()) });
    expect(r.json().data.profile).toMatchObject({
      fullName: 'Camila Andrade Vera',
      phone: '0991234567',
      birthDate: '1994-05-12',
      identification: '1710034065',
      profileComplete: true,
    });
  });

  it('stores a valid change with the identification compacted and recomputes profileComplete', async () => {
    const token = await login();
    const user = store.users.get('usr_cliente')!;
    // This edits the live record, and the next request already reports the profile as incomplete:
    // the flag is worked out on reading, not stored.
    user.identification = null;
    const before = await app.inject({ method: 'GET', url: '/api/v1/users/me/profile', headers: auth(token) });
    expect(before.json().data.profile.profileComplete).toBe(false);

    // The name has outer and doubled spaces to be collapsed. The identification loses its dash and
    // dot and is put in capitals: 'ab-12.345c' becomes 'AB12345C'.
    const r = await app.inject({
      method: 'PATCH',
      url: '/api/v1/users/me/profile',
      headers: auth(token),
      payload: {
        fullName: '  Camila  Andrade ',
        birthDate: '1994-05-12',
        phone: '+593991234567',
        identification: 'ab-12.345c',
      },
    });
    expect(r.statusCode).toBe(200);
    expect(r.json().data.profile).toMatchObject({
      fullName: 'Camila Andrade',
      phone: '+593991234567',
      identification: 'AB12345C',
      profileComplete: true,
    });
    // The compacted form must be in the store as well, not just in the answer.
    expect(user.identification).toBe('AB12345C');
  });

  // Each row pairs one bad field with a word its message must contain, so the refusal has to be
  // for the right reason. '099123456' has nine digits, one too few, and the last two names hide a
  // null character and a text-direction control.
  it.each([
    [{ fullName: 'Al' }, 'nombre'],
    [{ phone: '099 123 4567' }, 'celular'],
    [{ phone: '099123456' }, 'celular'],
    [{ phone: '+1234567' }, 'celular'],
    [{ identification: '123456789' }, 'cédula'],
    [{ identification: 'AB12' }, 'cédula'],
    [{ identification: 'ÑANDÚ123' }, 'cédula'],
    [{ birthDate: '1994-02-30' }, 'fecha'],
    [{ birthDate: '2030-01-01' }, 'fecha'],
    [{ birthDate: '12/05/1994' }, 'fecha'],
    [{ email: 'otro@zentra.demo' }, 'email'],
    [{ fullName: 'Camila\u0000Andrade' }, 'caracteres no permitidos'],
    [{ fullName: 'Camila \u2067Andrade' }, 'caracteres no permitidos'],
  ])('refuses %j with a 400 and changes nothing', async (payload, word) => {
    const token = await login();
    // A shallow copy is needed because a route changes the record in place; a plain reference
    // would be compared with itself.
    const before = { ...store.users.get('usr_cliente')! };
    // A valid name travels with the bad field, so storing fields one at a time would show up as a
    // changed name. In the rows that set fullName, the bad one replaces it.
    const r = await app.inject({
      method: 'PATCH',
      url: '/api/v1/users/me/profile',
      headers: auth(token),
      payload: { fullName: 'Camila Nueva', ...payload },
    });
    expect(r.statusCode).toBe(400);
    expect(r.json().error.message.toLowerCase()).toContain(word);
    expect(store.users.get('usr_cliente')).toEqual(before);
  });
});

it('refuses an empty change', async () => {
  const r = await app.inject({
    method: 'PATCH',
    url: '/api/v1/users/me/profile',
    headers: auth(await login()),
    payload: {},
  });
  expect(r.statusCode).toBe(400);
});

describe('change password', () => {
  async function change(token: string, currentPassword: string, newPassword: string) {
    return app.inject({
      method: 'POST',
      url: '/api/v1/auth/change-password',
      headers: auth(token),
      payload: { currentPassword, newPassword },
    });
  }

  it('checks the current password, then the new one works and the old one no longer does', async () => {
    const token = await login();
    // A wrong current password answers 400, not 401: the session itself is still good.
    const wrong = await change(token, 'otra-clave', 'NuevaClave1');
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().error.message).toBe('La contraseña actual no es correcta.');

    expect((await change(token, 'Zentra2026!', 'NuevaClave1')).statusCode).toBe(200);
    const old = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'cliente@zentra.demo', password: 'Zentra2026!' },
    });
    // Only the password was changed, so the same address with the old one must now fail.
    expect(old.statusCode).toBe(401);
    await login('NuevaClave1');
  });

  // 'corta12' has seven characters, one below the limit, and the empty string is the other
  // extreme.
  it.each([['corta12'], ['']])('refuses a new password %j shorter than 8 characters', async (next) => {
    const token = await login();
    const r = await change(token, 'Zentra2026!', next);
    expect(r.statusCode).toBe(400);
    expect(r.json().error.message).toContain('8 caracteres');
    // Logging in with the old password shows that the refused change left it in force.
    await login();
  });
});
