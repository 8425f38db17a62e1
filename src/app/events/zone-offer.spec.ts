/*
 * Checks how an event's zones and presale stages become the rows a buyer sees: the price that
 * applies now, the struck price and discount, how many can be chosen, and whether the event is
 * sold out. The small builders give a valid zone, stage and event, and each case overrides only
 * the fields it is about. The current time is passed in as `NOW`, so stage windows are tested to
 * the millisecond without touching the clock. The last cases chain the functions, handing the
 * output of `zoneRows` to `eventSoldOut`.
 */
import { Event, PresaleStage, Zone } from './event-models';
import { discountPercent, eventSoldOut, maxQuantity, zoneRow, zoneRows } from './zone-offer';

const NOW = Date.parse('2026-06-14T20:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

function zone(extra: Partial<Zone> = {}): Zone {
  return { id: 'z1', name: 'General', price: '20.00', status: 'ACTIVE', availableCount: 100, maxPerBuyer: 6, ...extra };
}

/**
 * Applies by default: active, ten left, for the default zone's id, in a window from one hour
 * before `NOW` to one hour after. Overriding a single field is therefore enough to switch it off.
 */
function stage(extra: Partial<PresaleStage> = {}): PresaleStage {
  return {
    zoneId: 'z1',
    name: 'Early bird',
    price: '15.00',
    status: 'ACTIVE',
    availableCount: 10,
    startsAt: iso(NOW - 3_600_000),
    endsAt: iso(NOW + 3_600_000),
    ...extra,
  };
}

function event(extra: Partial<Event> = {}): Event {
  return { id: 'e1', slug: 'e', name: 'E', artists: [], zones: [zone()], presaleStages: [], ...extra };
}

describe('zone offer', () => {
  it('prices a zone at its applying stage, as received, with struck price, discount and stage name', () => {
    // The discount comes from both prices: (20 - 15) / 20 = 25 %.
    const row = zoneRow(zone(), [stage()], NOW);
    expect(row).toMatchObject({
      price: '15.00',
      strikethrough: '20.00',
      discountPercent: 25,
      presaleName: 'Early bird',
    });
  });

  // Both ends of the window are inclusive, so a stage still applies at its exact end and stops one
  // millisecond later. When it does not apply, the row falls back to the zone's regular price.
  it.each([
    ['starts at this very instant', { startsAt: iso(NOW) }, true],
    ['ends at this very instant', { endsAt: iso(NOW) }, true],
    ['ended a millisecond ago', { endsAt: iso(NOW - 1) }, false],
    ['starts in a millisecond', { startsAt: iso(NOW + 1) }, false],
    ['is not active', { status: 'PAUSED' }, false],
    ['has nothing left', { availableCount: 0 }, false],
    ['is for another zone', { zoneId: 'z2' }, false],
  ])('a stage that %s applies: %s', (_label, extra, applies) => {
    const row = zoneRow(zone(), [stage(extra)], NOW);
    expect(row.presaleName).toBe(applies ? 'Early bird' : null);
    expect(row.price).toBe(applies ? '15.00' : '20.00');
  });

  it('takes the first applying stage in the event order, not the cheapest', () => {
    const stages = [
      stage({ name: 'Expired', price: '5.00', endsAt: iso(NOW - 1) }),
      stage({ name: 'Primera', price: '18.00' }),
      stage({ name: 'Segunda', price: '12.00' }),
    ];
    // The expired stage is skipped although it is first and cheapest; of the two that apply, the
    // earlier wins at 18.00 over 12.00, giving (20 - 18) / 20 = 10 %.
    expect(zoneRow(zone(), stages, NOW)).toMatchObject({ presaleName: 'Primera', price: '18.00', discountPercent: 10 });
  });

  it('a stage at or above the regular price sets price and name but strikes nothing', () => {
    expect(zoneRow(zone(), [stage({ price: '20.00' })], NOW)).toMatchObject({
      price: '20.00',
      strikethrough: null,
      discountPercent: 0,
      presaleName: 'Early bird',
    });
    // The numeric 24 stays a number in the row, and a price above the regular 20.00 gives 0 rather
    // than a negative discount.
    expect(zoneRow(zone(), [stage({ price: 24 })], NOW)).toMatchObject({
      price: 24,
      strikethrough: null,
      discountPercent: 0,
    });
  });

  // Prices may be strings or numbers. 13.33 against 20 is 33.35, which rounds down to 33. A
  // regular price of zero has to give 0, since dividing by it yields no usable percentage.
  it.each([
    ['20', '13.33', 33],
    ['20.00', '13.30', 34], // 33.5 → halves upwards
    [20, 17.5, 13], // 12.5 → 13
    ['30', '20', 33],
    ['3', '2', 33],
    ['0', '0', 0],
    ['10', '12', 0],
  ])('discount of %s against %s is %i %%', (regular, price, percent) => {
    expect(discountPercent(regular, price)).toBe(percent);
  });

  // The smaller of the two limits wins, and a negative count is raised to zero.
  it.each([
    [8, 4, 4],
    [3, 6, 3],
    [0, 4, 0],
    [-2, 4, 0],
    [10, 10, 10],
  ])('available %i and per-buyer %i allow %i', (availableCount, maxPerBuyer, expected) => {
    expect(maxQuantity({ availableCount, maxPerBuyer })).toBe(expected);
  });

  // One ticket left in the stage is enough for it to apply, yet the quantity still comes from the
  // zone: the smaller of 50 and 6.
  it("the stage's own count decides whether it applies, not how many can be chosen", () => {
    expect(zoneRow(zone({ availableCount: 50, maxPerBuyer: 6 }), [stage({ availableCount: 1 })], NOW).maxQuantity).toBe(
      6,
    );
  });

  it('leaves out inactive and archived zones and keeps the order and other statuses', () => {
    const zones = [
      zone({ id: 'a' }),
      zone({ id: 'b', status: 'INACTIVE' }),
      zone({ id: 'c', status: 'PAUSED' }),
      zone({ id: 'd', status: 'ARCHIVED' }),
    ];
    const rows = zoneRows(event({ zones }), NOW);
    expect(rows.map((r) => r.zone.id)).toEqual(['a', 'c']);
    // A paused zone is shown with its counts, but only an active one can be chosen.
    expect(rows.map((r) => [r.onSale, r.maxQuantity])).toEqual([
      [true, 6],
      [false, 6],
    ]);
    // A missing event gives an empty list, so callers can map over the rows without a check.
    expect(zoneRows(null, NOW)).toEqual([]);
  });

  // The server's flag wins over the seats that remain. Without it, at least one row must exist and
  // all rows must be exhausted: an event whose only zone is archived has no rows, and that does
  // not count as sold out.
  it.each([
    ['no event', null, false],
    ['the server says sold out though seats remain', event({ soldOut: true }), true],
    [
      'every shown zone is exhausted',
      event({ zones: [zone({ availableCount: 0 }), zone({ id: 'z2', availableCount: 0, status: 'INACTIVE' })] }),
      true,
    ],
    ['one zone still has seats', event({ zones: [zone({ availableCount: 0 }), zone({ id: 'z2' })] }), false],
    ['no zones on sale yet', event({ zones: [zone({ status: 'ARCHIVED' })] }), false],
  ])('sold out when %s: %s', (_label, ev, expected) => {
    expect(eventSoldOut(ev, zoneRows(ev, NOW))).toBe(expected);
  });
});
