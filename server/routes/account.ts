import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.js';

/** Registration, e-mail verification, activation and password recovery. */
export function accountRoutes(_app: FastifyInstance, _store: Store): void {}
