/*
 * Checks what appears when the network or the app's main script is unavailable. The first test
 * relies on the service worker's cache; the others block workers and look at what the host page
 * paints before the app takes over. All of them need an earlier normal visit, which leaves on the
 * device what the later load shows.
 */
import { expect, test } from '@playwright/test';
import { decodeQr, payloadOf, signInThroughApi, waitForOfflineShell } from './support';

test('the production build starts offline after one online visit', async ({ page, context }) => {
  await page.goto('/tabs/explorar');
  await expect(page.locator('ion-tab-button[tab="explorar"]')).toBeVisible();
  // Going offline before the shell is cached would leave the reload with nothing to load.
  await waitForOfflineShell(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-tab-button[tab="explorar"]')).toBeVisible();
  await expect(page.locator('ion-tab-button[tab="tickets"]')).toContainText('Mis tickets');
  // The screen, started from the cache, names itself.
  await expect(page).toHaveTitle('Explorar · Zentra');
});

test.describe('a pass opened before', () => {
  // Without a worker, blocking the start-up file leaves only what the host page paints itself.
  test.use({ serviceWorkers: 'block' });

  test('shows its code before the app starts, for its owner only, and hands over to the app', async ({
    page,
    context,
  }) => {
    const token = await signInThroughApi(page, 'cliente@zentra.demo', { context, seed: 'unless-present' });
    const payload = await payloadOf(page, token, 'ZSOL7K3M');
    await page.goto('/ticket/ZSOL7K3M');
    // Ties the displayed code to the payload obtained for this ticket, which is then the reference
    // for the image painted without the app.
    expect(await decodeQr(page)).toBe(payload);

    // The route stays in place for the rest of the test, so the app does not start again and
    // everything seen below comes from the host page.
    await page.route(/\/main-[\w-]+\.js$/, (route) => route.abort());
    await page.reload();
    await expect(page.getByRole('img', { name: 'Código QR del ticket ZSOL7K3M' })).toBeVisible();
    expect(await decodeQr(page, 'app-root > .boot img.boot-qr')).toBe(payload);

    // Another ticket's address, or another user remembered on the device: the plain start-up paint.
    await page.goto('/ticket/ZSOLGA2B');
    // Waiting for the card first proves the start-up paint has happened; a count of zero would
    // also pass on a page still blank.
    await expect(page.locator('.boot-card').first()).toBeVisible();
    await expect(page.locator('img.boot-qr')).toHaveCount(0);
    await page.evaluate(() => {
      // Only the user id changes, so the same ticket address is now opened for someone who does
      // not own the saved pass.
      const key = 'zentra_mobile_client_session';
      const s = JSON.parse(localStorage.getItem(key)!);
      localStorage.setItem(key, JSON.stringify({ ...s, user: { ...s.user, id: 'usr_otro' } }));
    });
    await page.goto('/ticket/ZSOL7K3M');
    await expect(page.locator('.boot-card').first()).toBeVisible();
    await expect(page.locator('img.boot-qr')).toHaveCount(0);
  });

  test('the app takes over from the host page’s code', async ({ page, context }) => {
    await signInThroughApi(page, 'cliente@zentra.demo', { context, seed: 'unless-present' });
    await page.goto('/ticket/ZSOL7K3M');
    await expect(page.locator('app-ticket-detail img.qr')).toBeVisible();
    await page.reload();
    await expect(page.locator('app-ticket-detail img.qr')).toBeVisible();
    await expect(page.locator('app-root > .boot')).toHaveCount(0);
    // The start-up image carries the same accessible name, so a count of one shows the two are not
    // left side by side.
    await expect(page.getByRole('img', { name: 'Código QR del ticket ZSOL7K3M' })).toHaveCount(1);
  });
});
