/*
 * Visits the catalogue and one event online, cuts the network, and checks that both can still be
 * read while buying is blocked. The online part is the preparation: it leaves the saved copies and
 * records the titles that the offline list is compared with. The network comes back at the end to
 * show that the block lifts.
 */
import { expect, test } from '@playwright/test';
import { waitForOfflineShell } from './support';

test('explore and an opened event still read without coverage after one visit, with buying blocked', async ({
  page,
  context,
}) => {
  await page.goto('/tabs/explorar');
  const explore = page.locator('app-explore');
  await expect(explore.getByRole('heading', { name: 'Festival Sol y Luna' })).toBeVisible();
  const cardTitles = explore.getByRole('list').getByRole('heading');
  // `allTextContents` does not wait, so the visible heading checked above must come first or the
  // list could be read while empty.
  const titles = await cardTitles.allTextContents();
  // With more than three titles, narrowing to a single one in the search below means something.
  expect(titles.length).toBeGreaterThan(3);
  await explore.getByRole('heading', { name: 'Festival Sol y Luna' }).click();
  const detail = page.locator('app-event-detail');
  await expect(detail.getByRole('heading', { name: 'Festival Sol y Luna', level: 1 })).toBeVisible();
  await expect(detail.getByRole('group', { name: 'Cantidad de General' })).toBeVisible();

  await waitForOfflineShell(page);
  await context.setOffline(true);
  await page.goto('/tabs/explorar');
  await expect(explore.getByText('Sin conexión: esta es la última cartelera que viste.')).toBeVisible();
  await expect(cardTitles).toHaveText(titles);
  // A search without coverage looks through what was saved.
  await explore.getByPlaceholder('Buscar evento').fill('guayaquil jazz');
  await expect(cardTitles).toHaveText(['Noche de Jazz en el Malecón']);
  await expect(explore.getByText('Sin conexión: esta es la última cartelera que viste.')).toBeVisible();
  await explore.getByPlaceholder('Buscar evento').fill('');
  await expect(cardTitles).toHaveText(titles);

  await explore.getByRole('heading', { name: 'Festival Sol y Luna' }).click();
  await expect(page).toHaveURL(/\/evento\/festival-sol-y-luna-quito$/);
  await expect(detail.getByText('Sin conexión: esta es la información que guardaste de este evento.')).toBeVisible();
  await expect(detail.getByText('Para comprar entradas necesitas conexión.')).toBeVisible();
  await expect(detail.getByRole('heading', { name: 'Festival Sol y Luna', level: 1 })).toBeVisible();
  await expect(detail.getByText('Parque Bicentenario · Av. Amazonas y Av. de la Prensa, Quito')).toBeVisible();
  // The same stepper was on screen online. It comes back enabled at the end, so the missing
  // connection is what disables it here.
  const stepper = detail.getByRole('group', { name: 'Cantidad de General' });
  await expect(stepper.getByRole('button', { name: 'Añadir una entrada' })).toBeDisabled();
  await expect(stepper.getByRole('button', { name: 'Quitar una entrada' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Continuar' })).toHaveCount(0);

  // An event never opened on this phone has no saved copy.
  await page.goto('/evento/noche-de-jazz-guayaquil');
  await expect(detail.getByText('No se pudo cargar el evento.')).toBeVisible();

  // Back online, the same screen buys again.
  await context.setOffline(false);
  await page.goto('/evento/festival-sol-y-luna-quito');
  await expect(
    detail.getByRole('group', { name: 'Cantidad de General' }).getByRole('button', { name: 'Añadir una entrada' }),
  ).toBeEnabled();
  await expect(detail.locator('.offline')).toHaveCount(0);
});
