import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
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
import { calendarOutline, chevronForward, locationOutline, musicalNotesOutline, searchOutline, sparklesOutline } from 'ionicons/icons';
import { AuthService } from '../../auth/auth-service';
import { NotificationBell } from '../../notifications/notification-bell/notification-bell';
import { shortDate } from '../date-format';
import { EventSummary, coverOf, isSoldOut } from '../event-models';
import { EventsService } from '../events-service';
import { basePriceLabel, presaleFlag } from './event-card';

export const SEARCH_DEBOUNCE_MS = 350;
export const RELOAD_AFTER_MS = 120_000;
export const LOAD_ERROR = 'No se pudo cargar la cartelera.';

/** What the pull-to-refresh gesture hands over: something to finish. */
export interface RefreshHandle {
  complete(): void;
}

@Component({
  selector: 'app-explore',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, IonRefresher, IonRefresherContent, IonIcon, NotificationBell],
  templateUrl: './explore-page.html',
  styleUrl: './explore-page.scss',
})
export class ExplorePage implements ViewWillEnter, OnDestroy {
  private readonly eventsService = inject(EventsService);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  readonly events = signal<EventSummary[]>([]);
  readonly loading = signal(false);
  readonly searching = signal(false);
  readonly error = signal<string | null>(null);
  readonly search = signal('');
  readonly lastLoadedAt = signal<number | null>(null);
  readonly isAuthenticated = this.auth.isAuthenticated;

  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Loads may overlap (typing, pull-to-refresh, retry). Each one takes a number and only the
   * answer of the newest one is kept, so the list always belongs to the latest search text.
   */
  private loadSeq = 0;
  /** The newest load has not answered yet. */
  private pending = false;

  protected readonly cover = coverOf;
  protected readonly isSoldOut = isSoldOut;
  protected readonly presaleFlag = presaleFlag;
  protected readonly basePriceLabel = basePriceLabel;
  protected readonly shortDate = shortDate;

  constructor() {
    addIcons({ calendarOutline, locationOutline, musicalNotesOutline, sparklesOutline, chevronForward, searchOutline });
    this.auth.restoreSession();
    this.load();
  }

  ionViewWillEnter(): void {
    this.auth.restoreSession();
    const last = this.lastLoadedAt();
    // Never loaded: load unless the creation's load is still on its way.
    const stale = last === null ? !this.pending : Date.now() - last > RELOAD_AFTER_MS;
    if (stale) this.load();
  }

  load(handle?: RefreshHandle): void {
    if (!handle) {
      if (this.events().length === 0) this.loading.set(true);
      else this.searching.set(true);
    }
    this.error.set(null);
    const seq = ++this.loadSeq;
    this.pending = true;
    const text = this.search().trim();
    this.eventsService.list(text ? { search: text } : undefined).subscribe({
      next: (data) => {
        handle?.complete();
        if (seq !== this.loadSeq) return;
        this.pending = false;
        this.events.set(Array.isArray(data?.events) ? data.events : []);
        this.loading.set(false);
        this.searching.set(false);
        this.lastLoadedAt.set(Date.now());
      },
      error: () => {
        handle?.complete();
        if (seq !== this.loadSeq) return;
        this.pending = false;
        this.error.set(LOAD_ERROR);
        this.loading.set(false);
        this.searching.set(false);
      },
    });
  }

  onSearchChange(text: string | null | undefined): void {
    this.search.set(text ?? '');
    if (this.events().length > 0) this.searching.set(true);
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.load();
    }, SEARCH_DEBOUNCE_MS);
  }

  openEvent(e: EventSummary): void {
    void this.router.navigate(['/evento', e.slug]);
  }

  goToLogin(): void {
    void this.router.navigate(['/login'], { queryParams: { returnUrl: '/tabs/tickets' } });
  }

  protected onRefresh(ev: CustomEvent): void {
    this.load(ev.target as unknown as RefreshHandle);
  }

  protected venueLabel(e: EventSummary): string {
    return e.venue ? `${e.venue.name}, ${e.venue.city}` : '';
  }

  ngOnDestroy(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
  }
}
