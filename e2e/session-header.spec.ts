import { expect, test } from '@playwright/test';

const PASSWORD = process.env['ZENTRA_DEMO_PASSWORD'] || 'Zentra2026!';

test('after a reload with a remembered session, the first catalogue request carries the bearer token', async ({
  page,
}) => {
  await page.goto('/login');
  await page.getByLabel('Correo electrónico').fill('cliente@zentra.demo');
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Ver mis entradas' }).click();
  await expect(page).toHaveURL(/\/tabs\/tickets$/);

  const first = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/public/events');
  await page.goto('/');
  const headers = await (await first).allHeaders();
  expect(headers['authorization']).toMatch(/^Bearer \S+/);
});
