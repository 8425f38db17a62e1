import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { ownServer } from './support/own-server';
import { SEED_GROUP_CODES, SEED_TICKET_CODES } from '../server/seed/tickets';
import { shown, signInWithForm, signOut } from './support';

// One phone, several people, several tabs. A demo API of its own: access tokens that last two
// seconds (so renewals really happen) and no grace for a refresh token already exchanged, as
// strict as an API may be. The worker is kept out so the page's own requests can be held back.
const ANA = { email: 'cliente@zentra.demo', name: 'Camila Andrade Vera' };
const BEA = { email: 'grupo@zentra.demo', name: 'Lucía Paredes Mora' };
const ANA_CODES = Object.values(SEED_TICKET_CODES).filter((c) => c !== SEED_TICKET_CODES.otherUsersTicket);
const ANA_NOTICES = [
  'Tus entradas están listas',
  'Te enviamos tus entradas por correo',
  'Faltan 3 semanas para Festival Sol y Luna',
];
const OFFLINE_NOTICE = 'Sin conexión. Estas son tus entradas guardadas';

const server = ownServer({ accessTokenTtlSec: 2, refreshGraceSec: 0 });

test.use({ serviceWorkers: 'block' });

/** Ana signed in, with her list, her notices screen and her unread badge all on the page stack. */
async function anaEverywhere(page: Page): Promise<void> {
  await page.goto(`${server.origin}/login?returnUrl=%2Ftabs%2Falertas`);
  await signInWithForm(page, ANA.email);
  await expect(shown(page).getByText(ANA_NOTICES[0])).toBeVisible();
  await page.locator('ion-tab-button[tab="tickets"]').click();
  await expect(shown(page).getByText(SEED_TICKET_CODES.solGeneral)).toBeVisible();
  await expect(shown(page).locator('app-notification-bell .badge')).toHaveText('3');
}

/**
 * Samples the whole document (hidden pages of the stack included) at every change and every
 * frame, and keeps whatever of the previous owner it ever finds.
 */
async function watchFor(page: Page, words: string[]): Promise<void> {
  await page.evaluate((forbidden) => {
    const w = window as unknown as { __seen: string[]; __samples: number; __watching: boolean };
    w.__seen = [];
    w.__samples = 0;
    w.__watching = true;
    const check = () => {
      const text = document.body.textContent ?? '';
      for (const word of forbidden) if (text.includes(word)) w.__seen.push(word);
      for (const b of document.querySelectorAll('app-notification-bell .badge'))
        w.__seen.push(`badge ${b.textContent?.trim()}`);
      w.__samples++;
    };
    new MutationObserver(check).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    const frame = () => {
      if (!w.__watching) return;
      check();
      requestAnimationFrame(frame);
    };
    frame();
  }, words);
}

async function watched(page: Page): Promise<{ seen: string[]; samples: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __seen: string[]; __samples: number; __watching: boolean };
    w.__watching = false;
    return { seen: [...new Set(w.__seen)], samples: w.__samples };
  });
}

/** Holds back the personal requests until `release`, so the in-between state can be looked at. */
async function holdPersonalRequests(page: Page, answer: (route: Route) => Promise<void> = (r) => r.continue()) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const held: string[] = [];
  await page.route(/\/api\/v1\/(tickets\/mine|notifications\/mine)/, async (route) => {
    held.push(new URL(route.request().url()).pathname);
    await gate;
    await answer(route);
  });
  return { release, held };
}

test("after a sign-out, the next person never sees the previous one's tickets, notices or badge, not even while their own load", async ({
  page,
}) => {
  await anaEverywhere(page);
  await signOut(page);
  await watchFor(page, [...ANA_CODES, ...ANA_NOTICES, ANA.name]);
  const gate = await holdPersonalRequests(page);

  await signInWithForm(page, BEA.email);
  await expect(page).toHaveURL(/\/tabs\/tickets$/);
  await expect(shown(page).getByRole('heading', { name: BEA.name })).toBeVisible();
  await expect(shown(page).getByText('Cargando tus tickets…')).toBeVisible();
  await expect.poll(() => gate.held.some((p) => p.endsWith('/tickets/mine'))).toBe(true);
  await expect.poll(() => gate.held.some((p) => p.endsWith('/unread-count'))).toBe(true);
  // Long enough for several frames and for the old 60 s badge to have had its chance to show.
  await page.waitForTimeout(1500);

  gate.release();
  await expect(shown(page).getByText(SEED_GROUP_CODES[0])).toBeVisible();
  const { seen, samples } = await watched(page);
  expect(seen).toEqual([]);
  expect(samples).toBeGreaterThan(20);
});

test("when the next person's list cannot be loaded, the error shows, never the previous person's saved copy", async ({
  page,
}) => {
  await anaEverywhere(page);
  await signOut(page);
  await watchFor(page, [...ANA_CODES, ...ANA_NOTICES, ANA.name, OFFLINE_NOTICE]);
  const gate = await holdPersonalRequests(page, (route) =>
    route.request().url().includes('/tickets/mine') ? route.abort('internetdisconnected') : route.continue(),
  );

  await signInWithForm(page, BEA.email);
  await expect(page).toHaveURL(/\/tabs\/tickets$/);
  await page.waitForTimeout(500);
  gate.release();
  await expect(shown(page).getByText('No se pudieron cargar tus tickets.')).toBeVisible();
  const { seen, samples } = await watched(page);
  expect(seen).toEqual([]);
  expect(samples).toBeGreaterThan(10);
});

test('after a sign-out, /comprar shows no previous reservation', async ({ page }) => {
  await page.goto(`${server.origin}/login?returnUrl=%2Fevento%2Fnoche-de-jazz-guayaquil`);
  await signInWithForm(page, 'comprador@zentra.demo');
  await expect(page).toHaveURL(/\/evento\/noche-de-jazz-guayaquil$/);
  await shown(page).getByRole('button', { name: 'Añadir una entrada' }).first().click();
  await shown(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(page).toHaveURL(/\/comprar$/);
  await shown(page).getByRole('button', { name: 'Reservar y continuar' }).click();
  await expect(shown(page).getByRole('heading', { name: 'Pago con tarjeta' })).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('zentra.checkout.pendiente'))).not.toBeNull();

  // Out of the checkout the way a person goes: back to the event, back to explore, the profile tab.
  await shown(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/evento\//);
  await shown(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/explorar$/);
  await signOut(page);
  const left = await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('zentra.checkout.')));
  expect(left).toEqual([]);

  await page.goto(`${server.origin}/comprar`);
  await expect(page).toHaveURL(/\/tabs\/explorar$/);
  await expect(page.getByRole('heading', { name: 'Pago con tarjeta' })).toHaveCount(0);
  await expect(page.getByText(/Reserva guardada/)).toHaveCount(0);
});

test.describe('two tabs of one browser', () => {
  async function openTwo(context: BrowserContext): Promise<[Page, Page]> {
    const one = await context.newPage();
    await one.goto(`${server.origin}/login?returnUrl=%2Ftabs%2Ftickets`);
    await signInWithForm(one, ANA.email);
    await expect(shown(one).getByText(SEED_TICKET_CODES.solGeneral)).toBeVisible();
    const two = await context.newPage();
    await two.goto(`${server.origin}/tabs/perfil`);
    await expect(shown(two).getByRole('heading', { name: ANA.name })).toBeVisible();
    return [one, two];
  }

  /** Lets the access token lapse, then asks for something personal: the tab must renew. */
  async function renewIn(page: Page, tab: 'tickets' | 'perfil'): Promise<number> {
    await page.waitForTimeout(2300);
    const refresh = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/refresh'));
    await page.locator(`ion-tab-button[tab="${tab}"]`).click();
    return (await refresh).status();
  }

  test('a renewal in one tab leaves the other signed in; both stay usable; a sign-out reaches the other within a second', async ({
    context,
  }) => {
    const [one, two] = await openTwo(context);
    const refused: string[] = [];
    for (const p of [one, two])
      p.on('response', (r) => r.url().endsWith('/auth/refresh') && r.status() !== 200 && refused.push(`${r.status()}`));

    // The second tab is in the middle of an edit while the first one renews.
    await shown(two).getByRole('button', { name: 'Editar mis datos' }).click();
    const phone = shown(two).getByLabel('Celular', { exact: true });
    await phone.fill('0998887766');
    expect(await renewIn(one, 'perfil')).toBe(200);
    await expect(shown(one).getByRole('heading', { name: ANA.name })).toBeVisible();

    // It still started with the first refresh token; saving after its access token lapsed must
    // renew with the rotated one (no navigation in between to pick it up), and keep the edit.
    await two.waitForTimeout(2300);
    const renewal = two.waitForResponse((r) => r.url().endsWith('/api/v1/auth/refresh'));
    await shown(two).getByRole('button', { name: 'Guardar' }).click();
    expect((await renewal).status()).toBe(200);
    await expect(two.getByText('Datos actualizados')).toBeVisible();
    await expect(two).toHaveURL(/\/tabs\/perfil$/);
    expect(await renewIn(two, 'tickets')).toBe(200);
    await expect(shown(two).getByText(SEED_TICKET_CODES.solGeneral)).toBeVisible();

    // And once more the other way round: the first tab follows the second's rotation.
    expect(await renewIn(one, 'tickets')).toBe(200);
    await expect(shown(one).getByText(SEED_TICKET_CODES.solGeneral)).toBeVisible();
    expect(refused).toEqual([]);
    for (const p of [one, two]) await expect(p).not.toHaveURL(/\/login/);

    await signOut(one);
    await expect(two).toHaveURL(/\/login$/, { timeout: 1000 });
    await expect(shown(two).getByText(SEED_TICKET_CODES.solGeneral)).toHaveCount(0);
  });

  test('a sign-in in one tab is picked up by the other', async ({ context }) => {
    const one = await context.newPage();
    await one.goto(`${server.origin}/tabs/explorar`);
    const two = await context.newPage();
    await two.goto(`${server.origin}/login?returnUrl=%2Ftabs%2Fperfil`);
    await signInWithForm(two, BEA.email);
    await expect(shown(two).getByRole('heading', { name: BEA.name })).toBeVisible();
    await one.locator('ion-tab-button[tab="tickets"]').click();
    await expect(one).toHaveURL(/\/tabs\/tickets$/);
    await expect(shown(one).getByText(SEED_GROUP_CODES[0])).toBeVisible();
  });
});

test('explore reloads when shown again after more than 120000 ms, from an event or from the login, and not before', async ({
  page,
}) => {
  await page.clock.install();
  const lists: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/public/events') lists.push(r.url());
  });
  const explore = () => page.locator('app-explore');
  await page.goto(`${server.origin}/tabs/explorar`);
  await expect(explore().getByRole('heading', { name: 'Festival Sol y Luna' })).toBeVisible();
  expect(lists).toHaveLength(1);

  // Back from an event after 100 s: the list is still fresh.
  await explore()
    .getByRole('button', { name: /Noche de Jazz en el Malecón/ })
    .click();
  await expect(page).toHaveURL(/\/evento\/noche-de-jazz-guayaquil$/);
  await page.clock.fastForward(100_000);
  await shown(page).getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/tabs\/explorar$/);
  await page.waitForTimeout(300);
  expect(lists).toHaveLength(1);

  // Back from an event once the last load is more than 120000 ms old: loaded again.
  await explore()
    .getByRole('button', { name: /Noche de Jazz en el Malecón/ })
    .click();
  await expect(page).toHaveURL(/\/evento\//);
  await page.clock.fastForward(21_000);
  await shown(page).getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/tabs\/explorar$/);
  await expect.poll(() => lists.length).toBe(2);

  // The same on the way back from the login screen, a screen outside the tabs.
  await explore().getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/login\?/);
  await page.clock.fastForward(120_500);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/explorar$/);
  await expect.poll(() => lists.length).toBe(3);
  await expect(explore().getByRole('heading', { name: 'Festival Sol y Luna' })).toBeVisible();
});

test.describe('push on a page that no service worker controls', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the switch settles, on or with its failure text, and is usable again', async ({ page, context }) => {
    await context.grantPermissions(['notifications'], { origin: server.origin });
    await page.goto(`${server.origin}/login?returnUrl=%2Ftabs%2Fperfil`);
    await signInWithForm(page, ANA.email);
    const card = page.locator('app-push-card');
    const toggle = card.getByRole('switch', { name: 'Recibir avisos en este dispositivo' });
    // The worker registers a while after start; from then on the device can subscribe.
    await expect(toggle).toBeVisible({ timeout: 45_000 });

    // A hard reload: the page opens without the worker in control (as on a first visit).
    const cdp = await context.newCDPSession(page);
    const reloaded = page.waitForEvent('load');
    await cdp.send('Page.reload', { ignoreCache: true });
    await reloaded;
    expect(await page.evaluate(() => navigator.serviceWorker.controller === null)).toBe(true);
    await expect(toggle).toBeVisible({ timeout: 30_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller === null)).toBe(true);

    await toggle.click();
    await expect(toggle).toBeEnabled({ timeout: 15_000 });
    await expect
      .poll(async () => (await toggle.isChecked()) || (await card.getByRole('alert').count()) > 0, { timeout: 15_000 })
      .toBe(true);
    if (!(await toggle.isChecked())) await expect(card.getByRole('alert')).not.toBeEmpty();
  });
});
