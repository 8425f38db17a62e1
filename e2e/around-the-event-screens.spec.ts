/*
 * Takes screenshots of the event, ticket and catalogue screens, first online and then offline in
 * the same tab. The assertions only make sure that each screen is ready; no image is compared with
 * a stored one. The online visits must come first, because the offline half shows what they left
 * saved.
 */
import { expect, test } from '@playwright/test';
import { apiLogin, seedSession, waitForOfflineShell } from './support';

// The calendar, directions and share controls, the group pass and the saved catalogue, in both
// themes at phone and desktop size, for looking at by eye.
// Opt-in: ZENTRA_SCREENS=1 npx playwright test e2e/around-the-event-screens.spec.ts → screens/around-*.png
test.skip(!process.env['ZENTRA_SCREENS'], 'set ZENTRA_SCREENS=1 to take the screenshots');

/**
 * The names go into the file names, for example screens/around-event-dark-phone.png.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

for (const theme of ['light', 'dark'] as const) {
  for (const size of SIZES) {
    test(`around the event, ${theme}, ${size.name}`, async ({ browser }) => {
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        locale: 'es-EC',
        timezoneId: 'America/Guayaquil',
      });
      const page = await context.newPage();
      const session = await apiLogin(page, 'grupo@zentra.demo', { remember: false });
      // Theme and session are set up before the first navigation, so the first screen already
      // loads with both.
      await context.addInitScript((t) => localStorage.setItem('zentra.theme', t), theme);
      await seedSession(context, session, 'unless-present');
      // Motion is not reduced in this context, so a fixed pause gives scrolling and transitions
      // time to end.
      const shot = async (name: string) => {
        await page.waitForTimeout(400);
        await page.screenshot({ path: `screens/around-${name}-${theme}-${size.name}.png` });
      };

      await page.goto('/tabs/explorar');
      await expect(page.locator('app-explore').getByRole('heading', { name: 'Festival Sol y Luna' })).toBeVisible();
      await page.goto('/evento/festival-sol-y-luna-quito');
      await expect(page.getByRole('button', { name: 'Añadir al calendario' })).toBeVisible();
      await page.locator('app-event-detail .event-actions').scrollIntoViewIfNeeded();
      await shot('event');

      await page.goto('/tabs/tickets');
      // Waits for the group's four tickets to be listed before moving on to one of them.
      await expect(page.locator('button.ticket')).toHaveCount(4);
      await page.goto('/ticket/ZSOLGB3C');
      await expect(page.locator('img.qr')).toBeVisible();
      await shot('pass');
      await page.locator('app-ticket-detail app-event-actions').scrollIntoViewIfNeeded();
      await shot('pass-actions');

      // Must finish before the network is cut: the `goto` calls after it load whole documents,
      // which then have to come from the stored shell.
      await waitForOfflineShell(page);
      await context.setOffline(true);
      await page.goto('/tabs/explorar');
      await expect(page.getByText('Sin conexión: esta es la última cartelera que viste.')).toBeVisible();
      await shot('explore-offline');
      await page.goto('/evento/festival-sol-y-luna-quito');
      await expect(page.getByText(/^Sin conexión: esta es la información/)).toBeVisible();
      await shot('event-offline');
      await page.locator('app-event-detail .zones').scrollIntoViewIfNeeded();
      await shot('event-offline-zones');
      await context.close();
    });
  }
}
