/** Build-time settings. */
export interface Environment {
  /** When true, test-only payment gateways are hidden. */
  production: boolean;
  /** API base URL, ending in /api/v1. */
  apiUrl: string;
  version: string;
  /** Public web site of the card gateway, linked from the payment panel. */
  gatewaySiteUrl: string;
  /**
   * Public web address of the app, for links that leave the device (shared events, calendar
   * entries). Empty: the page's own origin, which is right for the web build but not for the
   * native shell, whose origin is local to the phone.
   */
  appUrl: string;
}

export interface AppConfig {
  appName: string;
  slogan: string;
  source: string;
  timezone: string;
  apkRelease: string;
}
