/*
 * Walks a signed-in customer through the ticket screens and saves a PNG of each, once per theme.
 * One API login feeds two browser contexts. The first shoots the online list and passes, then goes
 * offline and shoots the saved copies; the second blocks service workers and fakes the list's
 * answers. An assertion before each new screen's shot also serves as the wait that keeps a
 * half-loaded page out of the picture.
 */
import { expect, test } from '@playwright/test';
import { apiLogin, seedSession, waitForOfflineShell } from './support';

// Screens of the ticket wallet in both themes at phone width, for looking at by eye.
// Opt-in: ZENTRA_SCREENS=1 npx playwright test e2e/tickets-screens.spec.ts → screens/tickets-*.png
test.skip(!process.env['ZENTRA_SCREENS'], 'set ZENTRA_SCREENS=1 to take the screenshots');

for (const theme of ['light', 'dark'] as const) {
  test(`ticket wallet screens, ${theme}`, async ({ browser }) => {
    const context = await browser.newContext({
      viewport: { width: 360, height: 800 },
      deviceScaleFactor: 2,
      locale: 'es-EC',
      timezoneId: 'America/Guayaquil',
    });
    const page = await context.newPage();
    const session = await apiLogin(page, 'cliente@zentra.demo', { remember: false });
    // Init scripts run before the page's own on every navigation, so the theme is already stored
    // when the app starts.
    await context.addInitScript((t) => localStorage.setItem('zentra.theme', t), theme);
    await seedSession(context, session, 'unless-present');
    // The screenshot covers the viewport only, so a tall shot grows it to 1500 px and then
    // restores 800. At scale factor 2, `shot('list-all', true)` in the light theme writes
    // tickets-list-all-light.png at 720 × 3000 pixels.
    const shot = async (name: string, tall = false) => {
      if (tall) await page.setViewportSize({ width: 360, height: 1500 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: `screens/tickets-${name}-${theme}.png` });
      if (tall) await page.setViewportSize({ width: 360, height: 800 });
    };

    await page.goto('/tabs/tickets');
    await expect(page.locator('button.ticket').first()).toBeVisible();
    await shot('list');
    await shot('list-all', true);
    for (const [code, name] of [
      ['ZSOL7K3M', 'pass'],
      ['ZJAZ2USD', 'used'],
      ['ZROC5PRA', 'practice'],
      ['ZJAZ4WQE', 'wallet-error'],
      ['ZCON8HRT', 'no-place'],
    ]) {
      await page.goto(`/ticket/${code}`);
      await expect(page.locator('.pass')).toBeVisible();
      await shot(name, true);
    }
    await page.goto('/ticket/ZSOL7K3M');
    await expect(page.locator('img.qr')).toBeVisible();
    await shot('pass-fold');

    // Must come before going offline: the `goto` calls below are full page loads, which fail
    // unless the shell is already cached.
    await waitForOfflineShell(page);
    await context.setOffline(true);
    await page.goto('/tabs/tickets');
    await expect(page.getByText(/^Sin conexión\./)).toBeVisible();
    await shot('list-offline');
    await page.goto('/ticket/ZSOL7K3M');
    await expect(page.getByText(/^Sin conexión:/)).toBeVisible();
    await expect(page.locator('img.qr')).toBeVisible();
    await shot('pass-offline', true);
    await page.goto('/ticket/ZNOSAVED');
    await expect(page.getByText(/^No se pudo cargar tu entrada/)).toBeVisible();
    await shot('pass-error');
    await context.close();

    // The list's empty and failed states; no worker here, so the page's own routes see the API calls.
    const bare = await browser.newContext({
      viewport: { width: 360, height: 800 },
      deviceScaleFactor: 2,
      serviceWorkers: 'block',
    });
    // Runs on each navigation, so the second visit cannot start from anything the first left under
    // that key.
    await bare.addInitScript((t) => {
      localStorage.setItem('zentra.theme', t);
      localStorage.removeItem('zentra.tickets.usr_cliente');
    }, theme);
    await seedSession(bare, session, 'always');
    const p2 = await bare.newPage();
    await p2.route('**/api/v1/tickets/mine?page=1', (r) => r.fulfill({ json: { data: { items: [] } } }));
    await p2.goto('/tabs/tickets');
    await expect(p2.getByText('Aún no tienes tickets')).toBeVisible();
    await p2.waitForTimeout(300);
    await p2.screenshot({ path: `screens/tickets-list-empty-${theme}.png` });
    await p2.unroute('**/api/v1/tickets/mine?page=1');
    // `abort()` fails the request at network level, with no HTTP status, which brings up the
    // list's error state.
    await p2.route('**/api/v1/tickets/mine?page=1', (r) => r.abort());
    await p2.goto('/tabs/tickets');
    await expect(p2.getByText('No se pudieron cargar tus tickets.')).toBeVisible();
    await p2.waitForTimeout(300);
    await p2.screenshot({ path: `screens/tickets-list-error-${theme}.png` });
    await bare.close();
  });
}
