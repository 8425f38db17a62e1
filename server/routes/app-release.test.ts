import { afterEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import type { Settings } from '../settings.js';

let app: FastifyInstance;
afterEach(() => app?.close());

async function release(settings: Partial<Settings>, channel = 'client') {
  ({ app } = await buildServer({ settings }));
  return app.inject({ method: 'GET', url: `/api/v1/public/app/${channel}`, headers: { host: 'zentra.test:4000' } });
}

it('answers the release record with an absolute download address and no caching', async () => {
  const r = await release({ minVersionCode: 13, publicAppUrl: '' });
  expect(r.statusCode).toBe(200);
  expect(r.headers['cache-control']).toBe('no-store');
  const data = r.json().data;
  expect(data).toMatchObject({ versionCode: 13, minVersionCode: 13, versionName: '1.0.12' });
  expect(data.notes).not.toBe('');
  expect(data.downloadUrl).toBe('http://zentra.test:4000/demo/descargas/zentra-client-13.apk');
});

it.each([
  [{ publicAppUrl: 'https://app.zentra.ec/' }, 'https://app.zentra.ec/demo/descargas/zentra-client-1.apk'],
  [{ apkDownloadUrl: 'https://descargas.zentra.ec/zentra.apk' }, 'https://descargas.zentra.ec/zentra.apk'],
])('takes the download address from the settings %j', async (settings, url) => {
  const r = await release({ minVersionCode: 1, ...settings });
  expect(r.json().data.downloadUrl).toBe(url);
});

it('knows only the client channel', async () => {
  expect((await release({}, 'organizer')).statusCode).toBe(404);
});
