import { count, id, optRecord, optText, orElse, record, recordOf, usableItems } from '../core/http/answer-check';
import { Notification, NotificationList } from './notification-models';

// A notice needs its id (list key, mark-read path); texts it lacks show as empty.

export const readNotification = recordOf<Notification>({
  id,
  title: orElse(optText, ''),
  body: orElse(optText, ''),
  channel: optText,
  status: optText,
  readAt: optText,
  createdAt: orElse(optText, ''),
  metadata: (v) => optRecord(v, (m) => m),
});

export const readNotificationList = recordOf<NotificationList>({
  items: (v) => usableItems(v, readNotification),
  unreadCount: count,
});

export function readUnreadCount(value: unknown): number {
  return count(record(value)['count']);
}
