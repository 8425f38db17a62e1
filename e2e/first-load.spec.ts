import { expect, test, type Request } from '@playwright/test';

// What a first visit loads, and in what order.

test.describe('first load', () => {
  const cases = [
    { stored: 'light', bg: 'rgb(244, 244, 245)' },
    { stored: 'dark', bg: 'rgb(9, 9, 11)' },
  ] as const;
  for (const c of cases) {
    test(`before any app script runs, the ${c.stored} header and skeleton are painted`, async ({ page }) => {
      await page.addInitScript((v) => localStorage.setItem('zentra.theme', v), c.stored);
      await page.route(/\/(main|chunk)-[A-Z0-9]+\.js$/, (route) => route.abort());
      await page.goto('/tabs/explorar');
      // The body holds app-root alone, beside the build's own script and module-preload tags.
      const body = await page.evaluate(() => [...document.body.children].map((e) => e.localName).filter((n) => n !== 'script' && n !== 'link'));
      expect(body).toEqual(['app-root']);
      const boot = page.locator('app-root > .boot');
      await expect(boot.getByText('Zentra', { exact: true })).toBeVisible();
      await expect(boot.locator('.boot-card')).toHaveCount(2);
      expect(await boot.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(c.bg);
    });
  }

  test('without JavaScript at all the static markup still shows', async ({ browser }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('/tabs/explorar');
    await expect(page.locator('app-root > .boot').getByText('Zentra', { exact: true })).toBeVisible();
    await context.close();
  });

  test('the app takes the static markup away once its first screen is drawn', async ({ page }) => {
    await page.goto('/tabs/explorar');
    await expect(page.locator('app-explore .card').first()).toBeVisible();
    await expect(page.locator('app-root > .boot')).toHaveCount(0);
  });

  test('font and first cover come before the other screens are fetched, which still happens', async ({ page }) => {
    const started: { url: string; at: number }[] = [];
    const finished = new Map<string, number>();
    const t0 = Date.now();
    const path = (r: Request) => new URL(r.url()).pathname;
    page.on('request', (r) => started.push({ url: path(r), at: Date.now() - t0 }));
    page.on('requestfinished', (r) => finished.set(path(r), Date.now() - t0));
    await page.goto('/tabs/explorar');
    const cover = page.locator('app-explore .cover img').first();
    await expect(cover).toHaveAttribute('fetchpriority', 'high');
    await expect.poll(() => cover.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    const coverPath = new URL(await cover.evaluate((i: HTMLImageElement) => i.currentSrc)).pathname;
    const jsBefore = started.filter((s) => s.url.endsWith('.js')).length;

    // Preloading comes later: the remaining screens' chunks arrive without any navigation.
    await expect.poll(() => started.filter((s) => s.url.endsWith('.js')).length, { timeout: 15_000 }).toBeGreaterThan(jsBefore + 5);

    const at = (url: string) => started.find((s) => s.url === url)?.at ?? Infinity;
    const catalogue = started.find((s) => s.url === '/api/v1/public/events')!.at;
    expect(at('/assets/fonts/archivo-latin-wght-normal.woff2')).toBeLessThan(catalogue);
    const coverDone = finished.get(coverPath)!;
    const lateJs = started.filter((s) => s.url.endsWith('.js') && s.at > catalogue);
    expect(lateJs.length).toBeGreaterThan(5);
    for (const s of lateJs) expect(s.at, s.url).toBeGreaterThanOrEqual(coverDone);
  });

  test('the offline copy carries woff2 fonts only, the preloaded one among them', async ({ page, request }) => {
    const ngsw = await (await request.get('/ngsw.json')).json();
    const urls: string[] = ngsw.assetGroups.flatMap((g: { urls: string[] }) => g.urls);
    expect(urls.filter((u) => /\.(woff|ttf|otf)$/.test(u))).toEqual([]);
    await page.goto('/tabs/explorar');
    const preload = await page.locator('link[rel="preload"][as="font"]').getAttribute('href');
    expect(urls).toContain(`/${preload}`);
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px Archivo'))).toBe(true);
  });
});
