import type { Server } from 'node:http';
import type { Settings } from './settings.js';

const LOOPBACK_OR_ANY = new Set(['127.0.0.1', '::1', '0.0.0.0', '::', 'localhost']);

/**
 * The origin that absolute links and redirects point at: the configured public address, else
 * the one this server listens on (shown as localhost on a loopback or wildcard address, as the
 * start-up line prints it). Never the request's Host header, which the client chooses.
 */
export function publicBase(settings: Settings, server: Server): string {
  const configured = settings.publicAppUrl.replace(/\/+$/, '');
  if (configured) return configured;
  const bound = server.address();
  const host = bound && typeof bound === 'object' ? bound.address : settings.host;
  const port = bound && typeof bound === 'object' ? bound.port : settings.port;
  const shown = LOOPBACK_OR_ANY.has(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}
