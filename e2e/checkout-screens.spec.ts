/*
 * Drives the checkout in a phone-sized window and saves pictures of its sheets, payment step,
 * gateway and result screens. Each test stores the theme before its first page load, uses
 * toCheckout to reach the buyer form, then alternates filling in fields with calls to shot. The
 * expectations between them act mainly as waits, so that a picture isn't taken before its screen
 * is there. Steps build on one another: a sheet is closed before the next one opens, and payment
 * needs the reservation made just before.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInWithForm } from './support';

// Looks at the checkout on a small phone in both themes; run with ZENTRA_SCREENS=1.
test.skip(!process.env['ZENTRA_SCREENS'], 'screens are taken on demand');
test.use({ viewport: { width: 360, height: 800 } });

/**
 * Adds tickets of the first type listed, one click per ticket, so adds = 2 leaves two in the
 * order. It returns only when the reserve button is visible, which lets callers open a sheet
 * straight away.
 */
async function toCheckout(page: Page, slug: string, adds: number) {
  await page.goto(`/evento/${slug}`);
  const plus = page.getByRole('button', { name: 'Añadir una entrada' }).first();
  for (let i = 0; i < adds; i++) await plus.click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page).toHaveURL(/\/comprar$/);
  await expect(page.getByRole('button', { name: 'Reservar y continuar' })).toBeVisible();
  await page.waitForTimeout(700); // page transition
}

/**
 * Captures the viewport, not the full page, so content below the fold has to be scrolled into view
 * first. A repeated name overwrites the earlier picture, which is why the looped tests put the
 * theme in it.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `screens/${name}.png` });

for (const theme of ['light', 'dark'] as const) {
  test(`checkout screens, ${theme}`, async ({ page }) => {
    // Init scripts run before the page's own scripts on each document, so the theme is already
    // stored when the app first reads it.
    await page.addInitScript((t) => localStorage.setItem('zentra.theme', t), theme);
    await toCheckout(page, 'festival-sol-y-luna-quito', 2);
    await expect(page.getByText('Datos para la factura')).toBeVisible();
    await shot(page, `checkout-datos-${theme}`);

    await page.getByRole('button', { name: /Datos para la factura/ }).click();
    await page.getByText('No necesito factura con mis datos (consumidor final)').click();
    await page.waitForTimeout(500);
    await shot(page, `checkout-sheet-billing-${theme}`);
    await page.getByRole('button', { name: 'Listo' }).click();
    // Waits for the closing sheet to be gone; otherwise the next click could land on it instead of
    // the page.
    await page.getByText('No necesito factura con mis datos (consumidor final)').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: /Datos de las entradas/ }).click();
    await page.getByLabel('Nombre completo').fill('Lucía Mora');
    await page.getByLabel('Correo', { exact: true }).fill('lucia@gmial.com');
    await page.waitForTimeout(500);
    await shot(page, `checkout-sheet-tickets-${theme}`);
    await page.getByRole('button', { name: 'Listo' }).click();
    await page.waitForTimeout(400);
    await shot(page, `checkout-datos-filled-${theme}`);
  });

  test(`nominative sheet and payment step, ${theme}`, async ({ page }) => {
    await page.addInitScript((t) => localStorage.setItem('zentra.theme', t), theme);
    await toCheckout(page, 'congreso-tech-andino-2027', 2);
    await page.getByRole('button', { name: /Datos de las entradas/ }).click();
    const cards = page.locator('app-attendees-form section.attendee');
    await cards.nth(0).getByLabel('Nombre').fill('Ana');
    await cards.nth(0).getByLabel('Apellido').fill('Pérez');
    await cards.nth(0).getByLabel('Correo').fill('ana@correo.ec');
    // Gives eight digits in each case: the lowest value is 10000000 and the highest 99999998, so
    // the two-three-three grouping below always matches.
    const doc = String(10_000_000 + Math.floor(Math.random() * 89_999_999));
    await cards
      .nth(0)
      .getByLabel('Cédula o pasaporte')
      .fill(doc.replace(/(\d{2})(\d{3})(\d{3})/, '$1.$2.$3'));
    // The same number without the dots: 12345678 here against 12.345.678 in the first card. The
    // picture that follows shows the sheet with one document entered twice.
    await cards.nth(1).getByLabel('Cédula o pasaporte').fill(doc);
    await page.waitForTimeout(500);
    await shot(page, `checkout-sheet-attendees-${theme}`);
    await cards.nth(1).getByLabel('Nombre').fill('Luis');
    await cards.nth(1).getByLabel('Apellido').fill('Mora');
    // A leading 9 makes nine digits, which can't equal the eight of the first card, so the
    // reservation below can go through.
    await cards.nth(1).getByLabel('Cédula o pasaporte').fill(`9${doc}`);
    await page.getByRole('button', { name: /Usar ana@correo.ec/ }).click();
    // The attendee cards can hold fields with this label too, so last() takes the buyer's own,
    // which sits below them.
    await page.getByLabel('Correo', { exact: true }).last().fill('ana@correo.ec');
    await page.getByRole('button', { name: 'Listo' }).click();
    await page.getByRole('button', { name: 'Reservar y continuar' }).click();
    await expect(page.getByRole('heading', { name: 'Pago con tarjeta' })).toBeVisible();
    await expect(page.getByText(/vence en/)).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `checkout-pago-${theme}`);
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`return and purchase-complete screens, ${theme}`, async ({ page }) => {
    await page.addInitScript((t) => localStorage.setItem('zentra.theme', t), theme);
    await toCheckout(page, 'noche-de-jazz-guayaquil', 1);
    await page.getByRole('button', { name: /Datos para la factura/ }).click();
    await page.waitForTimeout(500);
    await shot(page, `checkout-sheet-billing-fc-${theme}`);
    await page.getByRole('button', { name: 'Listo' }).click();
    await page.getByRole('button', { name: /Datos de la entrada/ }).click();
    await page.getByLabel('Nombre completo').fill('Lucía Mora');
    // The timestamp gives each run a new guest address.
    await page.getByLabel('Correo', { exact: true }).fill(`pantallas.${Date.now()}@correo.ec`);
    await page.getByRole('button', { name: 'Listo' }).click();
    await page.getByRole('button', { name: 'Reservar y continuar' }).click();
    await page.getByRole('button', { name: /^Pagar \$/ }).click();
    await page.waitForURL(/pasarela/);
    await shot(page, `checkout-gateway-${theme}`);
    await page.getByLabel('Número de tarjeta').fill('4000000000000002');
    await page.getByRole('button', { name: 'Pagar' }).click();
    await expect(page.getByRole('heading', { name: 'El pago no se completó' })).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, `checkout-return-rejected-${theme}`);
    // Opens the checkout afresh after the refusal. The pay button is clicked without reserving
    // again, so this relies on the reservation still being held.
    await page.goto('/comprar');
    await page.getByRole('button', { name: /^Pagar \$/ }).click();
    await page.waitForURL(/pasarela/);
    await page.getByLabel('Número de tarjeta').fill('4111111111111111');
    await page.getByRole('button', { name: 'Pagar' }).click();
    await expect(page.getByRole('heading', { name: '¡Listo!' })).toBeVisible();
    await page.waitForTimeout(500);
    await shot(page, `checkout-success-guest-${theme}`);
  });
}

test('tickets sheet of a signed-in customer, light', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('zentra.theme', 'light'));
  await page.goto('/login?returnUrl=%2Fevento%2Fcongreso-tech-andino-2027');
  await signInWithForm(page, 'comprador@zentra.demo');
  // The sign-in has to finish its redirect first, because toCheckout starts with a navigation that
  // would cut it short.
  await page.waitForURL(/\/evento\/congreso/);
  await toCheckout(page, 'congreso-tech-andino-2027', 2);
  await page.getByRole('button', { name: /Datos de las entradas/ }).click();
  await page.waitForTimeout(500);
  const body = page.locator('ion-modal.show-modal .sheet-body');
  // Brings the lower end of the sheet into the viewport, the only part a picture covers.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(300);
  await shot(page, 'checkout-sheet-signed-in-light');
});
