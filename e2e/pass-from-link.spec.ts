/*
 * Opens one pass online through a sign-in link, inspects the copy left in localStorage, then loads
 * the same address offline. The code decoded online is the reference for the one shown offline.
 */
import { expect, test } from '@playwright/test';
import { decodeQr, signInWithForm, waitForOfflineShell } from './support';

const EMAIL = 'cliente@zentra.demo';
const CODE = 'ZSOL7K3M';

test('a pass opened only through its link (the purchase notice, the e-mail) shows again at the door without coverage', async ({
  page,
  context,
}) => {
  await page.goto(`/login?returnUrl=%2Fticket%2F${CODE}`);
  await signInWithForm(page, EMAIL, { remember: true });
  await expect(page).toHaveURL(new RegExp(`/ticket/${CODE}$`));
  const pass = page.locator('app-ticket-detail');
  await expect(pass.getByRole('img', { name: `Código QR del ticket ${CODE}` })).toBeVisible();
  const online = await decodeQr(page);
  expect(online).toContain(CODE);

  // The ticket list was never opened: the copy holds this pass alone, and no list.
  const stored = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('zentra.tickets.'));
    return key ? JSON.parse(localStorage.getItem(key)!) : null;
  });
  // With nothing stored this line would pass too, since optional chaining gives undefined; the
  // next one then fails, because it needs a list holding exactly this code.
  expect(stored?.items).toBeUndefined();
  expect(stored?.passes.map((t: { publicCode: string }) => t.publicCode)).toEqual([CODE]);

  // The visit below is a full page load, so the app's own files must be cached before the
  // connection is cut.
  await waitForOfflineShell(page);
  await context.setOffline(true);
  await page.goto(`/ticket/${CODE}`);
  await expect(pass.getByText('Sin conexión: este es tu QR guardado. Sirve igual en la puerta.')).toBeVisible();
  await expect(pass.getByRole('heading', { name: 'Festival Sol y Luna' })).toBeVisible();
  // Equal payloads mean the door scans the same content, not merely some readable code.
  expect(await decodeQr(page)).toBe(online);
  await expect(pass.getByText(/no la tenía guardada/)).toHaveCount(0);

  // The list screen, offline, still says it has no saved list rather than showing an empty one.
  await page.goto('/tabs/tickets');
  await expect(page.locator('app-my-tickets').getByText('No se pudieron cargar tus tickets.')).toBeVisible();
});
