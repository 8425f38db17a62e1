import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from '../../icons/cloud-offline-outline';
import { musicalNotesOutline } from '../../icons/musical-notes-outline';
import { CheckoutService } from '../../checkout/checkout-service';
import { AppLinks } from '../../core/app-links';
import { isConnectionFailure } from '../../core/http/connection-failure';
import { load } from '../../core/lifecycle/load';
import { onEveryShowing } from '../../core/lifecycle/view-shown';
import { ShareContent } from '../../core/share-sheet';
import { CalendarEntry } from '../../shared/calendar-file';
import { CatalogueCache } from '../catalogue-cache';
import { EventActions } from '../../shared/event-actions/event-actions';
import { LoadState } from '../../shared/load-state/load-state';
import { Event, Venue, coverOf } from '../event-models';
import { EventsService } from '../events-service';
import { mapsSearchUrl } from '../../shared/maps-link';
import { ZoneRow, eventSoldOut, pricedZone, zoneRows } from '../zone-offer';
import { SaveEventButton } from '../saved-events/save-event-button';
import { SavedEventsService } from '../saved-events/saved-events-service';
import { BuyBar } from './buy-bar';
import { EventFacts } from './event-facts';
import { EventLineup } from './event-lineup';
import { EventZones } from './event-zones';
import { PAGE_FRAME } from '../../core/page-frame';
import { OpeningEvent } from '../opening-catalogue';

export const NOT_FOUND = 'Evento no encontrado.';
export const LOAD_ERROR = 'No se pudo cargar el evento.';
export const OFFLINE_NOTICE = 'Sin conexión: esta es la información que guardaste de este evento.';
export { OFFLINE_BUYING } from './event-zones';

/** "Parque Bicentenario, Av. Amazonas, Quito": what a calendar or a maps search reads. */
function placeParts(v: Venue | null | undefined): string[] {
  // Blank or missing parts are left out so that joining leaves no stray commas: name "Parque", no
  // address and city "Quito" give "Parque, Quito".
  return v ? [v.name, v.address, v.city].filter((p): p is string => typeof p === 'string' && p.trim() !== '') : [];
}

@Component({
  selector: 'app-event-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ...PAGE_FRAME,
    IonBackButton,
    IonFooter,
    IonIcon,
    EventActions,
    LoadState,
    SaveEventButton,
    BuyBar,
    EventFacts,
    EventLineup,
    EventZones,
  ],
  templateUrl: './event-detail-page.html',
  styleUrl: './event-detail-page.scss',
})
export class EventDetailPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly eventsService = inject(EventsService);
  private readonly opening = inject(OpeningEvent);
  private readonly cart = inject(CheckoutService);
  private readonly saved = inject(CatalogueCache);
  private readonly links = inject(AppLinks);
  private readonly savedEvents = inject(SavedEventsService);
  protected readonly savedAnnouncement = this.savedEvents.announcement;

  protected readonly event = signal<Event | null>(null);
  protected readonly loading = signal(true);
  protected readonly error = signal<string | null>(null);
  /** The event shown is the device's saved copy: no coverage, so nothing can be bought. */
  protected readonly offline = signal(false);
  /** Priced with the instant of each load; a window that opens meanwhile shows at the next one. */
  protected readonly rows = computed<ZoneRow[]>(() => zoneRows(this.event(), Date.now()));
  protected readonly soldOut = computed(() => eventSoldOut(this.event(), this.rows()));
  protected readonly hasSelection = computed(() => this.cart.itemCount() > 0);
  /** A hero that failed to load (no coverage, a dead link) gives way to the placeholder. */
  private readonly brokenCover = signal<string | null>(null);
  protected readonly cover = computed(() => {
    const ev = this.event();
    const src = ev ? coverOf(ev) : null;
    return src && src !== this.brokenCover() ? src : null;
  });
  protected readonly calendarEntry = computed<CalendarEntry | null>(() => {
    const ev = this.event();
    if (!ev?.mainStartsAt) return null;
    return {
      uid: `evento-${ev.id}@zentra`,
      title: ev.name,
      start: ev.mainStartsAt,
      location: placeParts(ev.venue).join(', ') || null,
      url: this.links.eventUrl(ev.slug),
      description: ev.description ?? null,
    };
  });
  protected readonly directions = computed(() => mapsSearchUrl(placeParts(this.event()?.venue)));
  protected readonly shareContent = computed<ShareContent | null>(() => {
    const ev = this.event();
    const url = ev ? this.links.eventUrl(ev.slug) : null;
    return ev && url ? { title: ev.name, text: `${ev.name} en Zentra`, url } : null;
  });

  protected readonly offlineNotice = OFFLINE_NOTICE;
  /** The event's load; a later slug (or none) cancels the answer still on its way. */
  private readonly loader = load<string, Event>({
    // Opened from a link, the first load takes the answer asked for while the app started.
    request: (slug) => this.opening.take(slug) ?? this.eventsService.getBySlug(slug),
    loaded: (ev) => this.loaded(ev),
    failed: (err, slug) => this.failed(slug, err),
  });

  constructor() {
    addIcons({ musicalNotesOutline, cloudOfflineOutline });
    onEveryShowing(() => this.shown());
  }

  /** Every showing reads the address again and reloads the event. */
  shown(): void {
    const slug = this.route.snapshot.paramMap.get('slug');
    if (!slug) {
      this.loader.cancel();
      this.error.set(NOT_FOUND);
      this.loading.set(false);
      return;
    }
    this.load(slug);
  }

  private load(slug: string): void {
    this.loading.set(true);
    this.error.set(null);
    this.loader.reload(slug);
  }

  private loaded(ev: Event): void {
    this.event.set(ev);
    this.offline.set(false);
    this.brokenCover.set(null);
    this.cart.setEvent(ev.id, ev.slug, ev.name, ev.attendeeMode ?? 'BUYER', ev.attendeeDocumentRequired ?? false);
    this.cart.syncAvailability(ev.zones ?? []);
    this.saved.saveEvent(ev);
    // Seen as it is now: a saved event's "what changed" is no news any more.
    this.savedEvents.acknowledge(ev.slug);
    this.loading.set(false);
  }

  private failed(slug: string, err: unknown): void {
    // Without coverage the copy from the last visit still tells what, when and where; the
    // cart is left alone, since its zones and prices can't be checked now.
    if (err instanceof HttpErrorResponse && err.status === 404) this.savedEvents.noteGone(slug);
    const copy = isConnectionFailure(err) ? this.saved.findEvent(slug) : null;
    if (copy) {
      this.event.set(copy.event);
      this.offline.set(true);
    } else {
      this.error.set(LOAD_ERROR);
    }
    this.loading.set(false);
  }

  protected retry(): void {
    const slug = this.route.snapshot.paramMap.get('slug');
    if (slug) this.load(slug);
  }

  protected quantity(zoneId: string | number): number {
    return this.cart.getQuantity(zoneId);
  }

  protected add(row: ZoneRow): void {
    // The cart never takes a zone the reservation would refuse.
    if (this.offline() || !row.onSale) return;
    const next = this.quantity(row.zone.id) + 1;
    if (next > row.maxQuantity) return;
    this.cart.setQuantity(pricedZone(row), next);
  }

  protected remove(row: ZoneRow): void {
    if (this.offline()) return;
    this.cart.setQuantity(pricedZone(row), Math.max(0, this.quantity(row.zone.id) - 1));
  }

  protected goToCheckout(): void {
    if (this.soldOut() || !this.hasSelection() || this.offline()) return;
    void this.router.navigateByUrl('/comprar');
  }

  protected coverFailed(src: string): void {
    // Keeps the address that failed, so a late error from an old picture does not hide a newer
    // one.
    this.brokenCover.set(src);
  }
}
