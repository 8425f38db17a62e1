import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { businessOutline, calendarOutline, locationOutline, musicalNotesOutline } from 'ionicons/icons';
import { CheckoutService } from '../../checkout/checkout-service';
import { longDate } from '../date-format';
import { Event, LineupEntry, coverOf, zoneColor } from '../event-models';
import { EventsService } from '../events-service';
import { apiPrice, computedPrice } from '../price-format';
import { ZoneRow, eventSoldOut, pricedZone, zoneRows } from '../zone-offer';

export const NOT_FOUND = 'Evento no encontrado.';
export const LOAD_ERROR = 'No se pudo cargar el evento.';

@Component({
  selector: 'app-event-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, IonIcon],
  templateUrl: './event-detail-page.html',
  styleUrl: './event-detail-page.scss',
})
export class EventDetailPage implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly eventsService = inject(EventsService);
  private readonly cart = inject(CheckoutService);

  readonly event = signal<Event | null>(null);
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  /** Priced with the instant of each load; a window that opens meanwhile shows at the next one. */
  readonly rows = computed<ZoneRow[]>(() => zoneRows(this.event(), Date.now()));
  readonly soldOut = computed(() => eventSoldOut(this.event(), this.rows()));
  readonly hasSelection = computed(() => this.cart.itemCount() > 0);
  protected readonly itemCount = this.cart.itemCount;
  protected readonly totalLabel = computed(() => computedPrice(this.cart.total()));
  protected readonly cover = computed(() => {
    const ev = this.event();
    return ev ? coverOf(ev) : null;
  });
  protected readonly lineup = computed(() => (this.event()?.artists ?? []).filter((a): a is LineupEntry & { artist: NonNullable<LineupEntry['artist']> } => !!a.artist));

  protected readonly longDate = longDate;
  protected readonly apiPrice = apiPrice;
  protected readonly zoneColor = zoneColor;
  /** A later load (another slug) makes an earlier answer stale. */
  private loadSeq = 0;

  constructor() {
    addIcons({ calendarOutline, locationOutline, businessOutline, musicalNotesOutline });
  }

  ionViewWillEnter(): void {
    const slug = this.route.snapshot.paramMap.get('slug');
    if (!slug) {
      this.loadSeq++;
      this.error.set(NOT_FOUND);
      this.loading.set(false);
      return;
    }
    this.load(slug);
  }

  load(slug: string): void {
    this.loading.set(true);
    this.error.set(null);
    const seq = ++this.loadSeq;
    this.eventsService.getBySlug(slug).subscribe({
      next: (ev) => {
        if (seq !== this.loadSeq) return;
        this.event.set(ev);
        this.cart.setEvent(ev.id, ev.slug, ev.name, ev.attendeeMode ?? 'BUYER', ev.attendeeDocumentRequired ?? false);
        this.cart.syncAvailability(ev.zones ?? []);
        this.loading.set(false);
      },
      error: () => {
        if (seq !== this.loadSeq) return;
        this.error.set(LOAD_ERROR);
        this.loading.set(false);
      },
    });
  }

  quantity(zoneId: string | number): number {
    return this.cart.getQuantity(zoneId);
  }

  add(row: ZoneRow): void {
    const next = this.quantity(row.zone.id) + 1;
    if (next > row.maxQuantity) return;
    this.cart.setQuantity(pricedZone(row), next);
  }

  remove(row: ZoneRow): void {
    this.cart.setQuantity(pricedZone(row), Math.max(0, this.quantity(row.zone.id) - 1));
  }

  goToCheckout(): void {
    if (this.soldOut() || !this.hasSelection()) return;
    void this.router.navigateByUrl('/comprar');
  }

  protected venueLine(ev: Event): string {
    const v = ev.venue;
    if (!v) return '';
    return `${v.name}${v.address ? ` · ${v.address}` : ''}${v.city ? `, ${v.city}` : ''}`;
  }

  protected initial(name: string): string {
    return Array.from(name)[0] ?? '';
  }

  protected ticketsLabel(n: number): string {
    return `${n} entrada${n === 1 ? '' : 's'}`;
  }
}
