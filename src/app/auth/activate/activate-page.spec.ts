/*
 * Covers the activation screen from the link in the mail to the signed-in landing page, including
 * both ways it can fail. A submit leads to up to two requests in a fixed order: the activation,
 * then an automatic login sent only once the activation succeeds. The tests answer them one by one
 * and check the request body, the final address, the stored session and the messages.
 */
import { SESSION_KEY } from '../../session/auth-models';
import { ActivatePage } from './activate-page';
import * as ui from '../testing/account-screens-harness';

ui.useAccountScreens();

describe('ActivatePage', () => {
  it('opened with e-mail, code and return address: only the password is typed, then signed in and on the return address', async () => {
    await ui.open('/activar?email=ana%40correo.ec&code=ab12cd&returnUrl=%2Ftabs%2Fperfil', ActivatePage);
    expect(ui.text()).toContain('Cuenta de ana@correo.ec');
    expect(ui.input('activate-email')).toBeNull();
    // The field shows the code as the link had it; upper case is applied only when sending, hence
    // `AB12CD` in the body below.
    expect(ui.input('activate-code')!.value).toBe('ab12cd');
    await ui.type('activate-password', 'secreto12');
    await ui.submit();
    const act = ui.http.expectOne('/api/v1/auth/activate');
    expect(act.request.body).toEqual({ email: 'ana@correo.ec', code: 'AB12CD', password: 'secreto12' });
    ui.reply(act, { data: { activated: true } });
    // The login request already exists here without settling, because `activateAccount` switches
    // to it as soon as the activation's reply arrives.
    ui.reply(ui.http.expectOne('/api/v1/auth/login'), {
      data: { accessToken: 'a', refreshToken: 'r', user: ui.customer },
    });
    await ui.settle();
    expect(ui.router.url).toBe('/tabs/perfil');
    // The automatic login asks to be remembered, so the session must be in storage as well as in
    // memory.
    expect(localStorage.getItem(SESSION_KEY)).not.toBeNull();
  });

  it('without a return address lands on /tabs/tickets', async () => {
    await ui.open('/activar?email=ana%40correo.ec&code=AB12CD', ActivatePage);
    await ui.type('activate-password', 'secreto12');
    await ui.submit();
    ui.reply(ui.http.expectOne('/api/v1/auth/activate'), { data: {} });
    ui.reply(ui.http.expectOne('/api/v1/auth/login'), { data: { accessToken: 'a', user: ui.customer } });
    await ui.settle();
    expect(ui.router.url).toBe('/tabs/tickets');
  });

  // `activateAccount` swallows the login error, so the screen sees a success without a session and
  // shows the done card instead of navigating.
  it('activated but the automatic sign-in refused: the done card, no error, login with the return address', async () => {
    await ui.open('/activar?email=ana%40correo.ec&code=AB12CD&returnUrl=%2Ftabs%2Ftickets', ActivatePage);
    await ui.type('activate-password', 'secreto12');
    await ui.submit();
    ui.reply(ui.http.expectOne('/api/v1/auth/activate'), { data: {} });
    ui.reply(ui.http.expectOne('/api/v1/auth/login'), { error: { message: 'Nope' } }, 401);
    await ui.settle();
    expect(ui.pathOf(ui.router.url)).toBe('/activar');
    expect(ui.text()).toContain('Cuenta activada correctamente.');
    expect(ui.root().querySelector('.z-notice.error')).toBeNull();
    expect(ui.hrefs('Ir al inicio de sesión')).toEqual(['/login?returnUrl=%2Ftabs%2Ftickets']);
  });

  // The last column is the text of the error box, or null for no box. An empty server message
  // counts as a message: `??` falls back to the fixed text only on null or undefined, and
  // `FormError` draws nothing for an empty string.
  it.each([
    ['the server message', { error: { message: 'Esta cuenta ya está activa.' } }, 'Esta cuenta ya está activa.'],
    ['no box for an empty message', { error: { message: '' } }, null],
    ['the fixed text without a message', {}, 'No se pudo activar la cuenta. Revisa el código del correo.'],
  ])('a refused activation shows %s, tries no sign-in and keeps the typing', async (_l, body, shown) => {
    await ui.open('/activar', ActivatePage);
    await ui.type('activate-email', 'ana@correo.ec');
    await ui.type('activate-code', 'AB12CD');
    await ui.type('activate-password', 'secreto12');
    await ui.submit();
    ui.reply(ui.http.expectOne('/api/v1/auth/activate'), body, 400);
    await ui.settle();
    ui.http.expectNone('/api/v1/auth/login');
    // A missing box makes the optional chain undefined; `?? null` turns that into the null used in
    // the table.
    expect(ui.root().querySelector('.z-notice.error')?.textContent?.trim() ?? null).toBe(shown);
    expect(ui.input('activate-password')!.value).toBe('secreto12');
  });
});
