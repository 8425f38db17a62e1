import Fastify, { type FastifyInstance } from 'fastify';
import { createServer } from 'node:http';
import fastifyRateLimit from '@fastify/rate-limit';
import { keepHoldsOnTime } from './checkout-store.js';
import { ApiError, errorBody, frameworkErrorOptions, installErrorHandling, installValidation } from './http.js';
import { decorateAuth } from './plugins/auth.js';
import { decorateState } from './plugins/state.js';
import accountRoutes from './routes/account.js';
import appReleaseRoutes from './routes/app-release.js';
import authRoutes from './routes/auth.js';
import checkoutRoutes from './routes/checkout.js';
import demoAssetRoutes from './routes/demo-assets.js';
import eventRoutes from './routes/events.js';
import gatewayRoutes from './routes/gateway.js';
import mailboxRoutes from './routes/mailbox.js';
import notificationRoutes from './routes/notifications.js';
import profileRoutes from './routes/profile.js';
import pushRoutes from './routes/push.js';
import ticketRoutes from './routes/tickets.js';
import { seedStore } from './seed/index.js';
import { loadSettings, type Settings } from './settings.js';
import { loopbackRedirect, publicBase } from './public-url.js';
import { createStore, type Store } from './store.js';
import { createThrottles } from './throttle.js';
import { sendAppShell, staticSite, webHeaders } from './static-site.js';

export interface ServerOptions {
  settings?: Partial<Settings>;
  /** Folder of the built web app to serve beside the API (preview). */
  wwwDir?: string;
  now?: () => number;
  logger?: boolean;
}

export const API_PREFIX = '/api/v1';
/** Longest path segment answered: file systems take names of 255 bytes at most. */
const MAX_SEGMENT = 255;

/** The ZENTRA_TRUST_PROXY setting as Fastify takes it: off, or the proxies' addresses. */
function trustedProxies(setting: string): false | string[] {
  // A setting of only commas and spaces leaves an empty list, which becomes false, so proxy trust
  // is off.
  const list = setting
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return list.length ? list : false;
}

export async function buildServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; store: Store }> {
  const settings = loadSettings(options.settings);
  const store = createStore(settings, options.now);
  seedStore(store);
  const headersMs = settings.headersTimeoutSec * 1000;
  const requestMs = Math.max(settings.requestTimeoutSec * 1000, headersMs);
  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: 256 * 1024,
    trustProxy: trustedProxies(settings.trustProxy),
    // A client that sends its headers or body slowly is answered 408 (clientErrorHandler) instead
    // of holding a connection open. Node checks the deadlines on an interval, so it is short.
    // A request without Host reaches the app, which refuses it in the envelope.
    serverFactory: (handler) =>
      createServer(
        {
          headersTimeout: headersMs,
          requestTimeout: requestMs,
          connectionsCheckingInterval: Math.min(1000, headersMs),
          requireHostHeader: false,
        },
        handler,
      ),
    ...frameworkErrorOptions,
  });
  app.addHook('onRequest', async (req) => {
    if (req.raw.httpVersion === '1.1' && !req.headers.host) {
      throw new ApiError(400, 'Solicitud no válida: falta la cabecera Host.');
    }
    // No file has a name that long: answered here, before the served build tries to open one.
    if (
      req.url
        .split('?')[0]
        .split('/')
        .some((segment) => segment.length > MAX_SEGMENT)
    ) {
      throw new ApiError(414, 'La dirección de la solicitud es demasiado larga.');
    }
  });
  installValidation(app);
  installErrorHandling(app);
  // Before any route, so compression and the common headers reach every answer.
  await app.register(webHeaders);
  // Limits are set per use (see throttle.ts), not on every route.
  await app.register(fastifyRateLimit, { global: false });
  decorateState(app, store, createThrottles(app, store));
  decorateAuth(app);
  const stopLapsingHolds = keepHoldsOnTime(store);
  app.addHook('onClose', async () => stopLapsingHolds());

  if (settings.latencyMs > 0) {
    app.addHook('onRequest', async (req) => {
      if (req.url.startsWith(API_PREFIX)) await new Promise((r) => setTimeout(r, settings.latencyMs));
    });
  }

  await app.register(
    async (api) => {
      // The API speaks JSON only: a text body is refused with 415, not read as a string.
      api.removeContentTypeParser('text/plain');
      api.addHook('onSend', async (_req, reply, payload) => {
        if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
        return payload;
      });
      await api.register(authRoutes, { prefix: '/auth' });
      await api.register(accountRoutes, { prefix: '/auth' });
      await api.register(eventRoutes, { prefix: '/public/events' });
      await api.register(appReleaseRoutes, { prefix: '/public/app' });
      await api.register(checkoutRoutes, { prefix: '/checkout' });
      await api.register(ticketRoutes, { prefix: '/tickets' });
      await api.register(notificationRoutes, { prefix: '/notifications/mine' });
      await api.register(pushRoutes, { prefix: '/notifications/push' });
      await api.register(profileRoutes, { prefix: '/users/me' });
    },
    { prefix: API_PREFIX },
  );

  await app.register(demoAssetRoutes, { prefix: '/demo' });
  await app.register(mailboxRoutes, { prefix: '/demo/correo' });
  await app.register(gatewayRoutes, { prefix: '/pasarela' });

  const serveShell = !!options.wwwDir;
  if (options.wwwDir) {
    // The app's pages (not the API, the demo's pages or the build's files) move to the public
    // address when asked for under another loopback name: its storage, and so the session, is there.
    app.addHook('onRequest', async (req, reply) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return;
      const path = req.url.split('?')[0];
      if (/^\/(api|demo|pasarela)(\/|$)/.test(path) || /\.[a-z0-9]+$/i.test(path)) return;
      const target = loopbackRedirect(publicBase(settings, app.server), req.headers.host, req.url);
      if (target) return reply.header('Cache-Control', 'no-store').redirect(target, 302);
    });
    await app.register(staticSite, { root: options.wwwDir });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/api/')) return reply.status(404).send(errorBody('No encontramos lo que buscas.'));
    if (
      !serveShell ||
      (req.method !== 'GET' && req.method !== 'HEAD') ||
      path.startsWith('/demo/') ||
      /\.[a-z0-9]+$/i.test(path)
    ) {
      return reply.status(404).type('text/plain').send('No encontrado');
    }
    // App addresses (deep links) get the app shell.
    return sendAppShell(reply);
  });

  return { app, store };
}
