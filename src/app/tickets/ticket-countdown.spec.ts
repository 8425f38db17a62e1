/*
 * Checks which tickets get a countdown label and which get null, against a fixed instant and time
 * zone.
 */
import { Ticket } from './ticket-models';
import { ticketCountdown } from './ticket-countdown';

/**
 * In Guayaquil, five hours behind UTC, this is 10:00 on 13 June. The default event, 01:30 UTC on
 * the 14th, falls at 20:30 that same local day, hence `Hoy`.
 */
const NOW = Date.parse('2026-06-13T15:00:00Z');
const ticket = (extra: Partial<Ticket>): Ticket => ({
  publicCode: 'Z1',
  status: 'SOLD',
  eventStartAt: '2026-06-14T01:30:00Z',
  ...extra,
});

describe('ticketCountdown', () => {
  it.each([
    ['a valid ticket on the day', ticket({}), 'Hoy, 20:30'],
    ['a practice ticket', ticket({ status: 'AVAILABLE', training: true }), 'Hoy, 20:30'],
    ['a cancelled ticket', ticket({ status: 'CANCELLED' }), null],
    ['a used ticket', ticket({ status: 'USED' }), null],
    ['a ticket the server calls past', ticket({ eventPast: true }), null],
    ['a ticket weeks away', ticket({ eventStartAt: '2026-07-14T01:30:00Z' }), null],
    ['a ticket without a date', ticket({ eventStartAt: null }), null],
  ])('%s', (_, t, label) => {
    expect(ticketCountdown(t, NOW, 'America/Guayaquil')).toBe(label);
  });
});
