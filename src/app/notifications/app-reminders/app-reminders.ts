import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { DeviceStorage } from '../../core/device-storage';
import { LocalNotice } from '../../core/local-notice';
import { CatalogueCache } from '../../events/catalogue-cache';
import { SavedEventsService } from '../../events/saved-events/saved-events-service';
import { AuthService, GUEST, SessionOwner } from '../../session/auth-service';
import { TicketCache } from '../../tickets/ticket-cache';
import { isValidTicketStatus } from '../../tickets/ticket-status';
import { Notification } from '../notification-models';
import { ReminderSource, dueMoments } from './reminder-rules';

export const APP_REMINDERS_PREFIX = 'zentra.avisos-app.';
/** Marks a notice as the app's own: it is never sent to the API. */
export const APP_REMINDER_SOURCE = 'app';

/** One reminder as kept on the device: delivered once, then read, dismissed or past. */
interface StoredReminder {
  id: string;
  title: string;
  body: string;
  url: string | null;
  createdAt: string;
  until: number;
  read?: boolean;
  dismissed?: boolean;
}

export function appRemindersKey(owner: SessionOwner): string {
  return APP_REMINDERS_PREFIX + owner;
}

export function isAppReminder(n: Pick<Notification, 'metadata'>): boolean {
  return n.metadata?.['source'] === APP_REMINDER_SOURCE;
}

/**
 * Reminders the app keeps itself, from data it already has: the customer's saved events and
 * the events of their saved tickets (with the catalogue copy of each for presales and door
 * times). They are worked out when the app opens, after every navigation and when the app
 * comes back to the foreground; each moment is delivered once and kept per owner until it is
 * dismissed or over. A guest has no notices sheet, so gets none (their saves bring theirs
 * along when they sign in). Nothing is scheduled while the app is closed.
 */
@Injectable({ providedIn: 'root' })
export class AppReminders {
  private readonly storage = inject(DeviceStorage);
  private readonly auth = inject(AuthService);
  private readonly savedEvents = inject(SavedEventsService);
  private readonly catalogue = inject(CatalogueCache);
  private readonly tickets = inject(TicketCache);
  private readonly localNotice = inject(LocalNotice);
  private readonly stored = signal<StoredReminder[]>([]);

  /** The reminders to show, newest first, as notices of the sheet. */
  readonly items = computed<Notification[]>(() =>
    this.stored()
      .filter((r) => !r.dismissed)
      .map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        status: r.read ? 'READ' : 'UNREAD',
        createdAt: r.createdAt,
        metadata: { kind: 'EVENT_REMINDER', source: APP_REMINDER_SOURCE, ...(r.url ? { url: r.url } : {}) },
      })),
  );
  readonly unread = computed(() => this.stored().filter((r) => !r.dismissed && !r.read).length);

  constructor() {
    this.auth.sessionChanges.subscribe(() => this.check());
    inject(Router)
      .events.pipe(filter((e) => e instanceof NavigationEnd))
      .subscribe(() => this.check());
    if (typeof document !== 'undefined') {
      const onVisible = () => {
        if (document.visibilityState === 'visible') this.check();
      };
      document.addEventListener('visibilitychange', onVisible);
      inject(DestroyRef).onDestroy(() => document.removeEventListener('visibilitychange', onVisible));
    }
    this.check();
  }

  /** Delivers the moments due now that this owner has not had yet. */
  check(now = Date.now()): void {
    const owner = this.auth.owner();
    if (owner === GUEST) {
      this.stored.set([]);
      return;
    }
    const all = this.read(owner);
    const kept = all.filter((r) => r.until > now);
    const known = new Set(kept.map((r) => r.id));
    const fresh: StoredReminder[] = [];
    for (const m of dueMoments(this.sources(), now)) {
      if (known.has(m.id)) continue;
      known.add(m.id);
      fresh.push({
        id: m.id,
        title: m.title,
        body: m.body,
        url: m.url,
        createdAt: new Date(now).toISOString(),
        until: m.until,
      });
    }
    if (fresh.length === 0 && kept.length === all.length) {
      this.stored.set(all);
      return;
    }
    this.save(owner, [...fresh, ...kept]);
    for (const r of fresh) void this.localNotice.show(r.id, r.title, r.body);
  }

  markRead(id: string | number): void {
    this.change((r) => (r.id === String(id) ? { ...r, read: true } : r));
  }

  markAllRead(): void {
    this.change((r) => (r.read ? r : { ...r, read: true }));
  }

  /** Gone from the sheet for good: the same moment is not delivered again. */
  dismiss(id: string | number): void {
    this.change((r) => (r.id === String(id) ? { ...r, dismissed: true } : r));
  }

  private change(fn: (r: StoredReminder) => StoredReminder): void {
    const owner = this.auth.owner();
    if (owner === GUEST) return;
    this.save(owner, this.read(owner).map(fn));
  }

  /** Saved events and ticketed events, one source per event. */
  private sources(): ReminderSource[] {
    const byKey = new Map<string, ReminderSource>();
    const opened = this.catalogue.openedEvents().map((s) => s.event);
    const openedBySlug = new Map(opened.map((e) => [e.slug, e]));
    const openedById = new Map(opened.map((e) => [String(e.id), e]));
    for (const entry of this.savedEvents.entries()) {
      if (entry.gone) continue;
      const e = entry.latest ?? entry.event;
      const full = openedBySlug.get(e.slug);
      byKey.set(String(e.id), {
        key: String(e.id),
        name: e.name,
        startsAt: e.mainStartsAt ?? full?.mainStartsAt,
        description: full?.description,
        presaleStages: full?.presaleStages,
        eventUrl: `/evento/${encodeURIComponent(e.slug)}`,
      });
    }
    for (const t of this.tickets.read()?.items ?? []) {
      if (t.eventPast || t.training || !isValidTicketStatus(t.status) || !t.event) continue;
      const id = t.event['id'];
      const key = typeof id === 'string' || typeof id === 'number' ? String(id) : `${t.event.name}|${t.eventStartAt}`;
      const ticketUrl = `/ticket/${encodeURIComponent(t.publicCode)}`;
      const known = byKey.get(key);
      if (known) {
        known.ticketUrl ??= ticketUrl;
        continue;
      }
      const full = typeof id === 'string' || typeof id === 'number' ? openedById.get(String(id)) : undefined;
      byKey.set(key, {
        key,
        name: t.event.name,
        startsAt: t.eventStartAt ?? full?.mainStartsAt,
        description: full?.description,
        presaleStages: full?.presaleStages,
        eventUrl: full ? `/evento/${encodeURIComponent(full.slug)}` : null,
        ticketUrl,
      });
    }
    return [...byKey.values()];
  }

  private save(owner: SessionOwner, items: StoredReminder[]): void {
    this.stored.set(items);
    this.storage.setItems(appRemindersKey(owner), items);
  }

  private read(owner: SessionOwner): StoredReminder[] {
    return this.storage.getItems(appRemindersKey(owner), isStored);
  }
}

function isStored(value: unknown): value is StoredReminder {
  if (!value || typeof value !== 'object') return false;
  const r = value as Partial<StoredReminder>;
  return (
    typeof r.id === 'string' &&
    typeof r.title === 'string' &&
    typeof r.body === 'string' &&
    typeof r.createdAt === 'string' &&
    typeof r.until === 'number'
  );
}
