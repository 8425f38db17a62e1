import { Notification, NotificationMetadata } from './notification-models';

/** In-app path a notice opens, or null when tapping it only marks it read. */
export function notificationTarget(metadata: NotificationMetadata | null | undefined): string | null {
  if (!metadata || typeof metadata !== 'object') return null;
  const url = metadata.url;
  // Only a path of this app; "//host" would leave it.
  if (typeof url === 'string' && url.startsWith('/') && !url.startsWith('//')) return url;
  let code: string | null = null;
  const codes = metadata.ticketCodes;
  if (Array.isArray(codes) && typeof codes[0] === 'string') code = codes[0];
  else if (typeof metadata.publicCode === 'string') code = metadata.publicCode;
  return code ? `/ticket/${encodeURIComponent(code)}` : null;
}

export function iconForNotification(n: Pick<Notification, 'channel' | 'metadata'>): string {
  const kind = n.metadata?.kind;
  if (kind === 'PURCHASE_FULFILLED') return 'ticket-outline';
  if (kind === 'EVENT_REMINDER') return 'alarm-outline';
  if (n.channel === 'EMAIL') return 'mail-outline';
  return 'notifications-outline';
}

const DAY_MONTH = new Intl.DateTimeFormat('es-EC', { day: '2-digit', month: 'short' });

/** "ahora mismo", "hace 5 min", "hace 3 h", "ayer", "hace 4 días", then the date. */
export function relativeTime(timestamp: string | null | undefined, now: number = Date.now()): string {
  const t = typeof timestamp === 'string' ? Date.parse(timestamp) : NaN;
  if (!Number.isFinite(t)) return '';
  const seconds = Math.round((now - t) / 1000);
  if (seconds < 60) return 'ahora mismo';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `hace ${hours} h`;
  const days = Math.floor(hours / 24);
  if (days === 1) return 'ayer';
  if (days < 7) return `hace ${days} días`;
  return DAY_MONTH.format(t);
}

/** What every notices view says when the list can't be fetched. */
export const NOTICES_LOAD_ERROR = 'No se pudieron cargar tus avisos.';
