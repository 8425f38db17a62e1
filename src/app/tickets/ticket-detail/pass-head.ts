/*
 * Derives the badge's text and whether it looks usable from the ticket's status, while the
 * countdown arrives ready-made from the parent.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Ticket } from '../ticket-models';
import { isValidTicketStatus, ticketStatusLabel } from '../ticket-status';

/** The pass's top: organiser, event, the status badge and how soon it is. */
@Component({
  selector: 'app-pass-head',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pass-head.html',
  styleUrl: './pass-head.scss',
})
export class PassHead {
  readonly ticket = input.required<Ticket>();
  /**
   * Null means no countdown, as ticketCountdown answers for a past event.
   */
  readonly countdown = input<string | null>(null);

  protected readonly usable = computed(() => isValidTicketStatus(this.ticket().status));
  protected readonly statusLabel = computed(() => ticketStatusLabel(this.ticket().status));
}
