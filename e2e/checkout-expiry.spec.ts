/*
 * Takes a reservation past its end in two places: on the checkout screen, where the app must
 * notice by itself, and at the payment gateway, where the card is sent too late. Both tests use a
 * server of their own with five-second holds, so the lapse happens in real time. The steps up to
 * the reservation are the same; what differs is where the customer is when the time runs out.
 */
import { expect, test } from '@playwright/test';
import { ownServer } from './support/own-server';
import { shown } from './support';

// A second demo API whose holds last seconds, so a reservation can be seen lapsing.
// Beside the main journeys' port (4310 → 4320), unless set.
const PORT = Number(process.env['E2E_PORT_SHORT_HOLD'] || Number(process.env['E2E_PORT'] || 4310) + 10);
/**
 * Pages are opened by full address, since a relative one would not name this server's port.
 */
const BASE = `http://localhost:${PORT}`;
ownServer({ reservationHoldSec: 5 }, PORT);

test('a reservation that lapses returns to the data step with its message and the cart kept', async ({ page }) => {
  await page.goto(`${BASE}/evento/festival-sol-y-luna-quito`);
  const plus = shown(page).getByRole('button', { name: 'Añadir una entrada' }).first();
  await plus.click();
  await plus.click();
  await shown(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(page).toHaveURL(/\/comprar$/);

  await shown(page)
    .getByRole('button', { name: /Datos de las entradas/ })
    .click();
  const sheet = page.locator('ion-modal.show-modal').last();
  await sheet.getByLabel('Nombre completo').fill('Sofía Lapso');
  // The time in the address makes it differ from one run to the next.
  await sheet.getByLabel('Correo', { exact: true }).fill(`lapso.${Date.now()}@correo.ec`);
  await sheet.getByRole('button', { name: 'Listo' }).click();
  await expect(sheet).toHaveCount(0);
  await shown(page).getByRole('button', { name: 'Reservar y continuar' }).click();

  const screen = shown(page);
  // A five-second hold shows at most a few seconds left, so the pattern accepts 00:00 to 00:04.
  // The check must come straight after reserving, before the countdown is gone.
  await expect(screen.getByText(/Reserva guardada · vence en 00:0[0-4]/)).toBeVisible();
  // Nine seconds leave room for the five of the hold plus the screen's reaction.
  await expect(screen.getByRole('alert')).toHaveText('La reserva expiró. Vuelve a elegir tus entradas.', {
    timeout: 9000,
  });
  await expect(screen.getByRole('button', { name: 'Reservar y continuar' })).toBeVisible();
  await expect(screen.getByText('2 × General')).toBeVisible();
  // With the pending entry gone from the session, a reload has no lapsed reservation to pick up.
  expect(await page.evaluate(() => sessionStorage.getItem('zentra.checkout.pendiente'))).toBeNull();

  // The seats went back; a new reservation is a new sale.
  await screen.getByRole('button', { name: 'Reservar y continuar' }).click();
  await expect(screen.getByRole('heading', { name: 'Pago con tarjeta' })).toBeVisible();
});

test('a good card offered at the gateway after the hold lapsed is told the reservation expired, not that the card was refused', async ({
  page,
}) => {
  await page.goto(`${BASE}/evento/festival-sol-y-luna-quito`);
  await shown(page).getByRole('button', { name: 'Añadir una entrada' }).first().click();
  await shown(page).getByRole('button', { name: 'Continuar' }).click();
  // The pattern takes singular and plural, as the label follows the number of tickets; here there
  // is one.
  await shown(page)
    .getByRole('button', { name: /Datos de las? entradas?/ })
    .click();
  const sheet = page.locator('ion-modal.show-modal').last();
  await sheet.getByLabel('Nombre completo').fill('Sofía Tarde');
  await sheet.getByLabel('Correo', { exact: true }).fill(`tarde.${Date.now()}@correo.ec`);
  await sheet.getByRole('button', { name: 'Listo' }).click();
  await expect(sheet).toHaveCount(0);
  await shown(page).getByRole('button', { name: 'Reservar y continuar' }).click();
  await shown(page)
    .getByRole('button', { name: /^Pagar \$/ })
    .click();
  await expect(page).toHaveURL(/\/pasarela\/payphone\?tx=/);

  // The hold lasts five seconds on this server; the card goes in after it lapsed.
  await page.waitForTimeout(6000);
  await page.getByLabel('Número de tarjeta').fill('4111 1111 1111 1111');
  await page.getByLabel('Vence (MM/AA)').fill('12/30');
  await page.getByLabel('CVV').fill('123');
  await page.getByRole('button', { name: 'Pagar' }).click();

  await expect(page).toHaveURL(/\/checkout\/retorno\?/);
  const screen = shown(page);
  await expect(screen.getByRole('heading', { name: 'El pago no se completó' })).toBeVisible();
  await expect(
    screen.getByText(
      'La reserva expiró antes de que se completara el pago. No se realizó ningún cobro: vuelve a elegir tus entradas.',
    ),
  ).toBeVisible();
  // Checked after the expiry message is on screen, so the result has already been rendered when
  // the wrong reason is looked for.
  await expect(screen.getByText(/tarjeta fue rechazada/)).toHaveCount(0);
});
