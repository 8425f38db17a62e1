import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.js';

/** The signed-in customer's tickets and wallet passes. */
export function ticketRoutes(_app: FastifyInstance, _store: Store): void {}
