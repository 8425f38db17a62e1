/*
 * Checks where addresses lead when the app starts, and which theme the page has before and after
 * the app's scripts run. The early theme tests store a value with an init script and abort the
 * main and chunk bundles, so whatever sets the attribute, the meta colour and --bg must be in the
 * page itself.
 */
import { expect, test } from '@playwright/test';

test.describe('app shell and navigation', () => {
  // The last path matches no screen and stands for any unknown address, which must end on explore
  // instead of a blank page.
  for (const path of ['/', '/tabs', '/no/existe']) {
    test(`${path} lands on the explore tab`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/tabs\/explorar$/);
      await expect(page.getByRole('tab', { name: 'Explorar' })).toBeVisible();
    });
  }

  test('a guest opening the profile is sent to sign in with the return address', async ({ page }) => {
    await page.goto('/tabs/perfil');
    await expect(page).toHaveURL(/\/login\?returnUrl=%2Ftabs%2Fperfil$/);
  });

  test('a stored dark theme is applied before the app starts', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('zentra.theme', 'dark'));
    // Keep the app's scripts from running: what is seen is the head script's work alone.
    await page.route(/\/(main|chunk)-[\w-]+\.js$/, (route) => route.abort());
    await page.goto('/tabs/explorar');
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('dark');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#09090b');
    // Only the page's static start-up markup: the app hasn't started.
    expect(
      await page.evaluate(() => [...(document.querySelector('app-root')?.children ?? [])].map((e) => e.className)),
    ).toEqual(['boot']);
    const bg = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--bg').trim());
    expect(bg).toBe('#09090b');
  });

  // attr null means data-theme is absent, which leaves the choice to the device's colour scheme. A
  // stored value that isn't a known theme counts as light whatever the device says: azul on a dark
  // device gives light and #f4f4f5. An explicit dark likewise wins over a light device.
  const beforeStart = [
    { stored: 'system', device: 'dark', attr: null, colour: '#09090b', bg: '#09090b' },
    { stored: 'system', device: 'light', attr: null, colour: '#f4f4f5', bg: '#f4f4f5' },
    { stored: 'azul', device: 'dark', attr: 'light', colour: '#f4f4f5', bg: '#f4f4f5' },
    { stored: 'dark', device: 'light', attr: 'dark', colour: '#09090b', bg: '#09090b' },
  ] as const;
  for (const c of beforeStart) {
    test(`stored ${c.stored} on a ${c.device} device: theme ${c.attr ?? 'absent'}, colour ${c.colour}`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: c.device });
      await page.addInitScript((v) => localStorage.setItem('zentra.theme', v), c.stored);
      await page.route(/\/(main|chunk)-[\w-]+\.js$/, (route) => route.abort());
      await page.goto('/tabs/explorar');
      expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe(c.attr);
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(c.colour);
      // Custom properties can come back with the spaces written around them in the stylesheet,
      // hence the trim.
      const bg = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--bg').trim());
      expect(bg).toBe(c.bg);
    });
  }

  test('without a stored theme the page is light', async ({ page }) => {
    await page.goto('/tabs/explorar');
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('light');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#f4f4f5');
  });
});
