/*
 * Checks that a paused zone stays visible but cannot enter the selection, then buys from another
 * zone of the same event to show that the purchase still works.
 */
import { expect, test } from '@playwright/test';
import { fillGuestBuyer, reserve, shown, uniqueEmail } from './support';

test('a paused zone is shown as not available for now and cannot be chosen, so the reservation goes through', async ({
  page,
}) => {
  await page.goto('/evento/cumbia-fest-machala');
  const screen = shown(page);
  const vip = screen.locator('li.zone', { hasText: 'VIP' });
  await expect(vip.getByText('No disponible por ahora')).toBeVisible();
  await expect(vip.getByRole('group', { name: 'Cantidad de VIP' })).toHaveAccessibleDescription(
    'No disponible por ahora',
  );
  const add = vip.getByRole('button', { name: 'Añadir una entrada' });
  await expect(add).toBeDisabled();
  await expect(vip.getByRole('button', { name: 'Quitar una entrada' })).toBeDisabled();
  // A normal click would wait for the button to become enabled and time out. Forcing it skips that
  // wait, and the quantity must still read 0.
  await add.click({ force: true });
  await expect(vip.locator('.qty')).toHaveText('0');
  // "Continuar" is absent while nothing is selected, so this also shows the forced click added
  // nothing; choosing "General" brings it up.
  await expect(screen.getByRole('button', { name: 'Continuar' })).toHaveCount(0);

  await screen.locator('li.zone', { hasText: 'General' }).getByRole('button', { name: 'Añadir una entrada' }).click();
  await screen.getByRole('button', { name: 'Continuar' }).click();
  await expect(page).toHaveURL(/\/comprar$/);
  const checkout = shown(page);
  await expect(checkout.getByText('1 × General')).toBeVisible();
  await expect(checkout.getByText(/× VIP/)).toHaveCount(0);
  await fillGuestBuyer(page, 'Nelly Aguirre', uniqueEmail('pausada'));
  await reserve(page);
});
