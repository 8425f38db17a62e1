/*
 * Restarts the API between reserving and paying, so that the press on "Pagar" refers to a sale the
 * server has forgotten. The app must return to the data step with tickets and typed details kept,
 * and at no moment show the refusal next to a live reservation. A sampler inside the page watches
 * for that mixture frame by frame, since ordinary checks could miss a state that lasts an instant.
 */
import { expect, test } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { chooseTickets, fillGuestBuyer, reserve, shown, uniqueEmail } from './support';

// A demo API of its own, restarted under the pay step: a new one knows none of the earlier sales.
const PORT = Number(process.env['E2E_PORT_RESTART'] || Number(process.env['E2E_PORT'] || 4310) + 7);
const BASE = `http://localhost:${PORT}`;
/**
 * Holds the instance now running, so the final clean-up closes the restarted server and not the
 * first one.
 */
let server: FastifyInstance | undefined;

async function start() {
  const built = await buildServer({
    settings: { port: PORT, quiet: true },
    wwwDir: process.env['ZENTRA_OUT_DIR'] || 'www',
  });
  await built.app.listen({ port: PORT, host: '127.0.0.1' });
  server = built.app;
}
test.beforeAll(start);
test.afterAll(async () => {
  await server?.close();
});

test('"Pagar" for a sale the API no longer has ends the pay step in one coherent state, keeping lines and typing', async ({
  page,
}) => {
  const email = uniqueEmail('perdida');
  await chooseTickets(page, 'noche-de-jazz-guayaquil', 2, 0, BASE);
  await fillGuestBuyer(page, 'Rosa Paz Cedeño', email);
  await reserve(page);
  const screen = shown(page);
  await expect(screen.getByText(/Reserva guardada · vence en/)).toBeVisible();

  // Closing must finish before the new start, because both listen on the same port.
  await server!.close();
  await start();

  // Every frame from the press on: never the refusal beside a live reservation or an active "Pagar".
  await page.evaluate(() => {
    // Kept on the window so that a later `evaluate` can read it. A full page load would wipe the
    // list and stop the sampler, so the test stays on one page until then.
    const w = window as unknown as { mixed: string[] };
    w.mixed = [];
    const sample = () => {
      // Takes the last checkout element, as an earlier one may still be in the document.
      const page = [...document.querySelectorAll('app-checkout')].pop();
      const alert = page?.querySelector('[role="alert"]')?.textContent ?? '';
      const timer = page?.querySelector('[role="timer"]');
      const pay = [...(page?.querySelectorAll('button') ?? [])].find((b) => /^\s*Pagar \$/.test(b.textContent ?? ''));
      // An alert alone is fine, and so is an alert with a disabled "Pagar". It is recorded if a
      // timer is present or the button can still be pressed.
      if (alert && (timer || (pay && !pay.disabled))) w.mixed.push(alert);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await screen.getByRole('button', { name: /^Pagar \$/ }).click();

  await expect(page.getByRole('banner').last()).toContainText('Tus datos');
  await expect(screen.getByRole('alert')).toHaveText(
    'Esta reserva ya no existe. Tus entradas y tus datos siguen aquí: reserva de nuevo para pagar.',
  );
  await expect(screen.getByText(/Reserva guardada/)).toHaveCount(0);
  await expect(screen.getByRole('button', { name: /^Pagar \$/ })).toHaveCount(0);
  await expect(screen.getByText('2 × Platea')).toBeVisible();
  await expect(screen.getByText(email)).toBeVisible();
  // Gives the sampler another second and a half of frames, to catch a late flicker after the
  // screen seems settled.
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => (window as unknown as { mixed: string[] }).mixed)).toEqual([]);
  expect(await page.evaluate(() => sessionStorage.getItem('zentra.checkout.pendiente'))).toBeNull();

  // One press away from paying again, with a new reservation.
  await reserve(page);
  await expect(screen.getByText(/Reserva guardada · vence en/)).toBeVisible();
  await expect(screen.getByRole('button', { name: /^Pagar \$/ })).toBeEnabled();
});
