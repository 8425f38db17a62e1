/*
 * Shows the signed-in user's tickets in groups and keeps a device copy to fall back on. Each
 * showing restores the session, puts the saved copy up when the list is empty, then asks the
 * server. A good answer replaces both the `tickets` signal and the saved copy; a failure leaves
 * them alone and sets `offline` or `error`. A change of session empties the screen and cancels the
 * load.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from '../../icons/cloud-offline-outline';
import { ticketOutline } from '../../icons/ticket-outline';
import { map } from 'rxjs';
import { AuthService } from '../../session/auth-service';
import { resetOnSessionChange } from '../../session/session-reset';
import { RefreshHandle, load } from '../../core/lifecycle/load';
import { lastShownAt, onEveryShowing } from '../../core/lifecycle/view-shown';
import { shortDate } from '../../shared/date-format';
import { LoadState } from '../../shared/load-state/load-state';
import { ticketCountdown } from '../ticket-countdown';
import { InstallCard } from '../install-card/install-card';
import { NotificationBell } from '../../notifications/notification-bell/notification-bell';
import { TicketCache } from '../ticket-cache';
import { Ticket } from '../ticket-models';
import { ticketPlace } from '../ticket-place';
import { ticketStatusColor, ticketStatusLabel } from '../ticket-status';
import { TicketsService } from '../tickets-service';
import { ticketGroups } from './ticket-groups';
import { PAGE_FRAME } from '../../core/page-frame';
import { PullToRefresh } from '../../core/pull-to-refresh';

export const LOAD_ERROR = 'No se pudieron cargar tus tickets.';

@Component({
  selector: 'app-my-tickets',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...PAGE_FRAME, PullToRefresh, IonIcon, RouterLink, NotificationBell, InstallCard, LoadState],
  templateUrl: './my-tickets-page.html',
  styleUrl: './my-tickets-page.scss',
})
export class MyTicketsPage {
  private readonly ticketsService = inject(TicketsService);
  private readonly cache = inject(TicketCache);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  protected readonly tickets = signal<Ticket[]>([]);
  /**
   * Recomputes when `tickets` is given a new array; changing the array in place would leave the
   * old groups on screen.
   */
  protected readonly grupos = computed(() => ticketGroups(this.tickets()));
  /** The running load started with nothing on screen; a pull shows its own spinner. */
  private readonly fromBlank = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly offline = signal(false);
  protected readonly user = this.auth.user;

  protected readonly shortDate = shortDate;
  protected readonly place = ticketPlace;
  /** The instant the countdowns count from: the latest showing of the screen. */
  protected readonly now = lastShownAt();
  protected readonly countdownOf = (t: Ticket): string | null => ticketCountdown(t, this.now());
  /** Each load supersedes the one still running. */
  private readonly list = load<void, Ticket[]>({
    // Only the first page is requested, so the screen and the saved copy hold that page's tickets
    // at most.
    request: () => this.ticketsService.listMine({ page: 1 }).pipe(map((list) => list.items)),
    loaded: (items) => {
      this.tickets.set(items);
      this.cache.save(items);
      this.offline.set(false);
    },
    failed: () => {
      // With tickets on screen, saved or loaded earlier, a failure keeps them and marks them
      // offline; the error text is for an empty screen.
      if (this.tickets().length > 0) this.offline.set(true);
      else this.error.set(LOAD_ERROR);
    },
  });
  /**
   * With no saved copy the first load counts as loading; returning with three tickets on screen
   * reloads them without it.
   */
  protected readonly loading = computed(() => this.list.loading() && this.fromBlank());

  constructor() {
    addIcons({ cloudOfflineOutline, ticketOutline });
    // The list belongs to whoever is signed in: the next person starts from an empty screen,
    // and the previous one's load is cancelled by the tickets client.
    resetOnSessionChange(() => this.reset());
    onEveryShowing(() => this.shown());
  }

  /** Every showing: the saved copy at once when nothing is on screen, then a fresh load. */
  private shown(): void {
    // The cache asks AuthService for the user at every call, so the session is restored first:
    // with no user, `clearOthers` would remove every copy and `read` would return null.
    this.auth.restoreSession();
    this.cache.clearOthers();
    const saved = this.cache.read();
    // Fills an empty screen only, so an older copy never replaces tickets already shown. It runs
    // before `load`, which then sees a filled list and does not count as starting from blank.
    if (saved && this.tickets().length === 0) this.tickets.set(saved.items);
    this.load();
  }

  /**
   * A handle means the user pulled to refresh. `fromBlank` is settled before the reload starts;
   * `offline` keeps its value until an answer arrives.
   */
  protected load(handle?: RefreshHandle): void {
    this.fromBlank.set(!handle && this.tickets().length === 0);
    this.error.set(null);
    this.list.reload(undefined, handle);
  }

  protected openTicket(ticket: Ticket): void {
    void this.router.navigate(['/ticket', ticket.publicCode]);
  }

  protected statusLabel(status: string | null | undefined): string {
    return ticketStatusLabel(status);
  }

  protected statusColor(status: string | null | undefined): string {
    return ticketStatusColor(status);
  }

  protected onRefresh(event: Event): void {
    this.load(event.target as unknown as RefreshHandle);
  }

  /**
   * Leaves the saved copy in place; the next showing's `clearOthers` removes it if someone else is
   * signed in.
   */
  private reset(): void {
    this.tickets.set([]);
    this.offline.set(false);
    this.error.set(null);
    this.list.cancel();
  }
}
