import { expect, type BrowserContext, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './demo';
import { shown } from './pages';

/** The key under which the app remembers a session on the device. */
export const SESSION_KEY = 'zentra_mobile_client_session';

/** Fills the login screen on show and presses its button, as a customer does. */
export async function signInWithForm(page: Page, email: string, password: string = DEMO_PASSWORD): Promise<void> {
  const form = shown(page);
  await form.getByLabel('Correo electrónico').fill(email);
  await form.getByLabel('Contraseña', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Ver mis entradas' }).click();
}

export interface ApiSession {
  accessToken: string;
  refreshToken: string;
  user: { id: unknown; email?: string };
}

/** Signs in through the API, without touching any page. */
export async function apiLogin(page: Page, email: string, password: string = DEMO_PASSWORD): Promise<ApiSession> {
  const res = await page.request.post('/api/v1/auth/login', { data: { email, password, remember: true } });
  expect(res.ok(), `sign-in of ${email}`).toBe(true);
  const { accessToken, refreshToken, user } = (await res.json()).data;
  return { accessToken, refreshToken, user };
}

/**
 * Signs in through the API and leaves the session remembered on the device before the app's
 * first script runs, as "Recordar sesión" does. Only the first page of the tab is seeded: a
 * sign-out later in the journey stays a sign-out across reloads. Returns the access token.
 */
export async function signInThroughApi(
  page: Page,
  email: string,
  options: { context?: BrowserContext; password?: string } = {},
): Promise<string> {
  const session = await apiLogin(page, email, options.password);
  const record = JSON.stringify(session);
  const seed = ([key, value]: [string, string]) => {
    if (sessionStorage.getItem('zentra.e2e.seeded')) return;
    localStorage.setItem(key, value);
    sessionStorage.setItem('zentra.e2e.seeded', '1');
  };
  if (options.context) await options.context.addInitScript(seed, [SESSION_KEY, record] as [string, string]);
  else await page.addInitScript(seed, [SESSION_KEY, record] as [string, string]);
  return session.accessToken;
}

/** Signs out from the profile tab, confirming the question. */
export async function signOut(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="perfil"]').click();
  await shown(page).getByRole('button', { name: 'Cerrar sesión' }).click();
  await shown(page).getByRole('button', { name: 'Sí, cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
}
