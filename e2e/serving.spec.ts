/*
 * Opens an event page as a new visitor and checks the headers of what arrives, first the document,
 * then the hashed bundles and the event's API answer gathered by a response listener. The listener
 * is attached before the navigation, or the earliest responses would be missed. Files with fixed
 * names are then requested directly, since the page itself may not have asked for them.
 */
import { expect, test, type Response } from '@playwright/test';

// What the browser receives on a first visit: compressed text, hashed files cached for good,
// and the page itself revalidated every time.

test('a first visit to a deep link comes compressed, with the cache rules of each kind of file', async ({
  page,
  baseURL,
}) => {
  const responses: Response[] = [];
  page.on('response', (r) => {
    if (r.url().startsWith(baseURL!)) responses.push(r);
  });
  const doc = await page.goto('/evento/festival-sol-y-luna-quito');
  await expect(page.getByRole('heading', { name: 'Festival Sol y Luna', level: 1 })).toBeVisible();
  await page.waitForLoadState('networkidle');

  const h = doc!.headers();
  expect(h['content-type']).toMatch(/^text\/html/);
  expect(h['content-encoding']).toBe('br');
  expect(h['cache-control']).toBe('no-cache');
  expect(h['content-security-policy']).toMatch(/frame-ancestors 'none'/);

  const hashed = responses.filter((r) =>
    /\/(main|chunk|styles)-[A-Za-z0-9_-]{8}\.(js|css)$/.test(new URL(r.url()).pathname),
  );
  // Guards the loop below, which would pass without checking anything if the pattern matched no
  // file.
  expect(hashed.length).toBeGreaterThan(3);
  for (const r of hashed) {
    const rh = await r.allHeaders();
    // Soft expectations let the loop go on, so one run names each file with a wrong header. The
    // age is 365 × 86400 seconds, one year.
    expect.soft(rh['cache-control'], r.url()).toBe('public, max-age=31536000, immutable');
    expect.soft(rh['content-encoding'], r.url()).toBe('br');
    expect.soft(rh['x-content-type-options'], r.url()).toBe('nosniff');
  }

  const api = responses.find((r) => new URL(r.url()).pathname.startsWith('/api/v1/public/events/'));
  expect(api, 'the event request').toBeTruthy();
  expect((await api!.allHeaders())['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");

  for (const path of ['/ngsw.json', '/ngsw-worker.js', '/manifest.webmanifest']) {
    const r = await page.request.get(path, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect.soft(r.headers()['cache-control'], path).toBe('no-cache');
  }
});
