import { Refusal } from './refusal.js';
import type { Store } from './store.js';
import type { EventRecord, PresaleStageRecord, ZoneRecord } from './records.js';

/** The published events, and their presentation as the public API answers them. */

const num = (v: string | number) => Number(v);

export function stageApplies(s: PresaleStageRecord, now: number): boolean {
  // Both ends of the window count. An unreadable date parses to NaN, which fails the comparisons,
  // so such a stage does not apply.
  const from = Date.parse(s.startsAt);
  const to = Date.parse(s.endsAt);
  return s.status === 'ACTIVE' && s.availableCount > 0 && from <= now && now <= to;
}

/** The presale stage in force for a zone: the first applying one in the event's order, as the app shows it. */
export function stageFor(ev: EventRecord, zoneId: string, now: number): PresaleStageRecord | undefined {
  return ev.presaleStages.find((s) => s.zoneId === zoneId && stageApplies(s, now));
}

const cents = (v: string | number) => Math.round(num(v) * 100);
/** Money as the API sends it: a text with two decimals ("18.50"), whatever form a record holds. */
const asMoney = (v: string | number) => (cents(v) / 100).toFixed(2);

/** Saving in whole percent of the regular price, halves upwards, worked in cents. */
export function discountPercent(regular: string | number, price: string | number): number {
  const base = cents(regular);
  const saving = base - cents(price);
  // From 80.00 to 70.00 the saving is 1000 of 8000 cents, 12.5 percent, shown as 13.
  return base > 0 && saving > 0 ? Math.floor((saving * 100) / base + 0.5) : 0;
}

export function visibleZones(ev: EventRecord): ZoneRecord[] {
  return ev.zones.filter((z) => z.status !== 'INACTIVE' && z.status !== 'ARCHIVED');
}

export function unitPrice(ev: EventRecord, zone: ZoneRecord, now: number): string | number {
  return stageFor(ev, zone.id, now)?.price ?? zone.price;
}

export function eventSoldOut(ev: EventRecord): boolean {
  if (typeof ev.soldOut === 'boolean') return ev.soldOut;
  const onSale = ev.zones.filter((z) => z.status === 'ACTIVE');
  // An empty list would pass every(), so the length check keeps an event with no active zone from
  // counting as sold out.
  return onSale.length > 0 && onSale.every((z) => z.availableCount <= 0);
}

export function summarize(ev: EventRecord, now: number) {
  const onSale = ev.zones.filter((z) => z.status === 'ACTIVE');
  const priced = onSale.length ? onSale : visibleZones(ev);
  let minPrice: string | number = '0.00';
  let minBase: string | number = '0.00';
  let bestDiscount = 0;
  let hasActivePresale = false;
  if (priced.length) {
    const effective = priced.map((z) => ({ z, p: unitPrice(ev, z, now) }));
    const cheapest = effective.reduce((a, b) => (num(b.p) < num(a.p) ? b : a));
    minPrice = cheapest.p;
    minBase = priced.reduce((a, b) => (num(b.price) < num(a.price) ? b : a)).price;
    for (const { z, p } of effective) {
      if (stageFor(ev, z.id, now)) {
        hasActivePresale = true;
        bestDiscount = Math.max(bestDiscount, discountPercent(z.price, p));
      }
    }
  }
  const availableCount = onSale.reduce((n, z) => n + Math.max(0, z.availableCount), 0);
  return {
    id: ev.id,
    slug: ev.slug,
    name: ev.name,
    coverUrl: ev.coverUrl,
    imageUrls: ev.imageUrls,
    mainStartsAt: ev.mainStartsAt,
    venue: { name: ev.venue.name, city: ev.venue.city },
    minPrice: asMoney(minPrice),
    minBasePrice: asMoney(minBase),
    hasActivePresale,
    presaleDiscountPercent: bestDiscount,
    soldOut: eventSoldOut(ev),
    availableCount,
  };
}

export function detail(ev: EventRecord) {
  return {
    id: ev.id,
    slug: ev.slug,
    name: ev.name,
    coverUrl: ev.coverUrl,
    imageUrls: ev.imageUrls,
    mainStartsAt: ev.mainStartsAt,
    venue: ev.venue,
    organizer: ev.organizer,
    description: ev.description,
    artists: ev.artists,
    zones: ev.zones.map((z) => ({ ...z, price: asMoney(z.price) })),
    presaleStages: ev.presaleStages.map((s) => ({ ...s, price: asMoney(s.price) })),
    soldOut: eventSoldOut(ev),
    attendeeMode: ev.attendeeMode,
    attendeeDocumentRequired: ev.attendeeDocumentRequired,
  };
}

export const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .trim();

/** Case- and accent-insensitive: every word of the search is found in the name, the venue or the city. */
export function matches(ev: EventRecord, search: string): boolean {
  const words = fold(search).split(/\s+/).filter(Boolean);
  if (!words.length) return true;
  // The NUL between fields keeps a word from matching across the end of one and the start of the
  // next.
  const haystack = [ev.name, ev.venue.name, ev.venue.city].map(fold).join(' \u0000 ');
  return words.every((w) => haystack.includes(w));
}

/** A published event by its slug. */
export function publishedEvent(store: Store, slug: string): EventRecord {
  const ev = store.events.find((e) => e.published && e.slug === slug);
  if (!ev) throw new Refusal('not-found', 'Este evento no existe o ya no está publicado.');
  return ev;
}
