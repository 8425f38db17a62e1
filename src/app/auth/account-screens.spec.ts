import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ActivatePage } from './activate/activate-page';
import { SESSION_KEY } from '../session/auth-models';
import { authInterceptor } from '../session/auth-interceptor';
import { AuthService } from '../session/auth-service';
import { ForgotPasswordPage } from './forgot-password/forgot-password-page';
import { LoginPage } from './login/login-page';
import { RegisterPage } from './register/register-page';
import { ResetPasswordPage } from './reset-password/reset-password-page';
import { VerifyEmailPage } from './verify-email/verify-email-page';

@Component({ template: '<p>destino</p>' })
class Landing {}

const customer = { id: 'u1', email: 'ana@correo.ec', fullName: 'Ana Vera', roles: ['CUSTOMER'] };

let harness: RouterTestingHarness;
let http: HttpTestingController;
let router: Router;

beforeEach(async () => {
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'login', component: LoginPage },
        { path: 'registro', component: RegisterPage },
        { path: 'verificar', component: VerifyEmailPage },
        { path: 'activar', component: ActivatePage },
        { path: 'recuperar-acceso', component: ForgotPasswordPage },
        { path: 'restablecer-contrasena', component: ResetPasswordPage },
        { path: '**', component: Landing },
      ]),
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  harness = await RouterTestingHarness.create();
  http = TestBed.inject(HttpTestingController);
  router = TestBed.inject(Router);
});

afterEach(() => http.verify());

async function open<T>(url: string, page: Type<T>): Promise<T> {
  return harness.navigateByUrl(url, page);
}

const root = (): HTMLElement => harness.routeNativeElement!;
const text = (): string => root().textContent!.replace(/\s+/g, ' ');
const input = (id: string) => root().querySelector<HTMLInputElement>(`#${id}`);

async function type(id: string, value: string): Promise<void> {
  const el = input(id);
  if (!el) throw new Error(`no field #${id}`);
  el.value = value;
  el.dispatchEvent(new Event('input'));
  el.dispatchEvent(new Event('blur'));
  await settle();
}

function submitButton(): HTMLButtonElement {
  return root().querySelector<HTMLButtonElement>('button[type="submit"]')!;
}

async function submit(): Promise<void> {
  submitButton().click();
  await settle();
}

async function settle(): Promise<void> {
  harness.detectChanges();
  await harness.fixture.whenStable();
  harness.detectChanges();
}

function reply(req: TestRequest, body: object | string | null, status = 200): void {
  if (status === 200) req.flush(body);
  else req.flush(body, { status, statusText: 'Error' });
}

function queryOf(url: string): Record<string, string> {
  return router.parseUrl(url).queryParams as Record<string, string>;
}

function pathOf(url: string): string {
  return url.split('?')[0];
}

function hrefs(label: string): string[] {
  return [...root().querySelectorAll('a')].filter((a) => a.textContent!.includes(label)).map((a) => a.getAttribute('href')!);
}

/* Each screen, filled in validly: a double tap sends one request and the button stays disabled meanwhile. */
describe('account screens while a request runs', () => {
  it.each<[string, string, Type<unknown>, [string, string][], string]>([
    ['login', '/login', LoginPage, [['login-email', 'ana@correo.ec'], ['login-password', 'secreto']], '/auth/login'],
    ['register', '/registro', RegisterPage, [['register-name', 'Ana Vera'], ['register-email', 'ana@correo.ec'], ['register-password', 'secreto12']], '/auth/register'],
    ['verify', '/verificar?email=ana%40correo.ec', VerifyEmailPage, [['verify-code', 'AB12CD']], '/auth/verify-email'],
    ['activate', '/activar?email=ana%40correo.ec&code=AB12CD', ActivatePage, [['activate-password', 'secreto12']], '/auth/activate'],
    ['forgot', '/recuperar-acceso', ForgotPasswordPage, [['forgot-email', 'ana@correo.ec']], '/auth/forgot-password'],
    ['reset', '/restablecer-contrasena?email=ana%40correo.ec', ResetPasswordPage, [['reset-code', 'AB12CD'], ['reset-password', 'secreto12']], '/auth/reset-password'],
  ])('%s sends once on a double tap and shows its spinner', async (_name, url, page, fields, path) => {
    await open(url, page);
    for (const [id, value] of fields) await type(id, value);
    submitButton().click();
    await settle();
    expect(submitButton().disabled).toBe(true);
    expect(submitButton().querySelector('.z-spinner')).not.toBeNull();
    submitButton().click();
    root().querySelector('form')!.dispatchEvent(new Event('submit'));
    await settle();
    const reqs = http.match(`/api/v1${path}`);
    expect(reqs).toHaveLength(1);
    reply(reqs[0], { error: { message: 'No.' } }, 400);
    await settle();
    expect(submitButton().disabled).toBe(false);
  });

  it.each<[string, string, Type<unknown>, [string, string][], string[]]>([
    ['login with nothing typed', '/login', LoginPage, [], ['Ingresa un correo válido.', 'Escribe tu contraseña.', 'Escribe tu correo y tu contraseña para entrar.']],
    ['register with a one-letter name and a 7-character password', '/registro', RegisterPage, [['register-name', 'A'], ['register-email', 'ana@correo.ec'], ['register-password', '1234567']], ['Escribe tu nombre.', 'Mínimo 8 caracteres.']],
    ['register with an address without at sign', '/registro', RegisterPage, [['register-name', 'Ana'], ['register-email', 'ana.correo.ec'], ['register-password', '12345678']], ['Ingresa un correo válido.']],
    ['verify with a 5-character code', '/verificar?email=ana%40correo.ec', VerifyEmailPage, [['verify-code', 'AB12C']], ['Copia el código tal como aparece en el correo.']],
    ['verify without e-mail', '/verificar', VerifyEmailPage, [['verify-code', 'AB12CD']], ['Ingresa un correo válido.']],
    ['activate with a 5-character code', '/activar?email=ana%40correo.ec', ActivatePage, [['activate-code', 'AB12C'], ['activate-password', '12345678']], ['Copia el código tal como aparece en el correo.']],
    ['activate with a 7-character password', '/activar?email=ana%40correo.ec&code=AB12CD', ActivatePage, [['activate-password', '1234567']], ['Mínimo 8 caracteres.']],
    ['activate without e-mail', '/activar?code=AB12CD', ActivatePage, [['activate-password', '12345678']], ['Ingresa un correo válido.']],
    ['forgot with nothing typed', '/recuperar-acceso', ForgotPasswordPage, [], ['Ingresa un correo válido.']],
    ['reset with a 5-character code and a 7-character password', '/restablecer-contrasena?email=ana%40correo.ec', ResetPasswordPage, [['reset-code', 'AB12C'], ['reset-password', '1234567']], ['Escribe el código de 10 caracteres que te llegó por correo.', 'Mínimo 8 caracteres.']],
  ])('%s sends nothing and shows the messages', async (_name, url, page, fields, messages) => {
    await open(url, page);
    for (const [id, value] of fields) await type(id, value);
    await submit();
    http.expectNone(() => true);
    for (const m of messages) expect(text()).toContain(m);
  });

  it.each<[string, string, Type<unknown>]>([
    ['login', '/login', LoginPage],
    ['register', '/registro', RegisterPage],
    ['verify', '/verificar', VerifyEmailPage],
    ['activate', '/activar', ActivatePage],
    ['forgot', '/recuperar-acceso', ForgotPasswordPage],
    ['reset', '/restablecer-contrasena', ResetPasswordPage],
  ])('%s sent empty: each field is labelled, marked invalid and points at its message; no id repeats', async (_name, url, page) => {
    await open(url, page);
    await submit();
    http.expectNone(() => true);
    const fields = [...root().querySelectorAll<HTMLInputElement>('input:not([type="checkbox"])')];
    expect(fields.length).toBeGreaterThan(0);
    for (const field of fields) {
      expect(root().querySelector(`label[for="${field.id}"]`)).not.toBeNull();
      expect(field.getAttribute('aria-invalid')).toBe('true');
      const message = root().querySelector(`#${field.getAttribute('aria-describedby')}`);
      expect(message!.classList).toContain('field-error');
    }
    const ids = [...root().querySelectorAll('[id]')].map((el) => el.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('shows no field message before the field is touched', async () => {
    await open('/registro', RegisterPage);
    expect(root().querySelectorAll('.field-error')).toHaveLength(0);
    await type('register-password', '123');
    expect(text()).toContain('Mínimo 8 caracteres.');
    expect(text()).not.toContain('Escribe tu nombre.');
  });
});

describe('LoginPage', () => {
  it('opened for a ticket: its notice, the activation button, a footer with only "Crear una cuenta", and lands on the ticket', async () => {
    await open('/login?returnUrl=%2Fticket%2FAB12CD', LoginPage);
    expect(text()).toContain('Entra con tu cuenta para ver tu entrada.');
    expect(text()).toContain('Nunca elegí contraseña · activar mi cuenta');
    expect(text()).not.toContain('Activar la mía');
    expect(hrefs('Crear una cuenta')).toEqual(['/registro?returnUrl=%2Fticket%2FAB12CD']);

    await type('login-email', ' Ana@Correo.EC');
    expect(hrefs('Nunca elegí')).toEqual(['/activar?returnUrl=%2Fticket%2FAB12CD&email=Ana@Correo.EC']);
    await type('login-password', 'secreto');
    await submit();
    const req = http.expectOne('/api/v1/auth/login');
    // The login e-mail goes as typed: no change of case.
    expect(req.request.body).toMatchObject({ email: 'Ana@Correo.EC', password: 'secreto', remember: true });
    reply(req, { data: { accessToken: 'a', refreshToken: 'r', user: customer, redirectTo: '/tabs/perfil' } });
    await settle();
    expect(router.url).toBe('/ticket/AB12CD');
  });

  it('shows the session and existing-account notices in that order, and fills the e-mail', async () => {
    await open('/login?yaRegistrado=1&expirada=1&email=Ana%40Correo.ec', LoginPage);
    const t = text();
    expect(t.indexOf('Tu sesión caducó por seguridad.')).toBeGreaterThan(-1);
    expect(t.indexOf('Tu sesión caducó')).toBeLessThan(t.indexOf('Ya tienes cuenta con este correo.'));
    expect(input('login-email')!.value).toBe('Ana@Correo.ec');
    expect(hrefs('Activar la mía')).toEqual(['/activar?email=Ana@Correo.ec']);
  });

  it.each([
    ['https://otro.sitio/robo', '/tabs/perfil', '/tabs/perfil'],
    ['//otro.sitio', '/tabs/perfil', '/tabs/perfil'],
    ['', null, '/tabs/tickets'],
    ['', 'https://otro.sitio/robo', '/tabs/tickets'],
    ['', '//otro.sitio/robo', '/tabs/tickets'],
    ['', ' /tabs/perfil ', '/tabs/perfil'],
  ])('with returnUrl %j and redirectTo %j goes to %s', async (returnUrl, redirectTo, expected) => {
    await open(`/login${returnUrl ? `?returnUrl=${encodeURIComponent(returnUrl)}` : ''}`, LoginPage);
    await type('login-email', 'ana@correo.ec');
    await type('login-password', 'secreto');
    await submit();
    reply(http.expectOne('/api/v1/auth/login'), { data: { accessToken: 'a', user: customer, redirectTo } });
    await settle();
    expect(router.url).toBe(expected);
  });

  it.each([
    ['the server message', { error: { message: 'Correo o contraseña incorrectos.' } }, 401, 'Correo o contraseña incorrectos.'],
    ['the fixed text for an empty message', { error: { message: '' } }, 401, 'No se pudo iniciar sesión. Verifica tus credenciales o la conexión.'],
    ['the fixed text for a body that is not JSON', 'Bad gateway', 502, 'No se pudo iniciar sesión. Verifica tus credenciales o la conexión.'],
    ['the fixed text for a role this app does not serve', { data: { accessToken: 'a', user: { ...customer, roles: ['ORGANIZER'] } } }, 200, 'No se pudo iniciar sesión. Verifica tus credenciales o la conexión.'],
  ])('a refused login shows %s and keeps what was typed', async (_label, body, status, message) => {
    await open('/login', LoginPage);
    await type('login-email', 'ana@correo.ec');
    await type('login-password', 'secreto');
    await submit();
    reply(http.expectOne('/api/v1/auth/login'), body, status);
    await settle();
    expect(root().querySelector('.z-notice.error')!.textContent!.trim()).toBe(message);
    expect(input('login-email')!.value).toBe('ana@correo.ec');
    expect(router.url).toBe('/login');
  });

  it('moves on at once when a remembered session exists, without asking the server', async () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ accessToken: 'a', user: customer, refreshToken: 'r' }));
    await harness.navigateByUrl('/login?returnUrl=%2Ftabs%2Fperfil');
    await settle();
    expect(router.url).toBe('/tabs/perfil');
    http.expectNone('/api/v1/auth/login');
  });

  it('"Recordar sesión" unticked keeps the session off the device', async () => {
    await open('/login', LoginPage);
    await type('login-email', 'ana@correo.ec');
    await type('login-password', 'secreto');
    root().querySelector<HTMLInputElement>('input[type="checkbox"]')!.click();
    await submit();
    const req = http.expectOne('/api/v1/auth/login');
    expect(req.request.body.remember).toBe(false);
    reply(req, { data: { accessToken: 'a', user: customer } });
    await settle();
    expect(TestBed.inject(AuthService).isAuthenticated()).toBe(true);
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('"Ver" shows the password and turns into "Ocultar" without sending the form', async () => {
    await open('/login', LoginPage);
    const reveal = root().querySelector<HTMLButtonElement>('button.reveal')!;
    expect(input('login-password')!.type).toBe('password');
    reveal.click();
    await settle();
    expect(input('login-password')!.type).toBe('text');
    expect(reveal.textContent!.trim()).toBe('Ocultar');
    http.expectNone('/api/v1/auth/login');
  });
});

describe('RegisterPage', () => {
  it.each([
    ['ACTIVATE_ACCOUNT', '/activar', { email: 'ana@correo.ec', returnUrl: '/tabs/perfil' }],
    ['LOGIN', '/login', { email: 'ana@correo.ec', yaRegistrado: '1', returnUrl: '/tabs/perfil' }],
    ['VERIFY_EMAIL', '/verificar', { email: 'ana@correo.ec', returnUrl: '/tabs/perfil' }],
    ['SOMETHING_NEW', '/verificar', { email: 'ana@correo.ec', returnUrl: '/tabs/perfil' }],
  ])('follows nextStep %s to %s with the e-mail the server answered', async (nextStep, path, query) => {
    await open('/registro?returnUrl=%2Ftabs%2Fperfil', RegisterPage);
    await type('register-name', ' Ana Vera ');
    await type('register-email', ' Ana@Correo.EC ');
    await type('register-password', 'secreto12');
    await submit();
    const req = http.expectOne('/api/v1/auth/register');
    // The screen sends no phone; the e-mail goes trimmed and lowered.
    expect(req.request.body).toEqual({ name: 'Ana Vera', email: 'ana@correo.ec', password: 'secreto12' });
    reply(req, { data: { nextStep, email: 'ana@correo.ec' } });
    await settle();
    expect(pathOf(router.url)).toBe(path);
    expect(queryOf(router.url)).toEqual(query);
  });

  it('without a return address carries only the e-mail', async () => {
    await open('/registro', RegisterPage);
    await type('register-name', 'Ana');
    await type('register-email', 'ana@correo.ec');
    await type('register-password', 'secreto12');
    await submit();
    reply(http.expectOne('/api/v1/auth/register'), { data: { nextStep: 'VERIFY_EMAIL', email: 'ana@correo.ec' } });
    await settle();
    expect(queryOf(router.url)).toEqual({ email: 'ana@correo.ec' });
  });

  it('offers the corrected address at once and applies it on a tap', async () => {
    await open('/registro?email=ana%40gmial.com', RegisterPage);
    const button = () => root().querySelector<HTMLButtonElement>('button.suggestion');
    expect(button()!.textContent!.replace(/\s+/g, ' ').trim()).toBe('¿Quisiste decir ana@gmail.com? Toca para corregir.');
    expect(button()!.querySelector('strong')!.textContent).toBe('ana@gmail.com');
    button()!.click();
    await settle();
    expect(input('register-email')!.value).toBe('ana@gmail.com');
    expect(button()).toBeNull();
    await type('register-email', 'ana@hotmal.com');
    expect(button()!.textContent).toContain('ana@hotmail.com');
    await type('register-email', 'ana@empresa.ec');
    expect(button()).toBeNull();
  });

  it.each([
    ['the server message', { error: { message: 'Ese correo no se puede usar.' } }, 'Ese correo no se puede usar.'],
    ['no box for a message present but empty', { error: { message: '' } }, null],
    ['the fixed text when the body has no message', { error: {} }, 'No se pudo crear la cuenta. Inténtalo de nuevo.'],
  ])('a refused registration shows %s', async (_label, body, shown) => {
    await open('/registro', RegisterPage);
    await type('register-name', 'Ana');
    await type('register-email', 'ana@correo.ec');
    await type('register-password', 'secreto12');
    await submit();
    reply(http.expectOne('/api/v1/auth/register'), body, 400);
    await settle();
    const box = root().querySelector('.z-notice.error');
    expect(box?.textContent?.trim() ?? null).toBe(shown);
    expect(input('register-name')!.value).toBe('Ana');
  });

  it('links to the login with the return address', async () => {
    await open('/registro?returnUrl=%2Ftabs%2Fperfil', RegisterPage);
    expect(hrefs('Inicia sesión')).toEqual(['/login?returnUrl=%2Ftabs%2Fperfil']);
  });
});

describe('VerifyEmailPage', () => {
  it('opened with e-mail and return address: confirms the upper-cased code and leads to login with only returnUrl', async () => {
    await open('/verificar?email=ana%40correo.ec&returnUrl=%2Ftabs%2Fperfil', VerifyEmailPage);
    expect(input('verify-email')).toBeNull();
    expect(text()).toContain('Código enviado a ana@correo.ec');
    await type('verify-code', '  ab12cd ');
    await submit();
    const req = http.expectOne('/api/v1/auth/verify-email');
    expect(req.request.body).toEqual({ email: 'ana@correo.ec', code: 'AB12CD' });
    reply(req, { data: { verified: true } });
    await settle();
    expect(text()).toContain('Correo confirmado');
    expect(text()).toContain('Tu cuenta está lista.');
    expect(hrefs('Iniciar sesión')).toEqual(['/login?returnUrl=%2Ftabs%2Fperfil']);
    expect(hrefs('Volver al inicio de sesión')).toEqual(['/login?returnUrl=%2Ftabs%2Fperfil']);
  });

  it('the code field stops at 32 characters', async () => {
    await open('/verificar?email=ana%40correo.ec', VerifyEmailPage);
    expect(input('verify-code')!.maxLength).toBe(32);
  });

  it.each([
    ['the server message', { error: { message: 'El código expiró. Pide uno nuevo.' } }, 'El código expiró. Pide uno nuevo.'],
    ['no box for an empty message', { error: { message: '' } }, null],
    ['the fixed text without a message', null, 'No se pudo confirmar el correo. Revisa el código.'],
  ])('a refused code shows %s', async (_l, body, shown) => {
    await open('/verificar?email=ana%40correo.ec', VerifyEmailPage);
    await type('verify-code', 'AB12CD');
    await submit();
    reply(http.expectOne('/api/v1/auth/verify-email'), body, 400);
    await settle();
    expect(root().querySelector('.z-notice.error')?.textContent?.trim() ?? null).toBe(shown);
  });

  it('resend: nothing for an empty field, a calm notice on failure, the button usable again', async () => {
    await open('/verificar', VerifyEmailPage);
    const resend = () => [...root().querySelectorAll<HTMLButtonElement>('button.link-button')][0];
    resend().click();
    await settle();
    http.expectNone('/api/v1/auth/resend-verification');

    await type('verify-email', ' Ana@Correo.ec ');
    resend().click();
    await settle();
    expect(resend().disabled).toBe(true);
    expect(resend().textContent!.trim()).toBe('Enviando…');
    resend().click();
    const req = http.expectOne('/api/v1/auth/resend-verification');
    expect(req.request.body).toEqual({ email: 'ana@correo.ec' });
    reply(req, { error: { message: 'Falla' } }, 500);
    await settle();
    expect(text()).toContain('Si ese correo tiene un registro pendiente, ya va en camino.');
    expect(text()).not.toContain('Falla');
    expect(resend().disabled).toBe(false);
    expect(resend().textContent!.trim()).toBe('Enviar otro código');

    resend().click();
    reply(http.expectOne('/api/v1/auth/resend-verification'), { data: { sent: true } });
    await settle();
    expect(text()).toContain('Te enviamos un código nuevo. Revisa tu correo, también el spam.');
  });

  it('an e-mail in the address that is not valid stays editable instead of blocking the form', async () => {
    await open('/verificar?email=ana.correo.ec', VerifyEmailPage);
    expect(input('verify-email')!.value).toBe('ana.correo.ec');
  });
});

describe('ActivatePage', () => {
  it('opened with e-mail, code and return address: only the password is typed, then signed in and on the return address', async () => {
    await open('/activar?email=ana%40correo.ec&code=ab12cd&returnUrl=%2Ftabs%2Fperfil', ActivatePage);
    expect(text()).toContain('Cuenta de ana@correo.ec');
    expect(input('activate-email')).toBeNull();
    expect(input('activate-code')!.value).toBe('ab12cd');
    await type('activate-password', 'secreto12');
    await submit();
    const act = http.expectOne('/api/v1/auth/activate');
    expect(act.request.body).toEqual({ email: 'ana@correo.ec', code: 'AB12CD', password: 'secreto12' });
    reply(act, { data: { activated: true } });
    reply(http.expectOne('/api/v1/auth/login'), { data: { accessToken: 'a', refreshToken: 'r', user: customer } });
    await settle();
    expect(router.url).toBe('/tabs/perfil');
    expect(localStorage.getItem(SESSION_KEY)).not.toBeNull();
  });

  it('without a return address lands on /tabs/tickets', async () => {
    await open('/activar?email=ana%40correo.ec&code=AB12CD', ActivatePage);
    await type('activate-password', 'secreto12');
    await submit();
    reply(http.expectOne('/api/v1/auth/activate'), { data: {} });
    reply(http.expectOne('/api/v1/auth/login'), { data: { accessToken: 'a', user: customer } });
    await settle();
    expect(router.url).toBe('/tabs/tickets');
  });

  it('activated but the automatic sign-in refused: the done card, no error, login with the return address', async () => {
    await open('/activar?email=ana%40correo.ec&code=AB12CD&returnUrl=%2Ftabs%2Ftickets', ActivatePage);
    await type('activate-password', 'secreto12');
    await submit();
    reply(http.expectOne('/api/v1/auth/activate'), { data: {} });
    reply(http.expectOne('/api/v1/auth/login'), { error: { message: 'Nope' } }, 401);
    await settle();
    expect(pathOf(router.url)).toBe('/activar');
    expect(text()).toContain('Cuenta activada correctamente.');
    expect(root().querySelector('.z-notice.error')).toBeNull();
    expect(hrefs('Ir al inicio de sesión')).toEqual(['/login?returnUrl=%2Ftabs%2Ftickets']);
  });

  it.each([
    ['the server message', { error: { message: 'Esta cuenta ya está activa.' } }, 'Esta cuenta ya está activa.'],
    ['no box for an empty message', { error: { message: '' } }, null],
    ['the fixed text without a message', {}, 'No se pudo activar la cuenta. Revisa el código del correo.'],
  ])('a refused activation shows %s, tries no sign-in and keeps the typing', async (_l, body, shown) => {
    await open('/activar', ActivatePage);
    await type('activate-email', 'ana@correo.ec');
    await type('activate-code', 'AB12CD');
    await type('activate-password', 'secreto12');
    await submit();
    reply(http.expectOne('/api/v1/auth/activate'), body, 400);
    await settle();
    http.expectNone('/api/v1/auth/login');
    expect(root().querySelector('.z-notice.error')?.textContent?.trim() ?? null).toBe(shown);
    expect(input('activate-password')!.value).toBe('secreto12');
  });
});

describe('ForgotPasswordPage', () => {
  it('sends the address lowered, confirms, and hands it to the reset screen as typed', async () => {
    await open('/recuperar-acceso', ForgotPasswordPage);
    await type('forgot-email', 'Ana@Correo.EC');
    await submit();
    const req = http.expectOne('/api/v1/auth/forgot-password');
    expect(req.request.body).toEqual({ email: 'ana@correo.ec' });
    reply(req, { data: { sent: true } });
    await settle();
    expect(text()).toContain('Si el correo está registrado, recibirás un código válido por 60 minutos.');
    [...root().querySelectorAll('button')].find((b) => b.textContent!.includes('Ingresar código'))!.click();
    await settle();
    expect(pathOf(router.url)).toBe('/restablecer-contrasena');
    expect(queryOf(router.url)).toEqual({ email: 'Ana@Correo.EC' });
  });

  it('a failure shows only the fixed text, and sending again removes it', async () => {
    await open('/recuperar-acceso', ForgotPasswordPage);
    await type('forgot-email', 'ana@correo.ec');
    await submit();
    reply(http.expectOne('/api/v1/auth/forgot-password'), { error: { message: 'Servidor ocupado' } }, 503);
    await settle();
    expect(root().querySelector('.z-notice.error')!.textContent!.trim()).toBe('No se pudo enviar el código. Intenta de nuevo.');
    await type('forgot-email', 'ana2@correo.ec');
    await submit();
    expect(root().querySelector('.z-notice.error')).toBeNull();
    reply(http.expectOne('/api/v1/auth/forgot-password'), { data: {} });
    await settle();
    expect(text()).toContain('Revisa tu correo');
  });
});

describe('ResetPasswordPage', () => {
  it.each([
    ['AB12CD', true],
    ['A'.repeat(20), true],
    ['AB12C', false],
    ['  ab12 ', true],
  ])('a code %j counts as valid: %s', async (code, valid) => {
    await open('/restablecer-contrasena?email=ana%40correo.ec', ResetPasswordPage);
    await type('reset-code', code);
    await type('reset-password', '12345678');
    await submit();
    if (valid) {
      const req = http.expectOne('/api/v1/auth/reset-password');
      expect(req.request.body).toEqual({ email: 'ana@correo.ec', code: code.trim().toUpperCase(), password: '12345678' });
      reply(req, { data: {} });
    } else {
      http.expectNone('/api/v1/auth/reset-password');
      expect(text()).toContain('Escribe el código de 10 caracteres que te llegó por correo.');
    }
  });

  it('opened without e-mail asks for it; the code field takes at most 20 characters', async () => {
    await open('/restablecer-contrasena', ResetPasswordPage);
    expect(input('reset-email')).not.toBeNull();
    expect(input('reset-code')!.maxLength).toBe(20);
    expect(text()).not.toContain('Cuenta de');
  });

  it('shows the success state and leads to the login', async () => {
    await open('/restablecer-contrasena?email=ana%40correo.ec', ResetPasswordPage);
    expect(text()).toContain('Cuenta de ana@correo.ec');
    await type('reset-code', 'AB12CD');
    await type('reset-password', 'secreto12');
    await submit();
    reply(http.expectOne('/api/v1/auth/reset-password'), { data: {} });
    await settle();
    expect(text()).toContain('Contraseña restablecida correctamente.');
    [...root().querySelectorAll('button')].find((b) => b.textContent!.includes('Ir al inicio de sesión'))!.click();
    await settle();
    expect(router.url).toBe('/login');
  });

  it.each([
    ['the server message', { error: { message: 'El código expiró. Pide uno nuevo.' } }, 'El código expiró. Pide uno nuevo.'],
    ['no box for an empty message', { error: { message: '' } }, null],
    ['the fixed text without a message', 'oops', 'Código inválido o expirado. Solicita uno nuevo.'],
  ])('a refusal shows %s', async (_l, body, shown) => {
    await open('/restablecer-contrasena?email=ana%40correo.ec', ResetPasswordPage);
    await type('reset-code', 'AB12CD');
    await type('reset-password', 'secreto12');
    await submit();
    reply(http.expectOne('/api/v1/auth/reset-password'), body, 400);
    await settle();
    expect(root().querySelector('.z-notice.error')?.textContent?.trim() ?? null).toBe(shown);
    expect(input('reset-code')!.value).toBe('AB12CD');
  });
});

describe('the return address along register → verify → login', () => {
  it('survives every step and the customer lands on it', async () => {
    await open('/registro?returnUrl=%2Fticket%2FAB12CD', RegisterPage);
    await type('register-name', 'Ana');
    await type('register-email', 'ana@correo.ec');
    await type('register-password', 'secreto12');
    await submit();
    reply(http.expectOne('/api/v1/auth/register'), { data: { nextStep: 'VERIFY_EMAIL', email: 'ana@correo.ec' } });
    await settle();

    await open(router.url, VerifyEmailPage);
    await type('verify-code', 'AB12CD');
    await submit();
    reply(http.expectOne('/api/v1/auth/verify-email'), { data: {} });
    await settle();
    const next = hrefs('Iniciar sesión')[0];

    await open(next, LoginPage);
    await type('login-email', 'ana@correo.ec');
    await type('login-password', 'secreto12');
    await submit();
    reply(http.expectOne('/api/v1/auth/login'), { data: { accessToken: 'a', user: customer } });
    await settle();
    expect(router.url).toBe('/ticket/AB12CD');
  });
});

/*
 * The page stack keeps a page alive while it is in the stack and shows that same page again when
 * its address is opened anew: the screen must read the new address, not keep the old visit's state.
 */
describe('an account screen shown again for a new visit', () => {
  const button = (label: string) => [...root().querySelectorAll('button')].find((b) => b.textContent!.includes(label));

  async function visitAgain(url: string, page: Type<unknown>): Promise<unknown> {
    const before = harness.routeDebugElement!.componentInstance;
    const after = await harness.navigateByUrl(url, page);
    await settle();
    // Same instance: what the page stack does when it shows a page that is still in it.
    expect(after).toBe(before);
    return after;
  }

  it('login: from registration with an e-mail that has an account, the notice and the e-mail show; the old error goes', async () => {
    await open('/login', LoginPage);
    await submit();
    expect(text()).toContain('Escribe tu correo y tu contraseña para entrar.');
    await visitAgain('/login?email=ana%40correo.ec&yaRegistrado=1&returnUrl=%2Ftabs%2Fperfil', LoginPage);
    expect(text()).toContain('Ya tienes cuenta con este correo.');
    expect(input('login-email')!.value).toBe('ana@correo.ec');
    expect(root().querySelector('.z-notice.error')).toBeNull();
    expect(hrefs('Crear una cuenta')).toEqual(['/registro?returnUrl=%2Ftabs%2Fperfil']);

    await visitAgain('/login?expirada=1', LoginPage);
    expect(text()).toContain('Tu sesión caducó por seguridad.');
    expect(text()).not.toContain('Ya tienes cuenta con este correo.');
    expect(hrefs('Crear una cuenta')).toEqual(['/registro']);
  });

  it('register: takes the new return address and e-mail', async () => {
    await open('/registro', RegisterPage);
    await visitAgain('/registro?returnUrl=%2Ftabs%2Fperfil&email=ana%40gmial.com', RegisterPage);
    expect(input('register-email')!.value).toBe('ana@gmial.com');
    expect(hrefs('Inicia sesión')).toEqual(['/login?returnUrl=%2Ftabs%2Fperfil']);
  });

  it('forgot password: the reset screen\'s link for a new code brings the form back, with the address kept', async () => {
    await open('/recuperar-acceso', ForgotPasswordPage);
    await type('forgot-email', 'ana@correo.ec');
    await submit();
    reply(http.expectOne('/api/v1/auth/forgot-password'), { data: { sent: true } });
    await settle();
    expect(text()).toContain('Revisa tu correo');
    await visitAgain('/recuperar-acceso?otra=vez', ForgotPasswordPage);
    expect(button('Enviar código')).toBeDefined();
    expect(input('forgot-email')!.value).toBe('ana@correo.ec');
  });

  it.each<[string, string, Type<unknown>, [string, string][], string, string, string]>([
    ['verify', '/verificar?email=ana%40correo.ec', VerifyEmailPage, [['verify-code', 'AB12CD']], '/auth/verify-email', '/verificar?email=luis%40correo.ec', 'Código enviado a luis@correo.ec'],
    ['activate', '/activar?email=ana%40correo.ec&code=AB12CD', ActivatePage, [['activate-password', 'secreto12']], '/auth/activate', '/activar?email=luis%40correo.ec&code=ZZ99YY', 'Cuenta de luis@correo.ec'],
    ['reset', '/restablecer-contrasena?email=ana%40correo.ec', ResetPasswordPage, [['reset-code', 'AB12CD'], ['reset-password', 'secreto12']], '/auth/reset-password', '/restablecer-contrasena?email=luis%40correo.ec', 'Cuenta de luis@correo.ec'],
  ])('%s: a finished screen opened again shows the form for the new address', async (_name, url, page, fields, path, again, known) => {
    await open(url, page);
    for (const [id, value] of fields) await type(id, value);
    await submit();
    // The activation's automatic sign-in is refused, so it ends on its done card too.
    reply(http.expectOne(`/api/v1${path}`), { data: {} });
    await settle();
    for (const r of http.match('/api/v1/auth/login')) reply(r, { error: { message: 'No.' } }, 401);
    await settle();
    expect(root().querySelector('.z-notice.success')).not.toBeNull();

    await visitAgain(again, page);
    expect(root().querySelector('.z-notice.success')).toBeNull();
    expect(text()).toContain(known);
    expect(submitButton()).not.toBeNull();
    if (page === ActivatePage) expect(input('activate-code')!.value).toBe('ZZ99YY');
  });
});
