// Measures how long the ticket pass takes to show its QR when the app starts without coverage,
// on a phone-like CPU (Chromium throttled 4×): navigation start → the QR image loaded.
//
//   ZENTRA_OUT_DIR=www node scripts/build.mjs
//   ZENTRA_OUT_DIR=www MEASURE_PORT=4320 node scripts/measure-offline-qr.mjs
//
// Starts the demo API serving the build, signs the demo customer in, opens her ticket list once
// online (that saves the offline copy and lets the service worker cache the app), then goes
// offline and opens /ticket/{code} afresh five times, printing each time and the median.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { chromiumPath } from './chromium-path.mjs';
import { waitForWorkerCache } from './measure-browser.mjs';

const WWW = process.env.ZENTRA_OUT_DIR || 'www';
const PORT = Number(process.env.MEASURE_PORT || 4320);
const RUNS = Number(process.env.MEASURE_RUNS || 5);
const RATE = Number(process.env.MEASURE_CPU_RATE || 4);
const CODE = process.env.MEASURE_CODE || 'ZSOL7K3M';
const BASE = `http://localhost:${PORT}`;

async function waitForServer() {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${BASE}/api/v1/public/events`)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('demo API did not start');
}

const server = spawn('npx', ['tsx', 'server/main.ts', '--serve-www', WWW], {
  env: { ...process.env, PORT: String(PORT), ZENTRA_QUIET: '1' },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
};

let browser;
try {
  await waitForServer();
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--no-first-run'],
  });
  const context = await browser.newContext({
    baseURL: BASE,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    locale: 'es-EC',
  });

  const login = await (
    await fetch(`${BASE}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'cliente@zentra.demo',
        password: process.env.ZENTRA_DEMO_PASSWORD || 'Zentra2026!',
      }),
    })
  ).json();
  const { accessToken, refreshToken, user } = login.data;
  await context.addInitScript((s) => {
    if (!localStorage.getItem('zentra_mobile_client_session')) localStorage.setItem('zentra_mobile_client_session', s);
  }, JSON.stringify({ accessToken, refreshToken, user }));
  // Marks the moment the pass's QR image has loaded, on the page's own clock (0 = navigation start):
  // the host page's copy of a code drawn before, or the app's own.
  await context.addInitScript(() => {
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
  });

  const warm = await context.newPage();
  await warm.goto('/tabs/tickets');
  await warm.locator('button.ticket', { hasText: CODE }).waitFor();
  // The holder has opened the pass once online, as anyone does before the door.
  await warm.locator('button.ticket', { hasText: CODE }).click();
  await warm.locator('img.qr').waitFor();
  // Let the worker finish prefetching every file of the app.
  await waitForWorkerCache(warm, BASE);
  await warm.close();

  await context.setOffline(true);
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.goto(`/ticket/${CODE}`);
    await page.waitForFunction(() => '__qrAt' in window, undefined, { timeout: 30_000 });
    const ms = await page.evaluate(() => window.__qrAt);
    // The app itself must come up offline behind the host page's copy.
    const offlineShown = await page
      .getByText('Sin conexión: este es tu QR guardado.')
      .waitFor({ timeout: 30_000 })
      .then(
        () => true,
        () => false,
      );
    if (!offlineShown) throw new Error('the pass did not show its offline notice: was the API reachable?');
    times.push(ms);
    console.log(`run ${run + 1}: ${ms.toFixed(0)} ms`);
    await page.close();
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `median of ${RUNS} (CPU ${RATE}× slower, offline): ${median.toFixed(0)} ms from navigation start to the QR drawn`,
  );
} finally {
  await browser?.close();
  stopServer();
}
