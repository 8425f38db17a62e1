import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, Injector, OnDestroy, afterNextRender, computed, effect, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBack } from '../../icons/chevron-back';
import { chevronForward } from '../../icons/chevron-forward';
import { cloudOfflineOutline } from '../../icons/cloud-offline-outline';
import { documentTextOutline } from '../../icons/document-text-outline';
import { sunnyOutline } from '../../icons/sunny-outline';
import { walletOutline } from '../../icons/wallet-outline';
import { EMPTY, Subject, catchError, map, of, switchMap } from 'rxjs';
import { AuthService } from '../../session/auth-service';
import { resetOnSessionChange } from '../../session/session-reset';
import { AppLinks } from '../../core/app-links';
import { ScreenWakeLock } from '../../core/screen-wake-lock';
import { viewShown } from '../../core/lifecycle/view-shown';
import { WindowNavigation, isWebAddress } from '../../core/window-navigation';
import { CalendarEntry } from '../../shared/calendar-file';
import { shortDate } from '../../shared/date-format';
import { EventActions } from '../../shared/event-actions/event-actions';
import { mapsSearchUrl } from '../../shared/maps-link';
import { TicketCache } from '../ticket-cache';
import { Ticket } from '../ticket-models';
import { isValidTicketStatus, ticketStatusLabel } from '../ticket-status';
import { TicketsService } from '../tickets-service';
import { QR_SIZE, QrRenderer } from './qr-renderer';
import { admits, doorGroup } from './ticket-group';
import { TicketWallet } from './ticket-wallet';

export const NOT_FOUND = 'Ticket no encontrado.';
/** A horizontal drag this long, and clearly more sideways than up or down, moves to the next ticket. */
export const SWIPE_MIN_PX = 56;

/** Which door-group button brought the person to this pass, so focus lands on it again. */
export type DoorStep = 'prev' | 'next';

function doorStepOf(state: unknown): DoorStep | null {
  const step = (state as { doorStep?: unknown } | null | undefined)?.doorStep;
  return step === 'prev' || step === 'next' ? step : null;
}

export const LOAD_ERROR =
  'No se pudo cargar tu entrada y este teléfono no la tenía guardada. Revisa la conexión y vuelve a intentar; el código también está en el correo que te enviamos.';

@Component({
  selector: 'app-ticket-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon, EventActions],
  templateUrl: './ticket-detail-page.html',
  styleUrl: './ticket-detail-page.scss',
})
export class TicketDetailPage implements ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly ticketsService = inject(TicketsService);
  private readonly cache = inject(TicketCache);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(WindowNavigation);
  private readonly qr = inject(QrRenderer);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly navCtrl = inject(NavController);
  private readonly wakeLock = inject(ScreenWakeLock);
  private readonly links = inject(AppLinks);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly publicCode = signal<string | null>(null);
  readonly ticket = signal<Ticket | null>(null);
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  readonly offline = signal(false);
  protected readonly isUsable = computed(() => isValidTicketStatus(this.ticket()?.status));
  // A practice ticket admits nobody, so it never goes into a wallet as if it did.
  private readonly wallet = new TicketWallet(this.ticket);
  readonly cartera = this.wallet.cartera;
  readonly muestraApple = this.wallet.muestraApple;
  readonly muestraGoogle = this.wallet.muestraGoogle;
  protected readonly enlaceApple = this.wallet.enlaceApple;
  protected readonly enlaceGoogle = this.wallet.enlaceGoogle;
  protected readonly errorCartera = this.wallet.errorCartera;

  /** The drawn code for the ticket's payload; none while drawing or when there is nothing to encode. */
  readonly qrSrc = signal<string | null>(null);
  protected readonly pdfUrl = computed(() => {
    const url = this.ticket()?.urls?.view;
    return isWebAddress(url) ? url.trim() : null;
  });

  /** The pass is the page on screen (between entering and leaving it). */
  private readonly onScreen = signal(false);
  /** The saved list at the last load: where the other tickets of the group come from, offline too. */
  private readonly savedItems = signal<Ticket[]>([]);
  /** Every usable ticket of this event, this one included; empty unless there are several. */
  readonly group = computed(() => doorGroup(this.ticket(), this.savedItems()));
  readonly position = computed(() => {
    const code = this.ticket()?.publicCode;
    return this.group().findIndex((t) => t.publicCode === code);
  });
  /** A code that gets someone in is on screen: keep the screen awake for the scanner. */
  readonly keepAwake = computed(() => this.onScreen() && !this.loading() && !this.error() && admits(this.ticket()) && !!this.qrSrc());
  /** Calendar and directions serve a ticket still to be used. */
  private readonly upcoming = computed(() => {
    const t = this.ticket();
    return admits(t) && t?.eventPast !== true ? t : null;
  });
  protected readonly calendarEntry = computed<CalendarEntry | null>(() => {
    const t = this.upcoming();
    if (!t?.eventStartAt) return null;
    const lines = [`Entrada ${t.publicCode}`, t.zone?.name ? `Zona: ${t.zone.name}` : '', t.customer?.name ? `Titular: ${t.customer.name}` : '', 'Muestra el QR de esta entrada desde Mis tickets en la app Zentra.'];
    return {
      uid: `entrada-${t.publicCode}@zentra`,
      title: t.event?.name ?? 'Entrada Zentra',
      start: t.eventStartAt,
      location: [t.venueName, t.venueCity].filter((p) => !!p && p.trim() !== '').join(', ') || null,
      url: this.links.ticketUrl(t.publicCode),
      description: lines.filter((l) => l !== '').join('\n'),
    };
  });
  protected readonly directions = computed(() => {
    const t = this.upcoming();
    return t?.venueName ? mapsSearchUrl([t.venueName, t.venueCity]) : null;
  });
  /** Set from the navigation's state when the door-group buttons brought the person here (a new page each time). */
  protected readonly arrivedBy = signal<DoorStep | null>(doorStepOf(inject(Router).getCurrentNavigation()?.extras.state));
  private swipeStart: { x: number; y: number; id: number } | null = null;

  protected readonly qrSize = QR_SIZE;
  protected readonly shortDate = shortDate;
  /** The pass to fetch; a newer one (or a return to this screen) cancels the one on its way. */
  private readonly loads = new Subject<string>();
  /**
   * True asks for the ticket list once, false cancels that: when the saved list predates this
   * ticket (just bought), its group's other tickets come from the API. Nothing is saved from it.
   */
  private readonly siblings = new Subject<boolean>();
  /** The saved list at the last load did not hold the ticket being loaded. */
  private savedListStale = false;
  private drawnPayload: string | null = null;

  constructor() {
    addIcons({ chevronBack, chevronForward, cloudOfflineOutline, documentTextOutline, sunnyOutline, walletOutline });
    effect(() => {
      if (this.keepAwake()) this.wakeLock.hold(this);
      else this.wakeLock.release(this);
    });
    // A pass is its holder's: whoever signs in next must not find it (or its QR) on this page.
    resetOnSessionChange(() => this.reset());
    this.loads
      .pipe(
        switchMap((code) =>
          this.ticketsService.getMine(code).pipe(
            map((t): Ticket | null => t),
            catchError(() => of(null)),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((t) => {
        if (t) {
          this.show(t);
          this.offline.set(false);
          this.prepararCartera(t);
          if (this.savedListStale && admits(t)) this.siblings.next(true);
        } else if (this.ticket()) {
          this.offline.set(true);
        } else {
          this.error.set(LOAD_ERROR);
        }
        this.loading.set(false);
      });
    this.siblings
      .pipe(
        switchMap((wanted) => (wanted ? this.ticketsService.listMine({ page: 1 }).pipe(catchError(() => EMPTY)) : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe((list) => this.savedItems.set(Array.isArray(list?.items) ? list.items : []));
    viewShown()
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.shown());
  }

  /** Every showing reads the address again: the page stack may bring this page back. */
  shown(): void {
    this.onScreen.set(true);
    this.auth.restoreSession();
    const code = this.route.snapshot.paramMap.get('publicCode');
    if (!code) {
      this.error.set(NOT_FOUND);
      this.loading.set(false);
      return;
    }
    this.publicCode.set(code);
    this.load(code);
  }

  ionViewDidEnter(): void {
    const step = this.arrivedBy();
    if (!step) return;
    // Keep a keyboard or screen-reader user on the control they used, now on the new pass.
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

  ionViewWillLeave(): void {
    this.onScreen.set(false);
  }

  /** Shows the previous (-1) or next (+1) ticket of the group, in place of this one in the history. */
  step(offset: -1 | 1): void {
    const target = this.group()[this.position() + offset];
    if (!target || this.position() < 0) return;
    const doorStep: DoorStep = offset < 0 ? 'prev' : 'next';
    void this.navCtrl.navigateForward(['/ticket', target.publicCode], { replaceUrl: true, animated: false, state: { doorStep } });
  }

  protected onPointerDown(ev: PointerEvent): void {
    if (this.group().length < 2 || (ev.pointerType === 'mouse' && ev.button !== 0)) return;
    this.swipeStart = { x: ev.clientX, y: ev.clientY, id: ev.pointerId };
    // Keep hearing this pointer even when it leaves the card before it is lifted.
    try {
      (ev.currentTarget as Element | null)?.setPointerCapture?.(ev.pointerId);
    } catch {
      /* capture is a nicety */
    }
  }

  protected onPointerUp(ev: PointerEvent): void {
    const start = this.swipeStart;
    this.swipeStart = null;
    if (!start || start.id !== ev.pointerId) return;
    const dx = ev.clientX - start.x;
    const dy = ev.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    this.step(dx < 0 ? 1 : -1);
  }

  protected onPointerCancel(): void {
    this.swipeStart = null;
  }

  load(code: string): void {
    const saved = this.cache.read();
    this.savedItems.set(saved?.items ?? []);
    this.savedListStale = !!saved && !saved.items.some((t) => t.publicCode === code);
    this.siblings.next(false);
    const savedTicket = this.cache.findByCode(code);
    if (savedTicket) {
      this.show(savedTicket);
      this.loading.set(false);
    } else if (this.ticket()?.publicCode !== code) {
      // Never leave another ticket on screen while this one is fetched.
      this.clearPass();
      this.loading.set(true);
    }
    this.error.set(null);
    this.loads.next(code);
  }

  retry(): void {
    const code = this.publicCode();
    if (code) this.load(code);
  }

  prepararCartera(ticket: Ticket): void {
    this.wallet.prepare(ticket);
  }

  protected statusLabel(status: string | null | undefined): string {
    return ticketStatusLabel(status);
  }

  protected openApple(): void {
    this.wallet.openApple();
  }

  protected openGoogle(): void {
    this.wallet.openGoogle();
  }

  protected openPdf(): void {
    const url = this.pdfUrl();
    if (url) this.nav.openNew(url);
  }

  protected place(t: Ticket): string {
    return t.venueCity ? `${t.venueName}, ${t.venueCity}` : `${t.venueName}`;
  }

  ngOnDestroy(): void {
    this.wakeLock.release(this);
  }

  private clearPass(): void {
    this.ticket.set(null);
    this.offline.set(false);
    this.drawQr('');
    this.wallet.clear();
  }

  /** The load on its way was ended by the tickets client; the pass (and its group) goes with its holder. */
  private reset(): void {
    this.clearPass();
    this.siblings.next(false);
    this.savedItems.set([]);
    this.error.set(null);
    this.loading.set(false);
  }

  private show(t: Ticket): void {
    this.ticket.set(t);
    this.drawQr(t.training ? '' : (t.qrPayload ?? ''));
  }

  /** Draws the code once per payload; a slower earlier drawing never overwrites a newer one. */
  private drawQr(payload: string): void {
    if (payload === this.drawnPayload) return;
    this.drawnPayload = payload;
    this.qrSrc.set(null);
    if (!payload) return;
    this.qr.render(payload, this.window?.devicePixelRatio ?? 1).then(
      (src) => {
        if (this.drawnPayload === payload) this.qrSrc.set(src);
      },
      () => {
        if (this.drawnPayload === payload) this.drawnPayload = null;
      },
    );
  }
}
