/*
 * Checks the public release route and its default download through in-process requests, against a
 * server built anew for each case. The release helper leaves that server in the shared app
 * variable, so a test can send further requests only after calling it, and the hook closes it
 * afterwards.
 */
import { afterEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import type { Settings } from '../settings.js';

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * The Host sent here differs from the localhost address the first test expects, so an address
 * built from the header would show up.
 */
async function release(settings: Partial<Settings>, channel = 'client') {
  ({ app } = await buildServer({ settings }));
  return app.inject({ method: 'GET', url: `/api/v1/public/app/${channel}`, headers: { host: 'zentra.test:4000' } });
}

it('answers the release record with an absolute download address on the listening address, whatever the Host header says', async () => {
  const r = await release({ minVersionCode: 13, publicAppUrl: '', host: '127.0.0.1', port: 4000 });
  expect(r.statusCode).toBe(200);
  expect(r.headers['cache-control']).toBe('no-store');
  const data = r.json().data;
  // With a minimum of 13 the latest build is max(13, 1) = 13, and the name carries 13 - 1 = 12.
  expect(data).toMatchObject({ versionCode: 13, minVersionCode: 13, versionName: '1.0.12' });
  expect(data.notes).not.toBe('');
  expect(data.downloadUrl).toBe('http://localhost:4000/demo/descargas/zentra-client-13.apk');
});

it('serves a short placeholder at the default download address', async () => {
  const r = await release({ minVersionCode: 13, publicAppUrl: 'http://zentra.test:4000' });
  const file = await app.inject({ method: 'GET', url: new URL(r.json().data.downloadUrl).pathname });
  expect(file.statusCode).toBe(200);
  expect(file.headers['content-type']).toContain('text/plain');
  expect(file.body).toContain('versión 13');
  expect((await app.inject({ method: 'GET', url: '/demo/descargas/otra-cosa.apk' })).statusCode).toBe(404);
});

it.each([
  [{ publicAppUrl: 'https://app.zentra.ec/' }, 'https://app.zentra.ec/demo/descargas/zentra-client-1.apk'],
  [{ apkDownloadUrl: 'https://descargas.zentra.ec/zentra.apk' }, 'https://descargas.zentra.ec/zentra.apk'],
])('takes the download address from the settings %j', async (settings, url) => {
  // A minimum of 1 yields build 1 in the file name.
  const r = await release({ minVersionCode: 1, ...settings });
  expect(r.json().data.downloadUrl).toBe(url);
});

it('knows only the client channel', async () => {
  expect((await release({}, 'organizer')).statusCode).toBe(404);
});
