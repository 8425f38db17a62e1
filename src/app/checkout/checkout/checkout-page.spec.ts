import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { of, throwError } from 'rxjs';
import { AuthService } from '../../auth/auth-service';
import { fakeAuth } from '../../auth/testing/fake-auth';
import { User } from '../../auth/auth-models';
import { WindowNavigation } from '../../core/window-navigation';
import { Zone } from '../../events/event-models';
import { ProfileService } from '../../profile/profile-service';
import { PENDING_SALE_KEY, PendingSale } from '../checkout-models';
import { CheckoutService } from '../checkout-service';
import { CHECKOUT_ENVIRONMENT, CheckoutPage, MSG } from './checkout-page';

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const zone = (id: string, price: string): Zone => ({ id, name: `Zona ${id}`, price, status: 'ACTIVE', availableCount: 50, maxPerBuyer: 8 });
const GATEWAYS = [
  { name: 'MOCK', isMock: true, feeRate: 0 },
  { name: 'PAYPHONE', isMock: false, feeRate: 0.05 },
];

interface Setup {
  signedIn?: User | null;
  production?: boolean;
  profile?: 'ok' | 'fail';
  cart?: (c: CheckoutService) => void;
}

describe('CheckoutPage', () => {
  let http: HttpTestingController;
  let cart: CheckoutService;
  let navigate: ReturnType<typeof vi.fn>;
  let assign: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    sessionStorage.clear();
  });
  afterEach(() => {
    http?.verify();
    vi.useRealTimers();
  });

  function open(opts: Setup = {}) {
    const user = signal<User | null>(opts.signedIn ?? null);
    assign = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: CHECKOUT_ENVIRONMENT, useValue: { production: !!opts.production, apiUrl: '/api/v1', version: 't' } },
        { provide: WindowNavigation, useValue: { assign, openNew: vi.fn(), currentUrl: () => '' } },
        {
          provide: AuthService,
          useValue: fakeAuth({ user, isAuthenticated: computed(() => !!user()), restoreSession: vi.fn() }),
        },
        {
          provide: ProfileService,
          useValue: {
            get: () =>
              opts.profile === 'fail'
                ? throwError(() => new Error('x'))
                : of({ fullName: 'Camila Andrade Vera', phone: '0991234567', identification: '1710034065', birthDate: null, profileComplete: true }),
          },
        },
      ],
    });
    TestBed.overrideComponent(CheckoutPage, { set: { template: '', imports: [] } });
    http = TestBed.inject(HttpTestingController);
    cart = TestBed.inject(CheckoutService);
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true) as never;
    opts.cart?.(cart);
    const fixture = TestBed.createComponent(CheckoutPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  }

  const buyerCart = (c: CheckoutService) => {
    c.setEvent('evt_sol', 'festival', 'Festival Sol y Luna');
    c.setQuantity(zone('z1', '25.00'), 1);
  };
  const nominativeCart = (n: number) => (c: CheckoutService) => {
    c.setEvent('evt_tech', 'congreso', 'Congreso', 'NOMINATIVE', true);
    c.setQuantity(zone('z1', '60.00'), n);
  };
  const gateways = (list: object[] = GATEWAYS) => http.expectOne('/api/v1/checkout/gateways').flush({ data: { gateways: list } });
  const pendingStored = (): PendingSale | null => JSON.parse(sessionStorage.getItem(PENDING_SALE_KEY) ?? 'null');
  const stored = (over: Partial<PendingSale> = {}): PendingSale => ({
    saleId: 's_stored',
    eventName: 'Festival Sol y Luna',
    eventId: 'evt_sol',
    eventSlug: 'festival',
    attendeeMode: 'BUYER',
    expiresAt: new Date(NOW + 90_000).toISOString(),
    serviceFee: 1,
    chargedTotal: 26,
    items: [{ zoneId: 'z1', zoneName: 'General', price: '25.00', quantity: 1, lineTotal: 25, color: null }],
    ...over,
  });

  function fillGuest(page: CheckoutPage) {
    page.form.controls.name.setValue('Lucía Mora');
    page.form.controls.email.setValue('lucia@correo.ec');
  }

  function reserveOk(page: CheckoutPage, expiresInMs = 120_000) {
    page.reserve();
    const req = http.expectOne('/api/v1/checkout/reserve');
    req.flush({
      data: { saleId: 's1', checkoutToken: 'tok', serviceFee: '1.00', total: '26.00', expiresAt: new Date(NOW + expiresInMs).toISOString() },
    });
    return req.request.body;
  }

  describe('opening', () => {
    it('with nothing to buy goes to the explore tab and asks for no gateways', () => {
      open();
      expect(navigate).toHaveBeenCalledWith(['/tabs/explorar'], { replaceUrl: true });
      http.expectNone('/api/v1/checkout/gateways');
    });

    it('resumes a stored reservation in "pago" with its lines and fees, counting down after a second', () => {
      sessionStorage.setItem(PENDING_SALE_KEY, JSON.stringify(stored()));
      const { page } = open();
      gateways();
      expect(page.step()).toBe('pago');
      expect(cart.eventName()).toBe('Festival Sol y Luna');
      expect(cart.itemCount()).toBe(1);
      expect([page.saleId(), page.serviceFee(), page.chargedTotal()]).toEqual(['s_stored', 1, 26]);
      expect(page.countdown()).toBe('');
      vi.advanceTimersByTime(1000);
      expect(page.countdown()).toBe('01:29');
    });

    it('removes an expired stored reservation and leaves for the explore tab', () => {
      sessionStorage.setItem(PENDING_SALE_KEY, JSON.stringify(stored({ expiresAt: new Date(NOW).toISOString() })));
      open();
      expect(pendingStored()).toBeNull();
      expect(navigate).toHaveBeenCalledWith(['/tabs/explorar'], { replaceUrl: true });
    });

    it('with cart lines ignores a stored reservation and starts at "datos"', () => {
      sessionStorage.setItem(PENDING_SALE_KEY, JSON.stringify(stored()));
      const { page } = open({ cart: buyerCart });
      gateways();
      expect(page.step()).toBe('datos');
      expect(page.saleId()).toBeNull();
    });

    it('prefills a signed-in customer from the account and profile, with the e-mail locked', () => {
      const { page } = open({ cart: buyerCart, signedIn: { id: 'u', email: 'cliente@zentra.demo', fullName: 'Camila A.' } });
      gateways();
      const c = page.form.controls;
      expect([c.name.value, c.email.value, c.phone.value, c.identification.value]).toEqual(['Camila Andrade Vera', 'cliente@zentra.demo', '0991234567', '1710034065']);
      expect(c.email.disabled).toBe(true);
      expect(c.identification.enabled).toBe(true);
      expect(page.isGuest()).toBe(false);
    });

    it('keeps the account data when the profile cannot be read', () => {
      const { page } = open({ cart: buyerCart, profile: 'fail', signedIn: { id: 'u', email: 'cliente@zentra.demo', fullName: 'Camila A.' } });
      gateways();
      expect(page.form.controls.name.value).toBe('Camila A.');
    });
  });

  describe('gateways and fees', () => {
    it('hides test gateways in production, leaving the empty list', () => {
      const { page } = open({ cart: buyerCart, production: true });
      gateways([{ name: 'MOCK', isMock: true }]);
      expect(page.gateways()).toEqual([]);
      expect(page.selectedGateway()).toBeNull();
      expect(page.gatewaysLoaded()).toBe(true);
    });

    it('selects Payphone over the test gateway and prices the card fee to the cent', () => {
      const { page } = open({ cart: buyerCart });
      gateways();
      expect(page.selectedGateway()).toBe('PAYPHONE');
      page.chargedTotal.set(25);
      expect([page.cardFee(), page.finalTotal()]).toEqual([1.32, 26.32]);
      page.selectGateway('MOCK');
      expect([page.payingWithMock(), page.hasCardFee(), page.finalTotal()]).toEqual([true, false, 25]);
    });

    it('treats a failed gateway list as an empty one', () => {
      const { page } = open({ cart: buyerCart });
      http.expectOne('/api/v1/checkout/gateways').flush({}, { status: 500, statusText: 'E' });
      expect([page.gateways(), page.gatewaysLoaded()]).toEqual([[], true]);
    });
  });

  describe('data step', () => {
    it('makes the invoice identity the buyer when a guest types one, hiding the name field', () => {
      const { page } = open({ cart: buyerCart });
      gateways();
      page.form.controls.name.setValue('Pedro Escrito');
      page.form.controls.email.setValue('pedro@correo.ec');
      page.toggleFinalConsumer(false);
      page.form.controls.billing.patchValue({ legalName: 'Comercial Andina', identification: '1790012345001' });
      TestBed.tick();
      expect(page.identityNeeded()).toBe(false);
      expect(page.form.controls.name.disabled).toBe(true);
      expect(page.form.controls.name.value).toBe('Pedro Escrito');
      const body = reserveOk(page);
      expect(body.customer).toEqual({ name: 'Comercial Andina', email: 'pedro@correo.ec', identification: '1790012345001', acceptsMarketing: false });
      // Turning final consumer off guessed the type from the (empty) buyer document and copied the e-mail.
      expect(body.billing).toEqual({ identificationType: 'CEDULA', identification: '1790012345001', legalName: 'Comercial Andina', email: 'pedro@correo.ec' });
    });

    it('refuses the submit with the form message for a nine-digit invoice identification', () => {
      const { page } = open({ cart: buyerCart });
      gateways();
      fillGuest(page);
      page.toggleFinalConsumer(false);
      page.form.controls.billing.patchValue({ legalName: 'ACME SA', identification: '123456789' });
      expect(page.billingIdentity()).not.toBeNull();
      page.reserve();
      http.expectNone('/api/v1/checkout/reserve');
      expect(page.errorMsg()).toBe(MSG.formInvalid);
      expect(page.form.controls.billing.controls.identification.touched).toBe(true);
      expect(page.billingIncomplete()).toBe(true);
      page.form.controls.billing.controls.identification.setValue('1234567890');
      expect(page.billingIncomplete()).toBe(false);
    });

    it.each([
      ['not nominative', buyerCart, MSG.buyerOther],
      ['nominative', nominativeCart(2), MSG.buyerNominative],
    ])('asks who the ticket is for when the buyer is unknown (%s)', (_case, setupCart, message) => {
      const { page } = open({ cart: setupCart });
      gateways();
      // Blanks pass "required" (only an empty text fails it) but name nobody.
      page.form.controls.name.setValue('  ');
      page.form.controls.email.setValue('x@correo.ec');
      page.reserve();
      expect(page.errorMsg()).toBe(message);
    });

    it('refuses attendees with a repeated document and clears the message when a sheet opens', () => {
      const { page } = open({ cart: nominativeCart(2) });
      gateways();
      page.form.controls.email.setValue('x@correo.ec');
      const a = { firstName: 'Ana', lastName: 'Pérez', email: 'a@x.ec', phone: '' };
      page.attendees.set([{ ...a, identification: '0912345678' }, { ...a, identification: '09.1234.5678' }]);
      page.reserve();
      expect(page.errorMsg()).toBe(MSG.attendees);
      page.openSheet('tickets');
      expect(page.errorMsg()).toBeNull();
    });

    it('copies the only attendee\'s e-mail and phone into the buyer fields for a single guest ticket', () => {
      const { fixture, page } = open({ cart: nominativeCart(1) });
      gateways();
      expect(page.entradaUnica()).toBe(true);
      page.attendees.set([{ firstName: 'Ana', lastName: 'Pérez', identification: '0912345678', email: ' ana@correo.ec ', phone: ' 0991112222 ' }]);
      fixture.detectChanges();
      expect(page.form.controls.email.value).toBe('ana@correo.ec');
      expect(page.form.controls.phone.value).toBe('0991112222');
      expect(page.form.controls.email.touched).toBe(false);
      const body = reserveOk(page);
      expect(body.customer).toMatchObject({ name: 'Ana Pérez', email: 'ana@correo.ec', identification: '0912345678' });
      expect(body.attendees[0]).toMatchObject({ email: 'ana@correo.ec', isBuyer: true });
    });

    it('sends attendees with isBuyer on the first one only, and the chosen delivery', () => {
      const { page } = open({ cart: nominativeCart(2) });
      gateways();
      page.form.controls.email.setValue('x@correo.ec');
      const a = { firstName: 'Ana', lastName: 'Pérez', email: '', phone: '099' };
      page.attendees.set([{ ...a, identification: '0912345678' }, { ...a, firstName: 'Luis', identification: '0923456789' }]);
      page.delivery.set('BUYER');
      const body = reserveOk(page);
      expect(body.attendees.map((x: { isBuyer: boolean }) => x.isBuyer)).toEqual([true, false]);
      expect(body.delivery).toBe('BUYER');
      expect(body.customer.name).toBe('Ana Pérez');
    });
  });

  describe('the pending sale along the states', () => {
    async function inPayment(opts: { expiresInMs?: number } = {}) {
      const ctx = open({ cart: buyerCart });
      gateways();
      fillGuest(ctx.page);
      reserveOk(ctx.page, opts.expiresInMs);
      return ctx;
    }

    it('is saved by a successful reservation, with the buyer e-mail remembered before the call', async () => {
      const { page } = await inPayment();
      expect(page.step()).toBe('pago');
      expect(sessionStorage.getItem('zentra.checkout.correo')).toBe('lucia@correo.ec');
      expect(pendingStored()).toEqual({
        saleId: 's1',
        eventName: 'Festival Sol y Luna',
        eventId: 'evt_sol',
        eventSlug: 'festival',
        attendeeMode: 'BUYER',
        expiresAt: new Date(NOW + 120_000).toISOString(),
        serviceFee: 1,
        chargedTotal: 26,
        items: cart.items(),
      });
    });

    it('is not saved when the reservation is refused, and the API message is shown', () => {
      const { page } = open({ cart: buyerCart });
      gateways();
      fillGuest(page);
      page.reserve();
      http.expectOne('/api/v1/checkout/reserve').flush({ error: { message: 'Solo quedan 2 entradas.' } }, { status: 409, statusText: 'C' });
      expect([page.step(), page.processing(), page.errorMsg()]).toEqual(['datos', false, 'Solo quedan 2 entradas.']);
      expect(pendingStored()).toBeNull();
    });

    it('is cleared with the cart by a payment settled at once', async () => {
      const { page } = await inPayment();
      page.selectGateway('MOCK');
      page.pay();
      const req = http.expectOne('/api/v1/checkout/s1/pay');
      expect(req.request.headers.get('x-checkout-token')).toBe('tok');
      req.flush({ data: { status: 'REDIRECT', delivery: { status: 'SENT' } } });
      expect(pendingStored()).toBeNull();
      expect(cart.hasItems()).toBe(false);
      expect(navigate).toHaveBeenCalledWith(['/compra-lista'], { queryParams: { saleId: 's1' }, replaceUrl: true });
      vi.advanceTimersByTime(1000);
      expect(page.countdown()).toBe('');
    });

    it('is kept when the window goes to the gateway', async () => {
      const { page } = await inPayment();
      page.pay();
      http.expectOne('/api/v1/checkout/s1/pay').flush({ data: { status: 'REDIRECT', redirectUrl: 'https://pay.example/p?tx=1' } });
      expect(assign).toHaveBeenCalledWith('https://pay.example/p?tx=1');
      expect(page.processing()).toBe(true);
      expect(pendingStored()?.saleId).toBe('s1');
      // The countdown is stopped: running past the expiry changes nothing.
      vi.advanceTimersByTime(200_000);
      expect([page.countdown(), page.errorMsg(), pendingStored()?.saleId]).toEqual(['', null, 's1']);
    });

    it.each(['javascript:alert(1)', '/relative/path', 'data:text/html,x'])(
      'refuses to send the window to %j and stays in "pago" with the pay failure text',
      async (redirectUrl) => {
        const { page } = await inPayment();
        page.pay();
        http.expectOne('/api/v1/checkout/s1/pay').flush({ data: { status: 'REDIRECT', redirectUrl } });
        expect(assign).not.toHaveBeenCalled();
        expect([page.step(), page.processing(), page.errorMsg()]).toEqual(['pago', false, MSG.payFailed]);
        expect(pendingStored()?.saleId).toBe('s1');
        vi.advanceTimersByTime(1000);
        expect(page.countdown()).toBe('01:59');
      },
    );

    it('is kept by a failed payment, which re-enables the buttons and keeps counting', async () => {
      const { page } = await inPayment();
      page.pay();
      http.expectOne('/api/v1/checkout/s1/pay').flush({}, { status: 502, statusText: 'E' });
      expect([page.step(), page.processing(), page.errorMsg()]).toEqual(['pago', false, MSG.payFailed]);
      vi.advanceTimersByTime(1000);
      expect(page.countdown()).toBe('01:59');
      expect(pendingStored()?.saleId).toBe('s1');
    });

    it.each([
      ['PAID', null, true],
      ['PENDING_PAYMENT', MSG.pendingPayment, false],
      ['EXPIRED', 'La compra está en estado EXPIRED.', false],
    ])('a status answer %s', async (status, message, cleared) => {
      const { page } = await inPayment();
      page.checkStatus();
      http.expectOne('/api/v1/checkout/s1/status').flush({ data: { status } });
      expect(page.errorMsg()).toBe(message);
      expect(pendingStored() === null).toBe(cleared);
      expect(page.processing()).toBe(false);
    });

    it('is cleared by a completed cancel and kept, silently, by a failed one', async () => {
      const { page } = await inPayment();
      page.cancel();
      http.expectOne('/api/v1/checkout/s1/cancel').flush({}, { status: 500, statusText: 'E' });
      expect([page.step(), page.errorMsg(), pendingStored()?.saleId]).toEqual(['pago', null, 's1']);
      page.cancel();
      http.expectOne('/api/v1/checkout/s1/cancel').flush({ data: {} });
      expect(pendingStored()).toBeNull();
      expect(cart.hasItems()).toBe(false);
      expect(navigate).toHaveBeenCalledWith(['/tabs/explorar'], { replaceUrl: true });
    });

    it('is cleared when the countdown runs out, back in "datos" with the cart and typing kept', async () => {
      const { page } = await inPayment({ expiresInMs: 2500 });
      vi.advanceTimersByTime(1000);
      expect(page.countdown()).toBe('00:01');
      vi.advanceTimersByTime(2000);
      expect([page.step(), page.errorMsg(), page.saleId()]).toEqual(['datos', MSG.expired, null]);
      expect(pendingStored()).toBeNull();
      expect(cart.itemCount()).toBe(1);
      expect(page.form.controls.name.value).toBe('Lucía Mora');
      reserveOk(page);
      expect(page.step()).toBe('pago');
    });
  });

  describe('countdown', () => {
    it.each([
      ['leaving the screen', (p: CheckoutPage) => p.ionViewDidLeave()],
      ['destroying the screen', (_p: CheckoutPage, f: { destroy(): void }) => f.destroy()],
    ])('stops on %s', (_case, leave) => {
      sessionStorage.setItem(PENDING_SALE_KEY, JSON.stringify(stored()));
      const { page, fixture } = open();
      gateways();
      vi.advanceTimersByTime(1000);
      expect(page.countdown()).toBe('01:29');
      leave(page, fixture);
      vi.advanceTimersByTime(200_000);
      expect(page.countdown()).toBe('01:29');
      expect(pendingStored()?.saleId).toBe('s_stored');
    });

    it('writes minutes and seconds with two digits each', () => {
      sessionStorage.setItem(PENDING_SALE_KEY, JSON.stringify(stored({ expiresAt: new Date(NOW + 10 * 60_000 + 5_999).toISOString() })));
      const { page } = open();
      gateways();
      vi.advanceTimersByTime(1000);
      expect(page.countdown()).toBe('10:04');
    });
  });
});
