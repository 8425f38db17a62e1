/** Build-time settings. */
export interface Environment {
  /** When true, test-only payment gateways are hidden. */
  production: boolean;
  /** API base URL, ending in /api/v1. */
  apiUrl: string;
  version: string;
  /** Public web site of the card gateway, linked from the payment panel. */
  gatewaySiteUrl: string;
}

export interface AppConfig {
  appName: string;
  slogan: string;
  source: string;
  timezone: string;
  apkRelease: string;
}
