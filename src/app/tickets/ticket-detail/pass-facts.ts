/*
 * Takes a ticket and works out its place again whenever the input changes, leaving the date to the
 * template.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { shortDate } from '../../shared/date-format';
import { Ticket } from '../ticket-models';
import { ticketPlace } from '../ticket-place';

/** Date, zone, place and holder, as tiles under the code. */
@Component({
  selector: 'app-pass-facts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pass-facts.html',
  styleUrl: './pass-facts.scss',
})
export class PassFacts {
  readonly ticket = input.required<Ticket>();

  /**
   * Held as a field because a template reaches only its component's members.
   */
  protected readonly shortDate = shortDate;
  protected readonly place = computed(() => ticketPlace(this.ticket()));
}
