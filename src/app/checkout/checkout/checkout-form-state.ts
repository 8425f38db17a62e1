import { Injectable, computed, effect, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AuthService } from '../../session/auth-service';
import { User } from '../../session/auth-models';
import { suggestEmail } from '../../shared/suggest-email';
import { ProfileService } from '../../profile/profile-service';
import { UserProfile } from '../../profile/profile-models';
import { load } from '../../core/lifecycle/load';
import { controlChanges } from '../../shared/control-changes';
import { AttendeeEntry, attendeesProblem, resizeAttendees } from '../attendees-form/attendees';
import { CheckoutAttendee, CheckoutBilling, CheckoutCustomer, DeliveryMode } from '../checkout-models';
import { CheckoutService } from '../checkout-service';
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
import { MSG } from './checkout-messages';

export type BuyerField = 'name' | 'email' | 'phone' | 'identification';

/** What a reservation sends, as the data step assembles it. */
export interface ReservationRequest {
  customer: CheckoutCustomer;
  attendees: CheckoutAttendee[];
  billing: CheckoutBilling;
  delivery: DeliveryMode;
}

/** What the customer typed in the data step, as an expiry keeps it for them. */
export interface CheckoutDraft {
  form: Record<string, unknown>;
  finalConsumer: boolean;
  delivery: DeliveryMode;
  attendees: AttendeeEntry[];
}

const MIN_LENGTH: Record<BuyerField, number> = { name: 2, email: 0, phone: 7, identification: 5 };

/**
 * The checkout's data step: the buyer, invoice and attendee fields and the rules between them (who
 * counts as the buyer, which fields are asked for, what the reservation sends). Provided by the
 * checkout screen, so it lives and dies with it; the data step renders it, the screen submits it.
 */
@Injectable()
export class CheckoutFormState {
  private readonly cart = inject(CheckoutService);
  private readonly auth = inject(AuthService);
  private readonly profiles = inject(ProfileService);

  readonly isGuest = signal(true);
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
      identification: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(10)],
      }),
      legalName: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(3)] }),
      address: new FormControl('', { nonNullable: true }),
      email: new FormControl('', { nonNullable: true, validators: [Validators.email] }),
    }),
  });

  /** The signed-in customer's saved data fills the fields; without it they stay as they are. */
  private readonly profileLoad = load<void, UserProfile>({
    request: () => this.profiles.get(),
    loaded: (p) => {
      const c = this.form.controls;
      if (p.fullName) c.name.setValue(p.fullName);
      c.phone.setValue(p.phone ?? '');
      c.identification.setValue(p.identification ?? '');
    },
  });

  readonly finalConsumer = signal(true);
  readonly delivery = signal<DeliveryMode>('ATTENDEES');
  readonly attendees = signal<AttendeeEntry[]>([]);

  private readonly formChanges = controlChanges(this.form);
  private readonly raw = computed(() => {
    this.formChanges();
    return this.form.getRawValue();
  });

  readonly billingIdentity = computed(() =>
    billingIdentityOf(this.finalConsumer(), this.raw().billing as BillingFields),
  );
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
    this.formChanges();
    return !this.finalConsumer() && this.form.controls.billing.invalid;
  });
  readonly ticketsRowTitle = computed(() =>
    this.cart.itemCount() === 1 ? 'Datos de la entrada' : 'Datos de las entradas',
  );

  constructor() {
    this.form.controls.billing.disable();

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

  /**
   * Sets the step up for the cart now in place and the customer signed in, if any. With a draft
   * (what this customer typed before their session expired) the fields show it instead of the
   * profile: nothing the customer typed is overwritten by a late profile answer.
   */
  open(user: User | null, draft?: CheckoutDraft): void {
    if (this.cart.isNominative()) this.attendees.set(resizeAttendees([], this.cart.itemCount()));
    if (user) {
      this.isGuest.set(false);
      this.prefill(user.fullName ?? '', user.email ?? '', !draft);
    }
    if (draft) this.restore(draft);
    this.syncIdentity();
  }

  /** What was typed, to be given back to the same customer after an expiry. */
  draft(): CheckoutDraft {
    return {
      form: this.form.getRawValue(),
      finalConsumer: this.finalConsumer(),
      delivery: this.delivery(),
      attendees: this.attendees(),
    };
  }

  private restore(draft: CheckoutDraft): void {
    if (draft.finalConsumer === false) this.toggleFinalConsumer(false);
    const values = { ...(draft.form ?? {}) };
    // A signed-in customer's e-mail is their account's, never a typed one.
    if (!this.isGuest()) delete values['email'];
    this.form.patchValue(values);
    if (draft.delivery === 'BUYER' || draft.delivery === 'ATTENDEES') this.delivery.set(draft.delivery);
    const list = Array.isArray(draft.attendees) ? draft.attendees : [];
    if (this.cart.isNominative() && list.length === this.cart.itemCount())
      this.attendees.set(list.map((a) => ({ ...a })));
  }

  /** A session ended under the screen: the next person starts from blank fields. */
  reset(): void {
    this.form.reset();
    this.form.controls.email.enable();
    this.form.controls.billing.disable();
    this.finalConsumer.set(true);
    this.delivery.set('ATTENDEES');
    this.attendees.set([]);
    this.isGuest.set(true);
    this.syncIdentity();
  }

  private prefill(fullName: string, email: string, fromProfile: boolean): void {
    const c = this.form.controls;
    c.name.setValue(fullName);
    c.email.setValue(email);
    c.email.disable();
    if (fromProfile) this.profileLoad.reload();
  }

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

  /**
   * The correction goes where the person typed. With a single nominative ticket that is the
   * attendee's card, and the hidden buyer field follows it; correcting only the buyer field would
   * leave the typo on the card, and the card's next edit would copy it back.
   */
  applyEmailSuggestion(): void {
    const s = this.emailSuggestion();
    if (!s) return;
    const list = this.attendees();
    if (this.entradaUnica() && list.length > 0) this.attendees.set([{ ...list[0], email: s }, ...list.slice(1)]);
    else this.form.controls.email.setValue(s);
  }

  fieldError(field: BuyerField): string | null {
    this.formChanges();
    const c = this.form.controls[field];
    if (!c.touched || c.disabled || !c.errors) return null;
    if (c.errors['required']) return 'Campo requerido';
    if (c.errors['email']) return 'Correo inválido';
    if (c.errors['minlength']) return `Mínimo ${MIN_LENGTH[field]} caracteres`;
    return null;
  }

  /**
   * The submit's checks, in order: the form, the buyer, the attendees. Returns the message that stops
   * the submit, or null when the data may be sent. A broken form shows all its field errors.
   */
  problem(): string | null {
    // Validity must follow who counts as the buyer right now, even before the next render.
    this.syncIdentity();
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return MSG.formInvalid;
    }
    if (!this.buyerIdentified()) return this.cart.isNominative() ? MSG.buyerNominative : MSG.buyerOther;
    if (!this.attendeesReady()) return MSG.attendees;
    return null;
  }

  /** The reservation as the data now stands. */
  request(): ReservationRequest {
    const nominative = this.cart.isNominative();
    const buyer = this.buyerData();
    return {
      customer: {
        name: buyer.name,
        email: buyer.email,
        ...(buyer.phone ? { phone: buyer.phone } : {}),
        identification: buyer.identification,
        acceptsMarketing: this.form.controls.acceptsMarketing.value,
      },
      attendees: nominative ? checkoutAttendeesOf(this.attendees(), this.billingIdentity()) : [],
      billing: billingOf(this.finalConsumer(), this.form.controls.billing.getRawValue()),
      delivery: nominative ? this.delivery() : 'ATTENDEES',
    };
  }
}
