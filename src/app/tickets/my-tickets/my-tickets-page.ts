import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronForward, cloudOfflineOutline, locationOutline, pricetagOutline, ticketOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AuthService } from '../../session/auth-service';
import { shortDate } from '../../shared/date-format';
import { NotificationBell } from '../../notifications/notification-bell/notification-bell';
import { TicketCache } from '../ticket-cache';
import { Ticket } from '../ticket-models';
import { ticketStatusColor, ticketStatusLabel } from '../ticket-status';
import { TicketsService } from '../tickets-service';
import { ticketGroups } from './ticket-groups';

/** What the pull-to-refresh gesture hands over: finishing it hides the spinner. */
export interface RefreshHandle {
  complete(): void;
}

export const LOAD_ERROR = 'No se pudieron cargar tus tickets.';

@Component({
  selector: 'app-my-tickets',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, IonRefresher, IonRefresherContent, IonIcon, RouterLink, NotificationBell],
  templateUrl: './my-tickets-page.html',
  styleUrl: './my-tickets-page.scss',
})
export class MyTicketsPage implements ViewWillEnter, OnDestroy {
  private readonly tickets$ = inject(TicketsService);
  private readonly cache = inject(TicketCache);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  readonly tickets = signal<Ticket[]>([]);
  readonly grupos = computed(() => ticketGroups(this.tickets()));
  readonly loading = signal(false);
  readonly error = signal<string | null>(null);
  readonly offline = signal(false);
  readonly user = this.auth.user;

  protected readonly shortDate = shortDate;
  private running: { sub: Subscription; handle?: RefreshHandle } | null = null;

  constructor() {
    addIcons({ calendarOutline, chevronForward, cloudOfflineOutline, locationOutline, pricetagOutline, ticketOutline });
  }

  ionViewWillEnter(): void {
    this.auth.restoreSession();
    this.cache.clearOthers();
    const saved = this.cache.read();
    if (saved && this.tickets().length === 0) this.tickets.set(saved.items);
    this.load();
  }

  load(handle?: RefreshHandle): void {
    // A newer load supersedes one still running; its gesture, if any, must not spin forever.
    this.stopRunning();
    if (!handle && this.tickets().length === 0) this.loading.set(true);
    this.error.set(null);
    const run: { sub: Subscription; handle?: RefreshHandle } = { sub: new Subscription(), handle };
    this.running = run;
    run.sub = this.tickets$.listMine({ page: 1 }).subscribe({
      next: (list) => {
        const items = Array.isArray(list?.items) ? list.items : [];
        this.tickets.set(items);
        this.cache.save(items);
        this.offline.set(false);
        this.finish(run);
      },
      error: () => {
        if (this.tickets().length > 0) this.offline.set(true);
        else this.error.set(LOAD_ERROR);
        this.finish(run);
      },
    });
  }

  openTicket(ticket: Ticket): void {
    void this.router.navigate(['/ticket', ticket.publicCode]);
  }

  statusLabel(status: string | null | undefined): string {
    return ticketStatusLabel(status);
  }

  statusColor(status: string | null | undefined): string {
    return ticketStatusColor(status);
  }

  protected onRefresh(event: Event): void {
    this.load(event.target as unknown as RefreshHandle);
  }

  protected place(t: Ticket): string {
    return t.venueCity ? `${t.venueName}, ${t.venueCity}` : `${t.venueName}`;
  }

  ngOnDestroy(): void {
    this.stopRunning();
  }

  private finish(run: { handle?: RefreshHandle }): void {
    this.loading.set(false);
    run.handle?.complete();
    if (this.running === run) this.running = null;
  }

  private stopRunning(): void {
    const run = this.running;
    if (!run) return;
    this.running = null;
    run.sub.unsubscribe();
    run.handle?.complete();
  }
}
