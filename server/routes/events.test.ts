/*
 * Pins down the public catalogue: search, paging, validation, card summaries, event detail and the
 * presale price in force. Most tests call the HTTP routes on seeded events, while the last group
 * feeds handmade events straight to the pricing functions. Both use the same frozen clock, so what
 * counts as upcoming or on presale doesn't change with the day the tests run. A new server is
 * built for each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { discountPercent, stageFor, summarize } from '../catalogue.js';
import type { Store } from '../store.js';
import type { EventRecord } from '../records.js';

describe('demo API: public catalogue', () => {
  let app: FastifyInstance;
  let store: Store;
  // Passed to the server as its `now`, and also to the pricing functions below. The expected slugs
  // and prices hold for the seeded events at this moment, so moving it can change which ones are
  // listed.
  const clock = Date.parse('2026-12-01T12:00:00Z');

  beforeEach(async () => {
    ({ app, store } = await buildServer({ settings: { quiet: true }, now: () => clock }));
  });
  afterEach(() => app.close());

  // Fetches the list, insists on a 200 and unwraps `data`, so a failing request shows up here and
  // not as a confusing mismatch later.
  const list = async (query = '') => {
    const res = await app.inject({ method: 'GET', url: `/api/v1/public/events${query}` });
    expect(res.statusCode).toBe(200);
    return res.json().data as {
      events: { slug: string }[];
      total: number;
      page: number;
      limit: number;
      hasMore: boolean;
    };
  };

  // Covers case and accents (`montanita` finds the same event as the accented spelling) and
  // several words. Words may match in different fields, but each has to match: `jazz quito` finds
  // nothing although each word has an event of its own.
  it.each([
    ['?search=jazz', ['noche-de-jazz-guayaquil']],
    ['?search=BICENTENARIO', ['festival-sol-y-luna-quito']],
    ['?search=monta%C3%B1ita', ['electro-beach-montanita']],
    ['?search=montanita', ['electro-beach-montanita']],
    ['?search=jazz+guayaquil', ['noche-de-jazz-guayaquil']],
    ['?search=jazz+quito', []],
    ['?city=quito&search=sol', ['festival-sol-y-luna-quito']],
  ])('%s finds %j by name, venue or city', async (query, slugs) => {
    expect((await list(query)).events.map((e) => e.slug)).toEqual(slugs);
  });

  // Pages are compared with slices of the unpaged list, so the test survives new seeded events as
  // long as the default page of 20 holds the first eight. A limit equal to the total is the edge
  // where `hasMore` must turn false, and a page past the end is an empty list, not an error.
  it('pages the list in date order and says whether more follow', async () => {
    const all = await list();
    expect(all.page).toBe(1);
    expect(all.limit).toBe(20);
    const first = await list('?page=1&limit=4');
    const second = await list('?page=2&limit=4');
    expect(first.events.map((e) => e.slug)).toEqual(all.events.slice(0, 4).map((e) => e.slug));
    expect(second.events.map((e) => e.slug)).toEqual(all.events.slice(4, 8).map((e) => e.slug));
    expect(first.hasMore).toBe(true);
    expect((await list(`?page=1&limit=${all.total}`)).hasMore).toBe(false);
    expect((await list('?page=99')).events).toEqual([]);
  });

  // Zero and 500 are outside the allowed range and `x` is no number.
  it.each(['?page=0', '?limit=500', '?page=x'])('refuses %s with a Spanish 400', async (query) => {
    const res = await app.inject({ method: 'GET', url: `/api/v1/public/events${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toMatch(/^Solicitud no válida/);
  });

  it('summarises presale and sold-out state the way the cards read it', async () => {
    const events = (await list()).events as unknown as Record<string, unknown>[];
    const bySlug = (slug: string) => events.find((e) => e['slug'] === slug)!;
    // From 35.00 down to 25.00 saves 10 of 35, or 28.57 %, which rounds to 29.
    expect(bySlug('festival-sol-y-luna-quito')).toMatchObject({
      minPrice: '25.00',
      minBasePrice: '35.00',
      hasActivePresale: true,
      presaleDiscountPercent: 29,
      soldOut: false,
    });
    expect(bySlug('electro-beach-montanita')).toMatchObject({
      minPrice: '30.00',
      hasActivePresale: false,
      presaleDiscountPercent: 0,
      coverUrl: null,
    });
    expect(bySlug('rock-al-rio-cuenca')).toMatchObject({ soldOut: true, availableCount: 0 });
  });

  // The zones include a paused and an inactive one, so the detail mustn't filter by status. In the
  // missing slug, `%2F` is an encoded slash: it has to stay inside the one path parameter and
  // reach the event lookup, which gives the Spanish message.
  it('answers one event by slug with every zone and stage, and a Spanish 404 for an unknown one', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/public/events/cumbia-fest-machala' });
    expect(res.statusCode).toBe(200);
    const ev = res.json().data;
    expect(ev.zones.map((z: { status: string }) => z.status)).toEqual(['ACTIVE', 'PAUSED', 'INACTIVE']);
    expect(ev).toMatchObject({ attendeeMode: 'BUYER', attendeeDocumentRequired: false, presaleStages: [] });
    const missing = await app.inject({ method: 'GET', url: '/api/v1/public/events/no%2Fexiste' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().error.message).toBe('Este evento no existe o ya no está publicado.');
  });

  it('sends every amount as the real API does, a text with two decimals, and names each presale stage', async () => {
    const list = (await app.inject({ method: 'GET', url: '/api/v1/public/events?limit=100' })).json().data.events;
    const money = /^\d+\.\d{2}$/;
    for (const e of list) {
      expect(e.minPrice).toMatch(money);
      expect(e.minBasePrice).toMatch(money);
      const detail = (await app.inject({ method: 'GET', url: `/api/v1/public/events/${e.slug}` })).json().data;
      // The second argument labels a failure with the event and zone, since the loop runs over
      // many of them.
      for (const z of detail.zones) expect(z.price, `${e.slug} ${z.name}`).toMatch(money);
      for (const s of detail.presaleStages) {
        expect(s.price).toMatch(money);
        // The app shows "Preventa · {name}": the name must say which stage it is.
        expect(s.name).not.toMatch(/^preventa\b/i);
      }
    }
    const standup = (await app.inject({ method: 'GET', url: '/api/v1/public/events/stand-up-ambato' })).json().data;
    // The trailing zero would be lost if the price went out as a number.
    expect(standup.zones[0].price).toBe('18.50');
  });

  describe('price in force', () => {
    const iso = (ms: number) => new Date(ms).toISOString();
    // Builds an event with one zone at 20.00 and the given stages over defaults. A default stage
    // began a second before the clock and ends exactly on it, which puts the tests at the closing
    // edge.
    const ev = (stages: Partial<EventRecord['presaleStages'][number]>[]): EventRecord => ({
      ...store.events[0],
      zones: [{ id: 'z', name: 'General', price: '20.00', status: 'ACTIVE', availableCount: 10, maxPerBuyer: 4 }],
      presaleStages: stages.map((s) => ({
        zoneId: 'z',
        name: 'P',
        price: '15.00',
        status: 'ACTIVE',
        availableCount: 5,
        startsAt: iso(clock - 1000),
        endsAt: iso(clock),
        ...s,
      })),
    });

    // The first stage wins although the second is cheaper: 18.00 against 20.00 is 10 % off. The
    // end is inclusive, so the stage applies at `clock` and is gone one millisecond later.
    it('takes the first applying stage in order, as the app does, and it still applies at its very end', () => {
      const e = ev([
        { name: 'Primera', price: '18.00' },
        { name: 'Segunda', price: '12.00' },
      ]);
      expect(stageFor(e, 'z', clock)?.name).toBe('Primera');
      expect(summarize(e, clock)).toMatchObject({ minPrice: '18.00', presaleDiscountPercent: 10 });
      expect(stageFor(e, 'z', clock + 1)).toBeUndefined();
    });

    // Prices may be text or numbers, and halves round up: 13.33 saves 33.35 %, giving 33, while
    // 13.30 saves 33.5 %, giving 34, and 17.5 saves 12.5 %, giving 13. A presale dearer than the
    // regular price counts as 0, not as a negative saving.
    it.each([
      ['20', '13.33', 33],
      ['20', '13.30', 34],
      [20, 17.5, 13],
      ['10', '12', 0],
    ])('%s against %s saves %i %%', (regular, price, percent) => {
      expect(discountPercent(regular, price)).toBe(percent);
    });
  });
});
