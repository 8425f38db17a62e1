import { expect, test, type Page } from '@playwright/test';
import { shown, signInWithForm } from './support';

// The preview sends a Content-Security-Policy that allows only the app's own origin. These
// journeys walk the main screens under it and fail on the first thing the browser refuses.

/** Collects every policy violation, and every console line that reports one, on every document the page opens. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeBinding('__cspViolation', (_source, text: string) => void seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __cspViolation: (t: string) => void }).__cspViolation;
      void report(
        `${location.pathname}: ${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  });
  page.on('console', (msg) => {
    if (/Content Security Policy|Refused to/i.test(msg.text())) seen.push(`console on ${page.url()}: ${msg.text()}`);
  });
  return seen;
}

test.describe('the app under its Content-Security-Policy', () => {
  test('the main screens, signed out and signed in, run with no violation', async ({ page }) => {
    const violations = await watchViolations(page);
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('csp.seeded')) {
        localStorage.setItem('zentra.theme', 'dark');
        sessionStorage.setItem('csp.seeded', '1');
      }
    });

    const res = await page.goto('/tabs/explorar');
    expect(res?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
    // The head script ran (it is allowed by its hash), and so did the stylesheet's loader.
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('dark');
    await expect(shown(page).getByRole('heading').first()).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.styleSheets].some(
            (s) => !!s.href && /\/styles-[A-Z0-9]+\.css$/.test(s.href) && s.media.mediaText !== 'print',
          ),
        ),
      )
      .toBe(true);
    // Ionic's own styles, which it adds as <style> elements while running, are in force.
    await expect(page.locator('ion-tab-bar')).toHaveCSS('display', 'flex');
    await page.evaluate(() => document.fonts.ready);
    expect(violations).toEqual([]);
    // Archivo comes once the first screen is done, through the same policy.
    await expect.poll(() => page.evaluate(() => document.fonts.check('700 16px Archivo'))).toBe(true);

    await page.goto('/evento/festival-sol-y-luna-quito');
    const cover = shown(page).locator('img').first();
    await expect(cover).toBeVisible();
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    await page.goto('/login?returnUrl=%2Ftabs%2Ftickets');
    await signInWithForm(page, 'cliente@zentra.demo');
    await expect(page).toHaveURL(/\/tabs\/tickets$/);
    await expect(shown(page).getByText('ZSOL7K3M')).toBeVisible();

    await page.goto('/ticket/ZSOL7K3M');
    // The QR is drawn into a data: address.
    const qr = shown(page).locator('img[src^="data:image/"]');
    await expect(qr).toBeVisible();
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await page.goto('/tabs/perfil');
    await expect(shown(page).getByRole('heading', { name: 'Camila Andrade Vera' })).toBeVisible();
    await page.goto('/tabs/alertas');
    await expect(shown(page).getByText('Tus entradas están listas').first()).toBeVisible();

    // The service worker registers and takes the page over under the same policy.
    await page.waitForFunction(async () => !!(await navigator.serviceWorker?.getRegistration())?.active, undefined, {
      timeout: 45_000,
    });
    await page.reload();
    await expect(shown(page).getByText('Tus entradas están listas').first()).toBeVisible();
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    expect(violations).toEqual([]);
  });

  test('a guest goes to the card gateway and back with no violation', async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto('/evento/festival-sol-y-luna-quito');
    await shown(page).getByRole('button', { name: 'Añadir una entrada' }).first().click();
    await shown(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(page).toHaveURL(/\/comprar$/);
    await shown(page)
      .getByRole('button', { name: /Datos de las entradas|Datos de la entrada/ })
      .click();
    const sheet = page.locator('ion-modal.show-modal').last();
    await sheet.getByLabel('Nombre completo').fill('Inés Carrión Vega');
    await sheet.getByLabel('Correo', { exact: true }).fill(`csp.${Date.now().toString(36)}@correo.ec`);
    await sheet.getByRole('button', { name: 'Listo' }).click();
    await expect(sheet).toHaveCount(0);
    await shown(page).getByRole('button', { name: 'Reservar y continuar' }).click();
    await shown(page)
      .getByRole('button', { name: /^Pagar \$/ })
      .click();

    await expect(page).toHaveURL(/\/pasarela\/payphone\?tx=/);
    await expect(page.getByLabel('Número de tarjeta')).toBeVisible();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page).toHaveURL(/\/checkout\/retorno\?/);
    await expect(shown(page).getByRole('heading').first()).toBeVisible();

    expect(violations).toEqual([]);
  });
});
