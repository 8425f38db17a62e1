import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.js';

/** The signed-in customer's notices. */
export function notificationRoutes(_app: FastifyInstance, _store: Store): void {}
