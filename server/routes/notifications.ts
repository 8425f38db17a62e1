import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../http.js';
import { noticesOf, notificationsOf, publicNotice } from '../notifications-store.js';
import { requireUser } from '../sessions.js';
import type { Store } from '../store.js';

const emptyBody = { type: 'object' } as const;

/** The signed-in customer's notices; nobody ever sees or changes another customer's. */
export function notificationRoutes(app: FastifyInstance, store: Store): void {
  notificationsOf(store);

  app.get(
    '/notifications/mine',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 30 },
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(store, req);
      const { page, limit } = req.query as { page: number; limit: number };
      const all = noticesOf(store, user.id);
      const start = (page - 1) * limit;
      return ok({
        items: all.slice(start, start + limit).map(publicNotice),
        unreadCount: all.filter((n) => n.status !== 'READ').length,
        page,
        limit,
        total: all.length,
      });
    },
  );

  app.get('/notifications/mine/unread-count', async (req) => {
    const user = requireUser(store, req);
    return ok({ count: noticesOf(store, user.id).filter((n) => n.status !== 'READ').length });
  });

  app.patch('/notifications/mine/read-all', { schema: { body: emptyBody } }, async (req) => {
    const user = requireUser(store, req);
    const readAt = new Date(store.now()).toISOString();
    let updated = 0;
    for (const n of noticesOf(store, user.id)) {
      if (n.status === 'READ') continue;
      n.status = 'READ';
      n.readAt = readAt;
      updated++;
    }
    return ok({ updated });
  });

  app.patch(
    '/notifications/mine/:id/read',
    { schema: { params: { type: 'object', properties: { id: { type: 'string', minLength: 1, maxLength: 100 } } }, body: emptyBody } },
    async (req) => {
      const user = requireUser(store, req);
      const { id } = req.params as { id: string };
      // Another customer's notice answers like a missing one, so ids can't be probed.
      const notice = noticesOf(store, user.id).find((n) => n.id === id);
      if (!notice) throw new ApiError(404, 'Este aviso no existe.');
      if (notice.status !== 'READ') {
        notice.status = 'READ';
        notice.readAt = new Date(store.now()).toISOString();
      }
      return ok(publicNotice(notice));
    },
  );
}
