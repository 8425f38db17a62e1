/*
 * Holds the cart in signals and turns it into the requests that reserve, pay, follow and cancel a
 * sale. An event must be set before reserving; the reservation's answer brings a token that is
 * stored under the sale id, and the later calls for paying, status and cancelling look it up and
 * send it as a header. Answers pass through a reader function before the caller sees them, and
 * payment answers also update the delivery report. Session changes announced by AuthService can
 * empty the cart, set it aside or bring it back.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, tap, throwError } from 'rxjs';
import { AuthService, GUEST, SessionChange } from '../session/auth-service';
import { KeptWork } from '../session/kept-work';
import { APP_CONFIG, apiUrl } from '../core/app-config';
import { SessionStorage } from '../core/device-storage';
import { dataOf } from '../core/http/answer-check';
import { AttendeeMode, Zone } from '../events/event-models';
import { toNumber } from '../shared/price-format';
import {
  BUYER_EMAIL_KEY,
  CHECKOUT_TOKEN_HEADER,
  CartItem,
  CheckoutAttendee,
  CheckoutBilling,
  CheckoutCustomer,
  DeliveryMode,
  DeliveryReport,
  LostEventError,
  PENDING_SALE_KEY,
  PayResult,
  PaymentGateway,
  PayphoneReturnResult,
  PendingSale,
  ReserveResult,
  SaleStatusResult,
  checkoutTokenKey,
} from './checkout-models';
import { settlePurchaseRecords } from './purchase-records';
import { readGateways, readPayResult, readPayphoneReturn, readReserveResult, readSaleStatus } from './checkout-answers';

/**
 * Ids are compared strictly, so 7 and '7' count as two different events and switching between them
 * empties the cart.
 */
type EventId = string | number;

/** Under this name an expiry keeps the cart in `KeptWork`. */
const KEPT_CART = 'checkout.cart';

/**
 * What is needed to rebuild the cart after an expiry. The last delivery report is not part of it
 * and is dropped instead.
 */
interface KeptCart {
  items: CartItem[];
  eventId: EventId | null;
  eventSlug: string | null;
  eventName: string | null;
  attendeeMode: AttendeeMode;
  attendeeDocumentRequired: boolean;
}

/**
 * The cart (memory only, one event at a time) and the client of the checkout endpoints.
 * What must survive a reload or the trip through the gateway in the same window — the
 * pending sale, the buyer's e-mail and each sale's checkout token — lives in per-session
 * storage; nothing of it goes to persistent storage.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutService {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionStorage);

  private readonly auth = inject(AuthService);
  private readonly kept = inject(KeptWork);

  constructor() {
    // Field initialisers run before the constructor body, so the signals further down already
    // exist when a change arrives. The subscription is not released because the service lives as
    // long as the application.
    this.auth.sessionChanges.subscribe((change) => this.sessionChanged(change));
  }

  /**
   * A cart filled in a customer's session ends with it, and a guest's carries into a sign-in. An
   * expiry is not an end: the cart goes out of sight, kept for that customer, and comes back when
   * they sign in again (unless another cart was filled meanwhile).
   */
  private sessionChanged(change: SessionChange): void {
    // Runs ahead of the early returns below, so the stored records are settled for every kind of
    // change, a guest's included.
    settlePurchaseRecords(this.session, this.kept, change);
    if (change.reason === 'resumed') {
      const cart = this.kept.take<KeptCart>(KEPT_CART, change.current);
      // A cart filled in the meantime wins over the kept one; the two are not merged.
      if (cart && !this.hasItems()) this.restoreKeptCart(cart);
      return;
    }
    if (change.previous === GUEST) return;
    // Must come before clearCart, because the snapshot reads the signals that clearCart empties.
    if (change.reason === 'expired' && this.hasItems()) this.kept.keep(KEPT_CART, this.keptCart());
    this.clearCart();
    // clearCart leaves the report in place, so it is dropped here; otherwise the next person would
    // still see the previous customer's delivery.
    this._lastDelivery.set(null);
  }

  private keptCart(): KeptCart {
    return {
      items: this._items(),
      eventId: this._eventId(),
      eventSlug: this._eventSlug(),
      eventName: this._eventName(),
      attendeeMode: this._attendeeMode(),
      attendeeDocumentRequired: this._attendeeDocumentRequired(),
    };
  }

  private restoreKeptCart(cart: KeptCart): void {
    // The type is only a promise about kept data, so its shape is checked. Lines without an event
    // id are not restored, as they could not be reserved.
    if (!Array.isArray(cart.items) || cart.eventId === null || cart.eventId === undefined) return;
    this._items.set(cart.items.map((l) => ({ ...l })));
    this._eventId.set(cart.eventId);
    this._eventSlug.set(cart.eventSlug ?? null);
    this._eventName.set(cart.eventName ?? null);
    this._attendeeMode.set(cart.attendeeMode === 'NOMINATIVE' ? 'NOMINATIVE' : 'BUYER');
    this._attendeeDocumentRequired.set(!!cart.attendeeDocumentRequired);
  }

  /**
   * Writable signals stay private and are exposed read-only below, so changes go through the
   * methods. Signals compare by identity, so lines and arrays are replaced with new ones and not
   * altered in place.
   */
  private readonly _items = signal<CartItem[]>([]);
  private readonly _eventId = signal<EventId | null>(null);
  private readonly _eventSlug = signal<string | null>(null);
  private readonly _eventName = signal<string | null>(null);
  private readonly _attendeeMode = signal<AttendeeMode>('BUYER');
  private readonly _attendeeDocumentRequired = signal(false);
  private readonly _lastDelivery = signal<DeliveryReport | null>(null);

  readonly items = this._items.asReadonly();
  readonly eventId = this._eventId.asReadonly();
  readonly eventSlug = this._eventSlug.asReadonly();
  readonly eventName = this._eventName.asReadonly();
  readonly attendeeMode = this._attendeeMode.asReadonly();
  readonly attendeeDocumentRequired = this._attendeeDocumentRequired.asReadonly();
  readonly lastDelivery = this._lastDelivery.asReadonly();

  readonly isNominative = computed(() => this._attendeeMode() === 'NOMINATIVE');
  /**
   * Sum of the line totals only; the service fee of a reservation is not included.
   */
  readonly total = computed(() => this._items().reduce((sum, l) => sum + l.lineTotal, 0));
  readonly itemCount = computed(() => this._items().reduce((n, l) => n + l.quantity, 0));
  readonly hasItems = computed(() => this._items().length > 0);

  // ---- cart ----

  setEvent(
    id: EventId,
    slug: string,
    name: string,
    attendeeMode: AttendeeMode = 'BUYER',
    attendeeDocumentRequired = false,
  ): void {
    // Has to be compared before the id is overwritten. Lines with no known event are dropped as
    // well, which can happen after restoring a record that carries no event id.
    if (this._eventId() === null || this._eventId() !== id) this._items.set([]);
    this._eventId.set(id);
    this._eventSlug.set(slug);
    this._eventName.set(name);
    this._attendeeMode.set(attendeeMode === 'NOMINATIVE' ? 'NOMINATIVE' : 'BUYER');
    this._attendeeDocumentRequired.set(!!attendeeDocumentRequired);
  }

  setQuantity(zone: Pick<Zone, 'id' | 'name' | 'price' | 'color'>, quantity: number): void {
    const lines = this._items();
    const at = lines.findIndex((l) => l.zoneId === zone.id);
    // Written as a negation so that NaN, for which every comparison is false, removes the line
    // just as zero and negative numbers do.
    if (!(quantity > 0)) {
      if (at >= 0) this._items.set(lines.filter((_, i) => i !== at));
      return;
    }
    const lineTotal = toNumber(zone.price) * quantity;
    if (at >= 0) {
      const next = [...lines];
      // The quantity is the new total for the zone, not an addition: 2 tickets set to 3 at '10.00'
      // give a line total of 30.
      next[at] = { ...lines[at], price: zone.price, quantity, lineTotal };
      this._items.set(next);
      return;
    }
    this._items.set([
      ...lines,
      { zoneId: zone.id, zoneName: zone.name, price: zone.price, quantity, lineTotal, color: zone.color ?? null },
    ]);
  }

  /** Drops or shortens lines the zones no longer allow; prices are kept as they were set. */
  syncAvailability(zones: readonly Pick<Zone, 'id' | 'status' | 'availableCount'>[]): void {
    let changed = false;
    const next: CartItem[] = [];
    for (const line of this._items()) {
      const zone = zones.find((z) => z.id === line.zoneId);
      // A zone missing from the list or a count that is not a number allows 0, which drops the
      // line. With 5 in the cart and 2 available, 2 remain.
      const allowed = zone ? Math.min(line.quantity, Number(zone.availableCount) || 0) : 0;
      if (!zone || zone.status !== 'ACTIVE' || allowed <= 0) {
        changed = true;
        continue;
      }
      if (allowed === line.quantity) {
        next.push(line);
      } else {
        changed = true;
        // Uses the price stored in the line, so a cut to 2 at '20.00' gives 40 whatever the zone
        // costs now.
        next.push({ ...line, quantity: allowed, lineTotal: toNumber(line.price) * allowed });
      }
    }
    // Without a cut the signal is not written, so repeated refreshes of the availability do not
    // disturb the screens that read the cart.
    if (changed) this._items.set(next);
  }

  getQuantity(zoneId: EventId): number {
    return this._items().find((l) => l.zoneId === zoneId)?.quantity ?? 0;
  }

  /** Mode, document flag and the last delivery report stay: the purchase-complete screen still reads them. */
  clearCart(): void {
    this._items.set([]);
    this._eventId.set(null);
    this._eventSlug.set(null);
    this._eventName.set(null);
  }

  /**
   * Replaces the lines with copies, but overwrites event id, slug and mode only when the record
   * carries them; otherwise the current values stay. The document flag is left as it is.
   */
  restoreCart(sale: PendingSale, eventName: string): void {
    this._items.set(Array.isArray(sale.items) ? sale.items.map((l) => ({ ...l })) : []);
    this._eventName.set(eventName);
    if (sale.eventId !== undefined && sale.eventId !== null) this._eventId.set(sale.eventId);
    if (sale.eventSlug !== undefined && sale.eventSlug !== null) this._eventSlug.set(sale.eventSlug);
    if (sale.attendeeMode === 'NOMINATIVE' || sale.attendeeMode === 'BUYER') this._attendeeMode.set(sale.attendeeMode);
  }

  // ---- checkout calls ----

  reserve(
    customer: CheckoutCustomer,
    attendees: CheckoutAttendee[] = [],
    billing?: CheckoutBilling | null,
    delivery?: DeliveryMode | null,
  ): Observable<ReserveResult> {
    const eventId = this._eventId();
    if (eventId === null) return throwError(() => new LostEventError());
    // The body is a snapshot taken when reserve is called, so later changes to the cart do not
    // reach it. Prices are not sent, only zone ids and quantities. Empty attendees and missing
    // billing leave their keys out, whereas delivery is always present. The token is stored before
    // the subscriber gets the answer, so the caller can go on to pay straight away.
    const body: Record<string, unknown> = {
      eventId,
      items: this._items().map((l) => ({ zoneId: l.zoneId, quantity: l.quantity })),
      customer,
    };
    if (attendees.length > 0) body['attendees'] = attendees;
    if (billing) body['billing'] = billing;
    body['delivery'] = delivery ?? 'ATTENDEES';
    // A purchase call answered after its customer signed out must not hold a sale for the next person.
    return this.http.post(apiUrl('/checkout/reserve'), body).pipe(
      this.auth.untilSessionEnds(),
      dataOf(readReserveResult),
      tap((r) => this.storeCheckoutToken(r.saleId, r.checkoutToken)),
    );
  }

  listGateways(): Observable<PaymentGateway[]> {
    return this.http.get(apiUrl('/checkout/gateways')).pipe(dataOf(readGateways));
  }

  /**
   * The token is looked up when this is called, so the reservation must have been answered first.
   * An answer without a delivery report, such as a redirect, resets the stored one to null.
   */
  pay(saleId: string, gateway: string): Observable<PayResult> {
    return this.http
      .post(
        apiUrl(`/checkout/${encodeURIComponent(saleId)}/pay`),
        { gateway, returnTo: APP_CONFIG.source },
        { headers: this.checkoutHeaders(saleId) },
      )
      .pipe(
        this.auth.untilSessionEnds(),
        dataOf(readPayResult),
        tap((r) => this._lastDelivery.set(r.delivery ?? null)),
      );
  }

  /**
   * Identifies the sale by the two values it is given and sends no token header. Unlike the calls
   * about a reserved sale, it is not tied to the end of the session.
   */
  confirmPayphoneReturn(id: string, clientTransactionId: string): Observable<PayphoneReturnResult> {
    return this.http.post(apiUrl('/checkout/payphone/return'), { id, clientTransactionId }).pipe(
      dataOf(readPayphoneReturn),
      tap((r) => this._lastDelivery.set(r.delivery ?? null)),
    );
  }

  getStatus(saleId: string): Observable<SaleStatusResult> {
    return this.http
      .get(apiUrl(`/checkout/${encodeURIComponent(saleId)}/status`), {
        headers: this.checkoutHeaders(saleId),
      })
      .pipe(this.auth.untilSessionEnds(), dataOf(readSaleStatus));
  }

  /**
   * The answer's data is passed on unread. The cart, the pending sale and the stored token are not
   * touched, so clearing them is up to the caller.
   */
  cancelReservation(saleId: string): Observable<unknown> {
    return this.http
      .post(apiUrl(`/checkout/${encodeURIComponent(saleId)}/cancel`), {}, { headers: this.checkoutHeaders(saleId) })
      .pipe(
        this.auth.untilSessionEnds(),
        dataOf((data) => data),
      );
  }

  // ---- per-session records ----

  savePendingSale(sale: PendingSale): void {
    // There is a single key for this record, so saving another sale replaces the previous one.
    // Tokens are stored per sale and can exist side by side.
    this.session.set(PENDING_SALE_KEY, JSON.stringify(sale));
  }

  /** The stored reservation, or none; a lapsed one is removed on reading. */
  readPendingSale(): PendingSale | null {
    const sale = this.session.getRecord(PENDING_SALE_KEY) as Partial<PendingSale> | null;
    if (!sale) return null;
    if (!sale.saleId || !sale.expiresAt) return null;
    const expires = Date.parse(sale.expiresAt);
    // An unreadable date parses to NaN, and NaN is never less than or equal to now; without this
    // check such a record would count as a reservation that never lapses.
    if (!Number.isFinite(expires)) return null;
    if (expires <= Date.now()) {
      this.clearPendingSale();
      return null;
    }
    return sale as PendingSale;
  }

  clearPendingSale(): void {
    this.session.remove(PENDING_SALE_KEY);
  }

  rememberBuyerEmail(email: string): void {
    this.session.set(BUYER_EMAIL_KEY, email);
  }

  readBuyerEmail(): string | null {
    const v = this.session.get(BUYER_EMAIL_KEY);
    // An empty string counts as no address, so callers need to test for null only.
    return v === null || v === '' ? null : v;
  }

  storeCheckoutToken(saleId: string, token: string): void {
    // Skipping an empty token also keeps it from overwriting one already stored for the sale.
    if (!saleId || typeof token !== 'string' || token === '') return;
    this.session.set(checkoutTokenKey(saleId), token);
  }

  /** The token header for calls about one sale; empty when this session holds no token for it. */
  checkoutHeaders(saleId: string): Record<string, string> {
    const token = this.session.get(checkoutTokenKey(saleId));
    return token ? { [CHECKOUT_TOKEN_HEADER]: token } : {};
  }
}
