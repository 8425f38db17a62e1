/*
 * Checks how loadSettings maps environment variables to settings, first with values given and then
 * with the fallbacks. It reads process.env on each call, so stubs set after the import still
 * count.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { loadSettings } from './settings.js';

// Puts the real environment back, so one test's stubs do not reach the next.
afterEach(() => vi.unstubAllEnvs());

it('reads the release minimum, push switch and VAPID keys from the environment', () => {
  vi.stubEnv('ZENTRA_MIN_VERSION_CODE', '13');
  vi.stubEnv('ZENTRA_PUSH_ENABLED', '0');
  vi.stubEnv('ZENTRA_VAPID_PUBLIC_KEY', 'pub');
  vi.stubEnv('ZENTRA_VAPID_PRIVATE_KEY', 'priv');
  vi.stubEnv('ZENTRA_APK_DOWNLOAD_URL', 'https://descargas.zentra.ec/app.apk');
  expect(loadSettings()).toMatchObject({
    minVersionCode: 13,
    pushEnabled: false,
    vapidPublicKey: 'pub',
    vapidPrivateKey: 'priv',
    apkDownloadUrl: 'https://descargas.zentra.ec/app.apk',
  });
});

it('defaults to build 1, push on and no configured keys', () => {
  for (const name of [
    'ZENTRA_MIN_VERSION_CODE',
    'ZENTRA_PUSH_ENABLED',
    'ZENTRA_VAPID_PUBLIC_KEY',
    'ZENTRA_VAPID_PRIVATE_KEY',
    'ZENTRA_APK_DOWNLOAD_URL',
  ]) {
    // Stubbing each name hides whatever the machine running the tests has set for it.
    vi.stubEnv(name, '');
  }
  expect(loadSettings()).toMatchObject({
    minVersionCode: 1,
    pushEnabled: true,
    vapidPublicKey: '',
    vapidPrivateKey: '',
    apkDownloadUrl: '',
  });
});
