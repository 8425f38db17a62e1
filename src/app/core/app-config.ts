/*
 * Holds the app's fixed settings and re-exports the build's environment.
 */
import { AppConfig } from './environment-model';
import { environment } from '../../environments/environment';

export const APP_CONFIG: AppConfig = {
  appName: 'Zentra',
  slogan: 'Tus entradas, siempre contigo.',
  source: 'MOBILE_CLIENT',
  timezone: 'America/Guayaquil',
  apkRelease: 'client',
};

export const ENVIRONMENT = environment;

/** Joins a path under the API base URL. */
export function apiUrl(path: string): string {
  // "/api/v1//" with "/events" gives "/api/v1/events"; the path must bring its own leading slash.
  return environment.apiUrl.replace(/\/+$/, '') + path;
}
