/*
 * Follows payments that do not go through while the reservation still stands: a refused card, a
 * cancelled payment and an attendee who got a ticket through another purchase. Each returns from
 * the gateway with its own reason and is led back to the pay step by `refusedWith`, which leaves
 * the page there so that a test can try to pay again.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  APPROVED_CARD,
  REJECTED_CARD,
  chooseTickets,
  fillGuestBuyer,
  payOnGateway,
  payWithCard,
  reserve,
  sheet,
  shown,
  toGateway,
  uniqueDoc,
  uniqueEmail,
} from './support';

/** Back on the return screen after a payment that did not go through, with the way back to pay offered. */
async function refusedWith(page: Page, message: string) {
  await expect(page).toHaveURL(/\/checkout\/retorno\?/);
  const screen = shown(page);
  // More than one banner can be in the document while screens change, and the last one belongs to
  // the newest.
  await expect(page.getByRole('banner').last()).toContainText('Verificando pago');
  await expect(screen.getByRole('heading', { name: 'El pago no se completó' })).toBeVisible();
  await expect(screen.getByText(message)).toBeVisible();
  await expect(screen.getByRole('link', { name: 'Volver a la cartelera' })).toBeVisible();
  await screen.getByRole('button', { name: 'Volver a pagar' }).click();
  await expect(page).toHaveURL(/\/comprar$/);
  await expect(shown(page).getByRole('heading', { name: 'Pago con tarjeta' })).toBeVisible();
  // The countdown still being there shows that the refusal did not release the seats.
  await expect(shown(page).getByText(/Reserva guardada · vence en/)).toBeVisible();
}

test('after a refused card the return screen leads back to the held reservation, which a good card then pays', async ({
  page,
}) => {
  await chooseTickets(page, 'festival-sol-y-luna-quito', 1, 1);
  await fillGuestBuyer(page, 'Marta Ruiz', uniqueEmail('devuelta'));
  await reserve(page);
  await payOnGateway(page, REJECTED_CARD);
  await refusedWith(page, 'La tarjeta fue rechazada. No se realizó ningún cobro.');
  await expect(shown(page).getByText('1 × VIP')).toBeVisible();

  // Starts from the pay step that `refusedWith` left open, so the same hold is paid without
  // choosing tickets again.
  await payOnGateway(page, APPROVED_CARD);
  await expect(page).toHaveURL(/\/compra-lista\?saleId=/);
});

test('"Cancelar" at the gateway also leads back to pay while the reservation holds', async ({ page }) => {
  await chooseTickets(page, 'noche-de-jazz-guayaquil', 1);
  await fillGuestBuyer(page, 'Óscar Lema', uniqueEmail('cancela'));
  await reserve(page);
  await toGateway(page);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await refusedWith(page, 'Cancelaste el pago en la pasarela. No se realizó ningún cobro.');
});

/**
 * Stops once the seats are held, before the gateway. Two calls with the same `doc` but different
 * tags give two holds that share the identity document and not the email, so a conflict can come
 * from the document alone.
 */
async function holdForAttendee(page: Page, doc: string, tag: string) {
  await chooseTickets(page, 'congreso-tech-andino-2027', 1);
  await shown(page)
    .getByRole('button', { name: /Datos de la entrada/ })
    .click();
  const card = sheet(page).locator('app-attendees-form section.attendee').first();
  await card.getByLabel('Nombre').fill('Elena');
  await card.getByLabel('Apellido').fill('Vásconez');
  await card.getByLabel('Cédula o pasaporte').fill(doc);
  await card.getByLabel('Correo').fill(uniqueEmail(tag));
  await sheet(page).getByRole('button', { name: 'Listo' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await reserve(page);
}

test('a hold whose attendee got a ticket through another hold is told so, never that the card was refused', async ({
  page,
  context,
}) => {
  const doc = uniqueDoc();
  await holdForAttendee(page, doc, 'primera');
  // The first hold goes to the gateway before the second is paid, so the conflict arises after its
  // pay button was accepted.
  await toGateway(page);

  // Meanwhile the same person is reserved and paid in another tab.
  const other = await context.newPage();
  await holdForAttendee(other, doc, 'segunda');
  await payOnGateway(other, APPROVED_CARD);
  await expect(other).toHaveURL(/\/compra-lista\?saleId=/);

  const conflict = 'Una de las cédulas de esta compra ya tiene una entrada para este evento.';
  // This page is already at the gateway, so the card step is all that remains.
  await payWithCard(page, APPROVED_CARD);
  await refusedWith(page, `${conflict} No se realizó ningún cobro.`);
  await expect(page.getByText(/tarjeta fue rechazada/)).toHaveCount(0);

  // Paying this hold again is refused before any card is asked for, with the same reason.
  await shown(page)
    .getByRole('button', { name: /^Pagar \$/ })
    .click();
  // The alert is compared whole: here the reason stands without the sentence about no charge, as
  // no payment was tried.
  await expect(shown(page).getByRole('alert')).toHaveText(conflict);
  await expect(page).toHaveURL(/\/comprar$/);
});
