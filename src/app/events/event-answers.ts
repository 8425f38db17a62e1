import {
  Members,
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
  orElse,
  record,
  recordOf,
  text,
  usableItems,
} from '../core/http/answer-check';
import { Event, EventList, EventSummary, LineupEntry, PresaleStage, ShownEvent, Venue, Zone } from './event-models';

// What the catalogue screens need of each record. Keys, names and everything that prices or
// limits a purchase must be there; what is only shown may be missing and then is not shown.

function venueOf(v: unknown): Venue | undefined {
  // Name or city is enough to keep a venue. With neither, the whole venue is dropped, even if it
  // has an address.
  return optRecord(v, (r) => {
    const name = optText(r['name']);
    const city = optText(r['city']);
    if (!name && !city) return undefined;
    return { name, city, address: optText(r['address']) };
  });
}

/** What a catalogue card and the event's own page both read. */
const shownEvent = {
  id,
  slug: filledText,
  name: text,
  coverUrl: optText,
  imageUrls: optTexts,
  mainStartsAt: optText,
  venue: venueOf,
  soldOut: optBool,
} satisfies Members<ShownEvent>;

export const readEventSummary = recordOf<EventSummary>({
  ...shownEvent,
  minPrice: optMoney,
  minBasePrice: optMoney,
  hasActivePresale: orElse(optBool, false),
  presaleDiscountPercent: optNumber,
  availableCount: orElse(optNumber, 0),
});

export const readEventList = recordOf<EventList>({
  events: (v) => usableItems(v, readEventSummary),
});

const readZone = recordOf<Zone>({
  id,
  name: text,
  price: money,
  color: optText,
  status: text,
  availableCount: count,
  maxPerBuyer: count,
});

const readStage = recordOf<PresaleStage>({
  zoneId: id,
  name: text,
  price: money,
  status: text,
  availableCount: count,
  startsAt: instant,
  endsAt: instant,
});

/** A line-up entry without an artist name is kept but not shown. */
function readLineupEntry(value: unknown): LineupEntry {
  const r = record(value);
  // An artist without a name becomes undefined, but the entry keeps its id, which is still
  // required.
  const artist = optRecord(r['artist'], (a) => {
    const name = optText(a['name']);
    return name ? { name, imageUrl: optText(a['imageUrl']) } : undefined;
  });
  return { id: id(r['id']), artist };
}

export const readEvent = recordOf<Event>({
  ...shownEvent,
  organizer: (v) =>
    optRecord(v, (o) => {
      const name = optText(o['name']);
      return name ? { name } : undefined;
    }),
  description: optText,
  // The line-up only decorates the page; zones and presale prices decide what is charged.
  artists: (v) => (Array.isArray(v) ? list(v, readLineupEntry) : []),
  zones: (v) => list(v, readZone),
  presaleStages: (v) => list(v, readStage),
  attendeeMode: (v) => (v === 'NOMINATIVE' || v === 'BUYER' ? v : undefined),
  attendeeDocumentRequired: optBool,
});
