import { Refusal } from './refusal.js';
import type { Store } from './store.js';
import type { NotificationRecord } from './records.js';

/** In-app notices per customer. Newest first when listed; read state is per notice. */

export interface NotificationInput {
  title: string;
  body: string;
  channel?: NotificationRecord['channel'];
  metadata?: Record<string, unknown>;
  /** Defaults to now. */
  createdAt?: string;
  /** Seeded history may already be read. */
  readAt?: string | null;
}

/** Adds a notice for a customer, e.g. when a sale is paid: notify(store, userId, { title, body, metadata: { kind: 'PURCHASE_FULFILLED', ticketCodes } }). */
export function notify(store: Store, userId: string, input: NotificationInput): NotificationRecord {
  const rec: NotificationRecord = {
    id: store.nextId('ntf'),
    userId,
    title: input.title,
    body: input.body,
    channel: input.channel ?? 'IN_APP',
    status: input.readAt ? 'READ' : 'UNREAD',
    readAt: input.readAt ?? null,
    createdAt: input.createdAt ?? new Date(store.now()).toISOString(),
    metadata: { ...(input.metadata ?? {}) },
  };
  store.notifications.push(rec);
  return rec;
}

/** A customer's notices, newest first. */
export function noticesOf(store: Store, userId: string): NotificationRecord[] {
  return store.notifications
    .filter((n) => n.userId === userId)
    .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

/** Marks one of the customer's notices read (once: a notice read before keeps its time). */
export function markRead(store: Store, userId: string, id: string): NotificationRecord {
  // Another customer's notice answers like a missing one, so ids can't be probed.
  const notice = noticesOf(store, userId).find((n) => n.id === id);
  if (!notice) throw new Refusal('not-found', 'Este aviso no existe.');
  if (notice.status !== 'READ') {
    notice.status = 'READ';
    notice.readAt = new Date(store.now()).toISOString();
  }
  return notice;
}

export function publicNotice(n: NotificationRecord) {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    channel: n.channel,
    status: n.status,
    readAt: n.readAt,
    createdAt: n.createdAt,
    metadata: { ...n.metadata },
  };
}
