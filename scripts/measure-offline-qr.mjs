// Measures how long the ticket pass takes to show its QR when the app starts without coverage,
// on a phone-like CPU (Chromium throttled 4×): navigation start → the QR image loaded.
//
//   ZENTRA_OUT_DIR=www node scripts/build.mjs
//   ZENTRA_OUT_DIR=www MEASURE_PORT=4320 node scripts/measure-offline-qr.mjs
//
// Starts the demo API serving the build, signs the demo customer in, opens her ticket list once
// online (that saves the offline copy and lets the service worker cache the app), then goes
// offline and opens /ticket/{code} afresh five times, printing each time and the median.
import { spawn } from 'node:child_process';
import { CPU_RATE, launch, median, offlineQr } from './measure-browser.mjs';

const WWW = process.env.ZENTRA_OUT_DIR || 'www';
const PORT = Number(process.env.MEASURE_PORT || 4320);
const RUNS = Number(process.env.MEASURE_RUNS || 5);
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
  browser = await launch();
  const times = await offlineQr(browser, BASE, CODE, RUNS, console.log);
  console.log(
    `median of ${RUNS} (CPU ${CPU_RATE}× slower, offline): ${median(times).toFixed(0)} ms from navigation start to the QR drawn`,
  );
} finally {
  await browser?.close();
  stopServer();
}
