import { Environment } from '../app/core/environment-model';

// Replaced at build time by `scripts/build.mjs` from ZENTRA_API_URL and ZENTRA_APP_URL; same-origin by default.
declare const ZENTRA_API_URL: string | undefined;
declare const ZENTRA_APP_URL: string | undefined;

export const environment: Environment = {
  production: true,
  apiUrl: typeof ZENTRA_API_URL === 'string' && ZENTRA_API_URL ? ZENTRA_API_URL : '/api/v1',
  version: '1.0.0',
  gatewaySiteUrl: 'https://www.payphone.app/',
  appUrl: typeof ZENTRA_APP_URL === 'string' ? ZENTRA_APP_URL : '',
};
