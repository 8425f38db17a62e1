/*
 * Follows the unread count from the bell to the notices and back, on state held by the server. The
 * first test needs at least one unread notice and reads it; the second clears them all, so it has
 * to run after.
 */
import { expect, test } from '@playwright/test';
import { signInThroughApi } from './support';

test.describe('a signed-in customer follows their notices', () => {
  // Both journeys change the same customer's notices on the one demo server.
  test.describe.configure({ mode: 'serial' });

  test('the bell shows the count, and a purchase notice opens its ticket', async ({ page }) => {
    await signInThroughApi(page, 'cliente@zentra.demo');
    await page.goto('/tabs/explorar');
    const bell = page.getByRole('button', { name: /^Alertas, \d+ sin leer$/ });
    await expect(bell).toBeVisible();
    // "Alertas, 3 sin leer" gives 3. A label without digits gives NaN, which fails the next check.
    const unread = Number(/(\d+)/.exec((await bell.getAttribute('aria-label')) ?? '')?.[1]);
    expect(unread).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: 'Entrar' })).toHaveCount(0);

    await bell.click();
    await expect(page.getByRole('heading', { name: 'Alertas' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Marcar leídas' })).toBeVisible();
    await page.getByRole('button', { name: /Tus entradas están listas/ }).click();
    await expect(page).toHaveURL(/\/ticket\/ZSOL7K3M$/);

    // Loads the app anew, so the count shown does not come from the earlier page's memory.
    await page.goto('/tabs/explorar');
    // Opening the notice marked it read: 3 unread becomes "Alertas, 2 sin leer", while 1 becomes
    // plain "Alertas", with no zero shown.
    await expect(
      page.getByRole('button', { name: unread > 1 ? `Alertas, ${unread - 1} sin leer` : 'Alertas' }),
    ).toBeVisible();
  });

  test('the notifications screen marks everything read', async ({ page }) => {
    await signInThroughApi(page, 'cliente@zentra.demo');
    await page.goto('/tabs/alertas');
    await expect(page.getByText(/^\d+ sin leer$/)).toBeVisible();
    await expect(page.getByRole('img', { name: 'Sin leer' }).first()).toBeVisible();
    await page.getByRole('button', { name: 'Marcar todas' }).click();
    await expect(page.getByText(/^\d+ sin leer$/)).toBeHidden();
    await expect(page.getByRole('img', { name: 'Sin leer' })).toHaveCount(0);
  });
});
