import { ElementRef, Injectable, Injector, afterNextRender, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { load } from '../../core/lifecycle/load';
import { SavedTicketList, Ticket } from '../ticket-models';
import { TicketsService } from '../tickets-service';
import { PassTicket } from './pass-ticket';
import { admits, doorGroup } from './ticket-group';

/** A horizontal drag this long, and clearly more sideways than up or down, moves to the next ticket. */
export const SWIPE_MIN_PX = 56;

/** Which door-group button brought the person to this pass, so focus lands on it again. */
export type DoorStep = 'prev' | 'next';

function doorStepOf(state: unknown): DoorStep | null {
  const step = (state as { doorStep?: unknown } | null | undefined)?.doorStep;
  return step === 'prev' || step === 'next' ? step : null;
}

/**
 * The pass's way through the usable tickets of its event: where the other tickets come from, the
 * position, the previous/next steps (buttons and sideways swipes) that replace the address, and
 * the focus after a step. Provided by the pass, over its ticket.
 */
@Injectable()
export class TicketDoor {
  private readonly ticket = inject(PassTicket).ticket;
  private readonly ticketsService = inject(TicketsService);
  private readonly navCtrl = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /** The saved list at the last load: where the other tickets of the group come from, offline too. */
  private readonly savedItems = signal<Ticket[]>([]);
  /** The saved list at the last load did not hold the ticket being loaded. */
  private savedListStale = false;
  /** The ticket list from the API, when the saved one predates the ticket. Nothing is saved from it. */
  private readonly freshList = load({
    request: () => this.ticketsService.listMine({ page: 1 }),
    loaded: (list) => this.savedItems.set(list.items),
  });

  /** Every usable ticket of this event, this one included; empty unless there are several. */
  readonly group = computed(() => doorGroup(this.ticket(), this.savedItems()));
  readonly position = computed(() => {
    const code = this.ticket()?.publicCode;
    return this.group().findIndex((t) => t.publicCode === code);
  });
  /** Set from the navigation's state when the door-group buttons brought the person here (a new page each time). */
  readonly arrivedBy = signal<DoorStep | null>(doorStepOf(inject(Router).getCurrentNavigation()?.extras.state));
  private swipeStart: { x: number; y: number; id: number } | null = null;

  /**
   * A load of the pass with `code` begins: the group comes from the saved list, and a list still
   * being fetched for an earlier ticket is cancelled.
   */
  fromSavedList(saved: SavedTicketList | null, code: string): void {
    this.savedItems.set(saved?.items ?? []);
    this.savedListStale = !!saved && !saved.items.some((t) => t.publicCode === code);
    this.freshList.cancel();
  }

  /** The API answered with the ticket: when the saved list predates it (just bought), its group's other tickets come from the API. */
  ticketLoaded(t: Ticket): void {
    if (this.savedListStale && admits(t)) this.freshList.reload();
  }

  /** No group, and no list still on its way. */
  clear(): void {
    this.freshList.cancel();
    this.savedItems.set([]);
  }

  /** Once the page has entered: keep a keyboard or screen-reader user on the control they used, now on the new pass. */
  focusArrivalStep(): void {
    const step = this.arrivedBy();
    if (!step) return;
    afterNextRender(
      () => {
        const buttons = this.host.nativeElement.querySelectorAll<HTMLButtonElement>('.door-nav button');
        const wanted = step === 'prev' ? buttons[0] : buttons[1];
        const target = wanted && !wanted.disabled ? wanted : Array.from(buttons).find((b) => !b.disabled);
        target?.focus();
      },
      { injector: this.injector },
    );
  }

  /** Shows the previous (-1) or next (+1) ticket of the group, in place of this one in the history. */
  step(offset: -1 | 1): void {
    const target = this.group()[this.position() + offset];
    if (!target || this.position() < 0) return;
    const doorStep: DoorStep = offset < 0 ? 'prev' : 'next';
    void this.navCtrl.navigateForward(['/ticket', target.publicCode], {
      replaceUrl: true,
      animated: false,
      state: { doorStep },
    });
  }

  onPointerDown(ev: PointerEvent): void {
    if (this.group().length < 2 || (ev.pointerType === 'mouse' && ev.button !== 0)) return;
    this.swipeStart = { x: ev.clientX, y: ev.clientY, id: ev.pointerId };
    // Keep hearing this pointer even when it leaves the card before it is lifted.
    try {
      (ev.currentTarget as Element | null)?.setPointerCapture?.(ev.pointerId);
    } catch {
      /* capture is a nicety */
    }
  }

  onPointerUp(ev: PointerEvent): void {
    const start = this.swipeStart;
    this.swipeStart = null;
    if (!start || start.id !== ev.pointerId) return;
    const dx = ev.clientX - start.x;
    const dy = ev.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    this.step(dx < 0 ? 1 : -1);
  }

  onPointerCancel(): void {
    this.swipeStart = null;
  }
}
