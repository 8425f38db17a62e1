/*
 * Walks complete purchases through the real screens: choose tickets, fill in the buyer or
 * attendees, reserve, pay on the gateway and read the result. The card number handed to
 * payOnGateway decides which outcome a test sees: approved, rejected or under review. Other tests
 * stop at the payment step to check what a reload or a late countdown does to it. Guests get a
 * fresh address per test, so one buyer's mails and reservations don't mix with another's.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import {
  APPROVED_CARD,
  chooseTickets,
  fillGuestBuyer,
  payOnGateway,
  REJECTED_CARD,
  reserve,
  sheet,
  shown,
  signInWithForm,
  UNDER_REVIEW_CARD,
  uniqueDoc,
  uniqueEmail,
} from './support';

/**
 * Reads the demo mailbox once, without waiting, so the mail must have been sent before the call.
 * The first entry with the purpose wins, which is the latest one only while the list comes newest
 * first. A missing mail and a mail without a code both throw, naming the purpose and the address.
 */
async function latestCode(request: APIRequestContext, to: string, purpose: string): Promise<string> {
  const res = await request.get(`/demo/correo.json?para=${encodeURIComponent(to)}`);
  const mails = ((await res.json()) as { data: { purpose: string; code: string | null }[] }).data;
  const mail = mails.find((m) => m.purpose === purpose);
  if (!mail?.code) throw new Error(`no ${purpose} code for ${to}`);
  return mail.code;
}

test.describe('checkout', () => {
  test('a guest buys two tickets through the card gateway, activates the account and finds the tickets', async ({
    page,
    request,
  }) => {
    // Kept in a variable because the same address is later looked for in the summary, the
    // activation link and the mailbox.
    const email = uniqueEmail('invitada');
    await chooseTickets(page, 'festival-sol-y-luna-quito', 2);
    const screen = shown(page);
    await expect(screen.getByText('2 × General')).toBeVisible();
    // Checked before the buyer is filled in, since the address takes the place of this prompt
    // afterwards.
    await expect(screen.getByText('Falta a nombre de quién va y a qué correo')).toBeVisible();

    await fillGuestBuyer(page, 'Lucía Mora Paredes', email);
    await expect(screen.getByText(email)).toBeVisible();
    await reserve(page);
    await expect(screen.getByText(/Reserva guardada · vence en/)).toBeVisible();
    // 2 × 25.00 presale + 2.00 service, charged with the 5 % card fee: 52 / 0.95 → 54.74.
    await expect(screen.getByText('Costo de pago con tarjeta')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Pagar $54,74' })).toBeVisible();
    await expect(screen.getByRole('link', { name: 'Payphone' })).toHaveAttribute('rel', /noopener/);

    await payOnGateway(page, APPROVED_CARD);
    await expect(page).toHaveURL(/\/compra-lista\?saleId=/);
    const done = shown(page);
    await expect(done.getByRole('heading', { name: '¡Listo!' })).toBeVisible();
    await expect(done.getByText('en tu correo')).toHaveCount(2);
    // Read while the result page is still open; the last step looks for these same codes in the
    // account's ticket list. Trimming drops the whitespace of the template, which would otherwise
    // end up in the search text.
    const codes = (await done.locator('.code').allTextContents()).map((c) => c.trim());
    expect(codes).toHaveLength(2);
    await expect(done.getByRole('heading', { name: 'Tu cuenta ya está creada' })).toBeVisible();

    await done.getByRole('button', { name: 'Activar mi cuenta' }).click();
    await expect(page).toHaveURL(/\/activar\?/);
    // searchParams decodes the values, so they compare with the plain address and path rather than
    // their percent-encoded forms.
    expect(new URL(page.url()).searchParams.get('email')).toBe(email);
    expect(new URL(page.url()).searchParams.get('returnUrl')).toBe('/tabs/tickets');
    const code = await latestCode(request, email, 'ACTIVATE_ACCOUNT');
    const activate = shown(page);
    await activate.getByLabel('Código de activación').fill(code);
    await activate.getByLabel('Contraseña', { exact: true }).fill('NuevaClave2026!');
    await activate.getByRole('button', { name: 'Activar mi cuenta' }).click();
    await expect(page).toHaveURL(/\/tabs\/tickets/);
    // Ties the guest's purchase to the activated account: both codes from the result page must
    // show up there.
    for (const c of codes) await expect(shown(page).getByText(c)).toBeVisible();
  });

  test('a signed-in customer buys three nominative tickets, refused first for a repeated document', async ({
    page,
  }) => {
    await page.goto('/login?returnUrl=%2Fevento%2Fcongreso-tech-andino-2027');
    await signInWithForm(page, 'comprador@zentra.demo');
    // Waits for the return from the login, so that the ticket selection starts with the session in
    // place.
    await expect(page).toHaveURL(/\/evento\/congreso-tech-andino-2027$/);
    await chooseTickets(page, 'congreso-tech-andino-2027', 3);

    await shown(page)
      .getByRole('button', { name: /Datos de las entradas/ })
      .click();
    const s = sheet(page);
    // The buyer's own fields sit below the attendee cards.
    const buyerEmail = s.locator('#co-email');
    // The address comes from the account and can't be edited here, which is why the test fills in
    // attendees only.
    await expect(buyerEmail).toBeDisabled();
    await expect(buyerEmail).toHaveValue('comprador@zentra.demo');
    await expect(s.getByLabel('Nombre completo')).toHaveValue('Andrés Salazar Mena');
    await expect(s.locator('#co-id')).toHaveValue('0926687856');

    // One document serves all three attendees: dotted for the first, plain for the second, altered
    // for the third. For 1712345678 that gives 171.234.5678, 1712345678 and 9712345678. The first
    // two are the same person to the form, so the dots must not hide the repetition. The number
    // has to start with neither 8 nor 9, because those digits are what set the altered copies
    // apart.
    const doc = uniqueDoc();
    // Locators are looked up again at each use, so this one still works after the sheet has been
    // closed and reopened below.
    const cards = s.locator('app-attendees-form section.attendee');
    const people = [
      ['Ana', 'Pérez', `${doc.slice(0, 3)}.${doc.slice(3, 6)}.${doc.slice(6)}`],
      ['Luis', 'Mora', doc],
      ['Rosa', 'Vera', `9${doc.slice(1)}`],
    ];
    for (const [i, [first, last, id]] of people.entries()) {
      await cards.nth(i).getByLabel('Nombre').fill(first);
      await cards.nth(i).getByLabel('Apellido').fill(last);
      await cards.nth(i).getByLabel('Cédula o pasaporte').fill(id);
    }
    await cards.nth(0).getByLabel('Correo').fill('ana.perez@correo.ec');
    // The button's label contains the address typed into the first card, so that field has to be
    // filled before this click.
    await s.getByRole('button', { name: 'Usar ana.perez@correo.ec en las que faltan' }).click();
    await expect(
      s.getByText('Cédula repetida: la misma persona no puede tener dos entradas de este evento.'),
    ).toBeVisible();
    // Both cards of the pair are marked, not just the one typed last.
    await expect(cards.nth(0)).toHaveClass(/duplicate/);
    await expect(cards.nth(1)).toHaveClass(/duplicate/);
    await s.getByText('Todas a un solo correo, el mío, y yo las reparto').click();
    // The sheet closes even with the repetition in it; the refusal comes from the reserve button
    // on the page.
    await s.getByRole('button', { name: 'Listo' }).click();

    await shown(page).getByRole('button', { name: 'Reservar y continuar' }).click();
    await expect(shown(page).getByRole('alert')).toHaveText(
      'Completa el nombre, el apellido y la cédula de cada asistente, sin repetir cédulas.',
    );

    await shown(page)
      .getByRole('button', { name: /Datos de las entradas/ })
      .click();
    // Reopening the sheet starts without an alert; the refusal belongs to the page behind it.
    await expect(sheet(page).getByRole('alert')).toHaveCount(0);
    // With 1712345678 this enters 8712345678, which differs from the first card and from the third
    // one's 9712345678, so the repetition ends.
    await cards
      .nth(1)
      .getByLabel('Cédula o pasaporte')
      .fill(`8${doc.slice(1)}`);
    await expect(sheet(page).getByText(/Cédula repetida/)).toHaveCount(0);
    await sheet(page).getByRole('button', { name: 'Listo' }).click();
    await expect(shown(page).getByText('3 asistentes · todas a comprador@zentra.demo')).toBeVisible();

    await reserve(page);
    await payOnGateway(page, APPROVED_CARD);
    await expect(page).toHaveURL(/\/compra-lista\?saleId=/);
    const done = shown(page);
    await expect(done.getByText('Te enviamos las entradas por correo y ya están en «Mis tickets».')).toBeVisible();
    await expect(done.getByText('Ver QR')).toHaveCount(3);
    // The code is both part of the link's accessible name and the last segment of the ticket
    // address, so one reading serves both checks.
    const first = (await done.locator('.code').first().textContent())!.trim();
    await done.getByRole('link', { name: new RegExp(first) }).click();
    await expect(page).toHaveURL(new RegExp(`/ticket/${first}$`));
  });

  test('a reload while paying resumes the reservation with its countdown', async ({ page }) => {
    await chooseTickets(page, 'noche-de-jazz-guayaquil', 1);
    await fillGuestBuyer(page, 'Pedro Salas', uniqueEmail('recarga'));
    await reserve(page);
    await expect(shown(page).getByText(/vence en/)).toBeVisible();
    // Taken only once the countdown is visible, because textContent doesn't wait for the text to
    // be filled in.
    const before = await shown(page).locator('.countdown strong').textContent();

    await page.reload();
    const screen = shown(page);
    await expect(screen.getByRole('heading', { name: 'Pago con tarjeta' })).toBeVisible();
    await expect(screen.getByText('Noche de Jazz en el Malecón')).toBeVisible();
    await expect(screen.getByText('1 × Platea')).toBeVisible();
    await expect(screen.getByText('Cargo por servicio')).toBeVisible();
    await expect(screen.getByText(/Reserva guardada · vence en/)).toBeVisible();
    const after = await screen.locator('.countdown strong').textContent();
    // Compares text, not numbers. That follows the time as long as both readings have the same
    // width: "09:58" sorts before "09:59". Equal readings pass, since the reload may take less
    // than a second.
    expect(after! <= before!).toBe(true);
    await expect(page.getByRole('banner').last()).toContainText('Pagar');
  });

  test('the pay step keeps its place when the countdown starts a second in', async ({ page }) => {
    await chooseTickets(page, 'festival-sol-y-luna-quito', 1);
    await fillGuestBuyer(page, 'Ana Quieta', uniqueEmail('quieta'));
    await reserve(page);
    const pay = shown(page).getByRole('button', { name: /^Pagar \$/ });
    // Measured before waiting for the countdown; the second measurement comes after it has
    // appeared. An equal y means that the new line didn't push the button down under the buyer's
    // finger.
    const before = await pay.boundingBox();
    await expect(shown(page).getByText(/Reserva guardada · vence en/)).toBeVisible();
    expect((await pay.boundingBox())?.y).toBe(before?.y);
  });

  test('a rejected card shows its state, and the reservation is still there on going back', async ({ page }) => {
    // The final 1 selects another ticket type: the order reads "1 × VIP" below, where the first
    // test, without it, got General at the same event.
    await chooseTickets(page, 'festival-sol-y-luna-quito', 1, 1);
    await fillGuestBuyer(page, 'Marta Ruiz', uniqueEmail('rechazo'));
    await reserve(page);
    await payOnGateway(page, REJECTED_CARD);
    await expect(page).toHaveURL(/\/checkout\/retorno\?/);
    const screen = shown(page);
    await expect(screen.getByRole('heading', { name: 'El pago no se completó' })).toBeVisible();
    await expect(screen.getByText('La tarjeta fue rechazada. No se realizó ningún cobro.')).toBeVisible();
    await expect(screen.getByRole('link', { name: 'Volver a la cartelera' })).toBeVisible();

    // A full page load, so the reservation has to be restored rather than left over in the running
    // app.
    await page.goto('/comprar');
    const back = shown(page);
    await expect(back.getByRole('heading', { name: 'Pago con tarjeta' })).toBeVisible();
    await expect(back.getByText('1 × VIP')).toBeVisible();
    await expect(back.getByText(/Reserva guardada · vence en/)).toBeVisible();

    // Ends the reservation explicitly, and the app leaves the checkout for the listing.
    await back.getByRole('button', { name: 'Cancelar la reserva' }).click();
    await expect(page).toHaveURL(/\/tabs\/explorar$/);
  });

  test('a payment under review shows as in process, and back at the checkout it can be checked but not paid twice', async ({
    page,
  }) => {
    await chooseTickets(page, 'noche-de-jazz-guayaquil', 2);
    await fillGuestBuyer(page, 'Iván Torres', uniqueEmail('revision'));
    await reserve(page);
    await payOnGateway(page, UNDER_REVIEW_CARD);
    const screen = shown(page);
    await expect(screen.getByRole('heading', { name: 'Pago en proceso' })).toBeVisible();
    await expect(
      screen.getByText('El pago aún se está procesando. Te avisaremos por correo cuando se confirme.'),
    ).toBeVisible();

    // Back at the checkout, the payment in process can be checked but not made a second time.
    await page.goto('/comprar');
    await expect(
      shown(page).getByText(/Tu pago de esta compra está en proceso\. Para no cobrarte dos veces/),
    ).toBeVisible();
    // A count of zero also passes on a page that hasn't drawn yet. The notice awaited just before
    // proves that the payment step is there.
    await expect(shown(page).getByRole('button', { name: /^Pagar \$/ })).toHaveCount(0);
    await shown(page).getByRole('button', { name: 'Ya pagué · verificar' }).click();
    await expect(shown(page).getByRole('alert')).toHaveText(
      'El pago todavía no está confirmado. Si ya pagaste, espera unos minutos y vuelve a consultar.',
    );
    // Asking for the state must not bring the pay button back while the answer is still pending.
    await expect(shown(page).getByRole('button', { name: /^Pagar \$/ })).toHaveCount(0);
    await page.reload();
    // Waiting for the enabled check button shows that the reloaded page has settled, which gives
    // the zero count after it a meaning.
    await expect(shown(page).getByRole('button', { name: 'Ya pagué · verificar' })).toBeEnabled();
    await expect(shown(page).getByRole('button', { name: /^Pagar \$/ })).toHaveCount(0);
  });
});
