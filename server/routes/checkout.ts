import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.js';

/** Reservations, gateways, payment and sale status. */
export function checkoutRoutes(_app: FastifyInstance, _store: Store): void {}
