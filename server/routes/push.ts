import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.js';

/** Web push configuration and subscriptions. */
export function pushRoutes(_app: FastifyInstance, _store: Store): void {}
