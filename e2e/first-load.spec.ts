/*
 * Checks the start-up sequence from the outside: the static markup before the app runs, the moment
 * the app replaces it, and the order in which data, covers, screen chunks and fonts are requested.
 * Some tests block the scripts to freeze the first stage; others record requests or read the
 * browser's performance timeline. otherScreens takes the chunk names from the built code, so the
 * order checks follow the routes without a list to maintain. Listeners and init scripts have to be
 * in place before the navigation they observe.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { ACCOUNTS, signInThroughApi, waitForOfflineShell } from './support';

const ARCHIVO = '/assets/fonts/archivo-latin-wght-normal.woff2';
/**
 * Only the start of a path, compared with startsWith, while ARCHIVO is a full path compared for
 * equality.
 */
const SPACE_MONO = '/assets/fonts/space-mono-latin-';

/** The chunk each lazily loaded screen but `except` starts from, as the route table in the start-up code names it. */
async function otherScreens(request: APIRequestContext, except: string): Promise<string[]> {
  // The build puts a hash in the file name, so the current name is read from the host page.
  const main = (await (await request.get('/tabs/explorar')).text()).match(/src="(main-[\w-]+\.js)"/)![1];
  const code = await (await request.get(`/${main}`)).text();
  // Pairs each page class with its chunk. From import("./chunk-AB12.js").then(m=>m.LoginPage) it
  // stores LoginPage with /chunk-AB12.js. The \2 requires the callback to read the class from its
  // own parameter, whatever short name the minifier gave it.
  const screens = new Map(
    [
      ...code.matchAll(
        /import\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)\s*\.then\(\s*\(?\s*([\w$]+)\s*\)?\s*=>\s*\2\.(\w+Page)\b/g,
      ),
    ].map((m) => [m[3], `/${m[1]}`]),
  );
  // A change in the built code's form could leave the pattern with no matches, and the order
  // checks would then pass over an empty list. This makes that case fail.
  expect(screens.size).toBeGreaterThan(10);
  // The opened screen is left out because its own chunk is needed at once, ahead of the
  // preloading.
  return [...screens].filter(([name]) => name !== except).map(([, url]) => url);
}

// What a first visit loads, and in what order.

test.describe('first load', () => {
  const cases = [
    { stored: 'light', bg: 'rgb(244, 244, 245)' },
    { stored: 'dark', bg: 'rgb(9, 9, 11)' },
  ] as const;
  for (const c of cases) {
    test(`before any app script runs, the ${c.stored} header and skeleton are painted`, async ({ page }) => {
      await page.addInitScript((v) => localStorage.setItem('zentra.theme', v), c.stored);
      // Without main and the chunks the app can't start, so the static markup stays up to be
      // inspected. Scripts inside the host page still run, and the stored theme can take effect.
      await page.route(/\/(main|chunk)-[\w-]+\.js$/, (route) => route.abort());
      await page.goto('/tabs/explorar');
      // The body holds app-root alone, beside the build's own script and module-preload tags.
      const body = await page.evaluate(() =>
        [...document.body.children].map((e) => e.localName).filter((n) => n !== 'script' && n !== 'link'),
      );
      expect(body).toEqual(['app-root']);
      const boot = page.locator('app-root > .boot');
      await expect(boot.getByText('Zentra', { exact: true })).toBeVisible();
      await expect(boot.locator('.boot-card:visible')).toHaveCount(2);
      // The computed style comes back in rgb() form, which is why the cases hold their colours
      // that way.
      expect(await boot.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(c.bg);
    });
  }

  test('opened at the login, the static markup is the login frame, placed as the app draws it', async ({ page }) => {
    // Takes position, size and text of three brand elements under a given root, so the static
    // frame and the drawn app can be compared as plain objects.
    const boxes = async (scope: string) => {
      const out: Record<string, unknown> = {};
      for (const part of ['app-icon', 'eyebrow', 'heading']) {
        const el = page.locator(`${scope} .brand .${part}`);
        out[part] = { box: await el.boundingBox(), text: (await el.textContent())?.trim() };
      }
      return out;
    };
    await page.route(/\/(main|chunk)-[\w-]+\.js$/, (route) => route.abort());
    await page.goto('/login');
    const boot = page.locator('app-root > .boot');
    await expect(boot.locator('.boot-account')).toBeVisible();
    await expect(boot.locator('.boot-bar, .boot-tabs, .boot-search')).toHaveCount(0);
    const painted = await boxes('app-root > .boot');
    // Lifts the block so that the second load runs the app for real.
    await page.unrouteAll();
    await page.goto('/login');
    // Measuring waits until the static frame is gone, when the login the app drew stands alone.
    await expect(page.locator('app-root > .boot')).toHaveCount(0);
    expect(await boxes('app-login')).toEqual(painted);
  });

  test('without JavaScript at all the static markup still shows', async ({ browser }) => {
    // Scripting is switched off per context, so this test opens its own one and closes it at the
    // end.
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

  test('the first cover comes before the other screens are fetched, which still happens, and the faces after it', async ({
    page,
    request,
  }) => {
    // Start and finish times come from the test's own clock and count from the same t0, so they
    // can be compared directly.
    const started: { url: string; at: number }[] = [];
    const finished = new Map<string, number>();
    const t0 = Date.now();
    const path = (r: Request) => new URL(r.url()).pathname;
    page.on('request', (r) => started.push({ url: path(r), at: Date.now() - t0 }));
    page.on('requestfinished', (r) => finished.set(path(r), Date.now() - t0));
    await page.goto('/tabs/explorar');
    const cover = page.locator('app-explore .cover img').first();
    await expect(cover).toHaveAttribute('fetchpriority', 'high');
    // A broken image also counts as complete; a natural width above zero shows that it really
    // loaded.
    await expect.poll(() => cover.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    // currentSrc is the address the browser picked, which can differ from the src attribute when
    // there are several sizes.
    const coverPath = new URL(await cover.evaluate((i: HTMLImageElement) => i.currentSrc)).pathname;

    // These downloads go through the separate request fixture and don't appear among the page's
    // recorded requests.
    const others = await otherScreens(request, 'ExplorePage');

    // Preloading comes later: the other screens' chunks arrive without any navigation.
    const requested = () => others.filter((u) => started.some((s) => s.url === u));
    await expect.poll(() => requested().length, { timeout: 15_000 }).toBe(others.length);

    const at = (url: string) => started.find((s) => s.url === url)!.at;
    const coverDone = finished.get(coverPath)!;
    // Equal times pass, because a chunk may be asked for in the same millisecond in which the
    // cover finishes. The path given as message names the chunk that came too early.
    for (const u of others) expect(at(u), u).toBeGreaterThanOrEqual(coverDone);
    // On a first visit the first screen is drawn in Archivo's stand-ins: its download would share
    // the network with main.js. It comes once the screen is done.
    await expect.poll(() => started.some((s) => s.url === ARCHIVO)).toBe(true);
    expect(at(ARCHIVO)).toBeGreaterThanOrEqual(coverDone);
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px Archivo'))).toBe(true);
    // So does the prices' Space Mono.
    await expect.poll(() => started.some((s) => s.url.startsWith(SPACE_MONO))).toBe(true);
    // The poll above guarantees at least one match, so the loop can't pass by being empty.
    for (const s of started.filter((s) => s.url.startsWith(SPACE_MONO)))
      expect(s.at, s.url).toBeGreaterThanOrEqual(coverDone);
  });

  test('opened at an event, the other screens are fetched only once its cover is on show', async ({
    page,
    request,
  }) => {
    // The observer is installed before the page's scripts and collects each largest-paint
    // candidate, noting whether it was an image. The array on window lets the test read it later.
    await page.addInitScript(() => {
      const seen: { at: number; image: boolean }[] = [];
      Object.assign(window, { __lcp: seen });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as LargestContentfulPaint[])
          seen.push({ at: e.startTime, image: e.element?.tagName === 'IMG' });
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto('/evento/stand-up-ambato');
    const others = await otherScreens(request, 'EventDetailPage');
    // Resource start times and paint times both count from the page's navigation start, so the
    // final comparison uses one clock.
    const fetchedAt = (urls: string[]) =>
      page.evaluate(
        (us) => us.flatMap((u) => performance.getEntriesByName(location.origin + u).map((e) => e.startTime)),
        urls,
      );
    await expect.poll(async () => (await fetchedAt(others)).length, { timeout: 15_000 }).toBe(others.length);
    // Earlier candidates may be text, so the first image entry is taken as the moment the cover
    // showed.
    const cover = await page.evaluate(
      () => (window as unknown as { __lcp: { at: number; image: boolean }[] }).__lcp.find((e) => e.image)?.at,
    );
    expect(cover).toBeDefined();
    // The earliest chunk is enough: if it doesn't precede the cover, none of the others does.
    expect(Math.min(...(await fetchedAt(others)))).toBeGreaterThanOrEqual(cover!);
  });

  // A guest's catalogue is downloaded from the host page's hint while main.js is still on its way; the
  // app's own request through its HTTP client is answered from it, so the API hears one request.
  // A signed-in request carries the bearer, which a hint can't: no hint then.
  const firstData = [
    { address: '/tabs/explorar', api: '/api/v1/public/events', query: '?page=1&limit=20', shown: 'app-explore .card' },
    {
      address: '/evento/stand-up-ambato',
      api: '/api/v1/public/events/stand-up-ambato',
      query: '',
      shown: 'app-event-detail h1',
    },
  ];
  // Opens the address and reports two views of its API path: the requests Playwright saw and the
  // initiator types in the page's resource timeline. It waits for the content first, so that the
  // app has asked for its data by then.
  const dataLoads = async (page: Page, { address, api, shown }: (typeof firstData)[number]) => {
    const sent: Request[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === api) sent.push(r);
    });
    await page.goto(address);
    await expect(page.locator(shown).first()).toBeVisible();
    const entries = await page.evaluate(
      (path) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname === path)
          .map((e) => (e as PerformanceResourceTiming).initiatorType),
      api,
    );
    return { sent, entries };
  };

  for (const c of firstData) {
    test(`a guest's first data at ${c.address} leaves with the host page and is asked for once`, async ({ page }) => {
      const { sent, entries } = await dataLoads(page, c);
      expect(sent).toHaveLength(1);
      expect(new URL(sent[0].url()).search).toBe(c.query);
      // The single timeline entry was started by the preload link. A second download by the app
      // would add an xmlhttprequest entry.
      expect(entries).toEqual(['link']);
    });
  }

  test('a signed-in first visit asks through the app alone, with the bearer', async ({ page }) => {
    // Signing in through the API comes before the measured visit, so the page loads with the
    // session already there and the token is at hand for the header check.
    const token = await signInThroughApi(page, ACCOUNTS.cliente);
    const { sent, entries } = await dataLoads(page, firstData[0]);
    expect(sent).toHaveLength(1);
    expect(await sent[0].headerValue('authorization')).toBe(`Bearer ${token}`);
    expect(entries).toEqual(['xmlhttprequest']);
    await expect(page.locator('link[rel="preload"][as="fetch"]')).toHaveCount(0);
  });

  test('an account screen asks for Archivo first thing, before its first paint', async ({ page }) => {
    // Stops waiting once the document is parsed, since the class and the font link are expected
    // that early.
    await page.goto('/login', { waitUntil: 'domcontentloaded' });
    expect(await page.evaluate(() => document.documentElement.classList.contains('brand-font'))).toBe(true);
    // The attribute is written relative to the base, without the leading slash that slice(1)
    // removes.
    await expect(page.locator('link[rel="preload"][as="font"]')).toHaveAttribute('href', ARCHIVO.slice(1));
  });

  test('a return with the worker in control is drawn in Archivo from the first paint', async ({ page }) => {
    await page.goto('/tabs/explorar');
    // The first visit installs the worker; only after that can the next navigation be served under
    // its control.
    await waitForOfflineShell(page);
    await page.goto('/tabs/explorar', { waitUntil: 'domcontentloaded' });
    expect(await page.evaluate(() => document.documentElement.classList.contains('brand-font'))).toBe(true);
  });

  test('the offline copy carries woff2 fonts only, Archivo among them', async ({ request }) => {
    // The service worker's manifest lists the files of each asset group, and flatMap joins them
    // into one list.
    const ngsw = await (await request.get('/ngsw.json')).json();
    const urls: string[] = ngsw.assetGroups.flatMap((g: { urls: string[] }) => g.urls);
    // The pattern is anchored at the end, so .woff is caught while .woff2 passes.
    expect(urls.filter((u) => /\.(woff|ttf|otf)$/.test(u))).toEqual([]);
    expect(urls).toContain(ARCHIVO);
  });
});
