import { test } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import type { Settings } from '../../server/settings';
import type { Store } from '../../server/store';

export interface OwnServer {
  /** `http://localhost:{port}`, once the server listens. */
  readonly origin: string;
  /** The server's data and settings, for a journey that changes them on the fly. */
  readonly store: Store;
}

/**
 * A demo API serving the build for the journeys of one file alone (they change data or settings
 * the shared server must keep): started before them, closed after. Any free port, or `port` when
 * the server's own links (the gateway's return) must name it.
 */
export function ownServer(settings: Partial<Settings> = {}, port = 0): OwnServer {
  let app: FastifyInstance | undefined;
  let store: Store | undefined;
  let origin = '';
  test.beforeAll(async () => {
    ({ app, store } = await buildServer({
      wwwDir: process.env['ZENTRA_OUT_DIR'] || 'www',
      settings: { quiet: true, ...settings, ...(port ? { port } : {}) },
    }));
    const address = await app.listen({ port, host: '127.0.0.1' });
    origin = address.replace('127.0.0.1', 'localhost');
  });
  test.afterAll(async () => {
    await app?.close();
  });
  return {
    get origin() {
      return origin;
    },
    get store() {
      if (!store) throw new Error('the server starts before the journeys');
      return store;
    },
  };
}
