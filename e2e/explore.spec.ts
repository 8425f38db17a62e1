/*
 * Follows a visitor from the event list to the ticket steppers, with no sign-in. The first test
 * carries one cart through several screens, so its steps build on each other: fill it to the
 * limit, leave, return to it, then open another event and find it empty. The other two cover a
 * list that can't load or has no match, and an event with nothing left to sell.
 */
import { expect, test } from '@playwright/test';

test.describe('a visitor explores and picks tickets', () => {
  test('search, open an event, choose up to the zone limit, come back to the same cart, and lose it on another event', async ({
    page,
  }) => {
    await page.goto('/tabs/explorar');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Festival Sol y Luna' })).toBeVisible();

    await page.getByPlaceholder('Buscar evento').fill('jazz');
    // Waiting for the other event to vanish proves the filter has been applied before the matches
    // are counted.
    await expect(page.getByRole('heading', { name: 'Festival Sol y Luna' })).toBeHidden();
    const jazz = page.getByRole('button', { name: /Noche de Jazz en el Malecón/ });
    await expect(jazz).toHaveCount(1);
    await jazz.click();
    await expect(page).toHaveURL(/\/evento\/noche-de-jazz-guayaquil$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Noche de Jazz en el Malecón' })).toBeVisible();

    // Palco: 3 seats left, 6 per buyer → the seats are the limit.
    const palco = page.getByRole('group', { name: 'Cantidad de Palco' });
    // Scoped to one zone's group, because each zone on sale has a plus button with this same name.
    const add = palco.getByRole('button', { name: 'Añadir una entrada' });
    await expect(page.getByText('Quedan 3')).toBeVisible();
    await expect(palco.getByRole('button', { name: 'Quitar una entrada' })).toBeDisabled();
    for (let i = 0; i < 3; i++) await add.click();
    await expect(add).toBeDisabled();
    await expect(palco).toContainText('3');
    await expect(page.getByText('3 entradas')).toBeVisible();
    // The total for three seats, which comes to 95.00 a seat.
    await expect(page.getByText('$285,00')).toBeVisible();

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/tabs\/explorar$/);
    await page.getByRole('button', { name: /Noche de Jazz en el Malecón/ }).click();
    await expect(page).toHaveURL(/\/evento\/noche-de-jazz-guayaquil$/);
    await expect(page.getByRole('group', { name: 'Cantidad de Palco' })).toContainText('3');
    await expect(page.getByText('3 entradas')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continuar' })).toBeEnabled();

    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByPlaceholder('Buscar evento').fill('sol y luna');
    await page.getByRole('button', { name: /Festival Sol y Luna/ }).click();
    await expect(page).toHaveURL(/\/evento\/festival-sol-y-luna-quito$/);
    await expect(page.getByRole('group', { name: 'Cantidad de General' })).toContainText('0');
    // With no tickets chosen the continue button is absent, not merely disabled. The next pattern
    // covers both "1 entrada" and "3 entradas", so no leftover count of either form may remain.
    await expect(page.getByRole('button', { name: 'Continuar' })).toHaveCount(0);
    await expect(page.getByText(/\d+ entradas?$/)).toHaveCount(0);
  });

  test('without coverage the list says so, and "Reintentar" brings it back; a search with no match says so', async ({
    page,
  }) => {
    // The route handler reads this flag on each request, so setting it to false lets the retry
    // through without removing the route. The pattern requires a question mark after "events",
    // which limits the outage to list requests with a query.
    let offline = true;
    await page.route(/\/api\/v1\/public\/events\?/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto('/tabs/explorar');
    await expect(page.getByText('No se pudo cargar la cartelera.')).toBeVisible();
    offline = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('heading', { name: 'Festival Sol y Luna' })).toBeVisible();

    await page.getByPlaceholder('Buscar evento').fill('zzzz');
    await expect(page.getByRole('heading', { name: 'Sin resultados' })).toBeVisible();
    await expect(page.getByText('Prueba con otro nombre o borra la búsqueda.')).toBeVisible();
    // Clearing the box must restore the full list without a reload.
    await page.getByPlaceholder('Buscar evento').fill('');
    await expect(page.getByRole('heading', { name: 'Festival Sol y Luna' })).toBeVisible();
  });

  test('a sold-out event shows the banner, no stepper and no bar', async ({ page }) => {
    await page.goto('/evento/rock-al-rio-cuenca');
    await expect(page.getByText('SOLD OUT')).toBeVisible();
    await expect(page.getByText('Agotada')).toHaveCount(2);
    // Checked after the banner is visible; on a page still loading, a count of zero would pass
    // without proving anything.
    await expect(page.getByRole('button', { name: 'Añadir una entrada' })).toHaveCount(0);
  });
});
