import { Ticket } from './ticket-models';

/** Where a ticket's event is, as the list and the pass show it: the venue, then its city. */
export function ticketPlace(t: Pick<Ticket, 'venueName' | 'venueCity'>): string {
  return t.venueCity ? `${t.venueName}, ${t.venueCity}` : `${t.venueName}`;
}
