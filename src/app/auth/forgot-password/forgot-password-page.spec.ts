/*
 * Drives the recovery request screen through its rendered form and a mocked HTTP backend. A test
 * opens the route, types an address, submits, answers the pending request by hand and then reads
 * the page or the router. A reply is followed by ui.settle(), so the checks see the screen after
 * it has reacted.
 */
import { ForgotPasswordPage } from './forgot-password-page';
import * as ui from '../testing/account-screens-harness';

ui.useAccountScreens();

describe('ForgotPasswordPage', () => {
  it('sends the address lowered, confirms, and hands it to the reset screen as typed', async () => {
    await ui.open('/recuperar-acceso', ForgotPasswordPage);
    await ui.type('forgot-email', 'Ana@Correo.EC');
    await ui.submit();
    const req = ui.http.expectOne('/api/v1/auth/forgot-password');
    expect(req.request.body).toEqual({ email: 'ana@correo.ec' });
    ui.reply(req, { data: { sent: true } });
    await ui.settle();
    expect(ui.text()).toContain('Si el correo está registrado, recibirás un código válido por 60 minutos.');
    [...ui.root().querySelectorAll('button')].find((b) => b.textContent!.includes('Ingresar código'))!.click();
    await ui.settle();
    expect(ui.pathOf(ui.router.url)).toBe('/restablecer-contrasena');
    expect(ui.queryOf(ui.router.url)).toEqual({ email: 'Ana@Correo.EC' });
  });

  it('a failure shows only the fixed text, and sending again removes it', async () => {
    await ui.open('/recuperar-acceso', ForgotPasswordPage);
    await ui.type('forgot-email', 'ana@correo.ec');
    await ui.submit();
    ui.reply(ui.http.expectOne('/api/v1/auth/forgot-password'), { error: { message: 'Servidor ocupado' } }, 503);
    await ui.settle();
    expect(ui.root().querySelector('.z-notice.error')!.textContent!.trim()).toBe(
      'No se pudo enviar el código. Intenta de nuevo.',
    );
    await ui.type('forgot-email', 'ana2@correo.ec');
    await ui.submit();
    // Checked while the second request is still unanswered, so the old error has to go on sending,
    // not on success.
    expect(ui.root().querySelector('.z-notice.error')).toBeNull();
    ui.reply(ui.http.expectOne('/api/v1/auth/forgot-password'), { data: {} });
    await ui.settle();
    expect(ui.text()).toContain('Revisa tu correo');
  });
});

describe('shown again for a new visit', () => {
  it("forgot password: the reset screen's link for a new code brings the form back, with the address kept", async () => {
    await ui.open('/recuperar-acceso', ForgotPasswordPage);
    await ui.type('forgot-email', 'ana@correo.ec');
    await ui.submit();
    ui.reply(ui.http.expectOne('/api/v1/auth/forgot-password'), { data: { sent: true } });
    await ui.settle();
    expect(ui.text()).toContain('Revisa tu correo');
    // The extra parameter only makes the address differ from the current one, because the router
    // ignores a navigation to the same URL by default.
    await ui.visitAgain('/recuperar-acceso?otra=vez', ForgotPasswordPage);
    expect(ui.button('Enviar código')).toBeDefined();
    expect(ui.input('forgot-email')!.value).toBe('ana@correo.ec');
  });
});
