import { expect, test } from '@playwright/test';
import { waitForOfflineShell } from './offline';

test('the production build starts offline after one online visit', async ({ page, context }) => {
  await page.goto('/tabs/explorar');
  await expect(page.locator('ion-tab-button[tab="explorar"]')).toBeVisible();
  await waitForOfflineShell(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-tab-button[tab="explorar"]')).toBeVisible();
  await expect(page.locator('ion-tab-button[tab="tickets"]')).toContainText('Mis tickets');
  expect(await page.title()).toBe('Mis entradas · Zentra');
});
