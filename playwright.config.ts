import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path.mjs';

/**
 * Feeds baseURL, the readiness address and the server's PORT, so the three cannot drift apart.
 */
export const E2E_PORT = Number(process.env['E2E_PORT'] || 4310);
/** The production build the journeys run against (ZENTRA_OUT_DIR of the build). */
const WWW = process.env['ZENTRA_OUT_DIR'] || 'www';

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env['CI'] ? 2 : 3,
  retries: process.env['CI'] ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${E2E_PORT}`,
    locale: 'es-EC',
    timezoneId: 'America/Guayaquil',
    viewport: { width: 390, height: 844 },
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: {
    command: `npx tsx server/main.ts --serve-www ${WWW}`,
    url: `http://localhost:${E2E_PORT}/api/v1/public/events`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(E2E_PORT),
      ZENTRA_QUIET: '1',
      // Every journey buys from this one machine, often as the same demo customer: the limits on
      // unpaid holds, which stop one client hoarding seats, would otherwise stop the journeys.
      ZENTRA_HOLDS_PER_ADDRESS: '1000',
      ZENTRA_HOLDS_PER_EMAIL: '1000',
      ZENTRA_HOLDS_PER_DOCUMENT: '1000',
    },
  },
});
