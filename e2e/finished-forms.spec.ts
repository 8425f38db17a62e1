/*
 * Runs two journeys with the same shape: open the listing, follow a mailed link to a form, finish
 * it, then press back. startAtExplore leaves the history entry that back must reach, and
 * latestMail supplies the link or code. Addresses are built from server.origin, so pages, mailbox
 * and API calls all use the same server.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ownServer } from './support/own-server';
import { shown } from './support';

// Done is final: once an account is activated or an e-mail confirmed, the browser's back leads to
// where the customer came from, never to the finished form with its used code. A server of its
// own: the journey activates the demo's pending account.

const server = ownServer();

// With service workers blocked, pages come from this server and not from a cached copy of the app.
test.use({ serviceWorkers: 'block' });

/**
 * Returns the first mail with the purpose, or throws if there is none. Code and link may each be
 * null, so a caller has to know which of them its kind of mail carries.
 */
async function latestMail(request: APIRequestContext, to: string, purpose: string) {
  const res = await request.get(`${server.origin}/demo/correo.json?para=${encodeURIComponent(to)}`);
  const mails = (await res.json()).data as { purpose: string; code: string | null; link: string | null }[];
  const mail = mails.find((m) => m.purpose === purpose);
  if (!mail) throw new Error(`no ${purpose} mail for ${to}`);
  return mail;
}

async function startAtExplore(page: Page): Promise<void> {
  await page.goto(`${server.origin}/tabs/explorar`);
  await expect(shown(page).getByRole('heading', { name: 'Festival Sol y Luna' })).toBeVisible();
}

test('back after a finished activation leads to where the customer came from', async ({ page, request }) => {
  const mail = await latestMail(request, 'pendiente@zentra.demo', 'ACTIVATE_ACCOUNT');
  await startAtExplore(page);
  // The link is appended to the origin, so it has to be a path that starts with a slash.
  await page.goto(`${server.origin}${mail.link}`);
  await shown(page).getByLabel('Contraseña', { exact: true }).fill('Mateo-2026');
  await shown(page).getByRole('button', { name: 'Activar mi cuenta' }).click();
  await expect(page).toHaveURL(/\/tabs\/tickets$/);
  await expect(shown(page).locator('ion-title', { hasText: 'Mis tickets' })).toBeVisible();

  // The listing came right before the form. Back reaches it only if the finished form's history
  // entry was replaced; had the ticket list been added on top, this would show the form again.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/explorar$/);
  await expect(shown(page).getByRole('heading', { name: 'Festival Sol y Luna' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Activar mi cuenta' })).toHaveCount(0);
});

test('back after a confirmed e-mail skips the finished form and its used code', async ({ page, request }) => {
  // The base-36 timestamp keeps the address new, so the registration doesn't meet an existing
  // account.
  const email = `confirma.${Date.now().toString(36)}@zentra.demo`;
  // Registers through the API, which keeps the registration form out of the browser's history and
  // sends the mail read next.
  const registered = await request.post(`${server.origin}/api/v1/auth/register`, {
    data: { name: 'Inés Cárdenas', email, password: 'Ines-2026' },
  });
  expect(registered.ok()).toBe(true);
  const mail = await latestMail(request, email, 'VERIFY_EMAIL');

  await startAtExplore(page);
  await page.goto(`${server.origin}${mail.link}`);
  await shown(page).getByLabel('Código', { exact: true }).fill(mail.code!);
  await shown(page).getByRole('button', { name: 'Confirmar correo' }).click();
  await expect(shown(page).getByText('Tu cuenta está lista.')).toBeVisible();
  await shown(page).getByRole('link', { name: 'Iniciar sesión', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/explorar$/);
  await expect(page.getByRole('button', { name: 'Confirmar correo' })).toHaveCount(0);
  // Text lookups count hidden elements as well, so a finished page kept in the document would also
  // fail this.
  await expect(page.getByText('Este correo ya está confirmado. Inicia sesión.')).toHaveCount(0);
});
