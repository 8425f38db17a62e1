import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ApiError, ok } from '../http.js';
import { publicBase } from '../public-url.js';

const releaseSchema = {
  params: { type: 'object', required: ['apkRelease'], properties: { apkRelease: { type: 'string' } } },
} as const;

/**
 * The current release of the native build per channel, with the lowest build still accepted
 * (ZENTRA_MIN_VERSION_CODE). The download address is absolute: the app hands it to the
 * phone's browser, which has no base to resolve a bare path against.
 */
const appReleaseRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store } = app;
  app.get('/:apkRelease', { schema: releaseSchema }, async (req, reply) => {
    const { apkRelease } = req.params;
    if (apkRelease !== 'client') throw new ApiError(404, 'No hay versiones publicadas para este canal.');
    reply.header('Cache-Control', 'no-store');
    const min = Math.floor(store.settings.minVersionCode);
    const latest = Math.max(min, 1);
    return ok({
      channel: 'client',
      versionCode: latest,
      versionName: `1.0.${latest - 1}`,
      minVersionCode: min,
      downloadUrl:
        store.settings.apkDownloadUrl ||
        `${publicBase(store.settings, app.server)}/demo/descargas/zentra-client-${latest}.apk`,
      notes: latest > 1 ? 'Mejoras de estabilidad y del pase sin conexión.' : '',
    });
  });
};

export default appReleaseRoutes;
