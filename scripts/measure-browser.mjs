// Timings taken in a real Chromium (Playwright over CDP) rather than Lighthouse's model: a phone on
// a slow network (150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU 4× slower), every visit in a
// fresh profile (empty cache, no service worker). Used by measure.mjs and measure-offline-qr.mjs.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { buildSync } from 'esbuild';
import { chromiumPath } from './chromium-path.mjs';

export const NETWORK = { latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
export const CPU_RATE = Number(process.env.MEASURE_CPU_RATE || 4);
/** Lighthouse's mobile screen. */
const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--no-first-run'],
  });
}

async function throttle(context, page, { network = true } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
  }
  return cdp;
}

/**
 * Marks, on the page's own clock, the first frame in which `selector` matches a laid-out element
 * that no start-up markup covers, and keeps every largest-contentful-paint candidate.
 */
function watchFirstItem(selector) {
  window.__lcp = [];
  new PerformanceObserver((l) => window.__lcp.push(...l.getEntries().map((e) => e.startTime))).observe({
    type: 'largest-contentful-paint',
    buffered: true,
  });
  const tick = () => {
    const el = document.querySelector(selector);
    const boot = document.querySelector('app-root > .boot:not(.boot-done)');
    if (el && !boot && el.getBoundingClientRect().height > 0) {
      window.__firstItemAt = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * One cold visit: the time to the first item (`selector`) and the largest paint once the page has
 * been quiet for `quietMs` (no new candidate, no request in flight).
 */
export async function firstLoad(browser, url, selector, quietMs = 2_000) {
  const context = await browser.newContext({ ...PHONE, locale: 'es-EC', serviceWorkers: 'block' });
  const page = await context.newPage();
  await throttle(context, page);
  await page.addInitScript(watchFirstItem, selector);
  let inFlight = 0;
  let lastChange = Date.now();
  page.on('request', () => {
    inFlight++;
    lastChange = Date.now();
  });
  const done = () => {
    inFlight--;
    lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => '__firstItemAt' in window, undefined, { timeout: 60_000 });
  let lcpCount = -1;
  for (const t0 = Date.now(); Date.now() - t0 < 30_000;) {
    const n = await page.evaluate(() => window.__lcp.length);
    if (n !== lcpCount) {
      lcpCount = n;
      lastChange = Date.now();
    }
    if (inFlight <= 0 && Date.now() - lastChange > quietMs) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const out = await page.evaluate(() => ({ first: window.__firstItemAt, lcp: window.__lcp.at(-1) ?? NaN }));
  await context.close();
  return out;
}

/** The longest interaction (Event Timing: input to the next paint) recorded while `act` runs. */
async function interaction(page, act) {
  await page.evaluate(() => {
    window.__events = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.interactionId) window.__events.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  });
  await act();
  // Event Timing entries are queued after the next paint; give them a few frames.
  await page.waitForTimeout(500);
  return page.evaluate(() => Math.max(0, ...window.__events));
}

/** Signs the demo customer in through the API and seeds the session a returning visit would find. */
export async function signedInContext(browser, base, options = {}) {
  const login = await (
    await fetch(`${base}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'cliente@zentra.demo',
        password: process.env.ZENTRA_DEMO_PASSWORD || 'Zentra2026!',
      }),
    })
  ).json();
  const { accessToken, refreshToken, user } = login.data;
  const context = await browser.newContext({ baseURL: base, locale: 'es-EC', ...options });
  await context.addInitScript((s) => {
    if (!localStorage.getItem('zentra_mobile_client_session')) localStorage.setItem('zentra_mobile_client_session', s);
  }, JSON.stringify({ accessToken, refreshToken, user }));
  return context;
}

/** A tap on a ticket of the list until the pass's QR is drawn (the interaction's duration), CPU 4×. */
export async function tapToPass(browser, base, code, runs) {
  const context = await signedInContext(browser, base, PHONE);
  // The holder has opened the pass once before, so its code was drawn and kept.
  const first = await context.newPage();
  await first.goto(`/ticket/${code}`);
  await first.locator('img.qr').waitFor();
  await first.close();
  const times = [];
  for (let i = 0; i < runs; i++) {
    const page = await context.newPage();
    await page.goto('/tabs/tickets');
    const ticket = page.locator('button.ticket', { hasText: code });
    await ticket.waitFor();
    // Let the idle preloading fetch the pass's code first, as it has on a phone some seconds in.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1_000);
    await throttle(context, page, { network: false });
    times.push(
      await interaction(page, async () => {
        await ticket.tap();
        await page.locator('img.qr').waitFor();
      }),
    );
    await page.close();
  }
  await context.close();
  return times;
}

/** The yardstick's nearest interaction: a switch to its second tab, CPU 4×. */
export async function tabSwitch(browser, base, runs) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${base}/tabs/tab1`);
    await page.locator('ion-item').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1_000);
    await throttle(context, page, { network: false });
    times.push(
      await interaction(page, async () => {
        await page.locator('ion-tab-button[tab="tab2"]').tap();
        await page.locator('app-tab2 ion-item').first().waitFor();
      }),
    );
    await context.close();
  }
  return times;
}

/**
 * Marks the moment the pass's QR image has loaded (0 = navigation start): the host page's copy of
 * a code drawn before, or the app's own.
 */
function watchQr() {
  document.addEventListener(
    'load',
    (e) => {
      const t = e.target;
      if (
        t instanceof HTMLImageElement &&
        (t.classList.contains('qr') || t.classList.contains('boot-qr')) &&
        !('__qrAt' in window)
      )
        window.__qrAt = performance.now();
    },
    true,
  );
}

/** Waits until the worker controls the page and holds every file it prefetches. */
export async function waitForWorkerCache(page, base) {
  await page.waitForFunction(
    async () => {
      const reg = await navigator.serviceWorker?.getRegistration();
      return !!reg?.active && !!navigator.serviceWorker.controller;
    },
    undefined,
    { timeout: 60_000 },
  );
  const manifest = await (await fetch(`${base}/ngsw.json`)).json();
  const want = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
  for (let i = 0; ; i++) {
    const missing = await page.evaluate(async (urls) => {
      const have = new Set();
      for (const n of await caches.keys())
        for (const k of await (await caches.open(n)).keys()) have.add(new URL(k.url).pathname);
      return urls.filter((u) => !have.has(u)).length;
    }, want);
    if (missing === 0) break;
    if (i > 240) throw new Error(`${missing} files never reached the offline cache`);
    await new Promise((r) => setTimeout(r, 250));
  }
  await page.waitForTimeout(1_000);
}

/**
 * The app started without coverage on /ticket/{code}, CPU 4×: navigation start → the QR image
 * loaded. One online visit of the ticket list first saves the offline copy and installs the worker.
 */
export async function offlineQr(browser, base, code, runs, log = () => {}) {
  const context = await signedInContext(browser, base, { viewport: { width: 360, height: 800 }, deviceScaleFactor: 2 });
  await context.addInitScript(watchQr);
  const warm = await context.newPage();
  await warm.goto('/tabs/tickets');
  await warm.locator('button.ticket', { hasText: code }).waitFor();
  // The holder has opened the pass once online, as anyone does before the door.
  await warm.locator('button.ticket', { hasText: code }).click();
  await warm.locator('img.qr').waitFor();
  await waitForWorkerCache(warm, base);
  await warm.close();
  await context.setOffline(true);
  const times = [];
  for (let run = 0; run < runs; run++) {
    const page = await context.newPage();
    await throttle(context, page, { network: false });
    await page.goto(`/ticket/${code}`);
    await page.waitForFunction(() => '__qrAt' in window, undefined, { timeout: 30_000 });
    const ms = await page.evaluate(() => window.__qrAt);
    // The app itself must come up offline behind the host page's copy.
    const notice = page.getByText('Sin conexión: este es tu QR guardado.');
    if (
      !(await notice.waitFor({ timeout: 30_000 }).then(
        () => true,
        () => false,
      ))
    )
      throw new Error('the pass did not show its offline notice: was the API reachable?');
    times.push(ms);
    log(`offline QR run ${run + 1}: ${ms.toFixed(0)} ms`);
    await page.close();
  }
  await context.close();
  return times;
}

let qrBundle;
/** The QR library alone, bundled for a page: what the smallest possible pass would load. */
function qrScript() {
  if (!qrBundle) {
    qrBundle = buildSync({
      stdin: {
        contents: `import { toDataURL } from 'qrcode'; window.toDataURL = toDataURL;`,
        resolveDir: process.cwd(),
      },
      bundle: true,
      minify: true,
      format: 'iife',
      platform: 'browser',
      write: false,
    }).outputFiles[0].text;
  }
  return qrBundle;
}

const STATIC_PAGE = (code) => `<!doctype html><html><head><meta charset="utf-8"><script src="qr.js"></script></head>
<body><img class="qr" width="260" height="260" alt="">
<script>toDataURL(${JSON.stringify(code)}, { errorCorrectionLevel: 'M', margin: 4, width: 520 }).then(function (s) {
  document.querySelector('img').src = s; });</script></body></html>`;

/** A static page that draws the same QR with the same library, served from memory, CPU 4×. */
export async function staticQr(browser, code, runs) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 2 });
  await context.route('http://static.qr/**', (route) =>
    route.request().url().endsWith('qr.js')
      ? route.fulfill({ contentType: 'text/javascript', body: qrScript() })
      : route.fulfill({ contentType: 'text/html', body: STATIC_PAGE(code) }),
  );
  await context.addInitScript(watchQr);
  const times = [];
  for (let run = 0; run < runs; run++) {
    const page = await context.newPage();
    await throttle(context, page, { network: false });
    await page.goto('http://static.qr/');
    await page.waitForFunction(() => '__qrAt' in window, undefined, { timeout: 30_000 });
    times.push(await page.evaluate(() => window.__qrAt));
    await page.close();
  }
  await context.close();
  return times;
}

export const median = (v) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

export const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));
