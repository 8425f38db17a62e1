/*
 * Loads three lists from the real API with the first record damaged on the way, and counts what
 * the page shows. A shared helper alters the answer and notes how long the list was, so the tests
 * need no fixed number of records. Each test then expects exactly one item fewer, and no failure
 * message. Two of them also open one of the remaining records.
 */
import { expect, test, type Page } from '@playwright/test';
import { shown, signInThroughApi } from './support';

// One record the app cannot use (no key, a price that is not money) is left out of its list; the
// rest of the list is shown, and the screen works as usual.

test.use({ serviceWorkers: 'block' });

/** Answers `api` with the real answer, one record of its list at `member` broken by `spoil`. */
async function spoilOne(page: Page, api: RegExp, member: string, spoil: (r: Record<string, unknown>) => unknown) {
  // The array is returned empty and filled as answers pass through, so callers must read it only
  // after the list is on screen. With a first answer of 12 records, counts[0] is 12 and 11 must
  // show.
  const counts: number[] = [];
  await page.route(api, async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    const items = body.data[member] as Record<string, unknown>[];
    // Only the first record is replaced, so its list must not be empty. The length stays the same,
    // which leaves the dropping to the app.
    items[0] = spoil(items[0]) as Record<string, unknown>;
    counts.push(items.length);
    // Status and headers come from the real answer; only the body is exchanged.
    await route.fulfill({ response: res, json: body });
  });
  return counts;
}

test('a catalogue with one broken event shows the others', async ({ page }) => {
  // The rest of the event stays intact, so the missing slug and the price that is text are the
  // only reasons to leave it out.
  const counts = await spoilOne(page, /\/api\/v1\/public\/events\?/, 'events', (e) => ({
    ...e,
    slug: null,
    minPrice: 'gratis',
  }));
  await page.goto('/tabs/explorar');
  const cards = shown(page).locator('article.card');
  await expect(cards.first()).toBeVisible();
  await expect(cards).toHaveCount(counts[0] - 1);
  await expect(shown(page).getByText('No se pudo cargar la cartelera.')).toHaveCount(0);
  // Opening the first remaining card shows that the damaged neighbour did not disturb the links of
  // the others.
  await cards.first().locator('button.open').click();
  await expect(page).toHaveURL(/\/evento\//);
});

test('my tickets with one broken ticket shows the others, and the pass of one of them', async ({ page }) => {
  await signInThroughApi(page, 'cliente@zentra.demo', { remember: false, seed: 'always' });
  // The code becomes a number here, while the other fields stay as the server sent them.
  const counts = await spoilOne(page, /\/api\/v1\/tickets\/mine\?page=1$/, 'items', (t) => ({ ...t, publicCode: 42 }));
  await page.goto('/tabs/tickets');
  const list = page.locator('app-my-tickets');
  await expect(list.locator('button.ticket').first()).toBeVisible();
  await expect(list.locator('button.ticket')).toHaveCount(counts[0] - 1);
  await expect(list.getByText('No se pudieron cargar tus tickets.')).toHaveCount(0);
  // The first button now belongs to an undamaged ticket, so its pass must open with a QR image.
  await list.locator('button.ticket').first().click();
  await expect(page.locator('app-ticket-detail img.qr')).toBeVisible();
});

test('notices with one broken notice show the others', async ({ page }) => {
  await signInThroughApi(page, 'cliente@zentra.demo', { remember: false, seed: 'always' });
  // Here the whole record is replaced by a plain string, so reading any member of it yields
  // nothing useful.
  const counts = await spoilOne(page, /\/api\/v1\/notifications\/mine\?/, 'items', () => 'aviso');
  await page.goto('/tabs/alertas');
  const items = shown(page).locator('app-notification-item');
  await expect(items.first()).toBeVisible();
  await expect(items).toHaveCount(counts[0] - 1);
  await expect(shown(page).getByText('No se pudieron cargar tus avisos.')).toHaveCount(0);
});
