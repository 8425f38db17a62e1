/*
 * Drives the app in a browser through what a customer meets before an event: saving events,
 * presale notices made on the device, the countdown on a ticket and the install card. The first
 * test keeps the service worker because it reloads offline; the others block it and, where needed,
 * replace API answers, the clock or the browser's install event. Locators are lazy, so a constant
 * such as `explore` is resolved again after a reload and still points at the current page. Steps
 * inside a test build on each other: the order in which events are saved, for one, decides the
 * order expected in the saved list.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiLogin, shown, signInThroughApi, signInWithForm, waitForOfflineShell } from './support';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * The heading is matched exactly, so a longer title containing the same words does not count. It
 * is built from the page, not from `scope`, because a `has` locator is looked up inside each list
 * item and must not start from an ancestor of it.
 */
const card = (scope: Locator, name: string) =>
  scope.getByRole('listitem').filter({ has: scope.page().getByRole('heading', { name, exact: true }) });
/**
 * Headings come back in document order, so comparing them with an array checks the titles, their
 * number and their order at once.
 */
const cardTitles = (page: Page) => page.locator('app-explore').getByRole('list').getByRole('heading');

/**
 * Goes through the tab bar, so the app is not loaded again and a session just opened stays as it
 * is. The name is anchored at its start: text after "Guardados" is accepted, while "Quitar de
 * guardados" on a card does not match.
 */
async function openSaved(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[tab="explorar"]').click();
  const explore = page.locator('app-explore');
  await explore.getByRole('button', { name: /^Guardados/ }).click();
  return explore;
}

test('save and unsave from explore and the event detail, offline too', async ({ page, context }) => {
  await page.goto('/tabs/explorar');
  const explore = page.locator('app-explore');
  const festival = card(explore, 'Festival Sol y Luna');
  await festival.getByRole('button', { name: 'Guardar evento' }).click();
  await expect(festival.getByRole('button', { name: 'Quitar de guardados' })).toBeVisible();
  // Attached, not visible: the text has to be in the document, but it may be hidden from sight, as
  // an announcement for screen readers is.
  await expect(explore.getByText('Festival Sol y Luna: guardado')).toBeAttached();
  // The heart saved; it did not open the event.
  await expect(page).toHaveURL(/\/tabs\/explorar$/);

  await explore.getByRole('heading', { name: 'Noche de Jazz en el Malecón' }).click();
  const detail = page.locator('app-event-detail');
  await expect(detail.getByRole('heading', { name: 'Noche de Jazz en el Malecón', level: 1 })).toBeVisible();
  await detail.getByRole('button', { name: 'Guardar evento' }).click();
  await expect(detail.getByRole('button', { name: 'Quitar de guardados' })).toBeVisible();
  await expect(detail.getByText('Noche de Jazz en el Malecón: guardado')).toBeAttached();

  // A full page load, so both saves must come back from storage. The festival was saved first and
  // the jazz night second, and the list puts the latest save on top.
  await page.goto('/tabs/explorar');
  await explore.getByRole('button', { name: /^Guardados/ }).click();
  await expect(cardTitles(page)).toHaveText(['Noche de Jazz en el Malecón', 'Festival Sol y Luna']);

  // Has to finish before the network is cut, since the reload below can then be served from
  // nothing but what the worker holds.
  await waitForOfflineShell(page);
  await context.setOffline(true);
  await page.reload();
  await explore.getByRole('button', { name: /^Guardados/ }).click();
  await expect(cardTitles(page)).toHaveText(['Noche de Jazz en el Malecón', 'Festival Sol y Luna']);
  // Removing works without a connection and takes the card out of the open list at once, with no
  // reload in between.
  await card(explore, 'Noche de Jazz en el Malecón').getByRole('button', { name: 'Quitar de guardados' }).click();
  await expect(cardTitles(page)).toHaveText(['Festival Sol y Luna']);
  await expect(explore.getByText('Noche de Jazz en el Malecón: quitado de guardados')).toBeAttached();

  // The saved copy of an opened event saves and unsaves offline as well.
  await page.goto('/evento/festival-sol-y-luna-quito');
  // The festival was saved from its card but its page was not opened in this test, so no saved
  // copy is announced for it. The jazz night was opened online above, and its page does announce
  // one.
  await expect(detail.getByText('Sin conexión: esta es la información que guardaste de este evento.')).toHaveCount(0);
  await page.goto('/evento/noche-de-jazz-guayaquil');
  await expect(detail.getByText('Sin conexión: esta es la información que guardaste de este evento.')).toBeVisible();
  // The jazz night was unsaved a moment ago, so its button offers saving again. The new save puts
  // it back on top of the festival.
  await detail.getByRole('button', { name: 'Guardar evento' }).click();
  await page.goto('/tabs/explorar');
  await explore.getByRole('button', { name: /^Guardados/ }).click();
  await expect(cardTitles(page)).toHaveText(['Noche de Jazz en el Malecón', 'Festival Sol y Luna']);
});

test.describe('with the worker kept out, so the catalogue and notices can be played with', () => {
  // Requests that a service worker makes itself can bypass `page.route`, so the stubbed answers
  // below need it out of the way. It also keeps cached responses from standing in for fresh ones.
  test.use({ serviceWorkers: 'block' });

  test("a guest's saved events are kept after sign-in, and not shown to the next customer", async ({ page }) => {
    await page.goto('/tabs/explorar');
    const explore = page.locator('app-explore');
    // Saved with no session open. After the sign-in below, the event must appear in the list of
    // the customer who signed in.
    await card(explore, 'Festival Sol y Luna').getByRole('button', { name: 'Guardar evento' }).click();
    await explore.getByRole('button', { name: 'Entrar' }).click();
    await signInWithForm(page, 'cliente@zentra.demo');
    await expect(page).toHaveURL(/\/tabs\/tickets$/);
    await openSaved(page);
    await expect(cardTitles(page)).toHaveText(['Festival Sol y Luna']);

    // Signing out asks for confirmation, hence two presses. Once out, the guest's list is empty:
    // the saved event went with the customer and did not stay behind for whoever uses the device
    // next.
    await page.locator('ion-tab-button[tab="perfil"]').click();
    await shown(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await shown(page).getByRole('button', { name: 'Sí, cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/tabs/explorar');
    await explore.getByRole('button', { name: /^Guardados/ }).click();
    await expect(explore.getByText('Aún no guardas eventos')).toBeVisible();

    // A second account on the same device starts with an empty list, which shows that saves are
    // kept apart by customer and not merely hidden while signed out.
    await explore.getByRole('button', { name: 'Entrar' }).click();
    await signInWithForm(page, 'comprador@zentra.demo');
    await expect(page).toHaveURL(/\/tabs\/tickets$/);
    await openSaved(page);
    await expect(explore.getByText('Aún no guardas eventos')).toBeVisible();

    // The first customer finds theirs again on this device.
    await page.locator('ion-tab-button[tab="perfil"]').click();
    await shown(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await shown(page).getByRole('button', { name: 'Sí, cerrar sesión' }).click();
    // Signing out leaves the login form on screen, so it is filled in directly, without passing
    // through "Entrar".
    await signInWithForm(page, 'cliente@zentra.demo');
    await openSaved(page);
    await expect(cardTitles(page)).toHaveText(['Festival Sol y Luna']);
  });

  test('the "Guardados" view shows an event gone from the catalogue, and one that changed', async ({ page }) => {
    // Read by the handler at each request, so flipping it later changes the next answer without
    // registering the route again.
    let drop = false;
    // The pattern wants a question mark right after "events", so it catches the catalogue list but
    // not the detail address, where a slash and the slug follow. The event page therefore keeps
    // getting the server's real data.
    await page.route(/\/api\/v1\/public\/events\?/, async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      // With the flag up, the jazz night vanishes from the list and the festival comes back sold
      // out at 99.00. Other events pass through unchanged.
      if (drop) {
        body.data.events = body.data.events
          .filter((e: { slug: string }) => e.slug !== 'noche-de-jazz-guayaquil')
          .map((e: { slug: string }) =>
            e.slug === 'festival-sol-y-luna-quito' ? { ...e, soldOut: true, minPrice: '99.00' } : e,
          );
      }
      // Passing the real response keeps its status and headers; the body alone is replaced.
      await route.fulfill({ response: answer, json: body });
    });
    await page.goto('/tabs/explorar');
    const explore = page.locator('app-explore');
    // Both are saved while the catalogue is still unaltered, so the saved copies hold the old
    // price and availability that later answers are compared with.
    for (const name of ['Festival Sol y Luna', 'Noche de Jazz en el Malecón'])
      await card(explore, name).getByRole('button', { name: 'Guardar evento' }).click();

    // The flag goes up before the reload, so the catalogue fetched by the new page is already the
    // altered one.
    drop = true;
    await page.reload();
    await expect(explore.getByRole('heading', { name: 'Festival Sol y Luna' })).toBeVisible();
    // On the catalogue's own card too, the next load says what changed.
    await expect(card(explore, 'Festival Sol y Luna').getByText('Ahora está agotado')).toBeVisible();
    await explore.getByRole('button', { name: /^Guardados/ }).click();
    await expect(cardTitles(page)).toHaveText(['Noche de Jazz en el Malecón', 'Festival Sol y Luna']);
    const jazz = card(explore, 'Noche de Jazz en el Malecón');
    await expect(jazz.getByText('Ya no está en la cartelera')).toBeVisible();
    const festival = card(explore, 'Festival Sol y Luna');
    await expect(festival.getByText('Ahora está agotado')).toBeVisible();
    await expect(festival.getByText('Cambió el precio')).toBeVisible();
    await expect(festival.getByText('$99.00')).toBeVisible();

    // On the card of an event that left the catalogue, the remove button carries the event's name,
    // unlike the plain "Quitar de guardados" used elsewhere.
    await jazz.getByRole('button', { name: 'Quitar Noche de Jazz en el Malecón de guardados' }).click();
    await expect(cardTitles(page)).toHaveText(['Festival Sol y Luna']);

    // Opening the event shows it as it is: its card has no news any more.
    await explore.getByRole('heading', { name: 'Festival Sol y Luna' }).click();
    await expect(page).toHaveURL(/\/evento\/festival-sol-y-luna-quito$/);
    await page.locator('app-event-detail ion-back-button').click();
    await expect(festival.getByText('Ahora está agotado')).toHaveCount(0);
  });

  test('a presale starting within 48 h appears once in the notices sheet, in the count', async ({ page }) => {
    await signInThroughApi(page, 'comprador@zentra.demo');
    // The server's notices stay out of the count: only the app's own are counted here.
    let listed = 0;
    // With the server's count fixed at 0 and its list empty, a number on the bell can come from
    // nowhere but the app's own notices. Both routes are in place before the first page load, so
    // no real count slips in.
    await page.route(/\/api\/v1\/notifications\/mine\/unread-count/, (route) =>
      route.fulfill({ json: { data: { count: 0 } } }),
    );
    await page.route(/\/api\/v1\/notifications\/mine\?/, (route) => {
      listed++;
      return route.fulfill({ json: { data: { items: [], unreadCount: 0 } } });
    });
    // Collects each request of the page that is not a GET from here on, to be searched at the end
    // for calls about notices.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET') sent.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });

    // The festival's second presale stage starts 10 days after the demo's start; its first ends then.
    const event = (await (await page.request.get('/api/v1/public/events/festival-sol-y-luna-quito')).json()).data;
    const second = event.presaleStages.find((s: { name: string }) => s.name === 'Segunda etapa');
    // Thirty hours before the second stage is inside the 48-hour window. The first stage ends at
    // that same moment, so two notices are due together, one for the start and one for the end,
    // hence the "2" on the bell. The clock is set before the app loads, so its first reading of
    // the time is already this one.
    await page.clock.install({ time: Date.parse(second.startsAt) - 30 * HOUR });

    await page.goto('/evento/festival-sol-y-luna-quito');
    const detail = page.locator('app-event-detail');
    await detail.getByRole('button', { name: 'Guardar evento' }).click();
    await page.goto('/tabs/explorar');
    const bell = shown(page).getByRole('button', { name: 'Alertas, 2 sin leer' });
    await expect(bell).toBeVisible();
    await bell.click();
    const sheet = page.locator('ion-modal.bell-sheet');
    // An exact count of one, not mere visibility, is what would reveal the same notice listed
    // twice.
    await expect(sheet.getByRole('button', { name: /Empieza la preventa: Festival Sol y Luna/ })).toHaveCount(1);
    await expect(sheet.getByRole('button', { name: /Termina la preventa: Festival Sol y Luna/ })).toHaveCount(1);
    await expect(sheet.getByText(/Aviso de esta app/).first()).toBeVisible();
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await expect(sheet).toBeHidden();

    // Shown again, and after a reload: the same two, once each.
    await page.locator('ion-tab-button[tab="tickets"]').click();
    await page.locator('ion-tab-button[tab="explorar"]').click();
    await page.reload();
    await expect(shown(page).getByRole('button', { name: 'Alertas, 2 sin leer' })).toBeVisible();
    await page.goto('/tabs/alertas');
    const screen = page.locator('app-notifications');
    await expect(screen.getByText('2 sin leer')).toBeVisible();
    await expect(screen.getByRole('button', { name: /Empieza la preventa/ })).toHaveCount(1);
    // Discarding one notice takes the count from 2 to 1. Opening the other below marks it read and
    // brings it to 0.
    await screen
      .locator('app-reminder-row')
      .filter({ hasText: 'Empieza la preventa' })
      .getByRole('button', { name: 'Descartar aviso' })
      .click();
    await expect(screen.getByText('1 sin leer')).toBeVisible();
    await screen.getByRole('button', { name: /Termina la preventa/ }).click();
    await expect(page).toHaveURL(/\/evento\/festival-sol-y-luna-quito$/);
    await page.goto('/tabs/explorar');
    // At zero the bell's name loses its number. The match must be exact, because a plain "Alertas"
    // would also be found inside "Alertas, 1 sin leer".
    await expect(shown(page).getByRole('button', { name: 'Alertas', exact: true })).toBeVisible();

    // Proves the app did ask for the server's list and got the empty stub, so the counts above
    // were not reached by skipping that call.
    expect(listed).toBeGreaterThan(0);
    // Read and dismissed on the device: nothing about them was sent.
    expect(sent.filter((r) => r.includes('/notifications/'))).toEqual([]);
  });

  test('the countdown on my tickets and the pass: on the day, the day before, within a week', async ({ page }) => {
    await signInThroughApi(page, 'cliente@zentra.demo');
    // The direct request below carries its own bearer token, so a separate login supplies one. The
    // ticket's start time is read from the API to keep the expected labels in step with the demo
    // data.
    const token = (await apiLogin(page, 'cliente@zentra.demo', { remember: false })).accessToken;
    const list = await page.request.get('/api/v1/tickets/mine?page=1', {
      headers: { authorization: `Bearer ${token}` },
    });
    const jazz = (await list.json()).data.items.find((t: { publicCode: string }) => t.publicCode === 'ZJAZ4WQE');
    // Taking five hours off before rounding down to a day finds the local date, not the UTC one. A
    // start at 20:00 in Guayaquil is 01:00 UTC on the next day; shifted back it reads 20:00,
    // rounds down to 00:00 of the event's own day, and 15 hours more give 15:00 UTC, ten in the
    // morning there.
    const start = Date.parse(jazz.eventStartAt);
    // Ten in the morning in Guayaquil (UTC−5) on the event's day.
    const morning = Math.floor((start - 5 * HOUR) / DAY) * DAY + 15 * HOUR;
    // Characters 11 to 15 of an ISO string are hours and minutes. Since the shift was applied
    // first, a 20:00 local start yields "20:00", not "01:00".
    const time = new Date(start - 5 * HOUR).toISOString().slice(11, 16);

    // Exactly five days before the event's morning. Installed before the page loads, so the first
    // rendering already uses it.
    await page.clock.install({ time: morning - 5 * DAY });
    await page.goto('/tabs/tickets');
    const jazzCard = page.locator('app-my-tickets button.ticket').filter({ hasText: 'ZJAZ4WQE' });
    await expect(jazzCard.locator('.countdown')).toHaveText('En 5 días');
    // A ticket weeks away keeps its date alone.
    await expect(
      page.locator('app-my-tickets button.ticket').filter({ hasText: 'ZSOL7K3M' }).locator('.countdown'),
    ).toHaveCount(0);

    // The label follows the clock when the screen is shown again.
    await page.clock.setSystemTime(morning - DAY);
    await page.locator('ion-tab-button[tab="perfil"]').click();
    await page.locator('ion-tab-button[tab="tickets"]').click();
    await expect(jazzCard.locator('.countdown')).toHaveText(`Mañana, ${time}`);

    // Midnight: a minute before it is still "Mañana", from it on "Hoy".
    await page.clock.setSystemTime(morning - 10 * HOUR - 60_000);
    await jazzCard.click();
    const pass = page.locator('app-ticket-detail');
    await expect(pass.locator('.countdown')).toHaveText(`Mañana, ${time}`);
    // Exactly midnight, the first instant of the event's day. Going back shows the list again,
    // which is when its label is worked out anew.
    await page.clock.setSystemTime(morning - 10 * HOUR);
    await page.locator('app-ticket-detail ion-back-button').click();
    await expect(jazzCard.locator('.countdown')).toHaveText(`Hoy, ${time}`);
    await jazzCard.click();
    await expect(pass.locator('.countdown')).toHaveText(`Hoy, ${time}`);
  });

  test('the install card: a stubbed prompt, "Ahora no" for 30 days, never when installed', async ({ browser }) => {
    // Runs inside the page through `evaluate`, so it cannot use variables of this test. `prompt`
    // and `userChoice` are attached before the dispatch, so a listener finds them ready, and
    // `prompted` on the window records that the dialog was asked for.
    const stub = () => {
      const e = new Event('beforeinstallprompt', { cancelable: true });
      Object.assign(e, {
        prompt: () => {
          (window as unknown as { prompted: number }).prompted = 1;
          return Promise.resolve();
        },
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(e);
    };
    // Each case gets a fresh context and so its own storage. `visits` is the number of visits
    // already on record: 2 makes the coming one the third, while 0 writes nothing, as on a device
    // new to the app.
    const open = async (visits: number, standalone = false) => {
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      await signInThroughApi(page, 'cliente@zentra.demo');
      await page.addInitScript(
        ([n, installed]) => {
          // The init script runs again on each page load. Without the check for an existing entry,
          // the reload in the "Ahora no" case would overwrite the snooze the app had just stored.
          if (n > 0 && !localStorage.getItem('zentra.instalar'))
            localStorage.setItem('zentra.instalar', JSON.stringify({ visits: n, purchased: false, snoozedUntil: 0 }));
          if (installed) {
            // Bound to the window because `matchMedia` throws when called detached from it.
            // Queries other than the standalone one still get the real answer.
            const real = window.matchMedia.bind(window);
            window.matchMedia = (q: string) =>
              q.includes('display-mode: standalone') ? ({ ...real(q), matches: true } as MediaQueryList) : real(q);
          }
        },
        [visits, standalone] as const,
      );
      return { context, page };
    };
    const title = 'Instala Zentra para abrir tus entradas sin conexión';

    // First visit, first screen: nothing, even with the prompt at hand; nor later in that visit.
    {
      const { context, page } = await open(0);
      await page.goto('/tabs/tickets');
      // Waits for the tickets first, so that the missing card is checked on a rendered screen and
      // not on one still loading.
      await expect(page.locator('app-my-tickets button.ticket').first()).toBeVisible();
      await page.evaluate(stub);
      await expect(page.getByText(title)).toHaveCount(0);
      await page.locator('ion-tab-button[tab="explorar"]').click();
      await page.locator('ion-tab-button[tab="tickets"]').click();
      await expect(page.getByText(title)).toHaveCount(0);
      await context.close();
    }
    // The third visit: the card, "Instalar" opens the browser's dialog.
    {
      const { context, page } = await open(2);
      await page.goto('/tabs/tickets');
      await page.evaluate(stub);
      const card = page.locator('app-install-card');
      await expect(card.getByRole('heading', { name: title })).toBeVisible();
      await card.getByRole('button', { name: 'Instalar' }).click();
      await expect(card.getByRole('heading', { name: title })).toHaveCount(0);
      // The stub sets this when its `prompt` is called, so 1 means the button reached the
      // browser's dialog and did not just hide the card.
      expect(await page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(1);
      await context.close();
    }
    // "Ahora no": gone, and not back for 30 days.
    {
      // Five visits on record are more than the card needs, so its absence below can be put down
      // to the snooze alone.
      const { context, page } = await open(5);
      // Needed for the later jump in time, and installed before the load so that the snooze is
      // stored by this same clock.
      await page.clock.install();
      await page.goto('/tabs/tickets');
      await page.evaluate(stub);
      const card = page.locator('app-install-card');
      await card.getByRole('button', { name: 'Ahora no' }).click();
      await expect(card.getByRole('heading', { name: title })).toHaveCount(0);
      // A reload loses the install event, so the stub is sent again. Without it the card would be
      // missing for want of a prompt and the snooze would go untested.
      await page.reload();
      await page.evaluate(stub);
      await page.locator('ion-tab-button[tab="explorar"]').click();
      await page.locator('ion-tab-button[tab="tickets"]').click();
      await expect(card.getByRole('heading', { name: title })).toHaveCount(0);
      // One day past the 30, so the snooze has run out. The card returns once the tickets screen
      // is shown again.
      await page.clock.fastForward(31 * DAY);
      await page.locator('ion-tab-button[tab="explorar"]').click();
      await page.locator('ion-tab-button[tab="tickets"]').click();
      await expect(card.getByRole('heading', { name: title })).toBeVisible();
      await context.close();
    }
    // The installed app never offers itself.
    {
      // Visits and prompt are both in favour of the card here; the standalone display mode is the
      // one thing that keeps it away.
      const { context, page } = await open(5, true);
      await page.goto('/tabs/tickets');
      await expect(page.locator('app-my-tickets button.ticket').first()).toBeVisible();
      await page.evaluate(stub);
      await page.locator('ion-tab-button[tab="explorar"]').click();
      await page.locator('ion-tab-button[tab="tickets"]').click();
      await expect(page.getByText(title)).toHaveCount(0);
      await context.close();
    }
  });
});
