/*
 * Checks how loadSettings turns environment variables into typed settings: given values, defaults,
 * meaningful zeros and refused input. Variables are stubbed before each load, because the
 * environment is read at call time.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { loadSettings, SettingError } from './settings.js';

// Restores the real environment, so a value stubbed in one test can't decide the result of the
// next.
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

it('honours 0 where it means none: no grace for a rotated token, no delay, any free port', () => {
  vi.stubEnv('ZENTRA_REFRESH_GRACE_SEC', '0');
  vi.stubEnv('ZENTRA_LATENCY_MS', '0');
  vi.stubEnv('PORT', '0');
  expect(loadSettings()).toMatchObject({ refreshGraceSec: 0, latencyMs: 0, port: 0 });
});

// The rows cover negatives, words, fractions, trailing letters, zero where at least one is needed,
// and 1e400, which is too large for a JavaScript number and becomes Infinity.
it.each([
  ['ZENTRA_REFRESH_GRACE_SEC', '-1'],
  ['ZENTRA_REFRESH_GRACE_SEC', 'diez'],
  ['ZENTRA_HOLD_SEC', '0'],
  ['ZENTRA_HOLD_SEC', '1.5'],
  ['ZENTRA_HOLDS_PER_ADDRESS', '0'],
  ['ZENTRA_LOGIN_FAILURES_PER_ACCOUNT', '5x'],
  ['ZENTRA_HEADERS_TIMEOUT_SEC', '1e400'],
  ['PORT', '-80'],
])('refuses %s=%s with one line that names it, instead of putting the default in its place', (name, value) => {
  vi.stubEnv(name, value);
  expect(() => loadSettings()).toThrow(SettingError);
  // The dot is escaped so that 1.5 matches literally. The anchors require the whole message to be
  // that single sentence, starting with the variable and its value.
  expect(() => loadSettings()).toThrow(new RegExp(`^${name}="${value.replace('.', '\\.')}" no es válido: .+\\.$`));
});

it('reads the limits on unpaid holds, with defaults a family buying together never meets', () => {
  expect(loadSettings()).toMatchObject({ holdsPerAddress: 10, holdsPerEmail: 3, holdsPerDocument: 3 });
  // Stubbed after the first load, so the second call also shows that settings aren't cached.
  vi.stubEnv('ZENTRA_HOLDS_PER_EMAIL', '1');
  expect(loadSettings().holdsPerEmail).toBe(1);
});
