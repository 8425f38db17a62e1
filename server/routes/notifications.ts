/*
 * Lists the signed-in customer's notices, counts the unread ones and marks one or all as read. The
 * routes sit inside the signedIn scope and take the user id from the session, not from the
 * request. Unread means any status other than READ, both in the counts and in the bulk update.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ok, pageSchema } from '../http.js';
import { markRead, noticesOf, publicNotice } from '../notifications-store.js';
import { signedIn, signedInUser } from '../plugins/auth.js';
import { envelope, noticeSchema } from '../views.js';

const emptyBody = { type: 'object' } as const;

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      page: pageSchema,
      limit: { type: 'integer', minimum: 1, maximum: 100, default: 30 },
    },
  },
  response: envelope({
    type: 'object',
    properties: {
      items: { type: 'array', items: noticeSchema },
      unreadCount: { type: 'integer' },
      page: { type: 'integer' },
      limit: { type: 'integer' },
      total: { type: 'integer' },
    },
  } as const),
} as const;

const countSchema = {
  response: envelope({ type: 'object', properties: { count: { type: 'integer' } } } as const),
} as const;

const readSchema = {
  params: { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 100 } } },
  body: emptyBody,
  response: envelope(noticeSchema),
} as const;

/** The signed-in customer's notices (under /notifications/mine); nobody sees or changes another's. */
const notificationRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store } = app;

  await signedIn(app, (scope) => {
    scope.get('/', { schema: listSchema, prefixTrailingSlash: 'no-slash' }, async (req) => {
      const user = signedInUser(req);
      const { page = 1, limit = 30 } = req.query;
      const all = noticesOf(store, user.id);
      // Pages count from 1: page 2 with a limit of 30 starts at index 30. A page past the end
      // gives an empty list, while unreadCount and total still cover all the notices.
      const start = (page - 1) * limit;
      return ok({
        items: all.slice(start, start + limit).map(publicNotice),
        unreadCount: all.filter((n) => n.status !== 'READ').length,
        page,
        limit,
        total: all.length,
      });
    });

    scope.get('/unread-count', { schema: countSchema }, async (req) => {
      const user = signedInUser(req);
      return ok({ count: noticesOf(store, user.id).filter((n) => n.status !== 'READ').length });
    });

    scope.patch('/read-all', { schema: { body: emptyBody } }, async (req) => {
      const user = signedInUser(req);
      // Taken once before the loop, so notices marked by the same request share one readAt.
      const readAt = new Date(store.now()).toISOString();
      let updated = 0;
      for (const n of noticesOf(store, user.id)) {
        // Notices already read keep their first readAt and aren't counted, so repeating the
        // request with nothing new answers `updated: 0`.
        if (n.status === 'READ') continue;
        n.status = 'READ';
        n.readAt = readAt;
        updated++;
      }
      return ok({ updated });
    });

    scope.patch('/:id/read', { schema: readSchema }, async (req) =>
      ok(publicNotice(markRead(store, signedInUser(req).id, req.params.id))),
    );
  });
};

export default notificationRoutes;
