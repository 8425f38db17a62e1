/*
 * Non-production settings; the relative apiUrl resolves against the page's own origin.
 */
import { Environment } from '../app/core/environment-model';

export const environment: Environment = {
  production: false,
  apiUrl: '/api/v1',
  version: '1.0.0',
  gatewaySiteUrl: 'https://www.payphone.app/',
  appUrl: '',
};
