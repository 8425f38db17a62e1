import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationExtras, Router } from '@angular/router';
import type { ViewDidLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { skip } from 'rxjs';
import { AuthService, GUEST, SessionOwner } from '../../session/auth-service';
import { KeptWork } from '../../session/kept-work';
import { resetOnSessionChange } from '../../session/session-reset';
import { viewShown } from '../../core/lifecycle/view-shown';
import { PAGE_FRAME } from '../../core/page-frame';
import { serverMessage } from '../../core/http/server-message';
import { WindowNavigation } from '../../core/window-navigation';
import { formatCents, toCents } from '../../shared/price-format';
import { LostEventError, ReserveResult } from '../checkout-models';
import { CheckoutService } from '../checkout-service';
import { cardFeeCents } from './card-fee';
import { CheckoutDraft, CheckoutFormState } from './checkout-form-state';
import { MSG } from './checkout-messages';
import { CheckoutDataStep } from './data-step/checkout-data-step';
import { GatewayChoice } from './gateway-choice';
import { CheckoutPayStep } from './pay-step/checkout-pay-step';
import { HeldSale } from './held-sale';
import { PaymentsInProcess } from '../payment-in-process';
import { ReservationCountdown } from './reservation-countdown';
import { PayOutcome, SalePayment } from './sale-payment';

export type CheckoutStep = 'datos' | 'pago';

/** Under this name an expiry keeps the data step's typing in `KeptWork`. */
const KEPT_FORM = 'checkout.form';

/**
 * The purchase in two steps: "datos" reserves the tickets, "pago" pays the held reservation at a
 * gateway. The screen makes the calls and moves between the steps. What it holds lives in classes
 * it provides, so they last exactly as long as the screen: the data step's fields and rules
 * (`CheckoutFormState`), the reservation with its countdown (`HeldSale`, `ReservationCountdown`),
 * the gateways (`GatewayChoice`) and what each answer about the sale means (`SalePayment`).
 */
@Component({
  selector: 'app-checkout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...PAGE_FRAME, IonBackButton, CheckoutDataStep, CheckoutPayStep],
  providers: [CheckoutFormState, ReservationCountdown, HeldSale, GatewayChoice, SalePayment],
  host: { '(window:pageshow)': 'pageShown($event)' },
  templateUrl: './checkout-page.html',
  styleUrl: './checkout-page.scss',
})
export class CheckoutPage implements OnInit, ViewDidLeave {
  protected readonly cart = inject(CheckoutService);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly windowNav = inject(WindowNavigation);
  protected readonly payment = inject(GatewayChoice);
  private readonly data = inject(CheckoutFormState);
  protected readonly sale = inject(HeldSale);
  private readonly payments = inject(SalePayment);
  private readonly inProcess = inject(PaymentsInProcess);
  private readonly kept = inject(KeptWork);

  readonly step = signal<CheckoutStep>('datos');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  protected readonly processing = signal(false);
  readonly errorMsg = signal<string | null>(null);
  /** The fields show what the customer typed before their session expired, not sent yet. */
  readonly draftRestored = signal(false);
  /** The gateway left a payment of this sale under review: no second payment is offered. */
  readonly paymentInProcess = computed(() => this.inProcess.has(this.sale.saleId()));

  protected readonly hasServiceFee = computed(() => this.sale.serviceFee() > 0);
  protected readonly cardFeeCents = computed(() => cardFeeCents(this.sale.chargedTotal(), this.payment.feeRate()));
  protected readonly hasCardFee = computed(() => this.cardFeeCents() > 0);
  protected readonly finalTotalCents = computed(() => toCents(this.sale.chargedTotal()) + this.cardFeeCents());
  protected readonly cartTotalCents = computed(() => this.cart.items().reduce((s, l) => s + toCents(l.lineTotal), 0));

  protected readonly money = formatCents;
  protected readonly cents = toCents;

  /** Whose purchase the screen was set up for; none once a session ended under it. */
  private openedFor: SessionOwner | null = null;

  constructor() {
    // A customer's reservation, countdown and typed data leave the screen with the session: the
    // page stack keeps this screen, and the next person on the device must find none of it here.
    // After an expiry the typing is kept out of sight for the same customer's return.
    resetOnSessionChange(({ previous, reason }) => {
      if (reason === 'expired' && this.openedFor === previous) this.kept.keep(KEPT_FORM, this.data.draft());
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
    // First: restoring a remembered session settles what an earlier expiry kept for it.
    this.auth.restoreSession();
    const resumed = this.resumePendingSale();
    if (!resumed && !this.cart.hasItems()) {
      void this.router.navigate(['/tabs/explorar'], { replaceUrl: true });
      return;
    }
    const draft = this.auth.isAuthenticated() ? this.kept.take<CheckoutDraft>(KEPT_FORM, this.auth.owner()) : undefined;
    this.data.open(this.auth.isAuthenticated() ? this.auth.user() : null, draft);
    // On the pay step the reservation already holds what was typed; the note is for the data step.
    this.draftRestored.set(!!draft && !resumed);
    this.openedFor = this.auth.owner();
    this.payment.load();
  }

  /** Back from the gateway into a page the browser kept in memory: the pay button must work again. */
  protected pageShown(e: PageTransitionEvent): void {
    if (!e.persisted || this.step() !== 'pago' || !this.sale.saleId()) return;
    this.processing.set(false);
    this.startTimer();
  }

  /** Back to a screen the page stack kept: set up again for someone else, or go on counting. */
  shownAgain(): void {
    if (!this.sale.saleId() && this.openedFor !== this.auth.owner()) {
      this.open();
      return;
    }
    if (this.step() === 'pago' && this.sale.saleId() && !this.processing()) this.startTimer();
  }

  private endOfSession(): void {
    this.sale.drop();
    this.step.set('datos');
    this.errorMsg.set(null);
    this.processing.set(false);
    this.data.reset();
    this.draftRestored.set(false);
    this.openedFor = null;
  }

  ionViewDidLeave(): void {
    this.sale.stopCountdown();
  }

  private resumePendingSale(): boolean {
    if (!this.sale.resume()) return false;
    this.step.set('pago');
    this.startTimer();
    return true;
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
    this.draftRestored.set(false);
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
    this.sale.hold(r);
    this.startTimer();
    this.processing.set(false);
    this.step.set('pago');
    // The same address shows another step: its heading takes focus, as a new screen's would.
    afterNextRender(() => focusHeading(this.host.nativeElement), { injector: this.injector });
  }

  private startTimer(): void {
    this.sale.startCountdown(() => this.expired());
  }

  /** The hold lapsed: back to "datos" with the typing kept, so the buyer can reserve again. */
  private expired(): void {
    this.errorMsg.set(MSG.expired);
    this.step.set('datos');
  }

  protected selectGateway(name: string): void {
    this.payment.selected.set(name);
    this.errorMsg.set(null);
  }

  protected pay(): void {
    const saleId = this.sale.saleId();
    if (!saleId || this.processing() || this.paymentInProcess()) return;
    const gateway = this.payment.selected();
    if (!gateway) {
      this.errorMsg.set(MSG.noGateway);
      return;
    }
    this.processing.set(true);
    this.errorMsg.set(null);
    this.payments.pay(saleId, gateway).subscribe((outcome) => this.settle(saleId, outcome));
  }

  protected checkStatus(): void {
    const saleId = this.sale.saleId();
    if (!saleId || this.processing()) return;
    this.processing.set(true);
    this.errorMsg.set(null);
    this.payments.verify(saleId).subscribe((outcome) => {
      this.processing.set(false);
      this.settle(saleId, outcome);
    });
  }

  private settle(saleId: string, outcome: PayOutcome): void {
    switch (outcome.kind) {
      case 'redirect':
        this.sale.stopCountdown();
        this.windowNav.assign(outcome.url);
        return;
      case 'paid':
        this.completed(saleId);
        return;
      case 'failed':
        this.errorMsg.set(outcome.message);
        this.processing.set(false);
        this.startTimer();
        return;
      case 'unpaid':
        this.errorMsg.set(outcome.message);
        return;
      case 'gone':
        this.saleGone(outcome.message);
    }
  }

  /**
   * The sale can no longer be paid: forget it, here and in the tab, and go back to "datos" with the
   * lines and everything typed, one reservation away from paying.
   */
  private saleGone(message: string): void {
    this.sale.drop();
    this.cart.clearPendingSale();
    this.processing.set(false);
    this.errorMsg.set(message);
    this.step.set('datos');
  }

  protected cancel(): void {
    const saleId = this.sale.saleId();
    if (!saleId) return;
    this.cart.cancelReservation(saleId).subscribe({
      next: () => this.closeSale(['/tabs/explorar'], { replaceUrl: true }),
      error: () => undefined,
    });
  }

  private completed(saleId: string): void {
    this.closeSale(['/compra-lista'], { queryParams: { saleId }, replaceUrl: true });
  }

  /** Paid or cancelled: nothing of the purchase stays for the tab, and the buyer moves on. */
  private closeSale(commands: string[], extras: NavigationExtras): void {
    this.sale.stopCountdown();
    this.cart.clearPendingSale();
    this.inProcess.clear();
    this.cart.clearCart();
    void this.router.navigate(commands, extras);
  }
}

function focusHeading(page: HTMLElement): void {
  const h1 = page.querySelector<HTMLElement>('h1');
  if (!h1) return;
  h1.setAttribute('tabindex', '-1');
  h1.focus();
}
