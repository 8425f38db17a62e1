/*
 * Checks how strictly the event readers treat a server answer. Valid sample records are spread and
 * spoiled one part at a time, then passed to readEvent or readEventList. Members needed to
 * identify or price a purchase must make the whole event fail with BadAnswerError, while members
 * that are only shown must turn into undefined or an empty list.
 */
import { BadAnswerError } from '../core/http/answer-check';
import { readEvent, readEventList } from './event-answers';

/**
 * The price is text here and a number in the stage below; both forms are accepted.
 */
const zone = { id: 'z1', name: 'General', price: '25.00', status: 'ACTIVE', availableCount: 8, maxPerBuyer: 4 };
const stage = {
  zoneId: 'z1',
  name: 'Early',
  price: 20,
  status: 'ACTIVE',
  availableCount: 3,
  startsAt: '2027-01-01T00:00:00Z',
  endsAt: '2027-02-01T00:00:00Z',
};
const event = { id: 'e1', slug: 'sol', name: 'Sol', artists: [], zones: [zone], presaleStages: [stage] };
const summary = {
  id: 1,
  slug: 'sol',
  name: 'Sol',
  minPrice: 20,
  minBasePrice: 25,
  hasActivePresale: true,
  availableCount: 3,
};

describe('event records', () => {
  // Each row spoils one thing in a valid event. One bad zone or stage fails the whole event
  // instead of being left out, and a limit sent as '4' is refused although a price may be text.
  it.each<[string, unknown]>([
    ['data that is text', 'listo'],
    ['no id', { ...event, id: null }],
    ['an empty slug', { ...event, slug: '' }],
    ['zones that are not a list', { ...event, zones: 'ninguna' }],
    ['no presale list', { ...event, presaleStages: null }],
    ['a zone without a price', { ...event, zones: [{ ...zone, price: null }] }],
    ['a zone whose limit is text', { ...event, zones: [{ ...zone, maxPerBuyer: '4' }] }],
    ['a stage whose window does not parse', { ...event, presaleStages: [{ ...stage, endsAt: 'pronto' }] }],
  ])('an event with %s cannot be used', (_label, data) => {
    expect(() => readEvent(data)).toThrow(BadAnswerError);
  });

  it('reads optional members that are null or of another type as absent', () => {
    // A venue with neither name nor city disappears as a whole, an unknown attendee mode counts as
    // none, and only the null is dropped from the image list.
    const ev = readEvent({
      ...event,
      artists: null,
      venue: { name: null, city: null },
      organizer: { name: null },
      description: null,
      coverUrl: 7,
      imageUrls: ['a.jpg', null],
      attendeeMode: 'OTRO',
      zones: [{ ...zone, color: null }],
    });
    expect(ev.venue).toBeUndefined();
    expect(ev.organizer).toBeUndefined();
    expect(ev.description).toBeUndefined();
    expect(ev.coverUrl).toBeUndefined();
    expect(ev.imageUrls).toEqual(['a.jpg']);
    expect(ev.artists).toEqual([]);
    expect(ev.attendeeMode).toBeUndefined();
    expect(ev.zones[0].color).toBeUndefined();
  });

  it('keeps the part of a venue that is there', () => {
    expect(readEvent({ ...event, venue: { name: 'Parque', city: null, address: null } }).venue).toEqual({
      name: 'Parque',
      city: undefined,
      address: undefined,
    });
  });

  it('keeps a line-up entry without an artist name as an entry with no artist', () => {
    expect(readEvent({ ...event, artists: [{ id: 'a1', artist: { name: null } }] }).artists).toEqual([
      { id: 'a1', artist: undefined },
    ]);
  });

  it('leaves an unusable event out of the list and reads a card without a price as having none', () => {
    // Two of the four entries are unusable, one for its null slug and one for being text; the
    // others keep their order.
    const kept = readEventList({ events: [summary, { ...summary, slug: null }, 'x', { ...summary, id: 2 }] });
    expect(kept.events.map((e) => e.id)).toEqual([1, 2]);
    // Nothing usable at all is a failed answer, not an empty catalogue.
    expect(() => readEventList({ events: [{ ...summary, slug: null }] })).toThrow(BadAnswerError);
    expect(() => readEventList({ events: null })).toThrow(BadAnswerError);
    expect(readEventList({ events: [] }).events).toEqual([]);
    // Null and '' both mean no price on a card, whereas a zone without a price fails its event.
    const [card] = readEventList({
      events: [{ ...summary, minPrice: null, minBasePrice: '', venue: { name: null, city: null } }],
    }).events;
    expect(card.minPrice).toBeUndefined();
    expect(card.minBasePrice).toBeUndefined();
    expect(card.venue).toBeUndefined();
  });
});
