/*
 * Serves the public event list and the detail of a single event. Both read the store in memory and
 * leave search, pricing and shaping to the catalogue helpers. The list is filtered and sorted
 * first and cut into a page last, so the total counts every match.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { detail, fold, matches, publishedEvent, summarize } from '../catalogue.js';
import { ok, pageSchema } from '../http.js';
import { envelope, eventDetailSchema, eventListSchema } from '../views.js';

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      search: { type: 'string', maxLength: 120 },
      city: { type: 'string', maxLength: 80 },
      page: pageSchema,
      limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
    },
  },
  response: envelope(eventListSchema),
} as const;

const detailSchema = {
  params: {
    type: 'object',
    required: ['slug'],
    properties: { slug: { type: 'string', minLength: 1, maxLength: 200 } },
  },
  response: envelope(eventDetailSchema),
} as const;

/** Public catalogue (under /public/events): list with search and paging, one event by slug. */
const eventRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store } = app;

  // Exactly /public/events, as before the plugin had a prefix.
  app.get('/', { schema: listSchema, prefixTrailingSlash: 'no-slash' }, async (req) => {
    const { search = '', city = '', page = 1, limit = 20 } = req.query;
    // Read once, so the date filter and every summary on the page judge by the same moment.
    const now = store.now();
    // City must match as a whole once folded, unlike the search text. One that folds to nothing
    // turns the filter off.
    const cityFold = fold(city);
    // An event stays listed until 24 hours (86,400,000 ms) after its start. `filter` makes a new
    // array, so the sort doesn't reorder the store's own.
    const all = store.events
      .filter((e) => e.published && Date.parse(e.mainStartsAt) > now - 86400_000)
      .filter((e) => matches(e, search))
      .filter((e) => !cityFold || fold(e.venue.city) === cityFold)
      .sort((a, b) => Date.parse(a.mainStartsAt) - Date.parse(b.mainStartsAt));
    // Pages count from 1: page 2 with a limit of 4 starts at index 4.
    const start = (page - 1) * limit;
    return ok({
      events: all.slice(start, start + limit).map((e) => summarize(e, now)),
      page,
      limit,
      total: all.length,
      hasMore: start + limit < all.length,
    });
  });

  app.get('/:slug', { schema: detailSchema }, async (req) => ok(detail(publishedEvent(store, req.params.slug))));
};

export default eventRoutes;
