// Settings of the demo API, read once from the environment. Secrets and demo passwords live here
// (with their documented defaults) rather than in code that uses them.
function num(name: string, fallback: number): number {
  const v = Number(process.env[name]);
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

export interface Settings {
  port: number;
  host: string;
  /** Lifetime of an access token; short so the app's refresh really happens. */
  accessTokenTtlSec: number;
  refreshTokenTtlSec: number;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** Minutes a verification, activation or reset code stays valid. */
  codeTtlMin: number;
  /** Seconds a reservation holds its seats. */
  reservationHoldSec: number;
  /** Lowest native build number the server still accepts. */
  minVersionCode: number;
  /** Address of the newest native package; empty means the demo's own address on this server. */
  apkDownloadUrl: string;
  /** Whether the server offers web push at all (ZENTRA_PUSH_ENABLED=0 switches it off). */
  pushEnabled: boolean;
  /** VAPID key pair for web push; when either is empty a pair is generated at start and kept in memory. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** Where the demo gateway sends the buyer back; empty means the app on the same origin. */
  publicAppUrl: string;
  /** Artificial delay on every API answer, to look at busy states. */
  latencyMs: number;
  quiet: boolean;
}

export function loadSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: num('PORT', 3100),
    host: process.env['HOST'] || '127.0.0.1',
    accessTokenTtlSec: num('ZENTRA_ACCESS_TTL_SEC', 900),
    refreshTokenTtlSec: num('ZENTRA_REFRESH_TTL_SEC', 30 * 24 * 3600),
    demoPassword: process.env['ZENTRA_DEMO_PASSWORD'] || 'Zentra2026!',
    codeTtlMin: num('ZENTRA_CODE_TTL_MIN', 60),
    reservationHoldSec: num('ZENTRA_HOLD_SEC', 600),
    minVersionCode: num('ZENTRA_MIN_VERSION_CODE', 1),
    apkDownloadUrl: process.env['ZENTRA_APK_DOWNLOAD_URL'] || '',
    pushEnabled: process.env['ZENTRA_PUSH_ENABLED'] !== '0',
    vapidPublicKey: process.env['ZENTRA_VAPID_PUBLIC_KEY'] || '',
    vapidPrivateKey: process.env['ZENTRA_VAPID_PRIVATE_KEY'] || '',
    publicAppUrl: process.env['ZENTRA_PUBLIC_APP_URL'] || '',
    latencyMs: Number(process.env['ZENTRA_LATENCY_MS']) || 0,
    quiet: process.env['ZENTRA_QUIET'] === '1',
    ...overrides,
  };
}
