import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, afterNextRender, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { AuthService } from '../../session/auth-service';
import { resetOnSessionChange } from '../../session/session-reset';
import { keepScreenAwakeWhile } from '../../core/screen-wake-lock';
import { afterPaint } from '../../core/lifecycle/after-paint';
import { load } from '../../core/lifecycle/load';
import { lastShownAt, onEveryShowing } from '../../core/lifecycle/view-shown';
import { ticketCountdown } from '../ticket-countdown';
import { EventActions } from '../../shared/event-actions/event-actions';
import { LoadState } from '../../shared/load-state/load-state';
import { TicketCache } from '../ticket-cache';
import { Ticket } from '../ticket-models';
import { TicketsService } from '../tickets-service';
import { PassTicket } from './pass-ticket';
import { PassCopies } from './pass-copies';
import { PassFacts } from './pass-facts';
import { PassHead } from './pass-head';
import { PassQr } from './pass-qr';
import { QrRenderer, qrWidth } from './qr-renderer';
import { TicketDoor } from './ticket-door';
import { TicketEventActions } from './ticket-event-actions';
import { admits } from './ticket-group';
import { TicketWallet } from './ticket-wallet';
import { PAGE_FRAME } from '../../core/page-frame';

export const NOT_FOUND = 'Ticket no encontrado.';
export const LOAD_ERROR =
  'No se pudo cargar tu entrada y este teléfono no la tenía guardada. Revisa la conexión y vuelve a intentar; el código también está en el correo que te enviamos.';

@Component({
  selector: 'app-ticket-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...PAGE_FRAME, IonBackButton, EventActions, LoadState, PassHead, PassQr, PassFacts, PassCopies],
  providers: [PassTicket, TicketWallet, TicketDoor, TicketEventActions],
  templateUrl: './ticket-detail-page.html',
  styleUrl: './ticket-detail-page.scss',
})
export class TicketDetailPage implements ViewDidEnter, ViewWillLeave {
  private readonly route = inject(ActivatedRoute);
  private readonly ticketsService = inject(TicketsService);
  private readonly cache = inject(TicketCache);
  private readonly auth = inject(AuthService);
  private readonly qr = inject(QrRenderer);
  private readonly window = inject(DOCUMENT).defaultView;

  readonly publicCode = signal<string | null>(null);
  readonly ticket = inject(PassTicket).ticket;
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  readonly offline = signal(false);
  // A practice ticket admits nobody, so it never goes into a wallet as if it did.
  private readonly wallet = inject(TicketWallet);

  /** The drawn code for the ticket's payload; none while drawing or when there is nothing to encode. */
  readonly qrSrc = signal<string | null>(null);

  /** The pass is the page on screen (between entering and leaving it). */
  private readonly onScreen = signal(false);
  /** The door group: "Entrada n de m", its steps and swipes. */
  protected readonly door = inject(TicketDoor);
  /** A code that gets someone in is on screen: keep the screen awake for the scanner. */
  readonly keepAwake = computed(
    () => this.onScreen() && !this.loading() && !this.error() && admits(this.ticket()) && !!this.qrSrc(),
  );
  protected readonly eventActions = inject(TicketEventActions);
  /**
   * What lies below the pass (the event's actions, wallet and PDF) comes a frame after the screen's
   * first paint: the tap that opens a kept pass paints the pass itself sooner.
   */
  protected readonly belowPass = signal(false);

  /** The instant the countdown counts from: the latest showing of the screen. */
  protected readonly now = lastShownAt();
  protected readonly countdown = computed(() => ticketCountdown(this.ticket(), this.now()));
  /** The pass to fetch; a newer one (or a return to this screen) cancels the one on its way. */
  private readonly pass = load<string, Ticket>({
    request: (code) => this.ticketsService.getMine(code),
    loaded: (t) => {
      // What was shown online serves at the door offline too, also when the list never held it.
      this.cache.remember(t);
      this.show(t);
      this.offline.set(false);
      this.wallet.prepare(t);
      this.door.ticketLoaded(t);
      this.loading.set(false);
    },
    failed: () => {
      if (this.ticket()) this.offline.set(true);
      else this.error.set(LOAD_ERROR);
      this.loading.set(false);
    },
  });
  private drawnPayload: string | null = null;

  constructor() {
    afterNextRender(() => afterPaint(this.window).then(() => this.belowPass.set(true)));
    keepScreenAwakeWhile(this, this.keepAwake);
    // A pass is its holder's: whoever signs in next must not find it (or its QR) on this page.
    resetOnSessionChange(() => this.reset());
    onEveryShowing(() => this.shown());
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
    this.door.focusArrivalStep();
  }

  ionViewWillLeave(): void {
    this.onScreen.set(false);
  }

  load(code: string): void {
    this.door.fromSavedList(this.cache.read(), code);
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
    this.pass.reload(code);
  }

  retry(): void {
    const code = this.publicCode();
    if (code) this.load(code);
  }

  private clearPass(): void {
    this.ticket.set(null);
    this.offline.set(false);
    this.drawQr('', '');
    this.wallet.clear();
  }

  /** The load on its way was ended by the tickets client; the pass (and its group) goes with its holder. */
  private reset(): void {
    this.clearPass();
    this.door.clear();
    this.error.set(null);
    this.loading.set(false);
  }

  private show(t: Ticket): void {
    this.ticket.set(t);
    this.drawQr(t.publicCode, t.training ? '' : (t.qrPayload ?? ''));
  }

  /**
   * Draws the code once per payload; a slower earlier drawing never overwrites a newer one. A code
   * drawn before for the same payload comes from the offline copy, in the pass's first paint.
   */
  private drawQr(code: string, payload: string): void {
    if (payload === this.drawnPayload) return;
    this.drawnPayload = payload;
    this.qrSrc.set(null);
    if (!payload) return;
    const width = qrWidth(this.window?.devicePixelRatio ?? 1);
    const saved = this.cache.savedQr(code, payload, width);
    if (saved) {
      this.qrSrc.set(saved);
      return;
    }
    this.qr.render(payload, this.window?.devicePixelRatio ?? 1).then(
      (src) => {
        if (this.drawnPayload !== payload) return;
        this.qrSrc.set(src);
        this.cache.keepQr({ code, payload, width, src });
      },
      () => {
        if (this.drawnPayload === payload) this.drawnPayload = null;
      },
    );
  }
}
