import { expect, test } from '@playwright/test';
import { waitForOfflineShell } from './support';

test('the production build starts offline after one online visit', async ({ page, context }) => {
  await page.goto('/tabs/explorar');
  await expect(page.locator('ion-tab-button[tab="explorar"]')).toBeVisible();
  await waitForOfflineShell(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-tab-button[tab="explorar"]')).toBeVisible();
  await expect(page.locator('ion-tab-button[tab="tickets"]')).toContainText('Mis tickets');
  // The screen, started from the cache, names itself.
  await expect(page).toHaveTitle('Explorar · Zentra');
});
