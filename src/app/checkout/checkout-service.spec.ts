/*
 * Drives the checkout service through its public methods and checks three things: the cart
 * signals, the requests it sends and the records it leaves in session storage. The shared setup
 * hands each test a new service with an HTTP test controller, and the teardown fails a test whose
 * requests were not all claimed. The groups run from cart arithmetic through the HTTP calls to the
 * stored records. The last one changes the session through AuthService from the same injector, so
 * the cart and records react as they do to a real sign-in, sign-out or expiry, with no direct call
 * from the test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { Zone } from '../events/event-models';
import { serviceWithHttp } from '../core/testing/service-with-http';
import { SESSION_KEY } from '../session/auth-models';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../session/auth-service';
import { CheckoutService } from './checkout-service';
import { LOST_EVENT_MESSAGE, PENDING_SALE_KEY, PendingSale, ReserveResult } from './checkout-models';

/**
 * An active zone with 100 places left. The overrides are spread last, so a test names just the
 * field it is about, such as a paused status or a count of 0.
 */
const zone = (id: string, price: string | number, extra: Partial<Zone> = {}): Zone => ({
  id,
  name: `Zona ${id}`,
  price,
  color: '#22d3ee',
  status: 'ACTIVE',
  availableCount: 100,
  maxPerBuyer: 8,
  ...extra,
});

/**
 * The expiry is worked out at call time, one minute ahead, so the record still counts as live when
 * it is read back. The charged total of 27 is the 25 of the single line plus the fee of 2.
 */
const pending = (over: Partial<PendingSale> = {}): PendingSale => ({
  saleId: 'sale_1',
  eventName: 'Festival',
  eventId: 'evt_1',
  eventSlug: 'festival',
  attendeeMode: 'BUYER',
  expiresAt: new Date(Date.now() + 60_000).toISOString(),
  serviceFee: 2,
  chargedTotal: 27,
  items: [{ zoneId: 'z1', zoneName: 'General', price: '25.00', quantity: 1, lineTotal: 25, color: null }],
  ...over,
});

describe('CheckoutService', () => {
  let svc: CheckoutService;
  let ctrl: HttpTestingController;

  beforeEach(() => {
    // Session storage outlives the test injector, so a token or pending sale left by one test
    // would be read by the next if it were not emptied before the service is built.
    sessionStorage.clear();
    ({ service: svc, http: ctrl } = serviceWithHttp(CheckoutService));
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation claimed, which is how an unexpected
    // extra call shows up.
    ctrl.verify();
    // One test freezes the clock; real time must be back before the next test computes an expiry
    // from it.
    vi.useRealTimers();
  });

  describe('cart', () => {
    it('adds, replaces in place and removes lines, keeping first-added order', () => {
      svc.setEvent('evt_1', 'festival', 'Festival');
      svc.setQuantity(zone('a', '12.50'), 2);
      svc.setQuantity(zone('b', 8), 1);
      // 2 × 12.50 + 1 × 8 = 33. A string price and a numeric one add up because each line total is
      // converted to a number when the line is set.
      expect(svc.total()).toBe(33);
      expect(svc.itemCount()).toBe(3);

      // Setting a zone that is already in the cart replaces price, quantity and line total (3 ×
      // 10.00 = 30) but keeps the position, name and colour of the first add.
      svc.setQuantity({ ...zone('a', '10.00'), name: 'Otro nombre', color: '#000' }, 3);
      expect(svc.items().map((l) => l.zoneId)).toEqual(['a', 'b']);
      expect(svc.items()[0]).toEqual({
        zoneId: 'a',
        zoneName: 'Zona a',
        price: '10.00',
        quantity: 3,
        lineTotal: 30,
        color: '#22d3ee',
      });
      expect(svc.getQuantity('a')).toBe(3);

      svc.setQuantity(zone('a', '10.00'), 0);
      expect(svc.items().map((l) => l.zoneId)).toEqual(['b']);
      expect(svc.getQuantity('a')).toBe(0);
      // Comparing the array by identity shows that removing a zone the cart does not hold writes
      // nothing to the signal, so nothing that depends on it is recomputed.
      const before = svc.items();
      svc.setQuantity(zone('zz', 1), 0);
      expect(svc.items()).toBe(before);
    });

    it('keeps lines when the same event is set again and empties them for another one', () => {
      svc.setEvent('evt_1', 'festival', 'Festival');
      svc.setQuantity(zone('a', 5), 1);
      // The same id keeps the lines, yet the mode and the document flag are still overwritten with
      // the new arguments.
      svc.setEvent('evt_1', 'festival', 'Festival', 'NOMINATIVE', true);
      expect(svc.hasItems()).toBe(true);
      expect(svc.isNominative()).toBe(true);
      expect(svc.attendeeDocumentRequired()).toBe(true);
      // With the optional arguments left out, the mode falls back to BUYER, so a nominative event
      // does not pass its mode on to the next one.
      svc.setEvent('evt_2', 'otro', 'Otro');
      expect(svc.hasItems()).toBe(false);
      expect(svc.isNominative()).toBe(false);
    });

    it('cuts lines to what is still on sale and never re-prices them', () => {
      svc.setEvent('evt_1', 'f', 'F');
      svc.setQuantity(zone('a', '20.00'), 5);
      svc.setQuantity(zone('gone', 1), 1);
      svc.setQuantity(zone('paused', 1), 1);
      svc.setQuantity(zone('empty', 1), 1);
      svc.setQuantity(zone('same', '3.00'), 2);
      // Each zone meets a different rule: 'a' is cut from 5 to 2, 'gone' is absent from the list,
      // 'paused' is not active, 'empty' has no places and 'same' fits as it is. Line 'a' ends at 2
      // × 20.00 = 40, although the zone now asks 99.00.
      svc.syncAvailability([
        zone('a', '99.00', { availableCount: 2 }),
        zone('paused', 1, { status: 'PAUSED' }),
        zone('empty', 1, { availableCount: 0 }),
        zone('same', '3.00'),
      ]);
      expect(svc.items().map((l) => [l.zoneId, l.quantity, l.price, l.lineTotal])).toEqual([
        ['a', 2, '20.00', 40],
        ['same', 2, '3.00', 6],
      ]);
    });

    it('announces no change when nothing is cut', () => {
      svc.setEvent('evt_1', 'f', 'F');
      svc.setQuantity(zone('a', 5), 2);
      const before = svc.items();
      // Two wanted and two left is not a cut, and the changed price of 7 is ignored, so the cart
      // must still be the very same array.
      svc.syncAvailability([zone('a', 7, { availableCount: 2 })]);
      expect(svc.items()).toBe(before);
    });

    it('clearCart forgets the event but keeps mode and the last delivery report', () => {
      svc.setEvent('evt_1', 'f', 'F', 'NOMINATIVE');
      svc.setQuantity(zone('a', 5), 1);
      svc.storeCheckoutToken('s1', 'tok');
      // The delivery report comes from a payment answer and not from the cart, so the test has to
      // pay before it can show that clearing leaves the report alone.
      svc.pay('s1', 'MOCK').subscribe();
      ctrl.expectOne('/api/v1/checkout/s1/pay').flush({ data: { status: 'PAID', delivery: { status: 'SENT' } } });
      svc.clearCart();
      expect([svc.hasItems(), svc.eventId(), svc.eventSlug(), svc.eventName()]).toEqual([false, null, null, null]);
      expect(svc.isNominative()).toBe(true);
      expect(svc.lastDelivery()).toEqual({ status: 'SENT' });
    });

    it('restoreCart takes the record lines and only the event facts it carries', () => {
      svc.setEvent('evt_0', 'antes', 'Antes', 'NOMINATIVE', true);
      // The record has no event id, so 'evt_0' stays, while its slug and mode replace the current
      // ones. The document flag is not restored from a record and remains true. The total is the
      // line's 25, without the service fee.
      svc.restoreCart(pending({ eventId: undefined, eventSlug: 'festival', attendeeMode: 'BUYER' }), 'Festival');
      expect(svc.eventId()).toBe('evt_0');
      expect(svc.eventSlug()).toBe('festival');
      expect(svc.eventName()).toBe('Festival');
      expect(svc.isNominative()).toBe(false);
      expect(svc.attendeeDocumentRequired()).toBe(true);
      expect(svc.total()).toBe(25);
    });
  });

  describe('checkout calls', () => {
    const customer = { name: 'Ana Pérez', email: 'ana@x.ec', identification: '', acceptsMarketing: false };

    it('reserves with the body in order, stores the token, then sends it on calls about that sale only', () => {
      svc.setEvent('evt_1', 'f', 'F');
      svc.setQuantity(zone('a', '25.00'), 2);
      let got: ReserveResult | undefined;
      svc.reserve(customer, [], { identificationType: 'FINAL_CONSUMER' }).subscribe((r) => (got = r));
      const req = ctrl.expectOne('/api/v1/checkout/reserve');
      expect(req.request.method).toBe('POST');
      // The token is issued by the answer to this very request, so there is nothing to send yet.
      expect(req.request.headers.has('x-checkout-token')).toBe(false);
      // toEqual ignores the order of keys, so the order is checked on its own. The empty attendee
      // list must leave no key behind, while delivery is present although the caller gave none.
      expect(Object.keys(req.request.body)).toEqual(['eventId', 'items', 'customer', 'billing', 'delivery']);
      expect(req.request.body).toEqual({
        eventId: 'evt_1',
        items: [{ zoneId: 'a', quantity: 2 }],
        customer,
        billing: { identificationType: 'FINAL_CONSUMER' },
        delivery: 'ATTENDEES',
      });
      const answer = {
        saleId: 's1',
        checkoutToken: 'tok-1',
        serviceFee: '2.00',
        total: '52.00',
        expiresAt: '2027-03-14T20:30:00.000Z',
      };
      req.flush({ data: answer });
      // The amounts arrive as strings and must reach the caller as strings, not converted.
      expect(got).toEqual(answer);
      // The key is written out instead of built with the service's helper, so a change to its
      // format makes this fail.
      expect(sessionStorage.getItem('zentra.checkout.s1')).toBe('tok-1');

      svc.pay('s1', 'PAYPHONE').subscribe();
      const p = ctrl.expectOne('/api/v1/checkout/s1/pay');
      expect(p.request.body).toEqual({ gateway: 'PAYPHONE', returnTo: 'MOBILE_CLIENT' });
      expect(p.request.headers.get('x-checkout-token')).toBe('tok-1');
      p.flush({ data: { status: 'REDIRECT', redirectUrl: 'https://pay' } });
      // A redirect answer carries no delivery report, and the signal must then read null.
      expect(svc.lastDelivery()).toBeNull();

      svc.getStatus('s1').subscribe();
      const s = ctrl.expectOne('/api/v1/checkout/s1/status');
      expect(s.request.method).toBe('GET');
      expect(s.request.headers.get('x-checkout-token')).toBe('tok-1');
      s.flush({ data: { status: 'PENDING_PAYMENT' } });

      svc.cancelReservation('s1').subscribe();
      const c = ctrl.expectOne('/api/v1/checkout/s1/cancel');
      expect(c.request.body).toEqual({});
      expect(c.request.headers.get('x-checkout-token')).toBe('tok-1');
      c.flush({ data: {} });

      // Session storage holds a token for s1 at this point but none for s2, so a header on any of
      // these calls would mean that one sale's token leaked into another's requests.
      const calls: (() => Observable<unknown>)[] = [
        () => svc.getStatus('s2'),
        () => svc.cancelReservation('s2'),
        () => svc.pay('s2', 'MOCK'),
      ];
      for (const call of calls) {
        call().subscribe();
        const r = ctrl.expectOne((x) => x.url.startsWith('/api/v1/checkout/s2/'));
        expect(r.request.headers.has('x-checkout-token')).toBe(false);
        r.flush({ data: { status: 'PAID' } });
      }
    });

    it('sends attendees, billing and delivery when given', () => {
      svc.setEvent(7, 'c', 'C', 'NOMINATIVE');
      svc.setQuantity(zone('a', 1), 1);
      const attendee = { firstName: 'Ana', lastName: 'Pérez', identification: '1710034065', isBuyer: true };
      // A null billing must add no key to the body, and the explicit delivery mode replaces the
      // default. The numeric event id 7 stays a number.
      svc.reserve(customer, [attendee], null, 'BUYER').subscribe();
      const req = ctrl.expectOne('/api/v1/checkout/reserve');
      expect(req.request.body).toEqual({
        eventId: 7,
        items: [{ zoneId: 'a', quantity: 1 }],
        customer,
        attendees: [attendee],
        delivery: 'BUYER',
      });
      req.flush({
        data: { saleId: 's', checkoutToken: 't', serviceFee: 0, total: 1, expiresAt: '2027-03-14T20:30:00.000Z' },
      });
    });

    it('refuses to reserve without an event and sends nothing', () => {
      let err: unknown;
      // The refusal comes through the error channel of the observable and is not thrown by the
      // call, so one error handler covers it together with HTTP failures.
      svc.reserve(customer).subscribe({ error: (e) => (err = e) });
      ctrl.expectNone('/api/v1/checkout/reserve');
      expect((err as Error).message).toBe(LOST_EVENT_MESSAGE);
    });

    it('hands back a refused reservation unchanged and stores no token', () => {
      svc.setEvent('evt_1', 'f', 'F');
      svc.setQuantity(zone('a', 1), 1);
      let err: unknown;
      svc.reserve(customer).subscribe({ error: (e) => (err = e) });
      ctrl
        .expectOne('/api/v1/checkout/reserve')
        .flush({ error: { message: 'Sin cupos' } }, { status: 409, statusText: 'C' });
      // The caller gets the HTTP error itself, so the status and the server's message can still be
      // read from it. The token is stored on a successful answer only, hence the empty storage.
      expect(err).toBeInstanceOf(HttpErrorResponse);
      expect(sessionStorage.length).toBe(0);
    });

    it('lists gateways and confirms a gateway return without the token, recording its delivery', () => {
      // A token for the same sale is stored on purpose: the confirmation below must go out without
      // it even though one is at hand.
      svc.storeCheckoutToken('s1', 'tok');
      let gateways: unknown;
      svc.listGateways().subscribe((g) => (gateways = g));
      ctrl
        .expectOne('/api/v1/checkout/gateways')
        .flush({ data: { gateways: [{ name: 'PAYPHONE', isMock: false, feeRate: 0.05 }] } });
      // The list is taken out of its two wrappers, data and gateways, before the caller sees it.
      expect(gateways).toEqual([{ name: 'PAYPHONE', isMock: false, feeRate: 0.05 }]);

      svc.confirmPayphoneReturn('123', 's1').subscribe();
      const r = ctrl.expectOne('/api/v1/checkout/payphone/return');
      expect(r.request.body).toEqual({ id: '123', clientTransactionId: 's1' });
      expect(r.request.headers.keys()).toEqual([]);
      r.flush({ data: { status: 'PAID', saleId: 's1', delivery: { status: 'FAILED' } } });
      expect(svc.lastDelivery()).toEqual({ status: 'FAILED' });
    });
  });

  describe('per-session records', () => {
    it('round-trips a pending sale and the buyer e-mail', () => {
      const sale = pending();
      svc.savePendingSale(sale);
      expect(svc.readPendingSale()).toEqual(sale);
      svc.clearPendingSale();
      expect(svc.readPendingSale()).toBeNull();
      expect(svc.readBuyerEmail()).toBeNull();
      svc.rememberBuyerEmail('ana@x.ec');
      expect(svc.readBuyerEmail()).toBe('ana@x.ec');
    });

    it('removes and withholds a sale whose expiry is now, and keeps one lapsing a millisecond later', () => {
      // The clock is frozen so that an expiry can equal the current time exactly and no
      // milliseconds pass between saving and reading.
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2026-06-01T12:00:00.000Z'));
      // An expiry equal to now already counts as lapsed, and reading it also deletes the record.
      svc.savePendingSale(pending({ expiresAt: '2026-06-01T12:00:00.000Z' }));
      expect(svc.readPendingSale()).toBeNull();
      expect(sessionStorage.getItem(PENDING_SALE_KEY)).toBeNull();
      svc.savePendingSale(pending({ expiresAt: '2026-06-01T12:00:00.001Z' }));
      expect(svc.readPendingSale()?.saleId).toBe('sale_1');
    });

    // A record that cannot be used is refused but not deleted; deletion is kept for a readable
    // expiry that has passed. The case without a sale id expires in 2999, so its date cannot be
    // the reason for the refusal.
    it.each([
      ['not JSON', '{oops'],
      ['without saleId', JSON.stringify({ expiresAt: '2999-01-01T00:00:00Z' })],
      ['without expiresAt', JSON.stringify({ saleId: 's' })],
    ])('gives none for a record %s and leaves it stored', (_case, raw) => {
      sessionStorage.setItem(PENDING_SALE_KEY, raw);
      expect(svc.readPendingSale()).toBeNull();
      expect(sessionStorage.getItem(PENDING_SALE_KEY)).toBe(raw);
    });
  });

  describe('session end', () => {
    const customer = { id: 'u1', email: 'ana@correo.ec', fullName: 'Ana Vera', roles: ['CUSTOMER'] };

    // Puts something in each place a purchase lives: cart signals, pending sale, buyer e-mail and
    // checkout token. The tests can then check that all of them share the same fate.
    function fillPurchase(): void {
      svc.setEvent('evt_1', 'festival', 'Festival');
      svc.setQuantity(zone('z1', '25.00'), 2);
      svc.savePendingSale(pending());
      svc.rememberBuyerEmail('ana@correo.ec');
      svc.storeCheckoutToken('sale_1', 'tok');
    }

    it('a customer signing out takes the reservation, buyer e-mail, checkout tokens and cart along', () => {
      const auth = TestBed.inject(AuthService);
      // The session is planted in local storage and picked up by restoreSession, which stands for
      // a sign-in. The service already exists by then and is listening for the change.
      localStorage.setItem(SESSION_KEY, JSON.stringify({ accessToken: 'a', user: customer, refreshToken: 'r' }));
      auth.restoreSession();
      fillPurchase();
      // An unrelated key with the same 'zentra.' prefix must survive, so the clean-up may neither
      // empty the storage nor go by that prefix alone.
      sessionStorage.setItem('zentra.theme.other', 'kept');
      auth.clearSession();
      expect(svc.readPendingSale()).toBeNull();
      expect(svc.readBuyerEmail()).toBeNull();
      expect(svc.checkoutHeaders('sale_1')).toEqual({});
      expect(svc.items()).toEqual([]);
      expect(svc.eventId()).toBeNull();
      expect(sessionStorage.getItem('zentra.theme.other')).toBe('kept');
      // The planted session sits in local storage, which beforeEach does not clear itself.
      localStorage.clear();
    });

    it('a reservation or payment answered after its customer signed out is cancelled, not kept', () => {
      const auth = TestBed.inject(AuthService);
      localStorage.setItem(SESSION_KEY, JSON.stringify({ accessToken: 'a', user: customer, refreshToken: 'r' }));
      auth.restoreSession();
      svc.setEvent('evt_1', 'festival', 'Festival');
      svc.setQuantity(zone('z1', '25.00'), 1);
      const got: unknown[] = [];
      // The cast lets an incomplete customer through; the test is about the request being dropped,
      // not about its body.
      svc.reserve({ name: 'Ana', email: 'ana@correo.ec' } as never).subscribe((r) => got.push(r));
      svc.storeCheckoutToken('s0', 'tok-0');
      svc.pay('s0', 'PAYPHONE').subscribe((r) => got.push(r));
      const reserve = ctrl.expectOne('/api/v1/checkout/reserve');
      const pay = ctrl.expectOne('/api/v1/checkout/s0/pay');
      auth.clearSession();
      // Ending the session unsubscribes both requests while they are in flight. No value reaches
      // the subscribers, and the steps that store the token or the delivery report never run.
      expect([reserve.cancelled, pay.cancelled]).toEqual([true, true]);
      expect(got).toEqual([]);
      expect(svc.lastDelivery()).toBeNull();
      localStorage.clear();
    });

    it('a guest who signs in mid-purchase keeps it', () => {
      const auth = TestBed.inject(AuthService);
      fillPurchase();
      localStorage.setItem(SESSION_KEY, JSON.stringify({ accessToken: 'a', user: customer, refreshToken: 'r' }));
      // The change starts from a guest, which is the case where the service leaves the cart alone.
      auth.restoreSession();
      expect(auth.isAuthenticated()).toBe(true);
      expect(svc.readPendingSale()?.saleId).toBe('sale_1');
      expect(svc.checkoutHeaders('sale_1')).not.toEqual({});
      expect(svc.itemCount()).toBe(2);
      localStorage.clear();
    });
    // The same expiry is followed by two different sign-ins, and the user id alone decides the
    // outcome: u1 gets the purchase back, u2 finds nothing.
    it.each([
      ['the same customer signs in again: the purchase is back', 'u1', true],
      ['another customer signs in: it is gone', 'u2', false],
    ])('an expiry keeps the purchase out of sight; %s', (_case, nextId, back) => {
      const auth = TestBed.inject(AuthService);
      const signIn = (id: string) => {
        localStorage.setItem(
          SESSION_KEY,
          JSON.stringify({ accessToken: id, user: { ...customer, id }, refreshToken: 'r' }),
        );
        auth.restoreSession();
      };
      // Stubbed so that no real navigation runs during the test.
      vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
      signIn('u1');
      fillPurchase();
      auth.sessionExpired();
      // Checked before anyone signs in again: right after the expiry the purchase must already be
      // unreadable to whoever holds the device.
      expect([svc.readPendingSale(), svc.readBuyerEmail(), svc.items(), svc.eventId()]).toEqual([null, null, [], null]);
      expect(svc.checkoutHeaders('sale_1')).toEqual({});

      signIn(nextId);
      // From here each place is checked on its own, since the stored records and the in-memory
      // cart are brought back by separate code.
      expect(svc.readPendingSale()?.saleId ?? null).toBe(back ? 'sale_1' : null);
      expect(svc.readBuyerEmail()).toBe(back ? 'ana@correo.ec' : null);
      expect(svc.checkoutHeaders('sale_1')).toEqual(back ? { 'x-checkout-token': 'tok' } : {});
      expect(svc.itemCount()).toBe(back ? 2 : 0);
      expect(svc.eventId()).toBe(back ? 'evt_1' : null);
      localStorage.clear();
    });
  });
});
