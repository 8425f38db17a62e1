import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { authInterceptor } from '../../session/auth-interceptor';
import { ActivatePage } from '../activate/activate-page';
import { ForgotPasswordPage } from '../forgot-password/forgot-password-page';
import { LoginPage } from '../login/login-page';
import { RegisterPage } from '../register/register-page';
import { ResetPasswordPage } from '../reset-password/reset-password-page';
import { VerifyEmailPage } from '../verify-email/verify-email-page';

/*
 * The account screens under test, routed as in the app with the real AuthService and its
 * interceptor, the API answered by hand. Each spec calls `useAccountScreens()` once at the top;
 * the helpers then drive the screen shown, through its DOM.
 */

@Component({ template: '<p>destino</p>' })
class Landing {}

export { customer } from '../../session/testing/session-answer';

// Reassigned before every test; importers see the current ones.
export let harness: RouterTestingHarness;
export let http: HttpTestingController;
export let router: Router;

export function useAccountScreens(): void {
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
}

export async function open<T>(url: string, page: Type<T>): Promise<T> {
  return harness.navigateByUrl(url, page);
}

/**
 * Opens `url` on the page already shown: the page stack shows a page that is still in it again,
 * same instance, when its address is opened anew.
 */
export async function visitAgain(url: string, page: Type<unknown>): Promise<unknown> {
  const before = harness.routeDebugElement!.componentInstance;
  const after = await harness.navigateByUrl(url, page);
  await settle();
  expect(after).toBe(before);
  return after;
}

export const root = (): HTMLElement => harness.routeNativeElement!;
export const text = (): string => root().textContent!.replace(/\s+/g, ' ');
export const input = (id: string) => root().querySelector<HTMLInputElement>(`#${id}`);
export const button = (label: string) =>
  [...root().querySelectorAll('button')].find((b) => b.textContent!.includes(label));

export async function type(id: string, value: string): Promise<void> {
  const el = input(id);
  if (!el) throw new Error(`no field #${id}`);
  el.value = value;
  el.dispatchEvent(new Event('input'));
  el.dispatchEvent(new Event('blur'));
  await settle();
}

export function submitButton(): HTMLButtonElement {
  return root().querySelector<HTMLButtonElement>('button[type="submit"]')!;
}

export async function submit(): Promise<void> {
  submitButton().click();
  await settle();
}

export async function settle(): Promise<void> {
  harness.detectChanges();
  await harness.fixture.whenStable();
  harness.detectChanges();
}

/** Fills the registration form in validly, as Ana, and sends it. */
export async function sendRegistration(): Promise<void> {
  await type('register-name', 'Ana');
  await type('register-email', 'ana@correo.ec');
  await type('register-password', 'secreto12');
  await submit();
}

export function reply(req: TestRequest, body: object | string | null, status = 200): void {
  if (status === 200) req.flush(body);
  else req.flush(body, { status, statusText: 'Error' });
}

export function queryOf(url: string): Record<string, string> {
  return router.parseUrl(url).queryParams as Record<string, string>;
}

export function pathOf(url: string): string {
  return url.split('?')[0];
}

export function hrefs(label: string): string[] {
  return [...root().querySelectorAll('a')]
    .filter((a) => a.textContent!.includes(label))
    .map((a) => a.getAttribute('href')!);
}
