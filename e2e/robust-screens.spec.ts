/*
 * Drives the app through a chain of damaged, unusable or missing answers and takes a picture at
 * each stop. Two themes times two sizes give four tests, each walking the same path: explore,
 * event, reservation, attendee data, payment return and a list that times out. Most stops replace
 * an API answer through a route, wait for the resulting screen and then save the picture. Routes
 * that a later step would trip over are removed first, so the order of the steps matters.
 */
import { expect, test } from '@playwright/test';
import { shown } from './support';

// Screens as broken or late answers leave them, in both themes and at phone and desktop width,
// for looking at by eye. Opt-in: ZENTRA_SCREENS=1 npx playwright test e2e/robust-screens.spec.ts
// → screens/robust-*.png
test.skip(!process.env['ZENTRA_SCREENS'], 'set ZENTRA_SCREENS=1 to take the screenshots');
test.use({ serviceWorkers: 'block' });

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

for (const theme of ['light', 'dark'] as const) {
  for (const [size, viewport] of SIZES) {
    test(`robust screens, ${theme}, ${size}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      // Runs before the app's scripts on each navigation, so the page starts in the wanted theme.
      await page.addInitScript((t) => localStorage.setItem('zentra.theme', t), theme);
      const shot = async (name: string) => {
        // Gives transitions time to settle, so the picture doesn't catch a screen halfway.
        await page.waitForTimeout(400);
        await page.screenshot({ path: `screens/robust-${name}-${theme}-${size}.png` });
      };

      // A card whose price and venue came back empty: no "null", no bare "Desde $".
      await page.route(/\/api\/v1\/public\/events\?/, async (route) => {
        const res = await route.fetch();
        const body = await res.json();
        // Only the first event is damaged; the rest of the real answer stays, so broken and whole
        // cards can be compared in one picture.
        body.data.events[0] = {
          ...body.data.events[0],
          minPrice: null,
          minBasePrice: null,
          venue: { name: null, city: null },
        };
        await route.fulfill({ response: res, json: body });
      });
      await page.goto('/tabs/explorar');
      await expect(shown(page).locator('h2.name').first()).toBeVisible();
      await shot('explore-empty-members');
      await page.unroute(/\/api\/v1\/public\/events\?/);

      // An event whose venue, organiser and description are null.
      await page.route(/\/api\/v1\/public\/events\/festival-sol-y-luna-quito$/, async (route) => {
        const res = await route.fetch();
        const body = await res.json();
        // The spread keeps the real event, with its tickets, because the reservation further down
        // starts from this same page.
        body.data = {
          ...body.data,
          venue: { name: 'Parque Bicentenario', address: null, city: null },
          organizer: { name: null },
          description: null,
        };
        await route.fulfill({ response: res, json: body });
      });
      await page.goto('/evento/festival-sol-y-luna-quito');
      await expect(shown(page).getByRole('button', { name: 'Añadir una entrada' }).first()).toBeVisible();
      await shot('event-empty-members');
      await page.unroute(/\/api\/v1\/public\/events\/festival-sol-y-luna-quito$/);

      // A reservation answered without its sale stays on the data step with its message.
      await page.route(/\/api\/v1\/checkout\/reserve$/, (route) =>
        route.fulfill({ json: { data: { saleId: null, total: null } } }),
      );
      await shown(page).getByRole('button', { name: 'Añadir una entrada' }).first().click();
      await shown(page).getByRole('button', { name: 'Continuar' }).click();
      // The pattern accepts both "Datos de la entrada" and "Datos de las entradas".
      await shown(page)
        .getByRole('button', { name: /Datos de las? entradas?/ })
        .click();
      const sheet = page.locator('ion-modal.show-modal').last();
      await sheet.getByLabel('Nombre completo').fill('Ana Prueba');
      await sheet.getByLabel('Correo', { exact: true }).fill('ana.prueba@correo.ec');
      await sheet.getByRole('button', { name: 'Listo' }).click();
      // The sheet has to be gone before the next click, or it would still cover the button.
      await expect(sheet).toHaveCount(0);
      await shown(page).getByRole('button', { name: 'Reservar y continuar' }).click();
      await expect(shown(page).getByRole('alert')).toHaveText('No se pudo reservar. Intenta de nuevo.');
      await shot('reserve-unusable');
      await page.unroute(/\/api\/v1\/checkout\/reserve$/);

      // One nominative ticket: the suggestion corrects the attendee's card.
      await page.goto('/evento/congreso-tech-andino-2027');
      await shown(page).getByRole('button', { name: 'Añadir una entrada' }).first().click();
      await shown(page).getByRole('button', { name: 'Continuar' }).click();
      await shown(page)
        .getByRole('button', { name: /Datos de la entrada/ })
        .click();
      const tickets = page.locator('ion-modal.show-modal').last();
      await tickets.getByLabel('Correo').first().fill('ana@gmial.com');
      await expect(tickets.getByRole('button', { name: /Quisiste decir/ })).toBeVisible();
      await shot('suggestion-before');
      await tickets.getByRole('button', { name: /Quisiste decir/ }).click();
      await expect(tickets.getByLabel('Correo').first()).toHaveValue('ana@gmail.com');
      await shot('suggestion-after');

      // Back from the gateway after the hold lapsed.
      await page.route(/\/api\/v1\/checkout\/payphone\/return$/, (route) =>
        route.fulfill({ json: { data: { status: 'EXPIRED', saleId: 's1' } } }),
      );
      // The payment answer is made up by the route above, so these ids need not belong to a real
      // sale.
      await page.goto('/checkout/retorno?id=1&clientTransactionId=c1');
      await expect(shown(page).getByRole('heading', { name: 'El pago no se completó' })).toBeVisible();
      await shot('return-expired');

      // The event list after its answer never came.
      // (Without the saved catalogue, which a lost answer would show instead.)
      await page.evaluate(() => localStorage.removeItem('zentra.cartelera'));
      // Installed before the navigation so that the timers of the newly loaded app run on the
      // controlled clock.
      await page.clock.install();
      let held = 0;
      // The handler neither answers nor continues the request, so it stays pending; the counter
      // shows that it was sent.
      await page.route(/\/api\/v1\/public\/events\?/, () => {
        held++;
      });
      await page.goto('/tabs/explorar');
      // The clock is moved only once a request is held. A jump made earlier would pass before the
      // app had begun waiting for the list.
      await expect.poll(() => held).toBeGreaterThan(0);
      // Skips 31 seconds at once, enough for the app to give up on the list without the test
      // really waiting.
      await page.clock.fastForward(31_000);
      await expect(shown(page).getByText('No se pudo cargar la cartelera.')).toBeVisible();
      await page.clock.resume();
      // The error alone isn't enough: the loading indicator must have stopped too.
      await expect(page.locator('app-loading-indicator')).toBeEmpty();
      await shot('explore-timeout');
    });
  }
}
