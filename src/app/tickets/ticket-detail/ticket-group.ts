import { Ticket } from '../ticket-models';
import { isValidTicketStatus } from '../ticket-status';

/** A ticket that gets someone in: valid status, not a practice one. */
export function admits(t: Ticket | null | undefined): boolean {
  return !!t && t.training !== true && isValidTicketStatus(t.status);
}

/** Same show: the ticket record names the event, its start and its place, and no more. */
function sameEvent(a: Ticket, b: Ticket): boolean {
  return (
    (a.event?.name ?? '') === (b.event?.name ?? '') &&
    (a.eventStartAt ?? '') === (b.eventStartAt ?? '') &&
    (a.venueName ?? '') === (b.venueName ?? '') &&
    (a.venueCity ?? '') === (b.venueCity ?? '')
  );
}

/**
 * The tickets a group shows at the door together with `current`: every ticket of the same
 * event that admits someone, in the saved list's order, with `current` in its place (its
 * freshest copy). Empty when `current` itself admits nobody or is the only one.
 */
export function doorGroup(current: Ticket | null, saved: readonly Ticket[]): Ticket[] {
  if (!current || !admits(current)) return [];
  const group = saved
    .filter((t) => t.publicCode === current.publicCode || (admits(t) && sameEvent(t, current)))
    .map((t) => (t.publicCode === current.publicCode ? current : t));
  if (!group.some((t) => t.publicCode === current.publicCode)) group.unshift(current);
  return group.length > 1 ? group : [];
}
