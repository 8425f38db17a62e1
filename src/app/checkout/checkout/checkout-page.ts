import { ChangeDetectionStrategy, Component, InjectionToken, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import type { ViewDidLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { skip } from 'rxjs';
import { AuthService, GUEST, SessionOwner } from '../../session/auth-service';
import { resetOnSessionChange } from '../../session/session-reset';
import { ENVIRONMENT } from '../../core/app-config';
import { viewShown } from '../../core/lifecycle/view-shown';
import { Environment } from '../../core/environment-model';
import { serverMessage } from '../../core/http/server-message';
import { WindowNavigation, isWebAddress } from '../../core/window-navigation';
import { formatCents, toCents, toNumber } from '../../shared/price-format';
import { LostEventError, PaymentGateway, ReserveResult } from '../checkout-models';
import { CheckoutService } from '../checkout-service';
import { cardFeeCents } from './card-fee';
import { CheckoutFormState } from './checkout-form-state';
import { MSG } from './checkout-messages';
import { CheckoutDataStep } from './data-step/checkout-data-step';
import { CheckoutPayStep } from './pay-step/checkout-pay-step';
import { ReservationCountdown } from './reservation-countdown';

/** Build settings the checkout reads; a token so tests can flip the production flag. */
export const CHECKOUT_ENVIRONMENT = new InjectionToken<Environment>('CHECKOUT_ENVIRONMENT', {
  providedIn: 'root',
  factory: () => ENVIRONMENT,
});

export type CheckoutStep = 'datos' | 'pago';

/**
 * The purchase in two steps: "datos" reserves the tickets, "pago" pays the held reservation at a
 * gateway. The screen owns the sale and its calls; the data step's fields and rules are
 * `CheckoutFormState`, the countdown is `ReservationCountdown`, both living as long as the screen.
 */
@Component({
  selector: 'app-checkout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, CheckoutDataStep, CheckoutPayStep],
  providers: [CheckoutFormState, ReservationCountdown],
  host: { '(window:pageshow)': 'pageShown($event)' },
  templateUrl: './checkout-page.html',
  styleUrl: './checkout-page.scss',
})
export class CheckoutPage implements OnInit, ViewDidLeave {
  protected readonly cart = inject(CheckoutService);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly windowNav = inject(WindowNavigation);
  private readonly env = inject(CHECKOUT_ENVIRONMENT);
  private readonly data = inject(CheckoutFormState);
  private readonly timer = inject(ReservationCountdown);

  readonly step = signal<CheckoutStep>('datos');
  protected readonly processing = signal(false);
  readonly errorMsg = signal<string | null>(null);
  readonly saleId = signal<string | null>(null);
  readonly expiresAt = signal<string | null>(null);
  readonly countdown = this.timer.countdown;
  protected readonly serviceFee = signal(0);
  readonly chargedTotal = signal(0);
  protected readonly gateways = signal<PaymentGateway[]>([]);
  protected readonly gatewaysLoaded = signal(false);
  readonly selectedGateway = signal<string | null>(null);

  protected readonly hasServiceFee = computed(() => this.serviceFee() > 0);
  private readonly gatewayFeeRate = computed(() => {
    const g = this.gateways().find((x) => x.name === this.selectedGateway());
    return Number(g?.feeRate) || 0;
  });
  protected readonly cardFeeCents = computed(() => cardFeeCents(this.chargedTotal(), this.gatewayFeeRate()));
  protected readonly hasCardFee = computed(() => this.cardFeeCents() > 0);
  protected readonly finalTotalCents = computed(() => toCents(this.chargedTotal()) + this.cardFeeCents());
  protected readonly cartTotalCents = computed(() => this.cart.items().reduce((s, l) => s + toCents(l.lineTotal), 0));

  protected readonly money = formatCents;
  protected readonly cents = toCents;

  /** Whose purchase the screen was set up for; none once a session ended under it. */
  private openedFor: SessionOwner | null = null;

  constructor() {
    // A customer's reservation, countdown and typed data end with the session: the page stack
    // keeps this screen, and the next person on the device must find none of it here.
    resetOnSessionChange(({ previous }) => {
      if (previous !== GUEST) this.endOfSession();
    });
    viewShown()
      .pipe(skip(1), takeUntilDestroyed())
      .subscribe(() => this.shownAgain());
  }

  ngOnInit(): void {
    this.open();
  }

  private open(): void {
    const resumed = this.resumePendingSale();
    if (!resumed && !this.cart.hasItems()) {
      void this.router.navigate(['/tabs/explorar'], { replaceUrl: true });
      return;
    }
    this.auth.restoreSession();
    this.data.open(this.auth.isAuthenticated() ? this.auth.user() : null);
    this.openedFor = this.auth.owner();
    this.loadGateways();
  }

  /** Back from the gateway into a page the browser kept in memory: the pay button must work again. */
  protected pageShown(e: PageTransitionEvent): void {
    if (!e.persisted || this.step() !== 'pago' || !this.saleId()) return;
    this.processing.set(false);
    this.startTimer();
  }

  /** Back to a screen the page stack kept: set up again for someone else, or go on counting. */
  shownAgain(): void {
    if (!this.saleId() && this.openedFor !== this.auth.owner()) {
      this.open();
      return;
    }
    if (this.step() === 'pago' && this.saleId() && !this.processing()) this.startTimer();
  }

  private endOfSession(): void {
    this.timer.stop();
    this.saleId.set(null);
    this.expiresAt.set(null);
    this.serviceFee.set(0);
    this.chargedTotal.set(0);
    this.step.set('datos');
    this.errorMsg.set(null);
    this.processing.set(false);
    this.data.reset();
    this.openedFor = null;
  }

  ionViewDidLeave(): void {
    this.timer.stop();
  }

  private resumePendingSale(): boolean {
    if (this.cart.hasItems()) return false;
    const sale = this.cart.readPendingSale();
    if (!sale) return false;
    this.cart.restoreCart(sale, sale.eventName);
    this.saleId.set(sale.saleId);
    this.serviceFee.set(toNumber(sale.serviceFee));
    this.chargedTotal.set(toNumber(sale.chargedTotal));
    this.expiresAt.set(sale.expiresAt);
    this.step.set('pago');
    this.startTimer();
    return true;
  }

  private loadGateways(): void {
    this.cart.listGateways().subscribe({
      next: (list) => {
        const usable = (Array.isArray(list) ? list : []).filter((g) => !(this.env.production && g.isMock));
        this.gateways.set(usable);
        this.selectedGateway.set((usable.find((g) => !g.isMock) ?? usable[0])?.name ?? null);
        this.gatewaysLoaded.set(true);
      },
      error: () => {
        this.gateways.set([]);
        this.gatewaysLoaded.set(true);
      },
    });
  }

  /** The data step's submit: check the data, reserve, and hand on to "pago". */
  protected reserve(): void {
    if (this.processing()) return;
    const problem = this.data.problem();
    if (problem) {
      this.errorMsg.set(problem);
      return;
    }
    this.processing.set(true);
    this.errorMsg.set(null);
    const { customer, attendees, billing, delivery } = this.data.request();
    this.cart.rememberBuyerEmail(customer.email);
    this.cart.reserve(customer, attendees, billing, delivery).subscribe({
      next: (r) => this.reserved(r),
      error: (err: unknown) => {
        this.errorMsg.set(err instanceof LostEventError ? err.message : (serverMessage(err) ?? MSG.reserveFailed));
        this.processing.set(false);
      },
    });
  }

  private reserved(r: ReserveResult): void {
    const serviceFee = toNumber(r.serviceFee);
    const chargedTotal = toNumber(r.total);
    this.saleId.set(r.saleId);
    this.serviceFee.set(serviceFee);
    this.chargedTotal.set(chargedTotal);
    this.expiresAt.set(r.expiresAt);
    const eventId = this.cart.eventId();
    const eventSlug = this.cart.eventSlug();
    this.cart.savePendingSale({
      saleId: r.saleId,
      eventName: this.cart.eventName() ?? '',
      ...(eventId !== null ? { eventId } : {}),
      ...(eventSlug !== null ? { eventSlug } : {}),
      attendeeMode: this.cart.isNominative() ? 'NOMINATIVE' : 'BUYER',
      expiresAt: r.expiresAt,
      serviceFee,
      chargedTotal,
      items: this.cart.items(),
    });
    this.startTimer();
    this.processing.set(false);
    this.step.set('pago');
  }

  private startTimer(): void {
    const at = this.expiresAt();
    if (at) this.timer.start(at, () => this.expired());
  }

  /** The hold lapsed: no call, the cart and the typing stay, so the buyer can reserve again. */
  private expired(): void {
    this.cart.clearPendingSale();
    this.errorMsg.set(MSG.expired);
    this.saleId.set(null);
    this.step.set('datos');
  }

  protected selectGateway(name: string): void {
    this.selectedGateway.set(name);
    this.errorMsg.set(null);
  }

  protected pay(): void {
    const saleId = this.saleId();
    if (!saleId || this.processing()) return;
    const gateway = this.selectedGateway();
    if (!gateway) {
      this.errorMsg.set(MSG.noGateway);
      return;
    }
    this.processing.set(true);
    this.errorMsg.set(null);
    this.cart.pay(saleId, gateway).subscribe({
      next: (r) => {
        const target = r?.redirectUrl;
        if (r?.status === 'REDIRECT' && target) {
          // Only a real web page may take the window; anything else is treated as a failed payment.
          if (!isWebAddress(target)) {
            this.payFailed(undefined);
            return;
          }
          this.timer.stop();
          this.windowNav.assign(target.trim());
          return;
        }
        this.timer.stop();
        this.completed(saleId);
      },
      error: (err: unknown) => this.payFailed(err),
    });
  }

  private payFailed(err: unknown): void {
    this.errorMsg.set(serverMessage(err) ?? MSG.payFailed);
    this.processing.set(false);
    this.startTimer();
  }

  protected checkStatus(): void {
    const saleId = this.saleId();
    if (!saleId || this.processing()) return;
    this.processing.set(true);
    this.errorMsg.set(null);
    this.cart.getStatus(saleId).subscribe({
      next: (r) => {
        this.processing.set(false);
        if (r?.status === 'PAID') {
          this.timer.stop();
          this.completed(saleId);
        } else if (r?.status === 'PENDING_PAYMENT') {
          this.errorMsg.set(MSG.pendingPayment);
        } else {
          this.errorMsg.set(`La compra está en estado ${r?.status}.`);
        }
      },
      error: (err: unknown) => {
        this.errorMsg.set(serverMessage(err) ?? MSG.statusFailed);
        this.processing.set(false);
      },
    });
  }

  protected cancel(): void {
    const saleId = this.saleId();
    if (!saleId) return;
    this.cart.cancelReservation(saleId).subscribe({
      next: () => {
        this.timer.stop();
        this.cart.clearPendingSale();
        this.cart.clearCart();
        void this.router.navigate(['/tabs/explorar'], { replaceUrl: true });
      },
      error: () => undefined,
    });
  }

  private completed(saleId: string): void {
    this.cart.clearPendingSale();
    this.cart.clearCart();
    void this.router.navigate(['/compra-lista'], { queryParams: { saleId }, replaceUrl: true });
  }
}
