import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.js';

/** The demo card gateway's pages. */
export function gatewayRoutes(_app: FastifyInstance, _store: Store): void {}
