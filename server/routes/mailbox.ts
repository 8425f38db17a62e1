import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.js';

/** The demo mailbox: what the API would have e-mailed. */
export function mailboxRoutes(_app: FastifyInstance, _store: Store): void {}
