import { Injectable, inject } from '@angular/core';
import { DeviceStorage } from '../core/device-storage';
import { Event, EventSummary } from './event-models';

/** Devices already keep the catalogue under this name. */
export const CATALOGUE_KEY = 'zentra.cartelera';
export const EVENTS_KEY = 'zentra.eventos';
/** The explore screen shows one page of 20; the opened events are kept to the same bound. */
export const MAX_LIST = 20;
export const MAX_EVENTS = 20;

export interface SavedCatalogue {
  savedAt: string;
  events: EventSummary[];
}

export interface SavedEvent {
  savedAt: string;
  event: Event;
}

/**
 * What the person last saw of the public catalogue, kept so explore and the events they opened
 * still read without coverage: the unfiltered first page, and the last 20 events opened (the
 * most recent first). The catalogue is public, so it is one copy for the device, not per user.
 * Writes are guarded by DeviceStorage: a full storage just keeps less.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueCache {
  private readonly storage = inject(DeviceStorage);

  saveList(events: EventSummary[]): void {
    const saved: SavedCatalogue = { savedAt: new Date().toISOString(), events: events.slice(0, MAX_LIST) };
    this.storage.set(CATALOGUE_KEY, JSON.stringify(saved));
  }

  readList(): SavedCatalogue | null {
    const value = this.storage.getRecord(CATALOGUE_KEY);
    if (!value || !Array.isArray(value['events'])) return null;
    const events = (value['events'] as unknown[]).filter(isSummary);
    return { savedAt: typeof value['savedAt'] === 'string' ? value['savedAt'] : '', events };
  }

  saveEvent(event: Event): void {
    if (!event || typeof event.slug !== 'string' || event.slug === '') return;
    const others = this.readEvents().filter((s) => s.event.slug !== event.slug);
    const items = [{ savedAt: new Date().toISOString(), event }, ...others].slice(0, MAX_EVENTS);
    this.storage.setItems(EVENTS_KEY, items);
  }

  findEvent(slug: string): SavedEvent | null {
    return this.readEvents().find((s) => s.event.slug === slug) ?? null;
  }

  /** Every event opened lately, newest first, read once (the reminders look through them all). */
  openedEvents(): SavedEvent[] {
    return this.readEvents();
  }

  private readEvents(): SavedEvent[] {
    const value = this.storage.getRecord(EVENTS_KEY);
    if (!value || !Array.isArray(value['items'])) return [];
    const out: SavedEvent[] = [];
    for (const item of value['items'] as unknown[]) {
      const event = asEvent((item as { event?: unknown } | null)?.event);
      if (!event) continue;
      const savedAt = (item as { savedAt?: unknown }).savedAt;
      out.push({ savedAt: typeof savedAt === 'string' ? savedAt : '', event });
    }
    return out;
  }
}

function isSummary(value: unknown): value is EventSummary {
  if (!value || typeof value !== 'object') return false;
  const e = value as Partial<EventSummary>;
  return (
    (typeof e.id === 'string' || typeof e.id === 'number') && typeof e.slug === 'string' && typeof e.name === 'string'
  );
}

/** An event as the detail screen can draw it: the lists it iterates are always arrays. */
function asEvent(value: unknown): Event | null {
  if (!value || typeof value !== 'object') return null;
  const e = value as Partial<Event>;
  if (typeof e.slug !== 'string' || e.slug === '' || typeof e.name !== 'string') return null;
  return {
    ...(e as Event),
    artists: Array.isArray(e.artists) ? e.artists : [],
    zones: Array.isArray(e.zones) ? e.zones : [],
    presaleStages: Array.isArray(e.presaleStages) ? e.presaleStages : [],
  };
}
