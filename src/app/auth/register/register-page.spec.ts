/*
 * Follows a registration from the typed form to the screen the server's answer points at. The
 * tests fill the form, answer the mocked request and compare the router's path and query, or the
 * error box when the reply is a refusal. Others look at what happens before sending: the spelling
 * suggestion for the e-mail, and the return address that must travel along in the login link.
 */
import { RegisterPage } from './register-page';
import * as ui from '../testing/account-screens-harness';

ui.useAccountScreens();

describe('RegisterPage', () => {
  // The last row stands for a step the app does not know: it is treated like VERIFY_EMAIL instead
  // of failing. Only LOGIN adds yaRegistrado, the flag the login screen turns into its notice.
  it.each([
    ['ACTIVATE_ACCOUNT', '/activar', { email: 'ana@correo.ec', returnUrl: '/tabs/perfil' }],
    ['LOGIN', '/login', { email: 'ana@correo.ec', yaRegistrado: '1', returnUrl: '/tabs/perfil' }],
    ['VERIFY_EMAIL', '/verificar', { email: 'ana@correo.ec', returnUrl: '/tabs/perfil' }],
    ['SOMETHING_NEW', '/verificar', { email: 'ana@correo.ec', returnUrl: '/tabs/perfil' }],
  ])('follows nextStep %s to %s with the e-mail the server answered', async (nextStep, path, query) => {
    await ui.open('/registro?returnUrl=%2Ftabs%2Fperfil', RegisterPage);
    await ui.type('register-name', ' Ana Vera ');
    await ui.type('register-email', ' Ana@Correo.EC ');
    await ui.type('register-password', 'secreto12');
    await ui.submit();
    const req = ui.http.expectOne('/api/v1/auth/register');
    // The screen sends no phone; the e-mail goes trimmed and lowered.
    expect(req.request.body).toEqual({ name: 'Ana Vera', email: 'ana@correo.ec', password: 'secreto12' });
    ui.reply(req, { data: { nextStep, email: 'ana@correo.ec' } });
    await ui.settle();
    expect(ui.pathOf(ui.router.url)).toBe(path);
    expect(ui.queryOf(ui.router.url)).toEqual(query);
  });

  it('without a return address carries only the e-mail', async () => {
    await ui.open('/registro', RegisterPage);
    await ui.sendRegistration();
    ui.reply(ui.http.expectOne('/api/v1/auth/register'), {
      data: { nextStep: 'VERIFY_EMAIL', email: 'ana@correo.ec' },
    });
    await ui.settle();
    // The returnUrl key must be missing altogether, not present with an empty value.
    expect(ui.queryOf(ui.router.url)).toEqual({ email: 'ana@correo.ec' });
  });

  it('offers the corrected address at once and applies it on a tap', async () => {
    await ui.open('/registro?email=ana%40gmial.com', RegisterPage);
    // A function, not a stored element: the button comes and goes with the typed text, so each
    // check has to query again.
    const button = () => ui.root().querySelector<HTMLButtonElement>('button.suggestion');
    // Line breaks and indents from the template are folded into single spaces before comparing.
    expect(button()!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      '¿Quisiste decir ana@gmail.com? Toca para corregir.',
    );
    expect(button()!.querySelector('strong')!.textContent).toBe('ana@gmail.com');
    button()!.click();
    await ui.settle();
    expect(ui.input('register-email')!.value).toBe('ana@gmail.com');
    expect(button()).toBeNull();
    await ui.type('register-email', 'ana@hotmal.com');
    expect(button()!.textContent).toContain('ana@hotmail.com');
    // An unfamiliar domain is no reason for a suggestion, so the button has to disappear.
    await ui.type('register-email', 'ana@empresa.ec');
    expect(button()).toBeNull();
  });

  // An empty message and a missing one are different cases: the first leaves no box, the second
  // brings the fixed text.
  it.each([
    ['the server message', { error: { message: 'Ese correo no se puede usar.' } }, 'Ese correo no se puede usar.'],
    ['no box for a message present but empty', { error: { message: '' } }, null],
    ['the fixed text when the body has no message', { error: {} }, 'No se pudo crear la cuenta. Inténtalo de nuevo.'],
  ])('a refused registration shows %s', async (_label, body, shown) => {
    await ui.open('/registro', RegisterPage);
    await ui.sendRegistration();
    ui.reply(ui.http.expectOne('/api/v1/auth/register'), body, 400);
    await ui.settle();
    const box = ui.root().querySelector('.z-notice.error');
    // A missing box becomes null, which matches the null in the table's last column.
    expect(box?.textContent?.trim() ?? null).toBe(shown);
    expect(ui.input('register-name')!.value).toBe('Ana');
  });

  it('links to the login with the return address', async () => {
    await ui.open('/registro?returnUrl=%2Ftabs%2Fperfil', RegisterPage);
    expect(ui.hrefs('Inicia sesión')).toEqual(['/login?returnUrl=%2Ftabs%2Fperfil']);
  });
});

describe('shown again for a new visit', () => {
  it('register: takes the new return address and e-mail', async () => {
    await ui.open('/registro', RegisterPage);
    await ui.visitAgain('/registro?returnUrl=%2Ftabs%2Fperfil&email=ana%40gmial.com', RegisterPage);
    // The misspelt address is filled in exactly as the link gave it; correcting it is left to a
    // tap on the suggestion.
    expect(ui.input('register-email')!.value).toBe('ana@gmial.com');
    expect(ui.hrefs('Inicia sesión')).toEqual(['/login?returnUrl=%2Ftabs%2Fperfil']);
  });
});
