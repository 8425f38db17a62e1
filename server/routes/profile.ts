import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.js';

/** The signed-in customer's personal data and password. */
export function profileRoutes(_app: FastifyInstance, _store: Store): void {}
