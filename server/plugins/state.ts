import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.js';
import type { Throttles } from '../throttle.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's data, shared by every route plugin. */
    store: Store;
    /** Limits on sign-ins, codes and account mails. */
    throttles: Throttles;
  }
}

/** Shares the data and limits with every plugin; on the root instance, before the routes. */
export function decorateState(app: FastifyInstance, store: Store, throttles: Throttles): void {
  app.decorate('store', store);
  app.decorate('throttles', throttles);
}
