/*
 * Checks doorGroup against one saved list in which A, B and C are usable tickets of the same show,
 * and the others each differ from them in one respect: event name, status, practice flag or start.
 */
import { Ticket } from '../ticket-models';
import { doorGroup } from './ticket-group';

/**
 * The overrides are spread last, so they win over the defaults of a usable ticket.
 */
const t = (publicCode: string, extra: Partial<Ticket> = {}): Ticket => ({
  publicCode,
  status: 'SOLD',
  qrPayload: `Q:${publicCode}`,
  event: { name: 'Festival Sol y Luna' },
  eventStartAt: '2030-03-14T21:00:00Z',
  venueName: 'Parque',
  venueCity: 'Quito',
  zone: { name: 'General' },
  ...extra,
});

describe('doorGroup', () => {
  const saved = [
    t('A'),
    t('OTHER', { event: { name: 'Jazz' } }),
    t('B'),
    t('USED', { status: 'USED' }),
    t('PRACTICE', { training: true }),
    t('LATER', { eventStartAt: '2031-03-14T21:00:00Z' }),
    t('C'),
  ];
  const codes = (list: Ticket[]) => list.map((x) => x.publicCode);

  it('gathers the usable tickets of the same show in saved order', () => {
    expect(codes(doorGroup(t('B'), saved))).toEqual(['A', 'B', 'C']);
  });

  it('puts the freshly loaded copy of the current ticket in its place', () => {
    const fresh = t('B', { qrPayload: 'NEW' });
    // Identity, not equality: the object passed in must itself replace the saved B at index 1.
    expect(doorGroup(fresh, saved)[1]).toBe(fresh);
  });

  it.each([
    ['a used ticket', t('USED', { status: 'USED' })],
    ['a practice ticket', t('PRACTICE', { training: true })],
    ['the only ticket of its show', t('OTHER', { event: { name: 'Jazz' } })],
    ['nothing', null],
  ])('has no group for %s', (_, current) => {
    expect(doorGroup(current, saved)).toEqual([]);
  });

  it('keeps the current ticket when the saved copy lacks it', () => {
    // NEW is not in the list, so it goes in front; with A that makes two, enough for a group.
    expect(codes(doorGroup(t('NEW'), [t('A')]))).toEqual(['NEW', 'A']);
  });
});
