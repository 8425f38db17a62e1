import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  InjectionToken,
  OnDestroy,
  OnInit,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alertCircle, card, checkmarkCircle, chevronForward, flask, radioButtonOff, radioButtonOn, time } from 'ionicons/icons';
import { AuthService } from '../../auth/auth-service';
import { suggestEmail } from '../../auth/suggest-email';
import { ENVIRONMENT } from '../../core/app-config';
import { Environment } from '../../core/environment-model';
import { serverMessage } from '../../core/http/server-message';
import { WindowNavigation, isWebAddress } from '../../core/window-navigation';
import { formatCents, toCents, toNumber } from '../../events/price-format';
import { ProfileService } from '../../profile/profile-service';
import { AttendeesForm } from '../attendees-form/attendees-form';
import { AttendeeEntry, attendeesProblem, resizeAttendees } from '../attendees-form/attendees';
import { CheckoutCustomer, DeliveryMode, LostEventError, PaymentGateway } from '../checkout-models';
import { CheckoutService } from '../checkout-service';
import { PaymentTrust } from '../payment-trust/payment-trust';
import {
  BillingFields,
  billingIdentityOf,
  billingOf,
  billingSummaryOf,
  buyerDataOf,
  checkoutAttendeesOf,
  identityNeededFor,
  invoiceTypeFor,
  ticketsSummaryOf,
} from './buyer-data';
import { cardFeeCents } from './card-fee';

/** Build settings the checkout reads; a token so tests can flip the production flag. */
export const CHECKOUT_ENVIRONMENT = new InjectionToken<Environment>('CHECKOUT_ENVIRONMENT', {
  providedIn: 'root',
  factory: () => ENVIRONMENT,
});

export type CheckoutStep = 'datos' | 'pago';
export type CheckoutSheet = 'billing' | 'tickets' | null;
type BuyerField = 'name' | 'email' | 'phone' | 'identification';

export const TICK_MS = 1000;

export const MSG = {
  formInvalid: 'Revisa tus datos: falta algo o está incompleto.',
  buyerNominative: 'Completa el nombre y la cédula de la primera entrada.',
  buyerOther: 'Dinos a nombre de quién va la entrada.',
  attendees: 'Completa el nombre, el apellido y la cédula de cada asistente, sin repetir cédulas.',
  reserveFailed: 'No se pudo reservar. Intenta de nuevo.',
  noGateway: 'Ahora mismo no hay ningún medio de pago con tarjeta disponible.',
  payFailed: 'No se pudo procesar el pago. Intenta de nuevo.',
  pendingPayment: 'El pago todavía no está confirmado. Si ya pagaste, espera unos minutos y vuelve a consultar.',
  statusFailed: 'No se pudo consultar el estado de la compra.',
  expired: 'La reserva expiró. Vuelve a elegir tus entradas.',
} as const;

const MIN_LENGTH: Record<BuyerField, number> = { name: 2, email: 0, phone: 7, identification: 5 };

@Component({
  selector: 'app-checkout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonModal,
    AttendeesForm,
    PaymentTrust,
  ],
  templateUrl: './checkout-page.html',
  styleUrl: './checkout-page.scss',
})
export class CheckoutPage implements OnInit, OnDestroy, ViewWillEnter, ViewDidLeave {
  protected readonly cart = inject(CheckoutService);
  private readonly auth = inject(AuthService);
  private readonly profiles = inject(ProfileService);
  private readonly router = inject(Router);
  private readonly windowNav = inject(WindowNavigation);
  private readonly env = inject(CHECKOUT_ENVIRONMENT);

  // ---- screen state ----
  readonly step = signal<CheckoutStep>('datos');
  readonly processing = signal(false);
  readonly errorMsg = signal<string | null>(null);
  readonly saleId = signal<string | null>(null);
  readonly expiresAt = signal<string | null>(null);
  readonly countdown = signal('');
  readonly serviceFee = signal(0);
  readonly chargedTotal = signal(0);
  readonly gateways = signal<PaymentGateway[]>([]);
  readonly gatewaysLoaded = signal(false);
  readonly selectedGateway = signal<string | null>(null);
  readonly isGuest = signal(true);

  // ---- data step ----
  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(2)] }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    phone: new FormControl('', { nonNullable: true, validators: [Validators.minLength(7)] }),
    identification: new FormControl('', { nonNullable: true, validators: [Validators.minLength(5)] }),
    acceptsMarketing: new FormControl(false, { nonNullable: true }),
    billing: new FormGroup({
      identificationType: new FormControl('RUC', {
        nonNullable: true,
        validators: [Validators.required, Validators.pattern(/^(RUC|CEDULA|PASSPORT)$/)],
      }),
      identification: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(10)] }),
      legalName: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(3)] }),
      address: new FormControl('', { nonNullable: true }),
      email: new FormControl('', { nonNullable: true, validators: [Validators.email] }),
    }),
  });
  readonly finalConsumer = signal(true);
  readonly delivery = signal<DeliveryMode>('ATTENDEES');
  readonly attendees = signal<AttendeeEntry[]>([]);
  readonly sheet = signal<CheckoutSheet>(null);

  /** Bumped on every form event (value, status, touched), so derived values follow the form. */
  private readonly formTick = signal(0);
  private readonly raw = computed(() => {
    this.formTick();
    return this.form.getRawValue();
  });

  readonly billingIdentity = computed(() => billingIdentityOf(this.finalConsumer(), this.raw().billing as BillingFields));
  readonly identityNeeded = computed(() =>
    identityNeededFor(this.isGuest(), this.billingIdentity(), this.cart.isNominative()),
  );
  readonly identificationNeeded = computed(() => this.identityNeeded() && !this.isGuest());
  readonly entradaUnica = computed(() => this.isGuest() && this.cart.isNominative() && this.cart.itemCount() === 1);
  readonly buyerData = computed(() => {
    const r = this.raw();
    return buyerDataOf({
      fields: { name: r.name, email: r.email, phone: r.phone, identification: r.identification },
      userEmail: this.auth.user()?.email ?? null,
      identityNeeded: this.identityNeeded(),
      billingIdentity: this.billingIdentity(),
      nominative: this.cart.isNominative(),
      attendees: this.attendees(),
    });
  });
  /** Without a buyer identity of their own, the attendees form must not offer "Es para mí". */
  readonly buyerSeatSource = computed(() => {
    const b = this.buyerData();
    return this.identityNeeded() || this.billingIdentity() ? b : { ...b, name: '', identification: '' };
  });
  readonly buyerIdentified = computed(() => this.buyerData().name.trim().length >= 2);
  readonly attendeesReady = computed(
    () =>
      !this.cart.isNominative() ||
      attendeesProblem(this.attendees(), this.cart.itemCount(), {
        documentRequired: this.cart.attendeeDocumentRequired(),
        emailRequired: this.entradaUnica(),
      }) === null,
  );
  readonly ticketsReady = computed(
    () => this.buyerData().email.trim() !== '' && this.buyerIdentified() && this.attendeesReady(),
  );
  readonly emailSuggestion = computed(() => {
    const text = this.raw().email;
    if (!this.isGuest() || !text) return null;
    return suggestEmail(text);
  });
  readonly billingSummary = computed(() => billingSummaryOf(this.finalConsumer(), this.raw().billing as BillingFields));
  readonly ticketsSummary = computed(() =>
    ticketsSummaryOf({
      ticketsReady: this.ticketsReady(),
      nominative: this.cart.isNominative(),
      itemCount: this.cart.itemCount(),
      delivery: this.delivery(),
      email: this.buyerData().email,
    }),
  );
  /** The invoice fields show no errors of their own, so their row tells when they still block the submit. */
  readonly billingIncomplete = computed(() => {
    this.formTick();
    return !this.finalConsumer() && this.form.controls.billing.invalid;
  });
  readonly ticketsRowTitle = computed(() => (this.cart.itemCount() === 1 ? 'Datos de la entrada' : 'Datos de las entradas'));

  // ---- payment ----
  readonly payingWithMock = computed(() => this.selectedGateway() === 'MOCK');
  readonly hasServiceFee = computed(() => this.serviceFee() > 0);
  readonly gatewayFeeRate = computed(() => {
    const g = this.gateways().find((x) => x.name === this.selectedGateway());
    return Number(g?.feeRate) || 0;
  });
  readonly cardFeeCents = computed(() => cardFeeCents(this.chargedTotal(), this.gatewayFeeRate()));
  readonly cardFee = computed(() => this.cardFeeCents() / 100);
  readonly hasCardFee = computed(() => this.cardFeeCents() > 0);
  readonly finalTotalCents = computed(() => toCents(this.chargedTotal()) + this.cardFeeCents());
  readonly finalTotal = computed(() => this.finalTotalCents() / 100);
  readonly cartTotalCents = computed(() => this.cart.items().reduce((s, l) => s + toCents(l.lineTotal), 0));

  private timer: ReturnType<typeof setInterval> | null = null;
  private entered = false;
  private readonly onPageShow = (e: PageTransitionEvent) => {
    // Back from the gateway into a page the browser kept in memory: the pay button must work again.
    if (!e.persisted) return;
    if (this.step() === 'pago' && this.saleId()) {
      this.processing.set(false);
      this.startTimer();
    }
  };

  protected readonly money = formatCents;
  protected readonly cents = toCents;

  constructor() {
    addIcons({ time, card, flask, radioButtonOn, radioButtonOff, chevronForward, alertCircle, checkmarkCircle });
    const sub = this.form.events.subscribe(() => this.formTick.update((n) => n + 1));
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());

    // The buyer's own fields follow who counts as the buyer.
    effect(() => {
      this.identityNeeded();
      this.identificationNeeded();
      this.syncIdentity();
    });

    // One ticket for a guest: the attendee's contact is the buyer's contact.
    effect(() => {
      const list = this.attendees();
      if (!this.entradaUnica() || list.length === 0) return;
      const email = (list[0].email ?? '').trim();
      const phone = (list[0].phone ?? '').trim();
      const c = this.form.controls;
      if (c.email.value !== email) c.email.setValue(email);
      if (c.phone.value !== phone) c.phone.setValue(phone);
    });
  }

  ngOnInit(): void {
    this.form.controls.billing.disable();
    const resumed = this.resumePendingSale();
    if (this.cart.isNominative()) this.attendees.set(resizeAttendees([], this.cart.itemCount()));
    if (!resumed && !this.cart.hasItems()) {
      void this.router.navigate(['/tabs/explorar'], { replaceUrl: true });
      return;
    }
    this.auth.restoreSession();
    const user = this.auth.user();
    if (this.auth.isAuthenticated() && user) {
      this.isGuest.set(false);
      this.prefill(user.fullName ?? '', user.email ?? '');
    }
    this.syncIdentity();
    this.loadGateways();
    if (typeof window !== 'undefined') window.addEventListener('pageshow', this.onPageShow);
  }

  ionViewWillEnter(): void {
    if (this.entered && this.step() === 'pago' && this.saleId() && !this.processing()) this.startTimer();
    this.entered = true;
  }

  ionViewDidLeave(): void {
    this.stopTimer();
  }

  ngOnDestroy(): void {
    this.stopTimer();
    if (typeof window !== 'undefined') window.removeEventListener('pageshow', this.onPageShow);
  }

  // ---- opening ----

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

  private prefill(fullName: string, email: string): void {
    const c = this.form.controls;
    c.name.setValue(fullName);
    c.email.setValue(email);
    c.email.disable();
    this.profiles.get().subscribe({
      next: (p) => {
        if (p?.fullName) c.name.setValue(p.fullName);
        c.phone.setValue(p?.phone ?? '');
        c.identification.setValue(p?.identification ?? '');
      },
      error: () => undefined,
    });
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

  // ---- data step ----

  syncIdentity(): void {
    const { name, identification } = this.form.controls;
    if (!this.identityNeeded()) {
      if (name.enabled) name.disable();
      if (identification.enabled) identification.disable();
      return;
    }
    if (name.disabled) name.enable();
    if (this.identificationNeeded()) {
      if (identification.disabled) identification.enable();
    } else if (identification.enabled) {
      identification.disable();
    }
  }

  openSheet(which: 'billing' | 'tickets'): void {
    this.errorMsg.set(null);
    this.sheet.set(which);
  }

  closeSheet(): void {
    this.sheet.set(null);
  }

  toggleFinalConsumer(on: boolean): void {
    this.finalConsumer.set(on);
    const billing = this.form.controls.billing;
    if (on) {
      billing.reset({ identificationType: 'RUC', identification: '', legalName: '', address: '', email: '' });
      billing.disable();
    } else {
      const buyer = this.buyerData();
      const { identificationType, identification } = invoiceTypeFor(buyer.identification);
      billing.patchValue({ identificationType, identification, legalName: buyer.name, email: buyer.email });
      billing.enable();
    }
    this.syncIdentity();
  }

  mirrorBillingEmail(): void {
    if (!this.isGuest()) return;
    const invoiceEmail = this.form.controls.billing.controls.email.value.trim();
    const email = this.form.controls.email;
    if (invoiceEmail !== '' && email.value.trim() === '') email.setValue(invoiceEmail);
  }

  applyEmailSuggestion(): void {
    const s = this.emailSuggestion();
    if (s) this.form.controls.email.setValue(s);
  }

  fieldError(field: BuyerField): string | null {
    this.formTick();
    const c = this.form.controls[field];
    if (!c.touched || c.disabled || !c.errors) return null;
    if (c.errors['required']) return 'Campo requerido';
    if (c.errors['email']) return 'Correo inválido';
    if (c.errors['minlength']) return `Mínimo ${MIN_LENGTH[field]} caracteres`;
    return null;
  }

  // ---- reserving ----

  reserve(): void {
    if (this.processing()) return;
    // Validity must follow who counts as the buyer right now, even before the next render.
    this.syncIdentity();
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.errorMsg.set(MSG.formInvalid);
      return;
    }
    const nominative = this.cart.isNominative();
    if (!this.buyerIdentified()) {
      this.errorMsg.set(nominative ? MSG.buyerNominative : MSG.buyerOther);
      return;
    }
    if (!this.attendeesReady()) {
      this.errorMsg.set(MSG.attendees);
      return;
    }
    this.processing.set(true);
    this.errorMsg.set(null);

    const buyer = this.buyerData();
    const customer: CheckoutCustomer = {
      name: buyer.name,
      email: buyer.email,
      ...(buyer.phone ? { phone: buyer.phone } : {}),
      identification: buyer.identification,
      acceptsMarketing: this.form.controls.acceptsMarketing.value,
    };
    const billing = billingOf(this.finalConsumer(), this.form.controls.billing.getRawValue());
    const attendees = nominative ? checkoutAttendeesOf(this.attendees(), this.billingIdentity()) : [];
    const delivery: DeliveryMode = nominative ? this.delivery() : 'ATTENDEES';

    this.cart.rememberBuyerEmail(buyer.email);
    this.cart.reserve(customer, attendees, billing, delivery).subscribe({
      next: (r) => {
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
          attendeeMode: nominative ? 'NOMINATIVE' : 'BUYER',
          expiresAt: r.expiresAt,
          serviceFee,
          chargedTotal,
          items: this.cart.items(),
        });
        this.startTimer();
        this.processing.set(false);
        this.step.set('pago');
      },
      error: (err: unknown) => {
        this.errorMsg.set(err instanceof LostEventError ? err.message : (serverMessage(err) ?? MSG.reserveFailed));
        this.processing.set(false);
      },
    });
  }

  // ---- countdown ----

  startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    const at = this.expiresAt();
    if (!at) return;
    const parsed = Date.parse(at);
    const left = Math.max(0, Number.isFinite(parsed) ? parsed - Date.now() : 0);
    const minutes = Math.floor(left / 60000);
    const seconds = Math.floor((left % 60000) / 1000);
    this.countdown.set(`${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`);
    if (left === 0) {
      this.stopTimer();
      this.cart.clearPendingSale();
      this.errorMsg.set(MSG.expired);
      this.saleId.set(null);
      // A new reservation must not flash the old "00:00" before its first tick.
      this.countdown.set('');
      this.step.set('datos');
    }
  }

  // ---- paying ----

  selectGateway(name: string): void {
    this.selectedGateway.set(name);
    this.errorMsg.set(null);
  }

  gatewayLabel(g: PaymentGateway): string {
    if (g.isMock) return 'Pago simulado (solo pruebas)';
    if (g.name === 'PAYPHONE') return 'Tarjeta de crédito o débito · Payphone';
    return `Tarjeta · ${g.name}`;
  }

  pay(): void {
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
          this.stopTimer();
          this.windowNav.assign(target.trim());
          return;
        }
        this.stopTimer();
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

  checkStatus(): void {
    const saleId = this.saleId();
    if (!saleId || this.processing()) return;
    this.processing.set(true);
    this.errorMsg.set(null);
    this.cart.getStatus(saleId).subscribe({
      next: (r) => {
        this.processing.set(false);
        if (r?.status === 'PAID') {
          this.stopTimer();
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

  cancel(): void {
    const saleId = this.saleId();
    if (!saleId) return;
    this.cart.cancelReservation(saleId).subscribe({
      next: () => {
        this.stopTimer();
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

  protected checked(e: globalThis.Event): boolean {
    return (e.target as HTMLInputElement).checked;
  }
}
