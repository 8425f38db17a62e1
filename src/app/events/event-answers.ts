import {
  count,
  filledText,
  id,
  instant,
  list,
  money,
  optBool,
  optMoney,
  optNumber,
  optRecord,
  optText,
  optTexts,
  record,
  text,
  usableItems,
} from '../core/http/answer-check';
import { Event, EventList, EventSummary, LineupEntry, PresaleStage, Venue, Zone } from './event-models';

// What the catalogue screens need of each record. Keys, names and everything that prices or
// limits a purchase must be there; what is only shown may be missing and then is not shown.

function venueOf(v: unknown): Venue | undefined {
  return optRecord(v, (r) => {
    const name = optText(r['name']);
    const city = optText(r['city']);
    if (!name && !city) return undefined;
    return { name, city, address: optText(r['address']) };
  });
}

export function readEventSummary(value: unknown): EventSummary {
  const r = record(value);
  return {
    ...r,
    id: id(r['id']),
    slug: filledText(r['slug']),
    name: text(r['name']),
    coverUrl: optText(r['coverUrl']),
    imageUrls: optTexts(r['imageUrls']),
    mainStartsAt: optText(r['mainStartsAt']),
    venue: venueOf(r['venue']),
    minPrice: optMoney(r['minPrice']),
    minBasePrice: optMoney(r['minBasePrice']),
    hasActivePresale: optBool(r['hasActivePresale']) ?? false,
    presaleDiscountPercent: optNumber(r['presaleDiscountPercent']),
    soldOut: optBool(r['soldOut']),
    availableCount: optNumber(r['availableCount']) ?? 0,
  };
}

export function readEventList(value: unknown): EventList {
  const r = record(value);
  return { ...r, events: usableItems(r['events'], readEventSummary) };
}

function readZone(value: unknown): Zone {
  const r = record(value);
  return {
    ...r,
    id: id(r['id']),
    name: text(r['name']),
    price: money(r['price']),
    color: optText(r['color']),
    status: text(r['status']),
    availableCount: count(r['availableCount']),
    maxPerBuyer: count(r['maxPerBuyer']),
  };
}

function readStage(value: unknown): PresaleStage {
  const r = record(value);
  return {
    ...r,
    zoneId: id(r['zoneId']),
    name: text(r['name']),
    price: money(r['price']),
    status: text(r['status']),
    availableCount: count(r['availableCount']),
    startsAt: instant(r['startsAt']),
    endsAt: instant(r['endsAt']),
  };
}

/** A line-up entry without an artist name is kept but not shown. */
function readLineupEntry(value: unknown): LineupEntry {
  const r = record(value);
  const artist = optRecord(r['artist'], (a) => {
    const name = optText(a['name']);
    return name ? { name, imageUrl: optText(a['imageUrl']) } : undefined;
  });
  return { id: id(r['id']), artist };
}

export function readEvent(value: unknown): Event {
  const r = record(value);
  const mode = r['attendeeMode'];
  return {
    ...r,
    id: id(r['id']),
    slug: filledText(r['slug']),
    name: text(r['name']),
    coverUrl: optText(r['coverUrl']),
    imageUrls: optTexts(r['imageUrls']),
    mainStartsAt: optText(r['mainStartsAt']),
    venue: venueOf(r['venue']),
    organizer: optRecord(r['organizer'], (o) => {
      const name = optText(o['name']);
      return name ? { name } : undefined;
    }),
    description: optText(r['description']),
    // The line-up only decorates the page; zones and presale prices decide what is charged.
    artists: Array.isArray(r['artists']) ? list(r['artists'], readLineupEntry) : [],
    zones: list(r['zones'], readZone),
    presaleStages: list(r['presaleStages'], readStage),
    soldOut: optBool(r['soldOut']),
    attendeeMode: mode === 'NOMINATIVE' || mode === 'BUYER' ? mode : undefined,
    attendeeDocumentRequired: optBool(r['attendeeDocumentRequired']),
  };
}
