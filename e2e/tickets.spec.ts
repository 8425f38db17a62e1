/*
 * Checks the ticket list and the pass as a customer meets them, in two independent tests. The
 * first signs in through the form, takes the QR payload from the API and compares it with the code
 * decoded from the screen, online and then offline. Its online part must come first, because the
 * offline part relies on what those visits left in the browser. The second signs in through the
 * API and opens passes directly by URL, checking what each shows or leaves out.
 */
import { expect, test } from '@playwright/test';
import { decodeQr, signInThroughApi, signInWithForm, waitForOfflineShell } from './support';

const EMAIL = 'cliente@zentra.demo';
const CODE = 'ZSOL7K3M';

test('a customer carries her tickets to the door: list, pass with a QR that scans, and both again without coverage', async ({
  page,
  context,
}) => {
  // Signing in through the login screen, remembered so the session survives the offline restart.
  await page.goto('/tabs/tickets');
  // The guard keeps the target percent-encoded: `%2Ftabs%2Ftickets` decodes to `/tabs/tickets`,
  // the address expected again after signing in.
  await expect(page).toHaveURL(/\/login\?returnUrl=%2Ftabs%2Ftickets$/);
  await signInWithForm(page, EMAIL, { remember: true });
  await expect(page).toHaveURL(/\/tabs\/tickets$/);

  // A locator is looked up afresh at each use, so `list`, and `pass` below, stay valid after the
  // reloads and offline navigations.
  const list = page.locator('app-my-tickets');
  await expect(list.getByRole('heading', { name: 'Camila Andrade Vera' })).toBeVisible();
  await expect(list.getByRole('heading', { name: 'Próximas' })).toBeVisible();
  await expect(list.getByRole('heading', { name: 'Pasadas' })).toBeVisible();
  const card = list.locator('button.ticket', { hasText: CODE });
  await expect(card).toContainText('Festival Sol y Luna');
  await expect(card).toContainText('Válido');
  await expect(list.locator('button.ticket', { hasText: 'ZROC5PRA' })).toContainText('Práctica');
  await expect(list.locator('.group.past button.ticket', { hasText: 'ZJAZ2USD' })).toContainText('Usado');

  // What the door scanner must read: the server's payload for this ticket.
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('zentra_mobile_client_session') ?? 'null'));
  // With no stored session the `'null'` fallback parses to null, and `?.` makes this line fail as
  // an assertion instead of a TypeError.
  expect(session?.accessToken).toBeTruthy();
  // `page.request` shares the context's cookies but does not read localStorage, so the token has
  // to be sent by hand.
  const served = await page.request.get(`/api/v1/tickets/mine/${CODE}`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  const payload: string = (await served.json()).data.qrPayload;
  expect(payload).toContain(CODE);

  await card.click();
  await expect(page).toHaveURL(new RegExp(`/ticket/${CODE}$`));
  const pass = page.locator('app-ticket-detail');
  await expect(pass.getByRole('heading', { name: 'Festival Sol y Luna' })).toBeVisible();
  await expect(pass.getByRole('img', { name: `Código QR del ticket ${CODE}` })).toBeVisible();
  expect(await decodeQr(page)).toBe(payload);
  await expect(pass.getByRole('button', { name: 'Ver / descargar PDF' })).toBeVisible();
  await expect(pass.locator('.wallet button')).toHaveCount(2); // a desktop browser is offered both wallets

  // No coverage at the door.
  await waitForOfflineShell(page);
  await context.setOffline(true);
  await page.goto('/tabs/tickets');
  await expect(
    list.getByText('Sin conexión. Estas son tus entradas guardadas: el QR sirve igual en la puerta.'),
  ).toBeVisible();
  await expect(list.locator('button.ticket', { hasText: CODE })).toBeVisible();
  // Counts the cards of both groups, upcoming and past, so the number must follow the demo
  // customer's tickets when they change.
  await expect(list.locator('button.ticket')).toHaveCount(8);

  await list.locator('button.ticket', { hasText: CODE }).click();
  await expect(page).toHaveURL(new RegExp(`/ticket/${CODE}$`));
  await expect(pass.getByText('Sin conexión: este es tu QR guardado. Sirve igual en la puerta.')).toBeVisible();
  // `payload` was fetched while online, so this proves that the saved code is the same one the
  // server issued.
  expect(await decodeQr(page)).toBe(payload);
  // A zero count would also pass on a blank page; the notice and the decoded QR above first prove
  // that the pass is drawn.
  await expect(pass.locator('.wallet')).toHaveCount(0);
  await expect(pass.getByRole('button', { name: 'Ver / descargar PDF' })).toHaveCount(0);

  // A ticket this phone never saved cannot be shown offline, and says what to do.
  await page.goto('/ticket/ZNOSAVED');
  await expect(pass.getByText(/^No se pudo cargar tu entrada y este teléfono no la tenía guardada\./)).toBeVisible();
  await expect(pass.getByRole('button', { name: 'Reintentar' })).toBeVisible();
});

test('the pass of each kind of ticket, and a pass that cannot go to the wallet', async ({ page }) => {
  await signInThroughApi(page, EMAIL, { remember: false, seed: 'always' });
  const pass = page.locator('app-ticket-detail');

  await page.goto('/ticket/ZJAZ2USD');
  await expect(pass.locator('.qr-overlay')).toHaveText('Usado');
  await expect(pass.locator('.badge')).toHaveText('Usado');
  await expect(pass.locator('.wallet')).toHaveCount(0);

  await page.goto('/ticket/ZROC5PRA');
  await expect(pass.getByText('SIN CÓDIGO')).toBeVisible();
  await expect(pass.locator('.badge')).toHaveText('PRÁCTICA');
  await expect(pass.locator('img.qr')).toHaveCount(0);

  await page.goto('/ticket/ZCON8HRT');
  await expect(pass.locator('.organizer')).toHaveText('Zentra');
  // An array makes `toHaveText` check number and order as well: a fourth label, or these three
  // rearranged, would fail.
  await expect(pass.locator('.fact dt')).toHaveText(['Fecha', 'Zona', 'Titular']);
  await expect(pass.locator('.wallet-error')).toHaveText(
    'El organizador aún no habilitó Apple Wallet para este evento.',
  );
  await expect(pass.locator('.wallet button')).toHaveCount(0);

  await page.goto('/ticket/ZJAZ4WQE');
  // Here only one wallet fails: the reason is shown and the Apple button is gone, while Google's
  // stays. On the previous pass no button is left at all.
  await expect(pass.locator('.wallet-error')).toHaveText(
    'No se pudo preparar el pase. Falta la cédula del titular en la entrada.',
  );
  await expect(pass.getByRole('button', { name: 'Guardar en Google Wallet' })).toBeVisible();
  await expect(pass.getByRole('button', { name: 'Añadir a Apple Wallet' })).toHaveCount(0);

  // Another account's ticket is not found, online too.
  await page.goto('/ticket/ZSAL7XTR');
  // Matches only the start of the message, so the wording that follows it is left unchecked here.
  await expect(pass.getByText(/^No se pudo cargar tu entrada/)).toBeVisible();
});
