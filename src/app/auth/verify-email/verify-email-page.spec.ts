/*
 * Runs the e-mail confirmation screen through its DOM and checks what it sends, shows and links
 * to. Each test opens an address, types and clicks through the harness, picks the waiting request
 * out by its URL, answers it by hand and settles before looking again. The address decides the
 * starting form: a valid e-mail is shown as text, while a missing or malformed one leaves a field
 * to fill in. A request that no test picks up fails the harness's check after each test.
 */
import { VerifyEmailPage } from './verify-email-page';
import * as ui from '../testing/account-screens-harness';

// Registers the set-up and clean-up hooks, so it has to run at the top level, before the tests.
// `ui.http` and `ui.router` are replaced for each test, which is why they are read through `ui` at
// the moment of use.
ui.useAccountScreens();

describe('VerifyEmailPage', () => {
  it('opened with e-mail and return address: confirms the upper-cased code and leads to login with only returnUrl', async () => {
    await ui.open('/verificar?email=ana%40correo.ec&returnUrl=%2Ftabs%2Fperfil', VerifyEmailPage);
    expect(ui.input('verify-email')).toBeNull();
    expect(ui.text()).toContain('Código enviado a ana@correo.ec');
    // The blanks and lower case are deliberate: `  ab12cd ` has to leave as `AB12CD`.
    await ui.type('verify-code', '  ab12cd ');
    await ui.submit();
    const req = ui.http.expectOne('/api/v1/auth/verify-email');
    expect(req.request.body).toEqual({ email: 'ana@correo.ec', code: 'AB12CD' });
    ui.reply(req, { data: { verified: true } });
    await ui.settle();
    expect(ui.text()).toContain('Correo confirmado');
    expect(ui.text()).toContain('Tu cuenta está lista.');
    // The `email` parameter is dropped here and only `returnUrl` survives, still encoded, on both
    // the action and the footer link.
    expect(ui.hrefs('Iniciar sesión')).toEqual(['/login?returnUrl=%2Ftabs%2Fperfil']);
    expect(ui.hrefs('Volver al inicio de sesión')).toEqual(['/login?returnUrl=%2Ftabs%2Fperfil']);

    // Done is final: going on to the login replaces the finished form in the history.
    const go = vi.spyOn(ui.router, 'navigateByUrl');
    [...ui.root().querySelectorAll('a')].find((a) => a.textContent!.trim() === 'Iniciar sesión')!.click();
    await ui.settle();
    // The spy passes the call through, so the router really moves and its address can be checked.
    expect(ui.router.url).toBe('/login?returnUrl=%2Ftabs%2Fperfil');
    expect(go).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ replaceUrl: true }));
  });

  it('the footer link from the form keeps the code screen in the history', async () => {
    await ui.open('/verificar?email=ana%40correo.ec', VerifyEmailPage);
    const go = vi.spyOn(ui.router, 'navigateByUrl');
    [...ui.root().querySelectorAll('a')].find((a) => a.textContent!.includes('Volver al inicio de sesión'))!.click();
    await ui.settle();
    // With the form unfinished, the login is added on top of the code screen, so Back returns to
    // it.
    expect(go).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ replaceUrl: false }));
  });

  it('the code field stops at 32 characters', async () => {
    await ui.open('/verificar?email=ana%40correo.ec', VerifyEmailPage);
    expect(ui.input('verify-code')!.maxLength).toBe(32);
  });

  // The last column is the notice expected on screen, and null means no notice box at all. An
  // empty message counts as an answer and is not replaced by the fixed text; only a missing one
  // is.
  it.each([
    [
      'the server message',
      { error: { message: 'El código expiró. Pide uno nuevo.' } },
      'El código expiró. Pide uno nuevo.',
    ],
    ['no box for an empty message', { error: { message: '' } }, null],
    ['the fixed text without a message', null, 'No se pudo confirmar el correo. Revisa el código.'],
  ])('a refused code shows %s', async (_l, body, shown) => {
    await ui.open('/verificar?email=ana%40correo.ec', VerifyEmailPage);
    await ui.type('verify-code', 'AB12CD');
    await ui.submit();
    ui.reply(ui.http.expectOne('/api/v1/auth/verify-email'), body, 400);
    await ui.settle();
    // A missing box gives undefined, which `?? null` turns into the null used in the table.
    expect(ui.root().querySelector('.z-notice.error')?.textContent?.trim() ?? null).toBe(shown);
  });

  it('resend: nothing for an empty field, a calm notice on failure, the button usable again', async () => {
    await ui.open('/verificar', VerifyEmailPage);
    // Looks the button up again on each call, so the checks read the element now on screen.
    const resend = () => [...ui.root().querySelectorAll<HTMLButtonElement>('button.link-button')][0];
    resend().click();
    await ui.settle();
    ui.http.expectNone('/api/v1/auth/resend-verification');

    await ui.type('verify-email', ' Ana@Correo.ec ');
    resend().click();
    await ui.settle();
    expect(resend().disabled).toBe(true);
    expect(resend().textContent!.trim()).toBe('Enviando…');
    // A second click while the first request is open must send nothing: `expectOne` on the next
    // line throws if it finds two requests.
    resend().click();
    const req = ui.http.expectOne('/api/v1/auth/resend-verification');
    expect(req.request.body).toEqual({ email: 'ana@correo.ec' });
    ui.reply(req, { error: { message: 'Falla' } }, 500);
    await ui.settle();
    expect(ui.text()).toContain('Si ese correo tiene un registro pendiente, ya va en camino.');
    expect(ui.text()).not.toContain('Falla');
    expect(resend().disabled).toBe(false);
    expect(resend().textContent!.trim()).toBe('Enviar otro código');

    // Second round, after the failure: the button works again, and a success shows its own text.
    resend().click();
    ui.reply(ui.http.expectOne('/api/v1/auth/resend-verification'), { data: { sent: true } });
    await ui.settle();
    expect(ui.text()).toContain('Te enviamos un código nuevo. Revisa tu correo, también el spam.');
  });

  it('an e-mail in the address that is not valid stays editable instead of blocking the form', async () => {
    await ui.open('/verificar?email=ana.correo.ec', VerifyEmailPage);
    // The address lacks an `@`, so it is offered in the field for correction.
    expect(ui.input('verify-email')!.value).toBe('ana.correo.ec');
  });
});
