/*
 * Drives a single page through an ordered list of screen states and measures each one as soon as
 * it is reached. An entry's `reach` takes the page from where the entry before left it and waits
 * for something that proves the state is on screen. The loop at the end then settles the page and
 * checks axe findings, headings, title and contrast. Those checks are soft or collected, so one
 * bad screen does not hide the next, while a `reach` that fails ends the run for its theme, since
 * later states build on it.
 */
import { expect, test, type Page } from '@playwright/test';
import { ownServer } from './support/own-server';
import {
  axeFindings,
  DEMO_PASSWORD,
  gradientTextContrast,
  settle,
  sheet,
  shown,
  signInWithForm,
  uniqueEmail,
} from './support';

// Every screen state, in both themes, through axe and the glyph-contrast check of the gradient
// buttons. The states run in order on one page per theme, so a sign-in and a purchase serve the
// states after them. A server of its own: the journey buys tickets and signs out.
const EMAIL = 'cliente@zentra.demo';

/**
 * The states read `server.origin` while they run, not while the list is built, and put it in front
 * of each path they load, so navigation does not rest on a configured base URL.
 */
const server = ownServer();

/**
 * `reach` must not resolve before the state is visible: the measurements follow it directly, and a
 * state caught halfway would be judged as the wrong screen.
 */
interface State {
  name: string;
  reach: (page: Page) => Promise<void>;
}

/**
 * Order matters. Entries without a navigation of their own need the page exactly as the previous
 * entry left it, and the signed-in screens need the login made in 'my tickets'. Put a new state
 * where its starting page is already open, or let it load its own path.
 */
const states: State[] = [
  {
    name: 'explore',
    reach: async (page) => {
      await page.goto(`${server.origin}/tabs/explorar`);
      await expect(shown(page).locator('.list li').first()).toBeVisible();
    },
  },
  {
    name: 'explore, no results',
    reach: async (page) => {
      await shown(page).getByRole('searchbox', { name: 'Buscar evento' }).fill('zzzz no existe');
      await expect(shown(page).getByRole('heading', { name: 'Sin resultados' })).toBeVisible();
    },
  },
  {
    name: 'explore, failed load',
    reach: async (page) => {
      // The stub has to be in place before the navigation, because the request to fail is the one
      // the freshly loaded screen makes.
      await page.route('**/api/v1/public/events**', (r) => r.fulfill({ status: 503, body: '' }));
      await page.goto(`${server.origin}/tabs/explorar`);
      await expect(shown(page).getByRole('button', { name: 'Reintentar' })).toBeVisible({ timeout: 20_000 });
      // A route stays on the page until it is removed. Left in place, it would answer 503 to the
      // event requests of the states that follow.
      await page.unroute('**/api/v1/public/events**');
    },
  },
  {
    name: 'explore, saved events',
    reach: async (page) => {
      await page.goto(`${server.origin}/tabs/explorar`);
      await shown(page).getByRole('button', { name: 'Guardar evento' }).first().click();
      await shown(page)
        .getByRole('button', { name: /^Guardados/ })
        .click();
      // There is no `.first()` here, so the assertion accepts one matching button only. That fits
      // the single event saved above in a context whose storage started empty.
      await expect(shown(page).getByRole('button', { name: 'Quitar de guardados' })).toBeVisible();
    },
  },
  {
    name: 'event detail, sold out',
    reach: async (page) => {
      await page.goto(`${server.origin}/evento/rock-al-rio-cuenca`);
      await expect(shown(page).getByText('Agotada').first()).toBeVisible();
    },
  },
  {
    name: 'event detail with tickets chosen',
    reach: async (page) => {
      // Starts the purchase chain: the tickets added here are carried through the checkout states
      // up to 'purchase complete, guest', none of which loads the checkout by address.
      await page.goto(`${server.origin}/evento/festival-sol-y-luna-quito`);
      await shown(page).getByRole('button', { name: 'Añadir una entrada' }).first().click();
      await expect(shown(page).getByRole('button', { name: 'Continuar' })).toBeVisible();
    },
  },
  {
    name: 'checkout, data step',
    reach: async (page) => {
      await shown(page).getByRole('button', { name: 'Continuar' }).click();
      await expect(shown(page).getByRole('button', { name: 'Reservar y continuar' })).toBeVisible();
    },
  },
  {
    name: 'checkout, invoice sheet',
    reach: async (page) => {
      await shown(page)
        .getByRole('button', { name: /Datos para la factura/ })
        .click();
      await expect(sheet(page).getByRole('heading', { name: 'Datos para la factura' })).toBeVisible();
    },
  },
  {
    name: 'checkout, attendee sheet',
    reach: async (page) => {
      // The invoice sheet is still open from the previous state. It has to be gone before the next
      // one opens, because `sheet(page)` finds both and a check could otherwise meet the old
      // sheet.
      await sheet(page).getByRole('button', { name: 'Listo' }).click();
      await expect(sheet(page)).toHaveCount(0);
      // The label has a plural and a singular form, and the pattern accepts either, so the number
      // of tickets chosen earlier does not matter.
      await shown(page)
        .getByRole('button', { name: /Datos de las entradas|Datos de la entrada/ })
        .click();
      await expect(sheet(page).getByLabel('Nombre completo')).toBeVisible();
    },
  },
  {
    name: 'checkout, pay step',
    reach: async (page) => {
      await sheet(page).getByLabel('Nombre completo').fill('Lucía Mora Paredes');
      // Label text matches by substring unless `exact` is set, so without it a longer label
      // containing "Correo" would match as well.
      await sheet(page).getByLabel('Correo', { exact: true }).fill(uniqueEmail('a11y'));
      await sheet(page).getByRole('button', { name: 'Listo' }).click();
      await expect(sheet(page)).toHaveCount(0);
      await shown(page).getByRole('button', { name: 'Reservar y continuar' }).click();
      await expect(shown(page).getByRole('heading', { name: 'Pago con tarjeta' })).toBeVisible();
    },
  },
  {
    name: 'purchase complete, guest',
    reach: async (page) => {
      // The checkout button carries the amount after "Pagar", while the gateway's button is found
      // by "Pagar" alone. Waiting for the gateway URL in between keeps the card steps from
      // starting on the checkout.
      await shown(page)
        .getByRole('button', { name: /^Pagar \$/ })
        .click();
      await expect(page).toHaveURL(/\/pasarela\/payphone\?tx=/);
      await page.getByLabel('Número de tarjeta').fill('4111 1111 1111 1111');
      await page.getByLabel('Vence (MM/AA)').fill('12/30');
      await page.getByLabel('CVV').fill('123');
      await page.getByRole('button', { name: 'Pagar' }).click();
      await expect(page).toHaveURL(/\/compra-lista\?saleId=/);
      await expect(shown(page).getByRole('heading', { name: 'Tu cuenta ya está creada' })).toBeVisible();
    },
  },
  {
    name: 'gateway return, not verified',
    reach: async (page) => {
      await page.goto(`${server.origin}/checkout/retorno?id=999999&clientTransactionId=nada`);
      // The outcome first may show as "confirmando". The selector skips that passing state, so the
      // measurements are taken on the final answer.
      await expect(shown(page).locator('.outcome:not([data-state="confirmando"])')).toBeVisible();
    },
  },
  {
    name: 'register',
    reach: async (page) => {
      await page.goto(`${server.origin}/registro`);
      await expect(shown(page).getByRole('button', { name: /Crear/ }).last()).toBeVisible();
    },
  },
  {
    name: 'register, errors shown',
    reach: async (page) => {
      // Submits the form left untouched by 'register', which is what brings up the field errors.
      await shown(page).locator('form button[type=submit]').click();
      await expect(shown(page).locator('[id$="-error"], .field-error').first()).toBeVisible();
    },
  },
  { name: 'verify e-mail', reach: (page) => open(page, '/verificar?email=ana%40correo.ec') },
  { name: 'activate account', reach: (page) => open(page, '/activar?email=ana%40correo.ec') },
  { name: 'forgot password', reach: (page) => open(page, '/recuperar-acceso') },
  { name: 'reset password', reach: (page) => open(page, '/restablecer-contrasena?email=ana%40correo.ec') },
  { name: 'login, session expired', reach: (page) => open(page, '/login?expirada=1') },
  {
    name: 'login, wrong password',
    reach: async (page) => {
      // The encoded `returnUrl` is /tabs/tickets. The failed attempt here leaves it in the
      // address, and 'my tickets' relies on it to land there after the right password.
      await open(page, '/login?returnUrl=%2Ftabs%2Ftickets');
      await signInWithForm(page, EMAIL, { password: 'NoEsLaMia1' });
      await expect(shown(page).getByText('Correo o contraseña incorrectos.')).toBeVisible();
    },
  },
  {
    name: 'my tickets',
    reach: async (page) => {
      // Only the password is filled in: the e-mail is still in the form from the rejected attempt.
      await shown(page).getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
      await shown(page).getByRole('button', { name: 'Ver mis entradas' }).click();
      await expect(page).toHaveURL(/\/tabs\/tickets$/);
      await expect(page.locator('app-my-tickets').getByRole('heading', { name: 'Camila Andrade Vera' })).toBeVisible();
    },
  },
  {
    name: 'my tickets, install card',
    reach: async (page) => {
      // After the purchase above, a browser that offers installing gets the card.
      await page.evaluate(() => {
        // A plain Event has no `prompt` or `userChoice`, so both are added to give listeners the
        // shape of the browser's install event. `cancelable` lets a call to `preventDefault` take
        // effect.
        const e = new Event('beforeinstallprompt', { cancelable: true });
        Object.assign(e, { prompt: () => Promise.resolve(), userChoice: Promise.resolve({ outcome: 'dismissed' }) });
        window.dispatchEvent(e);
      });
      await expect(page.locator('app-install-card').getByRole('button', { name: 'Instalar' })).toBeVisible();
    },
  },
  {
    // Past tickets and their status badges ("Usado"), scrolled into view: axe checks what is on screen.
    name: 'my tickets, past group',
    reach: async (page) => {
      const past = page.locator('app-my-tickets .group.past button.ticket', { hasText: 'Usado' }).first();
      await past.scrollIntoViewIfNeeded();
      await expect(past).toBeInViewport();
    },
  },
  {
    name: 'ticket pass',
    reach: async (page) => {
      await page.locator('app-my-tickets button.ticket').first().click();
      await expect(page).toHaveURL(/\/ticket\//);
      await expect(page.locator('img.qr')).toBeVisible();
    },
  },
  {
    name: 'explore, signed in',
    reach: async (page) => {
      await open(page, '/tabs/explorar');
      await expect(page.getByRole('button', { name: /^Alertas/ })).toBeVisible();
    },
  },
  {
    name: 'bell sheet',
    reach: async (page) => {
      await page.getByRole('button', { name: /^Alertas/ }).click();
      await expect(sheet(page).getByRole('heading', { name: 'Alertas' })).toBeVisible();
    },
  },
  {
    name: 'notifications',
    reach: async (page) => {
      // Loading the address anew also gets rid of the bell sheet that the previous state left
      // open.
      await open(page, '/tabs/alertas');
      await expect(page.locator('app-notifications li').first()).toBeVisible();
    },
  },
  {
    name: 'profile',
    reach: async (page) => {
      await open(page, '/tabs/perfil');
      await expect(page.getByRole('heading', { name: 'Camila Andrade Vera' })).toBeVisible();
      await expect(page.locator('app-profile').getByText('Celular')).toBeVisible();
    },
  },
  {
    name: 'profile, editing data',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Editar mis datos' }).click();
      await expect(page.locator('form#profile-data-form')).toBeVisible();
    },
  },
  {
    name: 'profile, changing password',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Cambiar contraseña' }).first().click();
      await expect(page.locator('form#profile-password-form')).toBeVisible();
    },
  },
  {
    name: 'profile, sign-out confirmation',
    reach: async (page) => {
      // Stops at the question. The confirming button is only looked at, not pressed, so the
      // session lasts until the context closes.
      await page.getByRole('button', { name: 'Cerrar sesión' }).click();
      await expect(page.getByRole('button', { name: 'Sí, cerrar sesión' })).toBeVisible();
    },
  },
];

/**
 * Proves only that some screen is visible. States that depend on loaded data add their own
 * assertion after it.
 */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${server.origin}${path}`);
  await expect(shown(page)).toBeVisible();
}

for (const theme of ['light', 'dark'] as const) {
  test(`every screen state passes axe and the gradient-text contrast check, ${theme} theme`, async ({ browser }) => {
    // The whole list is one test, so this limit covers all its states together and may need
    // raising when states are added.
    test.setTimeout(240_000);
    // A new context per theme starts with empty storage, so the walk begins as a guest. Service
    // workers are blocked because requests they handle would not reach the `page.route` stub of
    // the failed-load state.
    const context = await browser.newContext({ reducedMotion: 'reduce', colorScheme: theme, serviceWorkers: 'block' });
    // Init scripts run before the page's own scripts on each document load, so the stored theme is
    // there from the start and is written again after every navigation.
    await context.addInitScript((t) => localStorage.setItem('zentra.theme', t), theme);
    const page = await context.newPage();
    const lowContrast: string[] = [];
    for (const state of states) {
      await test.step(state.name, async () => {
        await state.reach(page);
        await settle(page);
        expect.soft(await axeFindings(page), `${state.name} (${theme})`).toEqual([]);
        expect.soft(await page.locator('h1').filter({ visible: true }).count(), `one h1 on ${state.name}`).toBe(1);
        // Something must stand before the separator: "Explorar · Zentra" passes, "Zentra" alone
        // does not.
        expect.soft(await page.title(), `title of ${state.name}`).toMatch(/^.+ · Zentra$/);
        for (const c of await gradientTextContrast(page)) {
          // The limit itself passes: a ratio of 4.5 is accepted, 4.49 is recorded with its state
          // and label.
          if (c.ratio < 4.5) lowContrast.push(`${state.name}: "${c.label}" ${c.ratio}:1`);
        }
      });
    }
    // Asserted once after the loop, so a single failure lists the weak labels of all states in
    // this theme.
    expect(lowContrast, `text on gradient fills below 4.5:1 (${theme})`).toEqual([]);
    await context.close();
  });
}
