import { Injectable, computed, inject, signal } from '@angular/core';
import { DeviceStorage } from '../../core/device-storage';
import { AuthService, GUEST, SessionChange, SessionOwner } from '../../session/auth-service';
import { Event, EventSummary } from '../event-models';
import { SavedEventChange, savedEventChanges, summaryOfEvent } from './saved-event-changes';

export const SAVED_EVENTS_PREFIX = 'zentra.guardados.';
export const SAVED_ANNOUNCEMENT = 'guardado';
export const UNSAVED_ANNOUNCEMENT = 'quitado de guardados';
/** Enough for anyone's wish list; the oldest saves go first past it. */
export const MAX_SAVED = 50;

/** One saved event: the copy as saved (or as last acknowledged) and what the catalogue says now. */
export interface SavedEventEntry {
  slug: string;
  savedAt: string;
  /** The event as the customer saved it, or as they last opened it. */
  event: EventSummary;
  /** The copy came from an event detail (no catalogue figures): the next sighting replaces it. */
  partial?: boolean;
  /** The catalogue's newer data, when it differs from `event`. */
  latest?: EventSummary | null;
  /** The last catalogue that could tell no longer lists it. */
  gone?: boolean;
}

export function savedEventsKey(owner: SessionOwner): string {
  return SAVED_EVENTS_PREFIX + owner;
}

/**
 * The events a customer keeps an eye on, per owner (the guest included), in device storage so
 * they work offline. A guest who signs in brings their saves along; another customer never sees
 * them. The list is read again at every owner change, so a screen only follows `entries()`.
 */
@Injectable({ providedIn: 'root' })
export class SavedEventsService {
  private readonly storage = inject(DeviceStorage);
  private readonly auth = inject(AuthService);
  private readonly _entries = signal<SavedEventEntry[]>([]);
  private readonly _announcement = signal('');

  /** Newest save first. */
  readonly entries = this._entries.asReadonly();
  readonly slugs = computed(() => new Set(this._entries().map((e) => e.slug)));
  /** The last save or removal in words, for the polite live region of the screen it happened on. */
  readonly announcement = this._announcement.asReadonly();

  constructor() {
    this._entries.set(this.read(this.auth.owner()));
    this.auth.sessionChanges.subscribe((change) => this.ownerChanged(change));
    if (typeof window !== 'undefined') {
      // Another tab saved or removed something for the same owner.
      window.addEventListener('storage', (e) => {
        if (e.key === null || e.key === savedEventsKey(this.auth.owner())) this.reload();
      });
    }
  }

  isSaved(slug: string): boolean {
    return this.slugs().has(slug);
  }

  /** Saves or removes; answers whether the event is saved afterwards. */
  toggle(event: EventSummary | Event, fromDetail = false): boolean {
    if (this.isSaved(event.slug)) {
      this.remove(event.slug);
      return false;
    }
    this._announcement.set(`${event.name}: ${SAVED_ANNOUNCEMENT}`);
    const summary = fromDetail ? summaryOfEvent(event as Event) : (event as EventSummary);
    const entry: SavedEventEntry = {
      slug: event.slug,
      savedAt: new Date().toISOString(),
      event: summary,
      ...(fromDetail ? { partial: true } : {}),
    };
    this.write([entry, ...this._entries().filter((e) => e.slug !== event.slug)].slice(0, MAX_SAVED));
    return true;
  }

  remove(slug: string): void {
    const entry = this._entries().find((e) => e.slug === slug);
    if (!entry) return;
    this._announcement.set(`${(entry.latest ?? entry.event).name}: ${UNSAVED_ANNOUNCEMENT}`);
    this.write(this._entries().filter((e) => e.slug !== slug));
  }

  /**
   * A catalogue answer came: saved events in it take its data as `latest` (their card then says
   * what changed); with `complete` (the whole catalogue fitted in the answer) the saved events it
   * lacks are marked gone.
   */
  noteCatalogue(events: readonly EventSummary[], complete: boolean): void {
    const bySlug = new Map(events.map((e) => [e.slug, e]));
    let changed = false;
    const next = this._entries().map((entry) => {
      const fresh = bySlug.get(entry.slug);
      if (fresh) {
        if (entry.partial) {
          changed = true;
          return { slug: entry.slug, savedAt: entry.savedAt, event: fresh };
        }
        const differs = savedEventChanges(entry.event, fresh).length > 0;
        const latest = differs ? fresh : null;
        if (entry.gone || JSON.stringify(entry.latest ?? null) !== JSON.stringify(latest)) {
          changed = true;
          return { ...entry, latest, gone: false };
        }
        return entry;
      }
      if (complete && !entry.gone) {
        changed = true;
        return { ...entry, gone: true };
      }
      return entry;
    });
    if (changed) this.write(next);
  }

  /** The event was asked for and doesn't exist any more (a 404 on its page). */
  noteGone(slug: string): void {
    if (!this.isSaved(slug)) return;
    this.write(this._entries().map((e) => (e.slug === slug && !e.gone ? { ...e, gone: true } : e)));
  }

  /** The customer opened the event and saw it as it is now: what changed is no news any more. */
  acknowledge(slug: string): void {
    const entry = this._entries().find((e) => e.slug === slug);
    if (!entry || (!entry.latest && !entry.gone)) return;
    this.write(
      this._entries().map((e) =>
        e.slug === slug ? { slug: e.slug, savedAt: e.savedAt, event: e.latest ?? e.event, partial: e.partial } : e,
      ),
    );
  }

  /** What changed since the save, for the card. */
  changesOf(entry: SavedEventEntry): SavedEventChange[] {
    return entry.latest ? savedEventChanges(entry.event, entry.latest) : [];
  }

  private ownerChanged({ previous, current }: SessionChange): void {
    // A guest who signs in on this device brings their saves; nobody else's ever move.
    if (previous === GUEST && current !== GUEST) {
      const guest = this.read(GUEST);
      if (guest.length > 0) {
        const mine = this.read(current);
        const slugs = new Set(guest.map((e) => e.slug));
        const merged = [...guest, ...mine.filter((e) => !slugs.has(e.slug))].slice(0, MAX_SAVED);
        this.storage.setItems(savedEventsKey(current), merged);
        this.storage.remove(savedEventsKey(GUEST));
      }
    }
    this._entries.set(this.read(current));
    this._announcement.set('');
  }

  private reload(): void {
    this._entries.set(this.read(this.auth.owner()));
  }

  private write(entries: SavedEventEntry[]): void {
    this._entries.set(entries);
    this.storage.setItems(savedEventsKey(this.auth.owner()), entries);
  }

  private read(owner: SessionOwner): SavedEventEntry[] {
    return this.storage.getItems(savedEventsKey(owner), isEntry);
  }
}

function isSummaryLike(value: unknown): value is EventSummary {
  if (!value || typeof value !== 'object') return false;
  const e = value as Partial<EventSummary>;
  return typeof e.slug === 'string' && e.slug !== '' && typeof e.name === 'string';
}

function isEntry(value: unknown): value is SavedEventEntry {
  if (!value || typeof value !== 'object') return false;
  const e = value as Partial<SavedEventEntry>;
  return (
    typeof e.slug === 'string' &&
    isSummaryLike(e.event) &&
    e.event.slug === e.slug &&
    (e.latest === undefined || e.latest === null || isSummaryLike(e.latest))
  );
}
