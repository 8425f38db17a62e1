/*
 * Drives the login screen through the router and a mocked HTTP backend, from the address that
 * opens it to the URL it ends on. Most cases open `/login` with a query, type into the fields,
 * submit, answer the login request and then check the page or the router. The calls are ordered: a
 * reply needs a request already sent, and `settle` has to run before the result is read. The last
 * block visits the same screen repeatedly to check that one visit's notices and errors don't leak
 * into the next.
 */
import { TestBed } from '@angular/core/testing';
import { SESSION_KEY } from '../../session/auth-models';
import { AuthService } from '../../session/auth-service';
import { LoginPage } from './login-page';
import * as ui from '../testing/account-screens-harness';

// Called at file level, so its setup covers both `describe` blocks below.
ui.useAccountScreens();

describe('LoginPage', () => {
  it('opened for a ticket: its notice, the activation button, a footer with only "Crear una cuenta", and lands on the ticket', async () => {
    await ui.open('/login?returnUrl=%2Fticket%2FAB12CD', LoginPage);
    expect(ui.text()).toContain('Entra con tu cuenta para ver tu entrada.');
    expect(ui.text()).toContain('Nunca elegí contraseña · activar mi cuenta');
    expect(ui.text()).not.toContain('Activar la mía');
    expect(ui.hrefs('Crear una cuenta')).toEqual(['/registro?returnUrl=%2Fticket%2FAB12CD']);

    // The leading space is deliberate: neither the activation link nor the request body may
    // contain it, while the capitals must survive in both.
    await ui.type('login-email', ' Ana@Correo.EC');
    // Angular's router leaves `@` readable in a query but encodes the slashes of the return
    // address, hence the mixed look of the expected link.
    expect(ui.hrefs('Nunca elegí')).toEqual(['/activar?returnUrl=%2Fticket%2FAB12CD&email=Ana@Correo.EC']);
    await ui.type('login-password', 'secreto');
    await ui.submit();
    const req = ui.http.expectOne('/api/v1/auth/login');
    // The login e-mail goes as typed: no change of case.
    expect(req.request.body).toMatchObject({ email: 'Ana@Correo.EC', password: 'secreto', remember: true });
    // The reply suggests `/tabs/perfil`, yet the ticket from the address has to win: the server's
    // `redirectTo` counts only when the visit brought no usable return address.
    ui.reply(req, { data: { accessToken: 'a', refreshToken: 'r', user: ui.customer, redirectTo: '/tabs/perfil' } });
    await ui.settle();
    expect(ui.router.url).toBe('/ticket/AB12CD');
  });

  it('shows the session and existing-account notices in that order, and fills the e-mail', async () => {
    await ui.open('/login?yaRegistrado=1&expirada=1&email=Ana%40Correo.ec', LoginPage);
    const t = ui.text();
    expect(t.indexOf('Tu sesión caducó por seguridad.')).toBeGreaterThan(-1);
    // Both notices must be present for the order check to mean anything; the line above rules out
    // an `indexOf` of -1, which would pass here by accident.
    expect(t.indexOf('Tu sesión caducó')).toBeLessThan(t.indexOf('Ya tienes cuenta con este correo.'));
    expect(ui.input('login-email')!.value).toBe('Ana@Correo.ec');
    expect(ui.hrefs('Activar la mía')).toEqual(['/activar?email=Ana@Correo.ec']);
  });

  // Each row is the return address, the server's `redirectTo` and the expected landing place. An
  // address on another site is dropped from either source, including the `//host` form, which a
  // browser reads as a different host. With nothing usable left the tickets tab is the fallback,
  // and the last row shows that surrounding spaces are trimmed before use.
  it.each([
    ['https://otro.sitio/robo', '/tabs/perfil', '/tabs/perfil'],
    ['//otro.sitio', '/tabs/perfil', '/tabs/perfil'],
    ['', null, '/tabs/tickets'],
    ['', 'https://otro.sitio/robo', '/tabs/tickets'],
    ['', '//otro.sitio/robo', '/tabs/tickets'],
    ['', ' /tabs/perfil ', '/tabs/perfil'],
  ])('with returnUrl %j and redirectTo %j goes to %s', async (returnUrl, redirectTo, expected) => {
    // An empty `returnUrl` leaves the parameter out altogether, so those rows test a plain
    // `/login`.
    await ui.open(`/login${returnUrl ? `?returnUrl=${encodeURIComponent(returnUrl)}` : ''}`, LoginPage);
    await ui.type('login-email', 'ana@correo.ec');
    await ui.type('login-password', 'secreto');
    await ui.submit();
    ui.reply(ui.http.expectOne('/api/v1/auth/login'), { data: { accessToken: 'a', user: ui.customer, redirectTo } });
    await ui.settle();
    expect(ui.router.url).toBe(expected);
  });

  // Rows give a label, the response body, its status and the text expected in the error box. An
  // empty message falls back to the fixed text here, unlike on the reset screen, where it shows no
  // box.
  it.each([
    [
      'the server message',
      { error: { message: 'Correo o contraseña incorrectos.' } },
      401,
      'Correo o contraseña incorrectos.',
    ],
    [
      'the fixed text for an empty message',
      { error: { message: '' } },
      401,
      'No se pudo iniciar sesión. Verifica tus credenciales o la conexión.',
    ],
    [
      'the fixed text for a body that is not JSON',
      'Bad gateway',
      502,
      'No se pudo iniciar sesión. Verifica tus credenciales o la conexión.',
    ],
    [
      'the fixed text for a role this app does not serve',
      { data: { accessToken: 'a', user: { ...ui.customer, roles: ['ORGANIZER'] } } },
      200,
      'No se pudo iniciar sesión. Verifica tus credenciales o la conexión.',
    ],
  ])('a refused login shows %s and keeps what was typed', async (_label, body, status, message) => {
    await ui.open('/login', LoginPage);
    await ui.type('login-email', 'ana@correo.ec');
    await ui.type('login-password', 'secreto');
    await ui.submit();
    // In the ORGANIZER row this reply is a 200, so the refusal comes from the app and not from the
    // status. The logout lookup that follows uses `match`, which accepts zero requests, so the
    // same loop serves the rows that send none.
    ui.reply(ui.http.expectOne('/api/v1/auth/login'), body, status);
    // A session the API opened for a refused role is ended at once.
    for (const r of ui.http.match('/api/v1/auth/logout')) r.flush({ data: { loggedOut: true } });
    await ui.settle();
    expect(ui.root().querySelector('.z-notice.error')!.textContent!.trim()).toBe(message);
    expect(ui.input('login-email')!.value).toBe('ana@correo.ec');
    expect(ui.router.url).toBe('/login');
  });

  it('moves on at once when a remembered session exists, without asking the server', async () => {
    // Stored before the navigation, because the screen looks for a session as it opens.
    localStorage.setItem(SESSION_KEY, JSON.stringify({ accessToken: 'a', user: ui.customer, refreshToken: 'r' }));
    await ui.harness.navigateByUrl('/login?returnUrl=%2Ftabs%2Fperfil');
    await ui.settle();
    expect(ui.router.url).toBe('/tabs/perfil');
    ui.http.expectNone('/api/v1/auth/login');
  });

  it('a sign-in in another tab while this one shows the login moves it on to its return address', async () => {
    await ui.open('/login?returnUrl=%2Ftabs%2Fperfil', LoginPage);
    const stored = JSON.stringify({ accessToken: 'a', user: ui.customer, refreshToken: 'r' });
    localStorage.setItem(SESSION_KEY, stored);
    // Browsers fire `storage` only in the other tabs, never in the one that wrote the value, so
    // the test has to dispatch the event itself.
    window.dispatchEvent(new StorageEvent('storage', { key: SESSION_KEY, newValue: stored }));
    await ui.settle();
    expect(ui.router.url).toBe('/tabs/perfil');
    expect(TestBed.inject(AuthService).isAuthenticated()).toBe(true);
  });

  it('"Recordar sesión" unticked keeps the session off the device', async () => {
    await ui.open('/login', LoginPage);
    await ui.type('login-email', 'ana@correo.ec');
    await ui.type('login-password', 'secreto');
    // The box starts ticked (`remember` defaults to true), so a single click unticks it.
    ui.root().querySelector<HTMLInputElement>('input[type="checkbox"]')!.click();
    await ui.submit();
    const req = ui.http.expectOne('/api/v1/auth/login');
    expect(req.request.body.remember).toBe(false);
    ui.reply(req, { data: { accessToken: 'a', user: ui.customer } });
    await ui.settle();
    expect(TestBed.inject(AuthService).isAuthenticated()).toBe(true);
    // Signed in and yet nothing under the key: the session lives in memory only and would not
    // survive a reload.
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('"Ver" shows the password and turns into "Ocultar" without sending the form', async () => {
    await ui.open('/login', LoginPage);
    const reveal = ui.root().querySelector<HTMLButtonElement>('button.reveal')!;
    expect(ui.input('login-password')!.type).toBe('password');
    expect(ui.input('login-password')!.placeholder).toBe('••••••••');
    reveal.click();
    await ui.settle();
    expect(ui.input('login-password')!.type).toBe('text');
    expect(reveal.textContent!.trim()).toBe('Ocultar');
    // A button inside a form submits it unless its type says otherwise; this guards against the
    // reveal button doing so.
    ui.http.expectNone('/api/v1/auth/login');
  });
});

describe('shown again for a new visit', () => {
  it('login: from registration with an e-mail that has an account, the notice and the e-mail show; the old error goes', async () => {
    await ui.open('/login', LoginPage);
    // Submitting the empty form produces the error that the next visit must clear.
    await ui.submit();
    expect(ui.text()).toContain('Escribe tu correo y tu contraseña para entrar.');
    await ui.visitAgain('/login?email=ana%40correo.ec&yaRegistrado=1&returnUrl=%2Ftabs%2Fperfil', LoginPage);
    expect(ui.text()).toContain('Ya tienes cuenta con este correo.');
    expect(ui.input('login-email')!.value).toBe('ana@correo.ec');
    expect(ui.root().querySelector('.z-notice.error')).toBeNull();
    expect(ui.hrefs('Crear una cuenta')).toEqual(['/registro?returnUrl=%2Ftabs%2Fperfil']);

    // The third address carries neither `yaRegistrado` nor `returnUrl`, so the notice and the
    // footer link's parameter from the second visit both have to disappear.
    await ui.visitAgain('/login?expirada=1', LoginPage);
    expect(ui.text()).toContain('Tu sesión caducó por seguridad.');
    expect(ui.text()).not.toContain('Ya tienes cuenta con este correo.');
    expect(ui.hrefs('Crear una cuenta')).toEqual(['/registro']);
  });
});
