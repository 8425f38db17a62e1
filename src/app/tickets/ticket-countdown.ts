import { countdownLabel, isNear } from '../shared/countdown-label';
import { Ticket } from './ticket-models';
import { isValidTicketStatus } from './ticket-status';

/**
 * "Hoy, 20:30", "Mañana, 20:30" or "En 5 días" for a ticket that will still get someone in (or
 * a practice one) within the week; none otherwise, where the date alone says it.
 */
export function ticketCountdown(t: Ticket | null | undefined, now: number, timeZone?: string): string | null {
  if (!t || t.eventPast || !(t.training || isValidTicketStatus(t.status))) return null;
  return isNear(t.eventStartAt, now, timeZone) ? countdownLabel(t.eventStartAt, now, timeZone) : null;
}
