/*
 * Checks what becomes of a profile edit when the stored data changed in the meantime or the
 * session ended before the save. Two pages of one browser context share a sign-in, open the same
 * form and save one after the other: edits to different fields are both kept, while edits to the
 * same field raise a question. The last test loses the session on saving and expects the typed
 * value back after a new sign-in. Each test signs in as a different customer, so one test's writes
 * don't alter another's starting data.
 */
import { expect, test, type Page } from '@playwright/test';
import { ownServer } from './support/own-server';
import { shown, signInWithForm } from './support';

// Profile saves that meet changes made elsewhere, and a save cut off by an expired session. These
// change customers' data, so they run against a demo API of their own, whose access tokens last
// three seconds. Beside the main journeys' port, unless set.
const PORT = Number(process.env['E2E_PORT_PROFILE'] || Number(process.env['E2E_PORT'] || 4310) + 2);
/**
 * With neither variable set the port is 4310 + 2 = 4312; through || an empty variable counts as
 * unset too.
 */
const BASE = `http://localhost:${PORT}`;

ownServer({ accessTokenTtlSec: 3 }, PORT);

// A service worker could answer requests itself, out of reach of page.route and of the request
// listener in the last test.
test.use({ serviceWorkers: 'block' });
test.describe.configure({ mode: 'serial' });

async function openForm(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: 'Editar mis datos' }).click();
  await expect(shown(page).locator('form#profile-data-form')).toBeVisible();
}

/**
 * Without exact, getByLabel also matches a label that merely contains the text, and two matches
 * would make fill fail.
 */
const field = (page: Page, label: string) => shown(page).getByLabel(label, { exact: true });
const save = (page: Page) => shown(page).getByRole('button', { name: 'Guardar', exact: true }).click();
/**
 * Finds the row by its dt and returns the dd beside it; the inner locator is matched within each
 * row, not from the top of the page.
 */
const dataRow = (page: Page, label: string) =>
  shown(page)
    .locator('.data-card .row')
    .filter({ has: page.locator('dt', { hasText: label }) })
    .locator('dd');

/** One customer, two pages of the same browser, both on the profile with the data form open. */
async function twoPages(page: Page, email: string): Promise<Page> {
  await page.goto(`${BASE}/login?returnUrl=%2Ftabs%2Fperfil`);
  await signInWithForm(page, email);
  await expect(page).toHaveURL(/\/tabs\/perfil$/);
  // A page of the same context shares its storage, so this one needs no sign-in of its own.
  const other = await page.context().newPage();
  await other.goto(`${BASE}/tabs/perfil`);
  // Both forms are open before either page saves, so both edits start from the same stored values.
  await openForm(page);
  await openForm(other);
  return other;
}

test('two pages edit different fields of the profile: both changes survive', async ({ page }) => {
  const other = await twoPages(page, 'grupo@zentra.demo');
  // The second page starts its edit first and saves last.
  await field(other, 'Nombre completo').fill('Lucía Paredes de Mora');
  await field(page, 'Celular').fill('0991112233');
  await save(page);
  await expect(page.getByText('Datos actualizados')).toBeVisible();
  // This form was opened before the phone changed. Sending all its fields as they stand would put
  // the old number back.
  await save(other);
  await expect(other.getByText('Datos actualizados')).toBeVisible();

  // Both pages are reloaded so that the values come from the server and not from what each page
  // still holds.
  for (const p of [page, other]) {
    await p.reload();
    await expect(dataRow(p, 'Celular')).toHaveText('0991112233');
    await expect(shown(p).getByRole('heading', { name: 'Lucía Paredes de Mora' })).toBeVisible();
  }
});

test('two pages edit the same field: the second is told, and chooses', async ({ page }) => {
  const other = await twoPages(page, 'comprador@zentra.demo');
  await field(other, 'Celular').fill('0994445566');
  await field(page, 'Celular').fill('0997778899');
  await save(page);
  await expect(page.getByText('Datos actualizados')).toBeVisible();

  await save(other);
  const question = shown(other).locator('.conflict');
  await expect(question).toContainText('Este dato cambió en otra pestaña o dispositivo mientras editabas:');
  await expect(question).toContainText('Celular: aquí «0994445566», guardado «0997778899»');
  await expect(other.getByText('Datos actualizados')).toHaveCount(0);

  // Choosing the stored value drops the typed 0994445566 and puts 0997778899 in the field.
  await question.getByRole('button', { name: 'Usar lo guardado' }).click();
  await expect(question).toHaveCount(0);
  await expect(field(other, 'Celular')).toHaveValue('0997778899');
  await other.reload();
  await expect(dataRow(other, 'Celular')).toHaveText('0997778899');
});

test('a save cut off by an expired session: after signing in again the typing is back, marked as not saved', async ({
  page,
}) => {
  await page.goto(`${BASE}/login?returnUrl=%2Ftabs%2Fperfil`);
  await signInWithForm(page, 'cliente@zentra.demo');
  await expect(page).toHaveURL(/\/tabs\/perfil$/);
  await openForm(page);
  await field(page, 'Celular').fill('0981234567');

  // The access token lapses and the API refuses to renew it: "Guardar" meets an ended session.
  await page.route('**/api/v1/auth/refresh', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":{"message":"Sesión vencida."}}' }),
  );
  // Half a second more than the three-second life of the token.
  await page.waitForTimeout(3500);
  await save(page);
  await expect(page).toHaveURL(/\/login\?.*expirada=1/);
  // Renewal has to work again from here, because the tokens of the next sign-in are just as
  // short-lived.
  await page.unroute('**/api/v1/auth/refresh');
  await expect(page.getByText('0981234567')).toHaveCount(0);

  // Listening starts before the sign-in, so a save sent by the app on its own while restoring the
  // form would be recorded.
  const writes: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/users/me/profile') && r.method() !== 'GET') writes.push(r.method());
  });
  await signInWithForm(page, 'cliente@zentra.demo');
  await expect(page).toHaveURL(/\/tabs\/perfil$/);
  await expect(field(page, 'Celular')).toHaveValue('0981234567');
  await expect(shown(page).locator('.form-note')).toContainText('Aún no se ha guardado');
  // The field shows the restored 0981234567 while the row still shows the stored number.
  await expect(dataRow(page, 'Celular')).toHaveText('0991234567');
  await page.waitForTimeout(500);
  expect(writes).toEqual([]);

  await save(page);
  await expect(page.getByText('Datos actualizados')).toBeVisible();
  await expect(dataRow(page, 'Celular')).toHaveText('0981234567');
  // Exactly one write, the one asked for by the click.
  expect(writes).toEqual(['PATCH']);
});
