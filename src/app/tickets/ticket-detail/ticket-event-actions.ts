/*
 * Derives a calendar entry and a maps link from the ticket the pass is showing. Both go through
 * one filter, so a ticket that admits nobody or whose event is over yields null for both, and each
 * then checks the fields it needs.
 */
import { Injectable, computed, inject } from '@angular/core';
import { AppLinks } from '../../core/app-links';
import { CalendarEntry } from '../../shared/calendar-file';
import { mapsSearchUrl } from '../../shared/maps-link';
import { PassTicket } from './pass-ticket';
import { admits } from './ticket-group';

/** The pass's calendar entry and directions. Provided by the pass, over its ticket. */
@Injectable()
export class TicketEventActions {
  private readonly ticket = inject(PassTicket).ticket;
  private readonly links = inject(AppLinks);

  /** Calendar and directions serve a ticket still to be used. */
  private readonly upcoming = computed(() => {
    const t = this.ticket();
    // Only an explicit true closes the ticket, so a missing eventPast still counts as upcoming.
    return admits(t) && t?.eventPast !== true ? t : null;
  });
  readonly calendarEntry = computed<CalendarEntry | null>(() => {
    const t = this.upcoming();
    if (!t?.eventStartAt) return null;
    const lines = [
      `Entrada ${t.publicCode}`,
      t.zone?.name ? `Zona: ${t.zone.name}` : '',
      t.customer?.name ? `Titular: ${t.customer.name}` : '',
      'Muestra el QR de esta entrada desde Mis tickets en la app Zentra.',
    ];
    return {
      uid: `entrada-${t.publicCode}@zentra`,
      title: t.event?.name ?? 'Entrada Zentra',
      start: t.eventStartAt,
      location: [t.venueName, t.venueCity].filter((p) => !!p && p.trim() !== '').join(', ') || null,
      url: this.links.ticketUrl(t.publicCode),
      description: lines.filter((l) => l !== '').join('\n'),
    };
  });
  /**
   * A city without a venue name gives no directions, though the calendar location would still show
   * that city.
   */
  readonly directions = computed(() => {
    const t = this.upcoming();
    return t?.venueName ? mapsSearchUrl([t.venueName, t.venueCity]) : null;
  });
}
