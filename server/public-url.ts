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

/** A name that always means this machine: localhost (and its subdomains), 127.0.0.0/8 and [::1]. */
export function isLoopbackName(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/\.$/, '');
  return h === 'localhost' || h.endsWith('.localhost') || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Where an app page asked for under another loopback name than the public address's belongs
 * (127.0.0.1 against localhost): each name is an origin with storage of its own, and the
 * gateway's return goes to the public one. Null when no move is needed. Only between loopback
 * names, and the target is always the public address, never the Host header's.
 */
export function loopbackRedirect(publicUrl: string, host: string | undefined, path: string): string | null {
  if (!host) return null;
  let asked: URL;
  let own: URL;
  try {
    asked = new URL(`http://${host}`);
    own = new URL(publicUrl);
  } catch {
    return null;
  }
  if (!isLoopbackName(asked.hostname) || !isLoopbackName(own.hostname)) return null;
  // Same port, other name: the same server under another origin. Another port is a forwarded
  // one (a container, a tunnel), where the public address may not be reachable: left alone.
  if (asked.port !== own.port || asked.hostname === own.hostname) return null;
  return `${own.origin}${path.startsWith('/') ? path : `/${path}`}`;
}
