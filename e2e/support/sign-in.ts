import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './demo';
import { shown } from './pages';

/** The key under which the app remembers a session on the device. */
export const SESSION_KEY = 'zentra_mobile_client_session';

/**
 * Fills the login screen on show and presses its button, as a customer does. `remember` ticks
 * "Recordar sesión" first.
 */
export async function signInWithForm(
  page: Page,
  email: string,
  options: { password?: string; remember?: boolean } = {},
): Promise<void> {
  const form = shown(page);
  await form.getByLabel('Correo electrónico').fill(email);
  await form.getByLabel('Contraseña', { exact: true }).fill(options.password ?? DEMO_PASSWORD);
  if (options.remember) await form.getByText('Recordar sesión').check();
  await form.getByRole('button', { name: 'Ver mis entradas' }).click();
}

/** A session as the app keeps it on the device. */
export interface ApiSession {
  accessToken: string;
  refreshToken: string;
  user: { id: unknown; email?: string };
}

export interface ApiLoginOptions {
  password?: string;
  /** As "Recordar sesión" asks; on unless turned off. */
  remember?: boolean;
  /** A demo server of the journey's own; the configured one otherwise. */
  origin?: string;
}

/** Signs in through the API, without touching any page. */
export async function apiLogin(
  client: Page | APIRequestContext,
  email: string,
  options: ApiLoginOptions = {},
): Promise<ApiSession> {
  const request = 'request' in client ? client.request : client;
  const password = options.password ?? DEMO_PASSWORD;
  const data = options.remember === false ? { email, password } : { email, password, remember: true };
  const res = await request.post(`${options.origin ?? ''}/api/v1/auth/login`, { data });
  expect(res.ok(), `sign-in of ${email}`).toBe(true);
  const { accessToken, refreshToken, user } = (await res.json()).data;
  return { accessToken, refreshToken, user };
}

/**
 * When a seeded session is written, before the app's first script runs:
 * - `once`: on the first page of the tab only, so a sign-out later stays a sign-out across reloads;
 * - `unless-present`: whenever the device holds no session, so a session the app renewed is kept;
 * - `always`: on every page load, over whatever the app left.
 */
export type SeedMode = 'once' | 'unless-present' | 'always';

/** Leaves `session` remembered on the device for every page of `target` (a page or a whole context). */
export async function seedSession(
  target: Page | BrowserContext,
  session: ApiSession,
  seed: SeedMode = 'once',
): Promise<void> {
  await target.addInitScript(
    ([key, value, mode]) => {
      if (mode === 'once') {
        if (sessionStorage.getItem('zentra.e2e.seeded')) return;
        sessionStorage.setItem('zentra.e2e.seeded', '1');
      } else if (mode === 'unless-present' && localStorage.getItem(key)) return;
      localStorage.setItem(key, value);
    },
    [SESSION_KEY, JSON.stringify(session), seed] as const,
  );
}

/** Writes `session` where the app remembers it, on the page already open. */
export async function storeSession(page: Page, session: ApiSession): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    SESSION_KEY,
    JSON.stringify(session),
  ] as const);
}

/**
 * Signs in through the API and leaves the session remembered on the device, as "Recordar sesión"
 * does (see `SeedMode` for when; the context's every page when `context` is given). Returns the
 * access token.
 */
export async function signInThroughApi(
  page: Page,
  email: string,
  options: ApiLoginOptions & { context?: BrowserContext; seed?: SeedMode } = {},
): Promise<string> {
  const session = await apiLogin(page, email, options);
  await seedSession(options.context ?? page, session, options.seed);
  return session.accessToken;
}

/** Signs out from the profile tab, confirming the question. */
export async function signOut(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="perfil"]').click();
  await shown(page).getByRole('button', { name: 'Cerrar sesión' }).click();
  await shown(page).getByRole('button', { name: 'Sí, cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
}
