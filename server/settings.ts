// Settings of the demo API, read once from the environment. Secrets and demo passwords live here
// (with their documented defaults) rather than in code that uses them.

/** A setting that cannot be used: its message is one line that names it, for the start-up to print. */
export class SettingError extends Error {}

/**
 * A whole number from the environment, the default when unset or empty. `min` is 0 where 0 means
 * "none" (no grace, no delay); anything else out of range stops the start rather than being
 * quietly replaced.
 */
function num(name: string, fallback: number, min = 1): number {
  const raw = (process.env[name] ?? '').trim();
  if (raw === '') return fallback;
  const v = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(v) || v < min) {
    throw new SettingError(
      `${name}=${JSON.stringify(raw)} no es válido: debe ser un número entero ${min === 0 ? 'de 0 o más' : `de ${min} o más`}.`,
    );
  }
  return v;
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
  /**
   * The public address of the app and API, for every absolute link and redirect the server builds
   * (gateway return, download and ticket file links). Empty means the address the server listens on;
   * the request's Host header is never used, so a forged one cannot point a redirect elsewhere.
   */
  publicAppUrl: string;
  /** Whether the test gateway "MOCK", which pays without charging, is offered and accepted. */
  mockGatewayEnabled: boolean;
  /** Seconds a rotated refresh token still answers with the tokens that replaced it (two tabs racing). */
  refreshGraceSec: number;
  /** Failed logins allowed per account, and per client address, within `failureWindowMin`. */
  loginFailuresPerAccount: number;
  loginFailuresPerAddress: number;
  /** Wrong e-mailed codes allowed per client address within `failureWindowMin` (each code also dies after 5). */
  codeFailuresPerAddress: number;
  failureWindowMin: number;
  /** Wrong current passwords allowed per account on a change of password within `failureWindowMin`. */
  passwordChangeFailuresPerAccount: number;
  /** Account mails (codes, recovery) per recipient address, and per client address, in an hour. */
  mailsPerEmailHour: number;
  mailsPerAddressHour: number;
  /**
   * Unpaid reservations that may hold seats at once per client address, per buyer e-mail and per
   * identity document (buyer's or attendee's): one script can't empty a zone with holds.
   */
  holdsPerAddress: number;
  holdsPerEmail: number;
  holdsPerDocument: number;
  /**
   * Which proxies in front may name the client address (X-Forwarded-For): empty for none, or
   * their addresses / CIDR ranges separated by commas. Behind a proxy without
   * it, every client shares the proxy's address and so its throttles.
   */
  trustProxy: string;
  /**
   * Seconds a client has to send its request headers, and the whole request with its body; a
   * stalled request is then answered 408 and its connection closed.
   */
  headersTimeoutSec: number;
  requestTimeoutSec: number;
  /** Artificial delay on every API answer, to look at busy states. */
  latencyMs: number;
  quiet: boolean;
}

/** The one line printed when the port is taken, naming the setting that moves it. */
export function portTaken(port: number, host: string, setting: string): string {
  return `El puerto ${port} (${host}) ya está en uso, quizá por otro servidor de Zentra: detenlo o elige otro puerto con ${setting}=${port + 1}.`;
}

export function loadSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: num('PORT', 3100, 0),
    host: process.env['HOST'] || '127.0.0.1',
    accessTokenTtlSec: num('ZENTRA_ACCESS_TTL_SEC', 900),
    refreshTokenTtlSec: num('ZENTRA_REFRESH_TTL_SEC', 30 * 24 * 3600),
    demoPassword: process.env['ZENTRA_DEMO_PASSWORD'] || 'Zentra2026!',
    codeTtlMin: num('ZENTRA_CODE_TTL_MIN', 60),
    reservationHoldSec: num('ZENTRA_HOLD_SEC', 600),
    minVersionCode: num('ZENTRA_MIN_VERSION_CODE', 1, 0),
    apkDownloadUrl: process.env['ZENTRA_APK_DOWNLOAD_URL'] || '',
    pushEnabled: process.env['ZENTRA_PUSH_ENABLED'] !== '0',
    vapidPublicKey: process.env['ZENTRA_VAPID_PUBLIC_KEY'] || '',
    vapidPrivateKey: process.env['ZENTRA_VAPID_PRIVATE_KEY'] || '',
    publicAppUrl: process.env['ZENTRA_PUBLIC_APP_URL'] || '',
    mockGatewayEnabled: process.env['ZENTRA_MOCK_GATEWAY'] === '1',
    refreshGraceSec: num('ZENTRA_REFRESH_GRACE_SEC', 10, 0),
    loginFailuresPerAccount: num('ZENTRA_LOGIN_FAILURES_PER_ACCOUNT', 5),
    loginFailuresPerAddress: num('ZENTRA_LOGIN_FAILURES_PER_ADDRESS', 20),
    codeFailuresPerAddress: num('ZENTRA_CODE_FAILURES_PER_ADDRESS', 20),
    failureWindowMin: num('ZENTRA_FAILURE_WINDOW_MIN', 15),
    passwordChangeFailuresPerAccount: num('ZENTRA_PASSWORD_CHANGE_FAILURES', 5),
    mailsPerEmailHour: num('ZENTRA_MAILS_PER_EMAIL_HOUR', 5),
    mailsPerAddressHour: num('ZENTRA_MAILS_PER_ADDRESS_HOUR', 30),
    holdsPerAddress: num('ZENTRA_HOLDS_PER_ADDRESS', 10),
    holdsPerEmail: num('ZENTRA_HOLDS_PER_EMAIL', 3),
    holdsPerDocument: num('ZENTRA_HOLDS_PER_DOCUMENT', 3),
    trustProxy: process.env['ZENTRA_TRUST_PROXY'] || '',
    headersTimeoutSec: num('ZENTRA_HEADERS_TIMEOUT_SEC', 15),
    requestTimeoutSec: num('ZENTRA_REQUEST_TIMEOUT_SEC', 30),
    latencyMs: num('ZENTRA_LATENCY_MS', 0, 0),
    quiet: process.env['ZENTRA_QUIET'] === '1',
    ...overrides,
  };
}
