/*
 * Checks ticketGroups with small made-up tickets whose public code doubles as their name, so an
 * expected order reads as a list of codes. Each case passes a mixed list and compares the groups
 * that come back, covering the split, the order inside each group, ties and empty groups.
 */
import { Ticket } from '../ticket-models';
import { ticketGroups } from './ticket-groups';

/**
 * Without the third argument eventPast stays undefined, which counts as upcoming: ticketGroups
 * takes just an exact true as past.
 */
const t = (publicCode: string, eventStartAt: string | null, eventPast?: boolean): Ticket => ({
  publicCode,
  eventStartAt,
  eventPast,
  event: { name: publicCode },
  zone: { name: 'G' },
});
const codes = (list: Ticket[]) => list.map((x) => x.publicCode);

describe('ticketGroups', () => {
  it('puts past events only under "Pasadas", whatever their date, and the rest under "Próximas"', () => {
    const groups = ticketGroups([
      t('past-future-date', '2099-01-01T00:00:00Z', true),
      t('up-old-date', '2000-01-01T00:00:00Z', false),
      t('up-no-flag', '2030-01-01T00:00:00Z'),
    ]);
    expect(groups.map((g) => [g.titulo, g.pasadas, codes(g.items)])).toEqual([
      ['Próximas', false, ['up-old-date', 'up-no-flag']],
      ['Pasadas', true, ['past-future-date']],
    ]);
  });

  it('sorts upcoming soonest first with undated at the top, past most recent first with undated last', () => {
    const groups = ticketGroups([
      t('u3', '2030-03-01T10:00:00Z'),
      t('p-none', null, true),
      t('u1', '2030-01-01T10:00:00Z'),
      t('p-old', '2024-01-01T10:00:00Z', true),
      t('u-none', null),
      t('p-new', '2025-06-01T10:00:00Z', true),
      t('u-bad', 'not a date'),
    ]);
    // A null date and an unparsable one both get sort key 0, so they lead the ascending list in
    // input order; the descending past list puts key 0 last.
    expect(codes(groups[0].items)).toEqual(['u-none', 'u-bad', 'u1', 'u3']);
    expect(codes(groups[1].items)).toEqual(['p-new', 'p-old', 'p-none']);
  });

  it('keeps the server’s order among equal dates, in both directions', () => {
    const same = '2030-05-05T20:00:00Z';
    const list = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l'].map((c) => t(c, same));
    const past = ['m', 'n', 'o', 'p'].map((c) => t(c, same, true));
    // Direction multiplies the date difference but not the index tie-break, so equal past dates
    // are not reversed.
    const groups = ticketGroups([...list, t('early', '2030-01-01T00:00:00Z'), ...past]);
    expect(codes(groups[0].items)).toEqual(['early', ...codes(list)]);
    expect(codes(groups[1].items)).toEqual(codes(past));
  });

  it('leaves out empty groups', () => {
    expect(ticketGroups([])).toEqual([]);
    expect(ticketGroups([t('p', null, true)]).map((g) => g.titulo)).toEqual(['Pasadas']);
    expect(ticketGroups([t('u', null)]).map((g) => g.titulo)).toEqual(['Próximas']);
  });
});
