/*
 * Signs in, loads the site again from its root and checks that the first catalogue request already
 * carries the token.
 */
import { expect, test } from '@playwright/test';
import { signInWithForm } from './support';

test('after a reload with a remembered session, the first catalogue request carries the bearer token', async ({
  page,
}) => {
  await page.goto('/login');
  await signInWithForm(page, 'cliente@zentra.demo');
  await expect(page).toHaveURL(/\/tabs\/tickets$/);

  // Waiting starts before the navigation, which could otherwise send the request unseen.
  const first = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/public/events');
  await page.goto('/');
  const headers = await (await first).allHeaders();
  expect(headers['authorization']).toMatch(/^Bearer \S+/);
});
