/*
 * Takes one demo customer through the profile tab: correcting data, changing the password,
 * choosing a theme, signing out and seeing the push notice card, followed by the update block of
 * the native app. Most profile journeys start from a session obtained through the API and placed
 * in the page's storage, which skips the login form. The tests share one server and one account,
 * so what a test changes can reach the next: the password and the server settings are put back,
 * and the serial order matters. Some tests alter the server's settings directly through its store
 * while the page is running.
 */
import { expect, test, type Page } from '@playwright/test';
import { ownServer } from './support/own-server';
import { apiLogin, DEMO_PASSWORD, signInWithForm, storeSession } from './support';

// These journeys change the demo customer's data and password, so they run against a demo
// server of their own (same built app, random port) and leave the shared one untouched.
const EMAIL = 'cliente@zentra.demo';

const server = ownServer();

/** A remembered session, stored the way the app keeps it, then the profile tab. */
async function openProfileSignedIn(page: Page, password = DEMO_PASSWORD): Promise<void> {
  const session = await apiLogin(page, EMAIL, { origin: server.origin, password, remember: false });
  // Storage belongs to an origin, so a page of this server must be open before the session can be
  // written. The second goto then starts the app with that session in place.
  await page.goto(`${server.origin}/tabs/explorar`);
  await storeSession(page, session);
  await page.goto(`${server.origin}/tabs/perfil`);
  await expect(page.getByRole('heading', { name: 'Camila Andrade Vera' })).toBeVisible();
}

function dataRow(page: Page, label: string) {
  return page
    .locator('.data-card .row')
    .filter({ has: page.locator('dt', { hasText: label }) })
    .locator('dd');
}

// The tests share an account whose password changes midway. Run side by side, another test could
// try to sign in while the demo password is not valid.
test.describe.configure({ mode: 'serial' });

test('a customer corrects the phone and identification of the profile', async ({ page }) => {
  await openProfileSignedIn(page);
  await expect(dataRow(page, 'Celular')).toHaveText('0991234567');

  await page.getByRole('button', { name: 'Editar mis datos' }).click();
  const phone = page.getByLabel('Celular', { exact: true });
  // Ten digits, but with spaces, which the form refuses; leaving the field brings up the message.
  await phone.fill('099 876 5432');
  await phone.blur();
  await expect(page.getByText('Celular de 10 dígitos (09xxxxxxxx) o internacional con +')).toBeVisible();
  await page.getByRole('button', { name: 'Guardar' }).click();
  // The form staying open shows that the invalid number held back the save.
  await expect(page.locator('form#profile-data-form')).toBeVisible();

  await phone.fill('0998765432');
  // The identification is tidied on the way: ab-123.456 loses its hyphen and dot and gets
  // capitals, so the row below reads AB123456.
  await page.getByLabel('Cédula o pasaporte').fill('ab-123.456');
  await expect(page.getByText('Celular de 10 dígitos (09xxxxxxxx) o internacional con +')).toHaveCount(0);
  await page.getByRole('button', { name: 'Guardar' }).click();

  await expect(page.getByText('Datos actualizados')).toBeVisible();
  await expect(page.getByText('Ya quedaron guardados en tu ficha.')).toBeVisible();
  await expect(page.locator('form#profile-data-form')).toHaveCount(0);
  await expect(dataRow(page, 'Celular')).toHaveText('0998765432');
  await expect(dataRow(page, 'Identificación')).toHaveText('AB123456');

  // What the server stored survives a reload.
  await page.reload();
  await expect(dataRow(page, 'Celular')).toHaveText('0998765432');
});

test('a customer changes the password and signs in with the new one', async ({ page }) => {
  await openProfileSignedIn(page);
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  const form = page.locator('form#profile-password-form');

  // First a wrong current password with an acceptable new one, so the refusal can come only from
  // the current password.
  await form.getByLabel('Contraseña actual').fill('NoEsLaMia1');
  await form.getByLabel('Nueva contraseña').fill('OtraClave2027');
  await form.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await expect(page.getByText('No se pudo cambiar la contraseña')).toBeVisible();
  await expect(page.getByText('La contraseña actual no es correcta.')).toBeVisible();

  // Only the current password is typed again: after the failed attempt the form must still hold
  // the new one.
  await form.getByLabel('Contraseña actual').fill(DEMO_PASSWORD);
  await form.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await expect(page.getByText('Contraseña actualizada')).toBeVisible();
  await expect(form).toHaveCount(0);

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Sí, cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // No password is given here, so the helper uses its default, which has to be refused after the
  // change.
  await signInWithForm(page, EMAIL);
  await expect(page.getByText('Correo o contraseña incorrectos.')).toBeVisible();

  await signInWithForm(page, EMAIL, { password: 'OtraClave2027' });
  await expect(page).not.toHaveURL(/\/login/);
  await page.goto(`${server.origin}/tabs/perfil`);
  await expect(page.getByRole('heading', { name: 'Camila Andrade Vera' })).toBeVisible();

  // Put the demo password back for the journeys that follow.
  const token = (await apiLogin(page, EMAIL, { origin: server.origin, password: 'OtraClave2027', remember: false }))
    .accessToken;
  // Done straight through the API with a fresh token. If an earlier step of this test fails, this
  // is not reached and the account keeps the new password.
  const back = await page.request.post(`${server.origin}/api/v1/auth/change-password`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { currentPassword: 'OtraClave2027', newPassword: DEMO_PASSWORD },
  });
  expect(back.ok()).toBe(true);
});

test.describe('theme', () => {
  // Without the service worker, holding back the app's scripts on reload really holds them back.
  test.use({ serviceWorkers: 'block' });

  test('the dark theme chosen in the profile is there after a reload, before the app starts', async ({ page }) => {
    await openProfileSignedIn(page);
    const dark = page.getByRole('radio', { name: 'Oscuro' });
    // Light is in force at the start, which makes the dark readings below the result of the click.
    await expect(page.getByRole('radio', { name: 'Claro' })).toHaveAttribute('aria-checked', 'true');
    await dark.click();
    await expect(dark).toHaveAttribute('aria-checked', 'true');
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('dark');

    // Keyboard: the group moves with the arrows.
    await dark.focus();
    // One step right to Automático and one back must end with Oscuro chosen, since the reload
    // below expects dark.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('radio', { name: 'Automático' })).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(dark).toHaveAttribute('aria-checked', 'true');

    // With the app's scripts held back, what shows is the page's own head script at work.
    await page.route(/\/(main|chunk)-[\w-]+\.js$/, (route) => route.abort());
    await page.reload();
    // Only the page's static start-up markup: the app hasn't started.
    expect(
      await page.evaluate(() => [...(document.querySelector('app-root')?.children ?? [])].map((e) => e.className)),
    ).toEqual(['boot']);
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('dark');
    // The theme-color meta tag and the page's own background variable must agree on the dark
    // colour, or the browser's bar and the page would differ.
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#09090b');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--bg').trim())).toBe(
      '#09090b',
    );
  });
});

test('signing out removes the saved tickets from the device', async ({ page }) => {
  await openProfileSignedIn(page);
  await page.goto(`${server.origin}/tabs/tickets`);
  // The list is saved some time after the screen opens, hence the poll. The key ends in the
  // customer's id. Seeing it here matters: without it, the empty result after signing out would
  // prove nothing.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zentra.tickets.'))), {
      timeout: 15_000,
    })
    .toEqual(['zentra.tickets.usr_cliente']);

  await page.goto(`${server.origin}/tabs/perfil`);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(
    page.getByText('Al salir se borran de este teléfono tus entradas guardadas.', { exact: false }),
  ).toBeVisible();
  // Backing out closes the question and leaves the session alone, so the same button can be used
  // again below.
  await page.getByRole('button', { name: 'Quedarme' }).click();
  await expect(page.getByRole('button', { name: 'Sí, cerrar sesión' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Sí, cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Looks for the stored session as well as the tickets; both must be gone once the login screen
  // shows.
  const left = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('zentra.tickets.') || k === 'zentra_mobile_client_session'),
  );
  expect(left).toEqual([]);
});

test('after signing out, "Volver" on the login screen leads out to explore, not back into the profile', async ({
  page,
}) => {
  await openProfileSignedIn(page);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Sí, cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Ionic can keep earlier pages in the document, so the button is looked for inside the login
  // screen.
  await page.locator('app-login').getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/tabs\/explorar$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Cartelera' })).toBeVisible();
});

test('the push card follows what the browser and the server allow', async ({ page }) => {
  await openProfileSignedIn(page);
  const card = page.locator('app-push-card');
  // Once the service worker is registered the device can subscribe: a switch, off.
  const toggle = card.getByRole('switch', { name: 'Recibir avisos en este dispositivo' });
  await expect(toggle).toBeVisible({ timeout: 30_000 });
  await expect(toggle).not.toBeChecked();
  await expect(card).toContainText('Te avisamos cuando tu compra esté lista y el día antes de tu evento.');

  // Changes the setting in the running server's store; the page learns of it on the reload. The
  // finally block restores it even when an expectation fails, because later tests use the same
  // server.
  server.store.settings.pushEnabled = false;
  try {
    await page.reload();
    await expect(card).toContainText('Los avisos no están disponibles ahora mismo.');
    await expect(toggle).toHaveCount(0);
  } finally {
    server.store.settings.pushEnabled = true;
  }

  // Notices blocked for the site in the browser.
  const cdp = await page.context().newCDPSession(page);
  // The permission is set for a browser context, and Playwright's is not the browser's default
  // one. Without this id the setting would land on the default context and the page would not
  // notice it.
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: server.origin,
    browserContextId: targetInfo.browserContextId,
  });
  // The card is checked from a fresh start, with the permission already denied.
  await page.reload();
  await expect(card).toContainText('Bloqueaste los avisos para Zentra. Se reactivan desde los ajustes del navegador.');
  await expect(toggle).toHaveCount(0);
});

/**
 * Stands in for the Android shell's bridge: the app then believes it runs natively with the
 * given build number, and `window.__resume()` plays the return to the foreground.
 */
async function fakeNativeShell(page: Page, build: string): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so Capacitor finds these
  // objects when it starts. The function is sent to the browser as text and can't see build from
  // here, which is why it is passed as an argument.
  await page.addInitScript((installed) => {
    const w = window as unknown as Record<string, unknown>;
    const resumeListeners: ((data: unknown) => void)[] = [];
    // Capacitor takes the platform for Android when this object exists; messages posted to it are
    // dropped.
    w['androidBridge'] = { postMessage: () => undefined };
    w['__resume'] = () => resumeListeners.forEach((cb) => cb({}));
    w['Capacitor'] = {
      // The headers tell Capacitor which native methods the App plugin has and how to call them: a
      // promise method goes through nativePromise, a callback method through nativeCallback.
      isNativePlatform: () => true,
      PluginHeaders: [
        {
          name: 'App',
          methods: [
            { name: 'getInfo', rtype: 'promise' },
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
          ],
        },
      ],
      // getInfo answers with the installed build; other calls resolve to an empty object, so code
      // awaiting them carries on.
      nativePromise: (plugin: string, method: string) =>
        Promise.resolve(
          plugin === 'App' && method === 'getInfo'
            ? { build: installed, version: '1.0.0', name: 'Zentra', id: 'ec.zentra.cliente' }
            : {},
        ),
      nativeCallback: (
        _plugin: string,
        method: string,
        options: { eventName?: string },
        cb: (data: unknown) => void,
      ) => {
        // Only listeners for resume are kept, and these are what __resume() calls.
        if (method === 'addListener' && options?.eventName === 'resume') resumeListeners.push(cb);
        return String(resumeListeners.length);
      },
    };
  }, build);
}

test('an outdated native build is blocked until the new one is installed', async ({ page }) => {
  // The installed build is 2, so a minimum of 3 makes it too old. Both values are set before the
  // page opens.
  server.store.settings.minVersionCode = 3;
  try {
    await fakeNativeShell(page, '2');
    await page.goto(`${server.origin}/tabs/explorar`);
    const dialog = page.getByRole('alertdialog', { name: 'Hay una versión nueva' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      'Instala la 1.0.2: se instala encima, sin desinstalar nada y sin perder tu sesión.',
    );
    await expect(dialog.locator('strong')).toHaveText('1.0.2');
    await expect(dialog).toContainText('Mejoras de estabilidad');
    // Nothing behind it can be reached.
    await expect(page.locator('ion-app > ion-router-outlet')).toHaveAttribute('inert', '');

    // The wait begins before the click, since the popup could open before a later wait was in
    // place.
    const opened = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Descargar la actualización' }).click();
    expect((await opened).url()).toBe(`${server.origin}/demo/descargas/zentra-client-3.apk`);

    // The server goes back to accepting build 2: the next return to the foreground lets the app through.
    server.store.settings.minVersionCode = 2;
    // No reload here: the app has to ask again by itself on resume, find 2 enough for build 2, and
    // remove the dialog.
    await page.evaluate(() => (window as unknown as { __resume: () => void }).__resume());
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Explorar' })).toBeVisible();
  } finally {
    server.store.settings.minVersionCode = 1;
  }
});

test('the web build never asks for the app release', async ({ page }) => {
  // A minimum of 99 would block an older native build, so the missing dialog below means the web
  // build took no notice of it.
  server.store.settings.minVersionCode = 99;
  try {
    const asked: string[] = [];
    // Registered before the navigation, so requests made during start-up are counted too.
    page.on('request', (r) => {
      if (r.url().includes('/public/app/')) asked.push(r.url());
    });
    await page.goto(`${server.origin}/tabs/explorar`);
    await expect(page.getByRole('tab', { name: 'Explorar' })).toBeVisible();
    // Leaves half a second for a late request before the list is taken as empty.
    await page.waitForTimeout(500);
    expect(asked).toEqual([]);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  } finally {
    server.store.settings.minVersionCode = 1;
  }
});
