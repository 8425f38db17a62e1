import { expect, type Page } from '@playwright/test';
import { sheet, shown } from './pages';

/** Steps of a purchase as a buyer takes them, for the checkout journeys. */

export const APPROVED_CARD = '4111 1111 1111 1111';
export const REJECTED_CARD = '4000 0000 0000 0002';
export const UNDER_REVIEW_CARD = '4000 0000 0000 0077';

// Ten digits starting 1–7, so the variants a journey derives with a leading 8 or 9 never equal it.
export const uniqueDoc = () =>
  String(1 + Math.floor(Math.random() * 7)) + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');

/** Opens the event (at `base`, the journeys' own server when given), adds tickets of one zone and goes on. */
export async function chooseTickets(page: Page, slug: string, count: number, zoneIndex = 0, base = '') {
  await page.goto(`${base}/evento/${slug}`);
  const plus = shown(page).getByRole('button', { name: 'Añadir una entrada' }).nth(zoneIndex);
  for (let i = 0; i < count; i++) await plus.click();
  await shown(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(page).toHaveURL(/\/comprar$/);
  await expect(shown(page).getByRole('button', { name: 'Reservar y continuar' })).toBeVisible();
}

export async function fillGuestBuyer(page: Page, name: string, email: string) {
  await shown(page)
    .getByRole('button', { name: /Datos de las entradas|Datos de la entrada/ })
    .click();
  await sheet(page).getByLabel('Nombre completo').fill(name);
  await sheet(page).getByLabel('Correo', { exact: true }).fill(email);
  await sheet(page).getByRole('button', { name: 'Listo' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

export async function reserve(page: Page) {
  await shown(page).getByRole('button', { name: 'Reservar y continuar' }).click();
  await expect(shown(page).getByRole('heading', { name: 'Pago con tarjeta' })).toBeVisible();
}

/** Presses "Pagar" and waits for the gateway's card form. */
export async function toGateway(page: Page) {
  await shown(page)
    .getByRole('button', { name: /^Pagar \$/ })
    .click();
  await expect(page).toHaveURL(/\/pasarela\/payphone\?tx=/);
}

/** Types a card on the gateway's page and pays. */
export async function payWithCard(page: Page, card: string) {
  await page.getByLabel('Número de tarjeta').fill(card);
  await page.getByLabel('Vence (MM/AA)').fill('12/30');
  await page.getByLabel('CVV').fill('123');
  await page.getByRole('button', { name: 'Pagar' }).click();
}

export async function payOnGateway(page: Page, card: string) {
  await toGateway(page);
  await payWithCard(page, card);
}
