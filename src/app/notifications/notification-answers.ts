import { count, id, optRecord, optText, record, usableItems } from '../core/http/answer-check';
import { Notification, NotificationList } from './notification-models';

// A notice needs its id (list key, mark-read path); texts it lacks show as empty.

export function readNotification(value: unknown): Notification {
  const r = record(value);
  return {
    ...r,
    id: id(r['id']),
    title: optText(r['title']) ?? '',
    body: optText(r['body']) ?? '',
    channel: optText(r['channel']),
    status: optText(r['status']),
    readAt: optText(r['readAt']),
    createdAt: optText(r['createdAt']) ?? '',
    metadata: optRecord(r['metadata'], (m) => m),
  };
}

export function readNotificationList(value: unknown): NotificationList {
  const r = record(value);
  return { ...r, items: usableItems(r['items'], readNotification), unreadCount: count(r['unreadCount']) };
}

export function readUnreadCount(value: unknown): number {
  return count(record(value)['count']);
}
