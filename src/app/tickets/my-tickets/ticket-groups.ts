import { Ticket } from '../ticket-models';

export interface TicketGroup {
  titulo: string;
  items: Ticket[];
  pasadas: boolean;
}

function sortKey(t: Ticket): number {
  const ms = t.eventStartAt ? Date.parse(t.eventStartAt) : NaN;
  return Number.isFinite(ms) ? ms : 0;
}

/** Sorts by key without disturbing the server's order among equal keys. */
function stableSort(list: Ticket[], direction: 1 | -1): Ticket[] {
  return list
    .map((t, i) => ({ t, i, k: sortKey(t) }))
    .sort((a, b) => (a.k - b.k) * direction || a.i - b.i)
    .map((e) => e.t);
}

/** Upcoming first (soonest first, undated at the top), then past (most recent first, undated last). */
export function ticketGroups(tickets: readonly Ticket[]): TicketGroup[] {
  const upcoming = stableSort(
    tickets.filter((t) => t.eventPast !== true),
    1,
  );
  const past = stableSort(
    tickets.filter((t) => t.eventPast === true),
    -1,
  );
  const groups: TicketGroup[] = [];
  if (upcoming.length) groups.push({ titulo: 'Próximas', items: upcoming, pasadas: false });
  if (past.length) groups.push({ titulo: 'Pasadas', items: past, pasadas: true });
  return groups;
}
