/*
 * Checks the reset screen from the code field to the way out: which codes are sent and in what
 * form, what a refusal shows, and how the finished screen leads to the login. The cases open the
 * page by its address, usually with the e-mail in the query so that only the code and the password
 * need typing, and answer the mocked request themselves.
 */
import { ResetPasswordPage } from './reset-password-page';
import * as ui from '../testing/account-screens-harness';

ui.useAccountScreens();

describe('ResetPasswordPage', () => {
  it.each([
    ['AB12CD', true],
    ['A'.repeat(20), true],
    ['AB12C', false],
    ['  ab12 ', true],
  ])('a code %j counts as valid: %s', async (code, valid) => {
    await ui.open('/restablecer-contrasena?email=ana%40correo.ec', ResetPasswordPage);
    await ui.type('reset-code', code);
    await ui.type('reset-password', '12345678');
    await ui.submit();
    if (valid) {
      const req = ui.http.expectOne('/api/v1/auth/reset-password');
      // `toEqual` pins the whole body, so an extra field would fail. The code is sent trimmed and
      // in capitals: '  ab12 ' leaves as 'AB12'.
      expect(req.request.body).toEqual({
        email: 'ana@correo.ec',
        code: code.trim().toUpperCase(),
        password: '12345678',
      });
      ui.reply(req, { data: {} });
    } else {
      // A rejected code must stop at the form, with no request at all.
      ui.http.expectNone('/api/v1/auth/reset-password');
      expect(ui.text()).toContain('Escribe el código de 10 caracteres que te llegó por correo.');
    }
  });

  it('opened without e-mail asks for it; the code field takes at most 20 characters', async () => {
    await ui.open('/restablecer-contrasena', ResetPasswordPage);
    expect(ui.input('reset-email')).not.toBeNull();
    expect(ui.input('reset-code')!.maxLength).toBe(20);
    expect(ui.text()).not.toContain('Cuenta de');
  });

  it('shows the success state and leads to the login', async () => {
    await ui.open('/restablecer-contrasena?email=ana%40correo.ec', ResetPasswordPage);
    expect(ui.text()).toContain('Cuenta de ana@correo.ec');
    await ui.type('reset-code', 'AB12CD');
    await ui.type('reset-password', 'secreto12');
    await ui.submit();
    ui.reply(ui.http.expectOne('/api/v1/auth/reset-password'), { data: {} });
    await ui.settle();
    expect(ui.text()).toContain('Contraseña restablecida correctamente.');
    // The spy is set after the page has opened, so it records the button's navigation and not the
    // opening one; it still calls through, which lets the URL change.
    const go = vi.spyOn(ui.router, 'navigateByUrl');
    [...ui.root().querySelectorAll('button')].find((b) => b.textContent!.includes('Ir al inicio de sesión'))!.click();
    await ui.settle();
    expect(ui.router.url).toBe('/login');
    // Done is final: the used code leaves the history.
    expect(go).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  // The null row expects no error box: an empty message from the server is taken as sent, and only
  // a body without a message gets the fixed text.
  it.each([
    [
      'the server message',
      { error: { message: 'El código expiró. Pide uno nuevo.' } },
      'El código expiró. Pide uno nuevo.',
    ],
    ['no box for an empty message', { error: { message: '' } }, null],
    ['the fixed text without a message', 'oops', 'Código inválido o expirado. Solicita uno nuevo.'],
  ])('a refusal shows %s', async (_l, body, shown) => {
    await ui.open('/restablecer-contrasena?email=ana%40correo.ec', ResetPasswordPage);
    await ui.type('reset-code', 'AB12CD');
    await ui.type('reset-password', 'secreto12');
    await ui.submit();
    ui.reply(ui.http.expectOne('/api/v1/auth/reset-password'), body, 400);
    await ui.settle();
    // A missing box makes the chain undefined; `?? null` turns that into the null used in the
    // table.
    expect(ui.root().querySelector('.z-notice.error')?.textContent?.trim() ?? null).toBe(shown);
    // The typed code survives a refusal, so it can be corrected instead of retyped.
    expect(ui.input('reset-code')!.value).toBe('AB12CD');
  });
});
