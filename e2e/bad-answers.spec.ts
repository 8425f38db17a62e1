/*
 * Runs a table of screens against a table of faulty answers, one test for each pair. A screen
 * entry knows which call to intercept, how to reach the point where it is sent, what failure looks
 * like and how to recover. The loop at the end does the rest: it sets the route, opens the screen,
 * checks the failure, removes the route and checks the recovery. Errors are collected from before
 * the page opens until after it has recovered. One session, obtained once before the tests, serves
 * the screens that need a signed-in customer.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { apiLogin, seedSession, shown, signInWithForm, type ApiSession } from './support';

// Every screen that loads from the API, answered in turn with what a broken server or proxy
// might send. Each case must end in the screen's own failure state, with nothing thrown and
// nothing logged by Angular, and the screen must work again once the API does.

test.use({ serviceWorkers: 'block' });

/**
 * An answer settles the intercepted request. The hang has no such function, only the word 'hang',
 * because the loop must hold the request and move the clock itself.
 */
type Answer = (route: Route) => Promise<void>;

/** The answers tried on every screen; `payload` gives the screen's own records for the typed cases. */
const ANSWERS: Record<string, (screen: Screen) => Answer | 'hang'> = {
  'an HTML 500': () => (r) =>
    r.fulfill({
      status: 500,
      contentType: 'text/html',
      body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
    }),
  'a 200 that is not JSON': () => (r) =>
    r.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><html><body>Portal de acceso</body></html>',
    }),
  'an envelope without data': () => (r) => r.fulfill({ json: { ok: true } }),
  'data of the wrong type': () => (r) => r.fulfill({ json: { data: 'listo' } }),
  'members of the wrong type': (s) => (r) => r.fulfill({ json: { data: s.wrongMembers } }),
  // The members are present but null, which gets past a check that only asks whether data is an
  // object.
  nulls: (s) => (r) => r.fulfill({ json: { data: s.nulls } }),
  'a hang': () => 'hang',
};

/**
 * To cover another screen, add an entry to SCREENS; the loop then runs all the answers on it.
 */
interface Screen {
  name: string;
  signedIn: boolean;
  /** The API call the case answers. */
  api: RegExp;
  /**
   * The content of data, not the whole answer: ANSWERS wraps it in the envelope. Its outer shape
   * is plausible while the members have the wrong types, such as text where a list belongs.
   */
  wrongMembers: unknown;
  nulls: unknown;
  /** Opens the screen and, where needed, does what sends the call. */
  open(page: Page): Promise<void>;
  /** The screen's own failure state. */
  failed(page: Page): Promise<void>;
  /** With the API answering again, the screen works. */
  recovers(page: Page): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'event list',
    signedIn: false,
    api: /\/api\/v1\/public\/events\?/,
    wrongMembers: { events: [{ id: 1, slug: 7, name: { es: 'x' }, minPrice: [] }] },
    nulls: { events: null },
    // page.goto resolves to a response; the then drops it so the function fits Promise<void>.
    open: (page) => page.goto('/tabs/explorar').then(() => undefined),
    failed: (page) => expect(shown(page).getByText('No se pudo cargar la cartelera.')).toBeVisible(),
    async recovers(page) {
      await shown(page).getByRole('button', { name: 'Reintentar' }).click();
      await expect(shown(page).getByRole('heading', { name: 'Festival Sol y Luna' })).toBeVisible();
    },
  },
  {
    name: 'event detail',
    signedIn: false,
    api: /\/api\/v1\/public\/events\/[^?/]+$/,
    wrongMembers: { id: 'e1', slug: 'x', name: 'X', zones: 'ninguna', artists: {}, presaleStages: 3 },
    nulls: { id: null, slug: null, name: null, zones: null, artists: null, presaleStages: null },
    // This call's pattern allows no slash or question mark after the slug, so the list's own
    // request, which carries a query, is not caught by it.
    open: (page) => page.goto('/evento/festival-sol-y-luna-quito').then(() => undefined),
    failed: (page) => expect(shown(page).getByText('No se pudo cargar el evento.')).toBeVisible(),
    // Recovery goes by way of the list and a click on the event, and counts only once tickets can
    // be added, not merely when the name shows.
    async recovers(page) {
      await page.goto('/tabs/explorar');
      await shown(page).getByRole('heading', { name: 'Festival Sol y Luna' }).click();
      await expect(shown(page).getByRole('button', { name: 'Añadir una entrada' }).first()).toBeVisible();
    },
  },
  {
    name: 'ticket detail',
    signedIn: true,
    api: /\/api\/v1\/tickets\/mine\/ZSOL7K3M$/,
    wrongMembers: { publicCode: 42, event: 'Festival', zone: 7, status: ['SOLD'] },
    nulls: { publicCode: null, event: null, zone: null, status: null, qrPayload: null },
    open: (page) => page.goto('/ticket/ZSOL7K3M').then(() => undefined),
    failed: (page) => expect(shown(page).getByText(/^No se pudo cargar tu entrada/)).toBeVisible(),
    // Waiting for the QR image shows that the ticket's payload arrived, which a heading alone
    // would not.
    async recovers(page) {
      await shown(page).getByRole('button', { name: 'Reintentar' }).click();
      await expect(shown(page).locator('img.qr')).toBeVisible();
    },
  },
  {
    name: 'my tickets',
    signedIn: true,
    api: /\/api\/v1\/tickets\/mine\?page=1$/,
    wrongMembers: { items: { ZSOL7K3M: true } },
    nulls: { items: [null] },
    open: (page) => page.goto('/tabs/tickets').then(() => undefined),
    failed: (page) => expect(shown(page).getByText('No se pudieron cargar tus tickets.')).toBeVisible(),
    async recovers(page) {
      await shown(page).getByRole('button', { name: 'Reintentar' }).click();
      await expect(shown(page).locator('button.ticket').first()).toBeVisible();
    },
  },
  {
    name: 'notices',
    signedIn: true,
    api: /\/api\/v1\/notifications\/mine\?/,
    wrongMembers: { items: 'ninguno', unreadCount: 'dos' },
    nulls: { items: null, unreadCount: null },
    open: (page) => page.goto('/tabs/alertas').then(() => undefined),
    failed: (page) => expect(shown(page).getByText('No se pudieron cargar tus avisos.')).toBeVisible(),
    async recovers(page) {
      await shown(page).getByRole('button', { name: 'Reintentar' }).click();
      await expect(shown(page).locator('app-notification-item').first()).toBeVisible();
    },
  },
  {
    name: 'profile',
    signedIn: true,
    api: /\/api\/v1\/users\/me\/profile$/,
    wrongMembers: { profile: 'completo' },
    nulls: { profile: null },
    open: (page) => page.goto('/tabs/perfil').then(() => undefined),
    // A failed fetch shows no message: the identity card from the session and the other sections.
    async failed(page) {
      // Name and edit button must stay while the birth date, which needs the fetched profile, must
      // be absent.
      await expect(shown(page).getByRole('heading', { name: 'Camila Andrade Vera' })).toBeVisible();
      await expect(shown(page).getByRole('button', { name: 'Editar mis datos' })).toBeVisible();
      await expect(shown(page).getByText('Fecha de nacimiento')).toHaveCount(0);
    },
    // With no retry button on this screen, leaving the tab and coming back is what has to load the
    // profile again.
    async recovers(page) {
      await page.locator('ion-tab-button[tab="tickets"]').click();
      await page.locator('ion-tab-button[tab="perfil"]').click();
      await expect(shown(page).getByText('Fecha de nacimiento').first()).toBeVisible();
    },
  },
  {
    name: 'login',
    signedIn: false,
    api: /\/api\/v1\/auth\/login$/,
    wrongMembers: { accessToken: 12, user: 'cliente' },
    nulls: { accessToken: null, user: null, refreshToken: null },
    // The call is sent only when the form is submitted, so opening the screen includes filling it
    // in.
    async open(page) {
      await page.goto('/login');
      await signInWithForm(page, 'cliente@zentra.demo');
    },
    failed: (page) =>
      expect(
        shown(page).getByText('No se pudo iniciar sesión. Verifica tus credenciales o la conexión.'),
      ).toBeVisible(),
    // The form is not filled in again: what was typed must survive the failure, and pressing the
    // button once more must be enough.
    async recovers(page) {
      await shown(page).getByRole('button', { name: 'Ver mis entradas' }).click();
      await expect(page).toHaveURL(/\/tabs\/tickets$/);
    },
  },
  {
    name: 'reservation',
    signedIn: false,
    api: /\/api\/v1\/checkout\/reserve$/,
    wrongMembers: { saleId: 17, checkoutToken: true, total: 'mucho', expiresAt: 5 },
    nulls: { saleId: null, checkoutToken: null, serviceFee: null, total: null, expiresAt: null },
    // The reservation is the last step of a longer path: pick a ticket, continue, enter the
    // attendee's details, then reserve. The earlier steps use the real API, as only the reserve
    // call is intercepted.
    async open(page) {
      await page.goto('/evento/festival-sol-y-luna-quito');
      await shown(page).getByRole('button', { name: 'Añadir una entrada' }).first().click();
      await shown(page).getByRole('button', { name: 'Continuar' }).click();
      await expect(page).toHaveURL(/\/comprar$/);
      await shown(page)
        .getByRole('button', { name: /Datos de las? entradas?/ })
        .click();
      // Takes the last of the modals marked as shown, so the fields are looked up in the sheet on
      // top.
      const sheet = page.locator('ion-modal.show-modal').last();
      await sheet.getByLabel('Nombre completo').fill('Ana Prueba');
      // Time and a random number make a new address for each test, so reservations from different
      // cases do not share a buyer.
      await sheet
        .getByLabel('Correo', { exact: true })
        .fill(`robusto.${Date.now()}.${Math.floor(Math.random() * 1e6)}@correo.ec`);
      await sheet.getByRole('button', { name: 'Listo' }).click();
      // The reserve button lies on the page under the sheet, so the sheet has to be gone before it
      // is clicked.
      await expect(sheet).toHaveCount(0);
      await shown(page).getByRole('button', { name: 'Reservar y continuar' }).click();
    },
    async failed(page) {
      await expect(shown(page).getByRole('alert')).toHaveText('No se pudo reservar. Intenta de nuevo.');
      // A malformed answer must not lead on to payment: with total 'mucho' or null there must be
      // no button offering to pay an amount.
      await expect(shown(page).getByText(/Pagar \$/)).toHaveCount(0);
    },
    // The attendee's details are not entered again, so they must still be there after the failure
    // for this second attempt to succeed.
    async recovers(page) {
      await shown(page).getByRole('button', { name: 'Reservar y continuar' }).click();
      await expect(shown(page).getByRole('heading', { name: 'Pago con tarjeta' })).toBeVisible();
    },
  },
];

/**
 * Shared by the tests of one worker and only read by them; it is set in beforeAll, so it cannot be
 * used while the tests are being declared.
 */
let session: ApiSession;

test.beforeAll(async ({ request }) => {
  session = await apiLogin(request, 'cliente@zentra.demo', { remember: false });
});

// Eight screens with seven answers each make 56 tests, named after the screen and the answer.
for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const [label, answerFor] of Object.entries(ANSWERS)) {
      test(label, async ({ page }) => {
        const problems: string[] = [];
        // The listeners are attached before the page opens, so an error during startup is caught
        // too.
        page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
        page.on('console', (m) => {
          // The browser's own line for a failed answer is expected; anything else is the app's.
          if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
            problems.push(`console: ${m.text()}`);
        });
        // The session is seeded before the screen opens; guest screens skip this and stay signed
        // out.
        if (screen.signedIn) await seedSession(page, session, 'always');

        const answer = answerFor(screen);
        // The clock is replaced before the page loads, so the timers the app sets can be moved
        // forward. The other answers need no fake clock.
        if (answer === 'hang') await page.clock.install();
        // Held requests are kept and never answered. Their number also tells later whether the app
        // sent the call again.
        const held: Route[] = [];
        await page.route(screen.api, async (route) => {
          if (answer === 'hang') held.push(route);
          else await answer(route);
        });

        // The route is already in place here, so the first call made by the screen gets the faulty
        // answer.
        await screen.open(page);
        if (answer === 'hang') {
          // Moving the clock before the request exists would use up time that its timeout has not
          // started to count.
          await expect.poll(() => held.length).toBeGreaterThan(0);
          // A guest's first answer may be hinted by the host page before the app runs: the clock moves
          // on only once the app is up and its own request (joined to that download) is waiting.
          await expect(page.locator('app-root > .boot')).toHaveCount(0);
          // The two jumps add up to 30.5 seconds on the page's clock, and by then the app must
          // have given up. The short real pause between them lets the page handle what the first
          // jump set off.
          await page.clock.fastForward(29_000);
          await page.waitForTimeout(200);
          await page.clock.fastForward(1_500);
        }
        await screen.failed(page);
        // A request that timed out is failed, not sent again (a reservation or a sign-in least of all).
        if (answer === 'hang') expect(held).toHaveLength(1);

        // From here the calls reach the real API, so recovery is tested against real data. Left in
        // place, the route would spoil the retry as well.
        await page.unroute(screen.api);
        await screen.recovers(page);
        // Checked last, so an error thrown during the recovery counts as much as one during the
        // failure.
        expect(problems).toEqual([]);
      });
    }
  });
}
