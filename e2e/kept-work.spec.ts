import { expect, test, type Page } from '@playwright/test';
import { ownServer } from './support/own-server';
import { shown, signInWithForm } from './support';

// A purchase in progress when the session expires. A demo API of its own whose access tokens last
// three seconds; the expiry itself is the API refusing the renewal, as it does for a session it
// ended. Beside the main journeys' port, unless set.
const PORT = Number(process.env['E2E_PORT_KEPT'] || Number(process.env['E2E_PORT'] || 4310) + 1);
const BASE = `http://localhost:${PORT}`;
const BUYER = 'comprador@zentra.demo';
const OTHER = 'cliente@zentra.demo';
const EVENT = 'festival-sol-y-luna-quito';

ownServer({ accessTokenTtlSec: 3 }, PORT);

test.use({ serviceWorkers: 'block' });

/** The buyer signed in, two tickets held, on the pay step. */
async function holdTwoTickets(page: Page): Promise<void> {
  await page.goto(`${BASE}/login?returnUrl=%2Fevento%2F${EVENT}`);
  await signInWithForm(page, BUYER);
  await expect(page).toHaveURL(new RegExp(`/evento/${EVENT}$`));
  const plus = shown(page).getByRole('button', { name: 'Añadir una entrada' }).first();
  await plus.click();
  await plus.click();
  await shown(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(page).toHaveURL(/\/comprar$/);
  await shown(page).getByRole('button', { name: 'Reservar y continuar' }).click();
  await expect(shown(page).getByRole('heading', { name: 'Pago con tarjeta' })).toBeVisible();
  await expect(shown(page).getByText(/Reserva guardada · vence en/)).toBeVisible();
}

/** The access token lapses and the API refuses to renew it: the next press of "Pagar" ends the session. */
async function expireOnPay(page: Page): Promise<void> {
  await page.route('**/api/v1/auth/refresh', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":{"message":"Sesión vencida."}}' }),
  );
  await page.waitForTimeout(3500);
  await shown(page)
    .getByRole('button', { name: /^Pagar \$/ })
    .click();
  await expect(page).toHaveURL(/\/login\?.*expirada=1/);
  await expect(shown(page).getByText('Tu sesión caducó por seguridad.', { exact: false })).toBeVisible();
  await page.unroute('**/api/v1/auth/refresh');
  // Out of sight: nothing of the purchase is in the tab's open records or on screen.
  expect(await openPurchaseRecords(page)).toEqual([]);
  await expect(page.getByText('Reserva guardada')).toHaveCount(0);
}

const openPurchaseRecords = (page: Page) =>
  page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('zentra.checkout.')));

test('a session that expires on the pay step: the same customer signs in and is back on it, countdown running', async ({
  page,
}) => {
  await holdTwoTickets(page);
  await expireOnPay(page);
  expect(new URL(page.url()).searchParams.get('returnUrl')).toBe('/comprar');

  await signInWithForm(page, BUYER);
  await expect(page).toHaveURL(/\/comprar$/);
  const screen = shown(page);
  await expect(screen.getByRole('heading', { name: 'Pago con tarjeta' })).toBeVisible();
  await expect(screen.getByText('2 × General')).toBeVisible();
  const timer = screen.getByText(/Reserva guardada · vence en \d\d:\d\d/);
  await expect(timer).toBeVisible();
  const first = await timer.textContent();
  await expect(timer).not.toHaveText(first!, { timeout: 3000 });
  await expect(screen.getByRole('button', { name: /^Pagar \$/ })).toBeEnabled();
});

test('a session that expires on the pay step, then another customer signs in after a reload: no frame shows the first purchase', async ({
  page,
}) => {
  await holdTwoTickets(page);
  await expireOnPay(page);
  // A reload of the login screen: the tab's storage outlives it, and must still know whose it is.
  await page.reload();
  await expect(shown(page).getByLabel('Correo electrónico')).toBeVisible();

  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenFrames: string[] }).seenFrames = seen;
    let frames = 0;
    const look = () => {
      frames++;
      const text = document.body.innerText;
      for (const mark of ['Reserva guardada', '× General', 'Pago con tarjeta', 'Andrés Salazar']) {
        if (text.includes(mark)) seen.push(`${frames}: ${mark}`);
      }
      if (Object.keys(sessionStorage).some((k) => k.startsWith('zentra.checkout.'))) seen.push(`${frames}: record`);
      (window as unknown as { sampledFrames: number }).sampledFrames = frames;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await signInWithForm(page, OTHER);
  await expect(page).toHaveURL(/\/tabs\/explorar$/);
  await page.waitForTimeout(500);
  const { seen, frames } = await page.evaluate(() => {
    const w = window as unknown as { seenFrames: string[]; sampledFrames: number };
    return { seen: w.seenFrames, frames: w.sampledFrames };
  });
  expect(frames).toBeGreaterThan(10);
  expect(seen).toEqual([]);

  // Nor later: the event's selection is empty and the tab holds no record of the first purchase.
  await page.goto(`${BASE}/evento/${EVENT}`);
  await expect(shown(page).getByRole('button', { name: 'Añadir una entrada' }).first()).toBeVisible();
  await expect(shown(page).getByRole('button', { name: 'Continuar' })).toHaveCount(0);
  expect(await openPurchaseRecords(page)).toEqual([]);
  expect(await page.evaluate(() => sessionStorage.getItem('zentra.sesion.pendiente'))).toBeNull();
});
