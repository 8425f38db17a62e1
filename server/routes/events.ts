import type { FastifyInstance } from 'fastify';
import { detail, fold, matches, summarize } from '../catalogue.js';
import { ApiError, ok } from '../http.js';
import type { Store } from '../store.js';

/** Public catalogue: list with search and paging, one event by slug. */
export function eventRoutes(app: FastifyInstance, store: Store): void {
  app.get(
    '/public/events',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            search: { type: 'string', maxLength: 120 },
            city: { type: 'string', maxLength: 80 },
            page: { type: 'integer', minimum: 1, default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
          },
        },
      },
    },
    async (req) => {
      const { search = '', city = '', page, limit } = req.query as { search?: string; city?: string; page: number; limit: number };
      const now = store.now();
      const cityFold = fold(city);
      const all = store.events
        .filter((e) => e.published && Date.parse(e.mainStartsAt) > now - 86400_000)
        .filter((e) => matches(e, search))
        .filter((e) => !cityFold || fold(e.venue.city) === cityFold)
        .sort((a, b) => Date.parse(a.mainStartsAt) - Date.parse(b.mainStartsAt));
      const start = (page - 1) * limit;
      return ok({
        events: all.slice(start, start + limit).map((e) => summarize(e, now)),
        page,
        limit,
        total: all.length,
        hasMore: start + limit < all.length,
      });
    },
  );

  app.get('/public/events/:slug', { schema: { params: { type: 'object', properties: { slug: { type: 'string', minLength: 1, maxLength: 200 } } } } }, async (req) => {
    const { slug } = req.params as { slug: string };
    const ev = store.events.find((e) => e.published && e.slug === slug);
    if (!ev) throw new ApiError(404, 'Este evento no existe o ya no está publicado.');
    return ok(detail(ev));
  });
}
