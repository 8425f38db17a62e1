import { Injectable, signal } from '@angular/core';
import { Ticket } from '../ticket-models';

/**
 * The ticket on the pass. The pass sets it; the pieces it provides beside this one (wallet, door
 * group, event actions) read it, so they follow the same ticket and end with the screen.
 */
@Injectable()
export class PassTicket {
  readonly ticket = signal<Ticket | null>(null);
}
