/*
 * Checks what the cache keeps for offline reading and what it accepts back. Tests save through
 * CatalogueCache or write text straight into localStorage under the exported keys, then read
 * through the cache, so both the stored shape and the repair of damaged data are covered. Storage
 * is emptied before each test.
 */
import { TestBed } from '@angular/core/testing';
import { CATALOGUE_KEY, CatalogueCache, EVENTS_KEY, MAX_EVENTS } from './catalogue-cache';
import { Event } from './event-models';
import { eventSummary } from './testing/event-summary';

const event = (slug: string, extra: Partial<Event> = {}): Event => ({
  id: slug,
  slug,
  name: slug,
  artists: [],
  zones: [],
  presaleStages: [],
  ...extra,
});

describe('CatalogueCache', () => {
  let cache: CatalogueCache;

  beforeEach(() => {
    localStorage.clear();
    cache = TestBed.inject(CatalogueCache);
  });

  // Puts Storage.prototype.setItem back after the test that makes it throw.
  afterEach(() => vi.restoreAllMocks());

  it('keeps the first page of the list, at most 20', () => {
    cache.saveList(Array.from({ length: 25 }, (_, i) => eventSummary(`${i}`)));
    const saved = cache.readList()!;
    expect(saved.events.map((e) => e.slug)).toEqual(Array.from({ length: 20 }, (_, i) => `s-${i}`));
    expect(Date.parse(saved.savedAt)).not.toBeNaN();
  });

  it('keeps the last 20 events opened, the newest first, one copy each', () => {
    // Saves s0 to s22, of which s3 to s22 stay. Saving s5 again moves it to the front in place of
    // its old copy, so the count remains 20.
    for (let i = 0; i < MAX_EVENTS + 3; i++) cache.saveEvent(event(`s${i}`));
    cache.saveEvent(event('s5', { name: 'de nuevo' }));
    const items = JSON.parse(localStorage.getItem(EVENTS_KEY)!).items as { event: Event }[];
    expect(items).toHaveLength(MAX_EVENTS);
    expect(items[0].event.name).toBe('de nuevo');
    expect(items.filter((x) => x.event.slug === 's5')).toHaveLength(1);
    expect(cache.findEvent('s0')).toBeNull();
    expect(cache.findEvent('s22')?.event.slug).toBe('s22');
  });

  it.each([
    ['not JSON', '{'],
    ['an array', '[]'],
    ['a list that is not one', '{"events":{}}'],
  ])('reads no list from %s', (_, text) => {
    localStorage.setItem(CATALOGUE_KEY, text);
    expect(cache.readList()).toBeNull();
  });

  it('drops damaged entries and gives the detail screen arrays to draw', () => {
    // Null and the numeric slug are skipped; the third item survives, with its text `zones`
    // replaced by an empty array.
    localStorage.setItem(
      EVENTS_KEY,
      JSON.stringify({ items: [null, { event: { slug: 7 } }, { event: { slug: 'ok', name: 'Ok', zones: 'x' } }] }),
    );
    expect(cache.findEvent('ok')!.event).toMatchObject({ slug: 'ok', zones: [], artists: [], presaleStages: [] });
    localStorage.setItem(CATALOGUE_KEY, JSON.stringify({ events: [eventSummary('1'), { slug: 'no-id' }, 3] }));
    expect(cache.readList()!.events.map((e) => e.slug)).toEqual(['s-1']);
  });

  it('shrugs off a storage that refuses writes', () => {
    // Patched on the prototype, where localStorage finds the method.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => cache.saveList([eventSummary('1')])).not.toThrow();
    expect(() => cache.saveEvent(event('x'))).not.toThrow();
  });
});
