/** One notice as the API sends it; members not listed are ignored. */
export interface Notification {
  id: string | number;
  title: string;
  body: string;
  channel?: string;
  /** "READ" means read; anything else, missing included, is unread. */
  status?: string;
  readAt?: string | null;
  createdAt: string;
  metadata?: NotificationMetadata | null;
}

export interface NotificationMetadata {
  kind?: unknown;
  url?: unknown;
  ticketCodes?: unknown;
  publicCode?: unknown;
  [member: string]: unknown;
}

export interface NotificationList {
  items: Notification[];
  unreadCount: number;
  [member: string]: unknown;
}

export function isUnread(n: Pick<Notification, 'status'>): boolean {
  return n.status !== 'READ';
}

/** A copy marked read now; already-read notices keep their own time. */
export function markedRead(n: Notification, nowIso: string): Notification {
  return isUnread(n) ? { ...n, status: 'READ', readAt: nowIso } : n;
}
