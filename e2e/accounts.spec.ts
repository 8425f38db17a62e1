/*
 * Runs the account journeys through the real forms: registering, signing in, losing a session,
 * recovering a password and activating an account. Where a journey needs a mailed code or link,
 * `latestMail` fetches it from the demo mailbox over HTTP and the test enters it as a customer
 * would. The tests follow the address bar closely, because the e-mail and the way back travel
 * between screens in the query string. Journeys that set a password use an account other than the
 * shared demo customer, whose password the remaining ones rely on.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { DEMO_PASSWORD, SESSION_KEY, shown, signInWithForm, uniqueEmail } from './support';

/**
 * `code` and `link` are null in mails that carry none. The tests assert them as present with `!`
 * only for purposes that should have them.
 */
interface DemoMail {
  to: string;
  purpose: string;
  code: string | null;
  link: string | null;
}

/** The newest mail of a purpose for an address, read from the demo mailbox. */
async function latestMail(request: APIRequestContext, to: string, purpose: string): Promise<DemoMail> {
  const res = await request.get(`/demo/correo.json?para=${encodeURIComponent(to)}`);
  expect(res.ok()).toBe(true);
  const mails = ((await res.json()) as { data: DemoMail[] }).data;
  // Takes the first match, so "newest" rests on the mailbox listing its mails newest first.
  const mail = mails.find((m) => m.purpose === purpose);
  if (!mail) throw new Error(`no ${purpose} mail for ${to}`);
  return mail;
}

test.describe('accounts', () => {
  test('a new customer registers, confirms the e-mail with the mailed code, signs in and sees their tickets', async ({
    page,
    request,
  }) => {
    const email = uniqueEmail('nueva', 'zentra.demo');
    await page.goto('/registro');
    await shown(page).getByLabel('Nombre completo').fill('Lucía Benítez');
    await shown(page).getByLabel('Correo electrónico').fill(email);
    await shown(page).getByLabel('Contraseña', { exact: true }).fill('Lucia-2026');
    await shown(page).getByRole('button', { name: 'Crear mi cuenta' }).click();

    await expect(page).toHaveURL(/\/verificar\?email=/);
    // This text also holds the test back until the registration has been answered. Reading the
    // mailbox before that could find no mail.
    await expect(shown(page).getByText(`Código enviado a ${email}`)).toBeVisible();
    const mail = await latestMail(request, email, 'VERIFY_EMAIL');
    // Typed in lower case on purpose: a code with capital letters is accepted only if the case
    // does not matter.
    await shown(page).getByLabel('Código', { exact: true }).fill(mail.code!.toLowerCase());
    await shown(page).getByRole('button', { name: 'Confirmar correo' }).click();
    await expect(shown(page).getByText('Tu cuenta está lista.')).toBeVisible();

    await shown(page).getByRole('link', { name: 'Iniciar sesión', exact: true }).click();
    // The address ends at /login, with no `returnUrl`, so the sign-in below shows the default
    // destination, /tabs/tickets.
    await expect(page).toHaveURL(/\/login$/);
    await signInWithForm(page, email, { password: 'Lucia-2026' });
    await expect(page).toHaveURL(/\/tabs\/tickets$/);
    await expect(shown(page).locator('ion-title', { hasText: 'Mis tickets' })).toBeVisible();
  });

  test('a guest opening the profile signs in and comes back to the profile', async ({ page }) => {
    await page.goto('/tabs/perfil');
    // The guarded path is carried along encoded: %2Ftabs%2Fperfil is /tabs/perfil, where the
    // sign-in has to lead back.
    await expect(page).toHaveURL(/\/login\?returnUrl=%2Ftabs%2Fperfil$/);
    await signInWithForm(page, 'cliente@zentra.demo');
    await expect(page).toHaveURL(/\/tabs\/perfil$/);
    await expect(shown(page).locator('ion-title', { hasText: 'Mi cuenta' })).toBeVisible();
  });

  test('a session that can no longer be renewed ends on the login with its notice and the way back', async ({
    page,
  }) => {
    // A remembered session whose tokens the server does not know: the first API call of the
    // guarded screen (its data, or the shell's unread counter) gets a 401 and the refresh is refused.
    await page.addInitScript(
      ([key, user]) => {
        // The script runs again on each document load. The mark in sessionStorage outlives
        // navigations in this tab, so the dead session is written once and cannot come back over
        // the cleared storage or the new sign-in.
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem(
            key,
            JSON.stringify({ accessToken: 'caducado', user, refreshToken: 'tambien-caducado' }),
          );
        }
      },
      [
        SESSION_KEY,
        { id: 'usr_cliente', email: 'cliente@zentra.demo', fullName: 'Camila Andrade Vera', roles: ['CUSTOMER'] },
      ] as const,
    );
    // Starts listening before the navigation and is awaited after it. Begun later, the wait could
    // miss a refresh answered while the page was loading.
    const refresh = page.waitForResponse((r) => r.url().includes('/api/v1/auth/refresh'));
    await page.goto('/tabs/perfil');
    expect((await refresh).status()).toBe(401);

    await expect(page).toHaveURL(/\/login\?/);
    // Parsed rather than matched as text, so the order and encoding of the parameters do not
    // matter.
    const url = new URL(page.url());
    expect(url.searchParams.get('expirada')).toBe('1');
    expect(url.searchParams.get('returnUrl')).toBe('/tabs/perfil');
    await expect(
      shown(page).getByText('Tu sesión caducó por seguridad. Entra otra vez y sigues donde estabas.'),
    ).toBeVisible();
    // The rejected session must be gone from storage, not just ignored, or the next load would
    // pick it up again.
    expect(await page.evaluate((k) => localStorage.getItem(k), SESSION_KEY)).toBeNull();

    await signInWithForm(page, 'cliente@zentra.demo');
    await expect(page).toHaveURL(/\/tabs\/perfil$/);
  });

  test('a customer recovers the password with the mailed code and signs in with the new one', async ({
    page,
    request,
  }) => {
    // Own account, so the shared demo customer keeps its password for the other journeys.
    const email = uniqueEmail('olvido', 'zentra.demo');
    // Registration and confirmation go straight to the API, since another test covers their
    // screens. Each response is awaited, so the mail exists by the time it is read.
    const reg = await request.post('/api/v1/auth/register', {
      data: { name: 'Pablo Ortiz', email, password: 'Antigua-2026' },
    });
    expect(reg.ok()).toBe(true);
    const verify = await latestMail(request, email, 'VERIFY_EMAIL');
    expect((await request.post('/api/v1/auth/verify-email', { data: { email, code: verify.code } })).ok()).toBe(true);

    await page.goto('/login');
    await shown(page).getByRole('link', { name: '¿Olvidaste tu contraseña?' }).click();
    await expect(page).toHaveURL(/\/recuperar-acceso$/);
    await shown(page).getByLabel('Correo electrónico').fill(email);
    await shown(page).getByRole('button', { name: 'Enviar código' }).click();
    await expect(shown(page).getByText('Revisa tu correo')).toBeVisible();
    await shown(page).getByRole('button', { name: 'Ingresar código' }).click();

    await expect(page).toHaveURL(/\/restablecer-contrasena\?email=/);
    await expect(shown(page).getByText(`Cuenta de ${email}`)).toBeVisible();
    // The mailbox now holds two kinds of mail for this address. The purpose keeps the confirmation
    // code from being taken for the reset code.
    const reset = await latestMail(request, email, 'RESET_PASSWORD');
    // Entered as a careless paste would be: a code AB12 would be typed in lower case with a space
    // on either side, and the form has to accept it.
    await shown(page).getByLabel('Código de recuperación').fill(` ${reset.code!.toLowerCase()} `);
    await shown(page).getByLabel('Nueva contraseña', { exact: true }).fill('Nueva-2027');
    await shown(page).getByRole('button', { name: 'Restablecer contraseña' }).click();
    await expect(shown(page).getByText('Contraseña restablecida correctamente.')).toBeVisible();

    await shown(page).getByRole('button', { name: 'Ir al inicio de sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The old password is tried first. Its refusal shows that the reset replaced it, which a
    // successful sign-in with the new one alone would not prove.
    await signInWithForm(page, email, { password: 'Antigua-2026' });
    await expect(shown(page).getByText('Correo o contraseña incorrectos.')).toBeVisible();
    await signInWithForm(page, email, { password: 'Nueva-2027' });
    await expect(page).toHaveURL(/\/tabs\/tickets$/);
  });

  test('the account created at a purchase is activated from its mailed link and stays signed in after a reload', async ({
    page,
    request,
  }) => {
    // Nothing here makes the purchase: the mailbox must already hold an activation mail for this
    // address.
    const mail = await latestMail(request, 'pendiente@zentra.demo', 'ACTIVATE_ACCOUNT');
    // The link is a path without a host, so `page.goto` resolves it against the base URL of the
    // run.
    expect(mail.link).toMatch(/^\/activar\?email=pendiente%40zentra\.demo&code=/);
    await page.goto(mail.link!);
    await expect(shown(page).getByText('Cuenta de pendiente@zentra.demo')).toBeVisible();
    // The code comes out of the link's query, so the customer has only a password to choose.
    await expect(shown(page).getByLabel('Código de activación')).toHaveValue(mail.code!);
    await shown(page).getByLabel('Contraseña', { exact: true }).fill('Mateo-2026');
    await shown(page).getByRole('button', { name: 'Activar mi cuenta' }).click();

    await expect(page).toHaveURL(/\/tabs\/tickets$/);
    await expect(shown(page).locator('ion-title', { hasText: 'Mis tickets' })).toBeVisible();
    // A reload drops whatever the app held in memory, so staying on the tickets proves that the
    // session is restored from storage.
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/tickets$/);
    await expect(shown(page).locator('ion-title', { hasText: 'Mis tickets' })).toBeVisible();
    // Looks for the e-mail in the raw stored text, which confirms whose session it is. A missing
    // entry fails too.
    expect(await page.evaluate((k) => localStorage.getItem(k), SESSION_KEY)).toContain('pendiente@zentra.demo');
  });
  test('registering from the login with an e-mail that already has an account comes back to the login with its notice and the e-mail', async ({
    page,
  }) => {
    await page.goto('/login?returnUrl=%2Ftabs%2Fperfil');
    await shown(page).getByRole('link', { name: 'Crear una cuenta' }).click();
    // `returnUrl` has to survive the detour from login to registration and back. The last
    // assertion of this test depends on it.
    await expect(page).toHaveURL(/\/registro\?returnUrl=%2Ftabs%2Fperfil$/);
    await shown(page).getByLabel('Nombre completo').fill('Camila Andrade');
    await shown(page).getByLabel('Correo electrónico').fill('cliente@zentra.demo');
    // Differs from the account's real password. Signing in with `DEMO_PASSWORD` further down shows
    // that the attempt to register did not change it.
    await shown(page).getByLabel('Contraseña', { exact: true }).fill('Otra-clave-2026');
    await shown(page).getByRole('button', { name: 'Crear mi cuenta' }).click();

    await expect(page).toHaveURL(/\/login\?/);
    await expect(shown(page).getByText('Ya tienes cuenta con este correo.', { exact: false })).toBeVisible();
    await expect(shown(page).getByLabel('Correo electrónico')).toHaveValue('cliente@zentra.demo');
    await shown(page).getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
    await shown(page).getByRole('button', { name: 'Ver mis entradas' }).click();
    await expect(page).toHaveURL(/\/tabs\/perfil$/);
  });

  test("the reset screen's link for a new code opens the recovery form again", async ({ page }) => {
    await page.goto('/recuperar-acceso');
    await shown(page).getByLabel('Correo electrónico').fill('nadie@zentra.demo');
    await shown(page).getByRole('button', { name: 'Enviar código' }).click();
    await shown(page).getByRole('button', { name: 'Ingresar código' }).click();
    await expect(page).toHaveURL(/\/restablecer-contrasena\?email=/);
    await shown(page).getByRole('link', { name: '← Solicitar nuevo código' }).click();
    await expect(page).toHaveURL(/\/recuperar-acceso$/);
    await expect(shown(page).getByRole('button', { name: 'Enviar código' })).toBeVisible();
    // The address was typed once, on the first visit to this form, so finding it here means it was
    // carried to the reset screen and back.
    await expect(shown(page).getByLabel('Correo electrónico')).toHaveValue('nadie@zentra.demo');
  });
});
