/*
 * Drives the checkout screen through its rendered page, from opening to payment, cancellation or
 * expiry. The cart service and the screen's own state are real, while the session, the profile,
 * router navigation and window changes are replaced, and HTTP answers are given by hand. A test
 * prepares storage and cart, calls open(), answers the gateway list, then clicks and types through
 * the helpers and reads the visible text. The clock is fake and starts at NOW, so expiry times and
 * countdowns are exact. Storage and cart must be ready before the screen is created, because it
 * picks its step from them on opening.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { computed, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonModal } from '@ionic/angular/ion-modal';
import { of, throwError } from 'rxjs';
import { AuthService } from '../../session/auth-service';
import { KeptWork } from '../../session/kept-work';
import { fakeAuth } from '../../session/testing/fake-auth';
import { User } from '../../session/auth-models';
import { ENVIRONMENT } from '../../core/app-config';
import { InlineModal } from '../../core/testing/inline-modal';
import { WindowNavigation } from '../../core/window-navigation';
import { Zone } from '../../events/event-models';
import { ProfileService } from '../../profile/profile-service';
import { PENDING_SALE_KEY, PendingSale } from '../checkout-models';
import { CheckoutService } from '../checkout-service';
import { MSG } from './checkout-messages';
import { CheckoutPage } from './checkout-page';
import { HeldSale } from './held-sale';
import { CheckoutDataStep } from './data-step/checkout-data-step';

/**
 * Expiry times in this suite are offsets from this instant, so a countdown can be worked out by
 * hand.
 */
const NOW = Date.parse('2026-06-01T12:00:00.000Z');
/**
 * The price is a text, and both limits lie well above the one or two tickets the tests put in the
 * cart.
 */
const zone = (id: string, price: string): Zone => ({
  id,
  name: `Zona ${id}`,
  price,
  status: 'ACTIVE',
  availableCount: 50,
  maxPerBuyer: 8,
});
/**
 * The test gateway comes first on purpose: a screen that simply took the first entry would fail
 * the selection test. Rates are fractions, so 0.05 means 5 percent.
 */
const GATEWAYS = [
  { name: 'MOCK', isMock: true, feeRate: 0 },
  { name: 'PAYPHONE', isMock: false, feeRate: 0.05 },
];
/**
 * The name differs from the one the fake profile returns, so a test can tell which of the two
 * sources filled the field.
 */
const CUSTOMER: User = { id: 'u', email: 'cliente@zentra.demo', fullName: 'Camila A.' };

/**
 * What a test may vary before the screen exists. Left out, the options mean a guest, a development
 * build, a profile that answers and an empty cart.
 */
interface Setup {
  signedIn?: User | null;
  production?: boolean;
  profile?: 'ok' | 'fail';
  cart?: (c: CheckoutService) => void;
}

describe('CheckoutPage', () => {
  // ENVIRONMENT is one object shared by the tests, so its flag is remembered here and put back
  // after each of them.
  const builtForProduction = ENVIRONMENT.production;
  let http: HttpTestingController;
  let cart: CheckoutService;
  let navigate: ReturnType<typeof vi.fn>;
  let assign: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<CheckoutPage>;

  beforeEach(() => {
    // The timers must be fake before the screen starts its countdown; otherwise advancing the time
    // would not move it.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // The pending sale, the buyer's e-mail and the payment mark live in session storage and would
    // otherwise leak into the next test.
    sessionStorage.clear();
  });
  afterEach(() => {
    // Fails the test when a request was left unanswered, so an unexpected call is caught even
    // where no test line looks for it. The optional call covers a test that stops before open()
    // has set http.
    http?.verify();
    vi.useRealTimers();
    ENVIRONMENT.production = builtForProduction;
  });

  // Builds the screen in a fixed order: providers, the modal override, the spies, the cart, and
  // the component last. Returns the component for the few tests that call its methods directly.
  function open(opts: Setup = {}) {
    const user = signal<User | null>(opts.signedIn ?? null);
    // The build's own settings: a production build is this flag, set back after each test.
    ENVIRONMENT.production = !!opts.production;
    // Records the address the window would go to, so the test page itself stays where it is.
    assign = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: WindowNavigation, useValue: { assign, openNew: vi.fn(), currentUrl: () => '' } },
        {
          provide: AuthService,
          useValue: fakeAuth({ user, isAuthenticated: computed(() => !!user()), restoreSession: vi.fn() }),
        },
        {
          provide: ProfileService,
          useValue: {
            // Both outcomes arrive synchronously, so the profile has been applied or has failed by
            // the time the first render ends.
            get: () =>
              opts.profile === 'fail'
                ? throwError(() => new Error('x'))
                : of({
                    fullName: 'Camila Andrade Vera',
                    phone: '0991234567',
                    identification: '1710034065',
                    birthDate: null,
                    profileComplete: true,
                  }),
          },
        },
      ],
    });
    // The sheets are drawn in place so that their fields and buttons can be found under root().
    // The override has to come before the first inject, which fixes the testing module.
    TestBed.overrideComponent(CheckoutDataStep, { remove: { imports: [IonModal] }, add: { imports: [InlineModal] } });
    http = TestBed.inject(HttpTestingController);
    cart = TestBed.inject(CheckoutService);
    // The router has no routes here, so a real navigation would fail. The spy answers true and
    // keeps the arguments for the tests.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true) as never;
    // Runs before the component is created, since the cart decides whether the screen resumes a
    // sale, starts at the data step or leaves.
    opts.cart?.(cart);
    fixture = TestBed.createComponent(CheckoutPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // ---- the screen as the buyer sees and drives it ----

  const root = (): HTMLElement => fixture.nativeElement;
  // Answers and timers change state without redrawing the fixture, so tests call this before they
  // read the page.
  const render = () => fixture.detectChanges();
  /** The visible words, one blank between the texts of neighbouring elements. */
  function text(): string {
    // Reading textContent of the root would glue neighbouring elements together. Walking the text
    // nodes and joining them with a blank lets a test look for a row's title and its summary as
    // one phrase.
    const walker = document.createTreeWalker(root(), NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) parts.push(n.textContent ?? '');
    return parts.join(' ').replace(/\s+/g, ' ');
  }
  // Null means that no alert box is on screen, which tests use to prove that a message was
  // cleared.
  const alertText = () => root().querySelector('[role="alert"]')?.textContent?.trim() ?? null;
  const title = () => root().querySelector('ion-title')?.textContent?.trim();
  // Null until the countdown has written its first value, and again once it is stopped.
  const countdown = () => root().querySelector('[role="timer"] strong')?.textContent ?? null;
  const input = (sel: string) => root().querySelector<HTMLInputElement>(sel);

  // Takes the first button in page order whose text contains the string or matches the pattern. It
  // throws when there is none, so wrapping it in toThrow proves that a button is absent.
  function button(label: string | RegExp, within: ParentNode = root()): HTMLButtonElement {
    const found = [...within.querySelectorAll('button')].find((b) =>
      typeof label === 'string' ? b.textContent?.includes(label) : label.test(b.textContent ?? ''),
    );
    if (!found) throw new Error(`no button "${label}" in: ${text()}`);
    return found;
  }
  // Clicks and redraws. A disabled button ignores the click, so a locked step shows up as a
  // request that was not sent.
  function click(label: string | RegExp, within?: ParentNode) {
    button(label, within).click();
    render();
  }
  /** The input or select of the field labelled `label`, inside `within` (the whole screen by default). */
  function field(label: string, within: ParentNode = root()): HTMLInputElement | HTMLSelectElement {
    // Matches on how the label begins, so text after it, such as a hint, does not matter. Several
    // attendee cards repeat the same labels, hence the narrower element a caller may pass.
    const el = [...within.querySelectorAll('label')].find((l) => l.textContent?.trim().startsWith(label));
    // A label either points to its control by id or wraps it, and both forms are handled.
    const control = el?.htmlFor
      ? root().querySelector<HTMLInputElement>(`#${el.htmlFor}`)
      : el?.querySelector<HTMLInputElement>('input, select');
    if (!control) throw new Error(`no field "${label}"`);
    return control;
  }
  // Sets the value and then sends the events a person would cause. The blur is needed because
  // field errors appear only on a control that has been touched.
  function type(target: string | HTMLInputElement | HTMLSelectElement, value: string, within?: ParentNode) {
    const el = typeof target === 'string' ? field(target, within) : target;
    el.value = value;
    el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input'));
    el.dispatchEvent(new Event('blur'));
    render();
  }
  function setChecked(label: string, on: boolean) {
    const el = field(label) as HTMLInputElement;
    el.checked = on;
    el.dispatchEvent(new Event('change'));
    render();
  }
  // Counts from 0, so card(0) is the first attendee, the one who may become the buyer.
  const card = (n: number) => root().querySelectorAll<HTMLElement>('section.attendee')[n];
  const billingSheet = () => click('Datos para la factura');
  // The row is titled in the singular for one ticket and in the plural for more, and the pattern
  // accepts both.
  const ticketsSheet = () => click(/Datos de las? entradas?/);
  const closeSheet = () => click('Listo');
  const submit = () => click('Reservar y continuar');

  // One 25.00 ticket of the same event and zone as the record from stored(), so the two count as
  // the same sale.
  const buyerCart = (c: CheckoutService) => {
    c.setEvent('evt_sol', 'festival', 'Festival Sol y Luna');
    c.setQuantity(zone('z1', '25.00'), 1);
  };
  // Returns the setup function itself, so a test can pass nominativeCart(2) straight as the cart
  // option.
  const nominativeCart = (n: number) => (c: CheckoutService) => {
    c.setEvent('evt_tech', 'congreso', 'Congreso', 'NOMINATIVE', true);
    c.setQuantity(zone('z1', '60.00'), n);
  };
  // Answers the gateway request. expectOne also fails when there were none or two, so this checks
  // that an opening asks exactly once.
  const gateways = (list: object[] = GATEWAYS) => {
    http.expectOne('/api/v1/checkout/gateways').flush({ data: { gateways: list } });
    render();
  };
  // Reads the storage itself and not the cart service, so the tests see what would survive a
  // reload.
  const pendingStored = (): PendingSale | null => JSON.parse(sessionStorage.getItem(PENDING_SALE_KEY) ?? 'null');
  // A reservation that agrees with buyerCart, worth 25 plus a service fee of 1, with 90 seconds
  // left. Tests override single members to make it expired, free of fees or another sale.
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
  // Has to run before open(), because the stored record is looked at when the screen opens.
  const resume = (over: Partial<PendingSale> = {}) =>
    sessionStorage.setItem(PENDING_SALE_KEY, JSON.stringify(stored(over)));
  // Moves the timers and the date together, then redraws, so a countdown read afterwards is
  // current.
  const tick = (ms: number) => {
    vi.advanceTimersByTime(ms);
    render();
  };

  // The least a guest must give when the tickets are not nominative: a name and an e-mail.
  function fillGuest() {
    ticketsSheet();
    type('Nombre completo', 'Lucía Mora');
    type('Correo', 'lucia@correo.ec');
    closeSheet();
  }

  // Submits, answers with a sale and returns the body that was sent. The expiry is counted from
  // NOW and not from the current fake time, so seconds a test has already let pass are taken off
  // what remains.
  function reserveOk(expiresInMs = 120_000) {
    submit();
    const req = http.expectOne('/api/v1/checkout/reserve');
    req.flush({
      data: {
        saleId: 's1',
        checkoutToken: 'tok',
        serviceFee: '1.00',
        total: '26.00',
        expiresAt: new Date(NOW + expiresInMs).toISOString(),
      },
    });
    render();
    return req.request.body;
  }

  describe('opening', () => {
    it('with nothing to buy goes to the explore tab and asks for no gateways', () => {
      open();
      expect(navigate).toHaveBeenCalledWith(['/tabs/explorar'], { replaceUrl: true });
      // Leaving at once must not start the work of a screen that nobody will see.
      http.expectNone('/api/v1/checkout/gateways');
    });

    it('resumes a stored reservation in "pago" with its lines and fees, counting down after a second', () => {
      resume();
      open();
      // This gateway states no rate, so no card fee is added and the total stays at the
      // reservation's 26.00.
      gateways([{ name: 'MOCK', isMock: true }]);
      expect(title()).toBe('Pagar');
      expect(text()).toContain('Festival Sol y Luna');
      expect(text()).toContain('1 × General $25,00');
      expect(text()).toContain('Entradas $25,00');
      expect(text()).toContain('Cargo por servicio $1,00');
      expect(text()).toContain('Total a pagar $26,00');
      // The first value is written one second after the start. 90 seconds less that one leaves 89,
      // shown as 01:29.
      expect(countdown()).toBeNull();
      tick(1000);
      expect(text()).toContain('Reserva guardada · vence en 01:29');
    });

    it('removes an expired stored reservation and leaves for the explore tab', () => {
      // The expiry equals the current time exactly, which pins the edge: a reservation with no
      // time left is already expired.
      resume({ expiresAt: new Date(NOW).toISOString() });
      open();
      expect(pendingStored()).toBeNull();
      expect(navigate).toHaveBeenCalledWith(['/tabs/explorar'], { replaceUrl: true });
    });

    it('with cart lines of the sale itself (given back after an expiry) resumes it in "pago"', () => {
      resume();
      // The cart holds the same event, zone and quantity as the stored sale, so the lines do not
      // speak for a new purchase.
      open({ cart: buyerCart });
      gateways();
      expect(title()).toBe('Pagar');
    });

    it('with other cart lines ignores a stored reservation and starts at "datos"', () => {
      resume();
      open({
        cart: (c) => {
          buyerCart(c);
          // Sets the quantity to 2 and does not add to the 1 already there. It now differs from
          // the stored sale, and the subtotal is 2 × 25 = 50.
          c.setQuantity(zone('z1', '25.00'), 2);
        },
      });
      gateways();
      expect(title()).toBe('Tus datos');
      expect(text()).toContain('Subtotal $50,00');
      // The service fee comes with the reservation's answer, so nothing can be shown for it at the
      // data step.
      expect(text()).not.toContain('Cargo por servicio');
      // The submit stays open while data is missing, because pressing it is what tells the buyer
      // what to complete.
      expect(button('Reservar y continuar').disabled).toBe(false);
    });

    it('prefills a signed-in customer from the account and profile, with the e-mail locked', () => {
      open({ cart: buyerCart, signedIn: CUSTOMER });
      gateways();
      ticketsSheet();
      // The profile's full name has replaced the shorter one from the account.
      expect(input('#co-name')!.value).toBe('Camila Andrade Vera');
      // The address belongs to the account, so it is shown but cannot be edited.
      expect([input('#co-email')!.value, input('#co-email')!.disabled]).toEqual(['cliente@zentra.demo', true]);
      expect([input('#co-phone')!.value, input('#co-id')!.value]).toEqual(['0991234567', '1710034065']);
      expect(text()).toContain('Tus entradas llegan aquí y aparecen en «Mis tickets».');
      closeSheet();
      expect(text()).toContain('Datos de la entrada cliente@zentra.demo');
    });

    it('keeps the account data when the profile cannot be read', () => {
      open({ cart: buyerCart, profile: 'fail', signedIn: CUSTOMER });
      gateways();
      ticketsSheet();
      // A failed profile call leaves the name that was filled from the account before the call.
      expect(input('#co-name')!.value).toBe('Camila A.');
    });
  });

  describe('gateways and fees', () => {
    it('hides test gateways in production, leaving no way to pay', () => {
      resume();
      open({ production: true });
      // Looked at before the gateway request is answered, since the loading placeholder exists
      // only in between.
      expect(root().querySelector('[aria-label="Cargando medios de pago"]')).not.toBeNull();
      gateways([{ name: 'MOCK', isMock: true }]);
      expect(text()).toContain('Ahora mismo no hay ningún medio de pago con tarjeta disponible. Inténtalo más tarde.');
      // In production the test gateway is dropped, and with nothing to pay through there is
      // neither a pay button nor a check button. Cancelling stays possible, so the buyer can still
      // let the reservation go.
      expect(() => button(/Pagar/)).toThrow();
      expect(() => button('Ya pagué')).toThrow();
      expect(text()).toContain('Cancelar la reserva');
    });

    it('selects Payphone over the test gateway and prices the card fee to the cent', () => {
      // With no service fee the sale is 25.00, and 25 / 0.95 = 26.3157…, rounded up to 26.32. The
      // card fee is the difference, 1.32.
      resume({ chargedTotal: 25, serviceFee: 0 });
      open();
      gateways();
      const radios = [...root().querySelectorAll('[role="radio"]')];
      expect(radios.map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')])).toEqual([
        ['Pago simulado (solo pruebas)', 'false'],
        ['Tarjeta de crédito o débito · Payphone', 'true'],
      ]);
      expect(text()).not.toContain('Cargo por servicio');
      expect(text()).toContain('Costo de pago con tarjeta $1,32');
      expect(text()).toContain('Total a pagar $26,32');
      expect(button(/Pagar \$/).textContent?.trim()).toBe('Pagar $26,32');
      // The test gateway has a rate of 0, so changing the choice must remove the fee line and
      // bring the button back to 25.00.
      click('Pago simulado');
      expect(text()).toContain('Estás usando el pago simulado: no se cobra nada real.');
      expect(text()).not.toContain('Costo de pago con tarjeta');
      expect(button(/Pagar \$/).textContent?.trim()).toBe('Pagar $25,00');
    });

    // Fees round up to the cent: 0.10 / 0.95 is 10.53 cents, so 11 are charged, and 52 / 0.965 =
    // 53.886 becomes 53.89. A rate of 0, a missing rate, a rate of 1 and a total of 0 add no fee.
    it.each([
      [25, 0.05, '$1,32', '$26,32'],
      [19, 0.05, '$1,00', '$20,00'], // 19 / 0.95 is 20 exactly, though floating point says 20.000000000000004
      [0.1, 0.05, '$0,01', '$0,11'],
      [52, 0.035, '$1,89', '$53,89'],
      [25, 0, null, '$25,00'],
      [25, undefined, null, '$25,00'],
      [25, 1, null, '$25,00'],
      [0, 0.05, null, '$0,00'],
    ])('on a reservation of %s at rate %s shows a card fee of %s and a total of %s', (total, rate, fee, final) => {
      resume({ chargedTotal: total, serviceFee: 0 });
      open();
      gateways([{ name: 'PAYPHONE', isMock: false, feeRate: rate }]);
      // A null fee means that the line is absent, not that it reads zero.
      if (fee) expect(text()).toContain(`Costo de pago con tarjeta ${fee}`);
      else expect(text()).not.toContain('Costo de pago con tarjeta');
      expect(text()).toContain(`Total a pagar ${final}`);
      expect(button(/Pagar \$/).textContent?.trim()).toBe(`Pagar ${final}`);
    });

    it('treats a failed gateway list as an empty one', () => {
      resume();
      open();
      // The buyer reads the same sentence as for an empty list, and the screen leaves its loading
      // state.
      http.expectOne('/api/v1/checkout/gateways').flush({}, { status: 500, statusText: 'E' });
      render();
      expect(text()).toContain('Ahora mismo no hay ningún medio de pago con tarjeta disponible.');
    });
  });

  describe('data step', () => {
    it('asks a guest for name, e-mail and phone but no document, and sums the row up once they are given', () => {
      open({ cart: buyerCart });
      gateways();
      expect(text()).toContain('Datos para la factura Consumidor final');
      expect(text()).toContain('Falta a nombre de quién va y a qué correo');
      ticketsSheet();
      expect(input('#co-name')).not.toBeNull();
      expect(input('#co-phone')).not.toBeNull();
      // The document is asked only of signed-in customers. A guest supplies one through the
      // invoice or the attendee data.
      expect(input('#co-id')).toBeNull();
      expect(text()).toContain('con este correo se crea tu cuenta');
      type('Nombre completo', 'Lucía Mora');
      type('Correo', 'lucia@gmial.com');
      // Taking the suggestion writes into the buyer's own field here, because this ticket has no
      // attendee card.
      click('¿Quisiste decir');
      expect(input('#co-email')!.value).toBe('lucia@gmail.com');
      closeSheet();
      expect(text()).toContain('Datos de la entrada lucia@gmail.com');
    });

    it('shows the field errors once a field is left', () => {
      open({ cart: buyerCart });
      gateways();
      ticketsSheet();
      // One character against a minimum of 2, and further down three digits against 7. Each error
      // shows because type() also leaves the field.
      type('Nombre completo', 'L');
      type('Correo', 'lucia@');
      type('Celular', '099');
      expect(root().querySelector('#co-name-error')?.textContent).toBe('Mínimo 2 caracteres');
      expect(root().querySelector('#co-email-error')?.textContent).toBe('Correo inválido');
      expect(root().querySelector('#co-phone-error')?.textContent).toBe('Mínimo 7 caracteres');
      expect(input('#co-name')!.getAttribute('aria-invalid')).toBe('true');
      // An empty name reports that it is required and not that it is short, since the minimum
      // length rule does not apply to an empty text.
      type('Nombre completo', '');
      expect(root().querySelector('#co-name-error')?.textContent).toBe('Campo requerido');
    });

    it('makes the invoice identity the buyer when a guest types one, hiding the name field', () => {
      open({ cart: buyerCart });
      gateways();
      ticketsSheet();
      type('Nombre completo', 'Pedro Escrito');
      type('Correo', 'pedro@correo.ec');
      closeSheet();
      billingSheet();
      setChecked('No necesito factura', false);
      // The form's default is RUC, but turning the final consumer off guesses from the buyer's
      // document. That is empty here, and an empty one gives CEDULA.
      expect((field('Tipo') as HTMLSelectElement).value).toBe('CEDULA');
      expect(field('Correo de facturación').value).toBe('pedro@correo.ec');
      type('Razón social', 'Comercial Andina');
      type('Identificación', '1790012345001');
      closeSheet();
      expect(text()).toContain('Comercial Andina · 1790012345001');
      ticketsSheet();
      // Once the invoice names the buyer, the name typed before has no say, so its field goes
      // away.
      expect(input('#co-name')).toBeNull();
      closeSheet();
      const body = reserveOk();
      // No phone was typed, so the member is missing from the request instead of being sent empty.
      expect(body.customer).toEqual({
        name: 'Comercial Andina',
        email: 'pedro@correo.ec',
        identification: '1790012345001',
        acceptsMarketing: false,
      });
      // Turning final consumer off guessed the type from the (empty) buyer document and copied the e-mail.
      expect(body.billing).toEqual({
        identificationType: 'CEDULA',
        identification: '1790012345001',
        legalName: 'Comercial Andina',
        email: 'pedro@correo.ec',
      });
    });

    // Two minimums meet here: five characters are enough to count as an invoice identity, but the
    // form control asks for ten. Nine digits therefore name the buyer and still block the submit.
    it('refuses the submit with the form message for a nine-digit invoice identification', () => {
      open({ cart: buyerCart });
      gateways();
      fillGuest();
      billingSheet();
      setChecked('No necesito factura', false);
      type('Razón social', 'ACME SA');
      type('Identificación', '123456789');
      closeSheet();
      submit();
      http.expectNone('/api/v1/checkout/reserve');
      expect(alertText()).toBe(MSG.formInvalid);
      // The invoice fields show no errors of their own, so the row that opens them has to say that
      // something is missing.
      const billingRow = button('Datos para la factura');
      expect([billingRow.classList.contains('pending'), billingRow.textContent]).toEqual([
        true,
        expect.stringContaining('Pendiente'),
      ]);
      billingSheet();
      expect(alertText()).toBeNull();
      // The tenth digit meets the control's minimum, and the mark disappears without another
      // submit.
      type('Identificación', '1234567890');
      closeSheet();
      expect(button('Datos para la factura').textContent).not.toContain('Pendiente');
    });

    it('sends the consent and a trimmed, lower-case invoice e-mail', () => {
      open({ cart: buyerCart });
      gateways();
      fillGuest();
      setChecked('Quiero recibir avisos', true);
      billingSheet();
      setChecked('No necesito factura', false);
      // PASSPORT is chosen by hand, which replaces the type guessed when the final consumer was
      // turned off.
      type('Tipo', 'PASSPORT');
      type('Identificación', 'AB1234567X');
      type('Razón social', 'Lucía Mora');
      // The blanks around the address must be gone from the request, as must the blanks and
      // capitals of the e-mail typed after it.
      type('Dirección', '  Av. Amazonas  ');
      type('Correo de facturación', ' Lucia@Correo.EC ');
      closeSheet();
      const body = reserveOk();
      // The pay step is a new view at the same address: its heading takes focus.
      expect(document.activeElement?.tagName).toBe('H1');
      expect(document.activeElement?.textContent).toBe('Pagar');
      expect(body.customer.acceptsMarketing).toBe(true);
      expect(body.billing).toEqual({
        identificationType: 'PASSPORT',
        identification: 'AB1234567X',
        legalName: 'Lucía Mora',
        address: 'Av. Amazonas',
        email: 'lucia@correo.ec',
      });
    });

    // The form itself is valid in both rows, so the submit gets as far as asking who the buyer is.
    // The nominative cart has no name field and takes the buyer from the first card, left empty
    // here.
    it.each([
      ['not nominative', buyerCart, MSG.buyerOther],
      ['nominative', nominativeCart(2), MSG.buyerNominative],
    ])('asks who the ticket is for when the buyer is unknown (%s)', (_case, setupCart, message) => {
      open({ cart: setupCart });
      gateways();
      ticketsSheet();
      // Blanks pass "required" (only an empty text fails it) but name nobody.
      if (input('#co-name')) type('Nombre completo', '  ');
      // A valid e-mail is needed, because a broken form is reported first and would hide the
      // message under test.
      type(input('#co-email')!, 'x@correo.ec');
      closeSheet();
      submit();
      expect(alertText()).toBe(message);
    });

    it('refuses attendees with a repeated document and clears the message when a sheet opens', () => {
      open({ cart: nominativeCart(2) });
      gateways();
      expect(text()).toContain('Datos de las entradas Faltan los datos de quién entra');
      ticketsSheet();
      type(input('#co-email')!, 'x@correo.ec');
      // The second document is the first one written with dots. They must count as the same, so
      // the comparison cannot be made on the text as typed.
      for (const [n, doc] of [
        [0, '0912345678'],
        [1, '09.1234.5678'],
      ] as const) {
        type('Nombre', 'Ana', card(n));
        type('Apellido', 'Pérez', card(n));
        type('Correo', 'a@x.ec', card(n));
        type('Cédula o pasaporte', doc, card(n));
      }
      expect(text()).toContain('Cédula repetida');
      closeSheet();
      submit();
      expect(alertText()).toBe(MSG.attendees);
      ticketsSheet();
      // Opening a sheet is the start of a correction, so the refusal from the last submit goes
      // away.
      expect(alertText()).toBeNull();
    });

    it("copies the only attendee's e-mail and phone into the buyer for a single guest ticket", () => {
      open({ cart: nominativeCart(1) });
      gateways();
      ticketsSheet();
      // The buyer's own contact fields give way to the attendee's.
      expect([input('#co-email'), input('#co-phone'), input('#co-name')]).toEqual([null, null, null]);
      type('Nombre', 'Ana', card(0));
      type('Apellido', 'Pérez', card(0));
      type('Cédula o pasaporte', '0912345678', card(0));
      // The address is copied, trimmed, into the buyer's hidden field, whose e-mail rule rejects
      // it. That is why the submit gives the form message and not the attendee one.
      type('Correo', ' ana@ ', card(0));
      closeSheet();
      submit();
      expect(alertText()).toBe(MSG.formInvalid);
      // Its faults are told under the card, since the buyer's own field is not on screen.
      ticketsSheet();
      expect(text()).toContain('Correo de la entrada: Correo inválido');
      type('Correo', ' ana@correo.ec ', card(0));
      type('Celular', ' 0991112222 ', card(0));
      expect(text()).not.toContain('Correo de la entrada:');
      closeSheet();
      // A single ticket has one address, so the row says 'todas a' although the delivery is still
      // set to ATTENDEES.
      expect(text()).toContain('1 asistente · todas a ana@correo.ec');
      const body = reserveOk();
      // Name, document and contact all come from the one card, and the contact is trimmed on the
      // way.
      expect(body.customer).toMatchObject({
        name: 'Ana Pérez',
        email: 'ana@correo.ec',
        phone: '0991112222',
        identification: '0912345678',
      });
      expect(body.attendees[0]).toMatchObject({ email: 'ana@correo.ec', isBuyer: true });
    });

    it('corrects the e-mail on the card of a single guest ticket, so the card and the buyer agree', () => {
      open({ cart: nominativeCart(1) });
      gateways();
      ticketsSheet();
      type('Nombre', 'Ana', card(0));
      type('Apellido', 'Pérez', card(0));
      type('Cédula o pasaporte', '0912345678', card(0));
      type('Correo', 'ana@gmial.com', card(0));
      click(/Quisiste decir/);
      // The correction lands on the card, where the typing happened, and the buyer's hidden field
      // follows the card.
      expect(field('Correo', card(0)).value).toBe('ana@gmail.com');
      expect(text()).not.toContain('Quisiste decir');
      // A later edit of the card keeps the correction rather than bringing the typo back.
      type('Celular', '0991112222', card(0));
      closeSheet();
      const body = reserveOk();
      // Buyer and attendee are compared separately, as correcting just one of them would leave the
      // request with two different addresses.
      expect(body.customer.email).toBe('ana@gmail.com');
      expect(body.attendees[0].email).toBe('ana@gmail.com');
    });

    it('sends attendees with isBuyer on the first one only, and the chosen delivery', () => {
      open({ cart: nominativeCart(2) });
      gateways();
      ticketsSheet();
      // With two tickets the buyer keeps a contact field of their own, because no single card can
      // stand for it.
      type(input('#co-email')!, 'x@correo.ec');
      for (const [n, first, doc] of [
        [0, 'Ana', '0912345678'],
        [1, 'Luis', '0923456789'],
      ] as const) {
        // No attendee e-mail is typed in this loop. It is required only when a guest buys one
        // nominative ticket.
        type('Nombre', first, card(n));
        type('Apellido', 'Pérez', card(n));
        type('Celular', '0990000000', card(n));
        type('Cédula o pasaporte', doc, card(n));
      }
      expect(text()).toContain('¿Cómo se entregan?');
      // Changes the delivery from its starting value, ATTENDEES, to BUYER, which both the row and
      // the request must show.
      setChecked('Todas a un solo correo', true);
      closeSheet();
      expect(text()).toContain('2 asistentes · todas a x@correo.ec');
      const body = reserveOk();
      expect(body.attendees.map((x: { isBuyer: boolean }) => x.isBuyer)).toEqual([true, false]);
      expect(body.delivery).toBe('BUYER');
      // The name field is not asked for on a nominative purchase, so the first attendee's name
      // stands for the buyer.
      expect(body.customer.name).toBe('Ana Pérez');
    });
  });

  describe('the pending sale along the states', () => {
    // Walks a guest through to the pay step. The optional time lets a test choose how soon the
    // reservation expires.
    function inPayment(expiresInMs?: number) {
      open({ cart: buyerCart });
      gateways();
      fillGuest();
      reserveOk(expiresInMs);
    }

    it('is saved by a successful reservation, with the buyer e-mail remembered before the call', () => {
      open({ cart: buyerCart });
      gateways();
      fillGuest();
      submit();
      // While the reservation is under way the submit is locked and shows a spinner.
      expect(root().querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(true);
      expect(root().querySelector('button[type="submit"] [role="status"]')?.textContent).toBe('Reservando');
      // Read while the reservation request is still open, which is what proves that the address is
      // stored before the call is answered.
      expect(sessionStorage.getItem('zentra.checkout.correo')).toBe('lucia@correo.ec');
      http.expectOne('/api/v1/checkout/reserve').flush({
        data: {
          saleId: 's1',
          checkoutToken: 'tok',
          serviceFee: '1.00',
          total: '26.00',
          expiresAt: new Date(NOW + 120_000).toISOString(),
        },
      });
      render();
      expect(title()).toBe('Pagar');
      expect(text()).toContain('Cargo por servicio $1,00');
      // The fee and the total arrive as texts and are kept as numbers. The checkout token is not
      // part of this record, and toEqual would fail if it were.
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
      open({ cart: buyerCart });
      gateways();
      fillGuest();
      submit();
      http
        .expectOne('/api/v1/checkout/reserve')
        .flush({ error: { message: 'Solo quedan 2 entradas.' } }, { status: 409, statusText: 'C' });
      render();
      // The server's own message wins over the general one, the step does not change, and the
      // button is free for another try.
      expect([title(), alertText(), button('Reservar y continuar').disabled]).toEqual([
        'Tus datos',
        'Solo quedan 2 entradas.',
        false,
      ]);
      expect(pendingStored()).toBeNull();
    });

    it('is cleared with the cart by a payment settled at once', () => {
      inPayment();
      click('Pago simulado');
      click(/Pagar \$/);
      const req = http.expectOne('/api/v1/checkout/s1/pay');
      // The token comes from the reservation's answer and must accompany the payment.
      expect(req.request.headers.get('x-checkout-token')).toBe('tok');
      // An answer of REDIRECT without an address means there is nowhere to go, so the purchase is
      // finished on the spot.
      req.flush({ data: { status: 'REDIRECT', delivery: { status: 'SENT' } } });
      expect(pendingStored()).toBeNull();
      expect(cart.hasItems()).toBe(false);
      expect(navigate).toHaveBeenCalledWith(['/compra-lista'], { queryParams: { saleId: 's1' }, replaceUrl: true });
      // Another second passes to show that the countdown has stopped and does not come back after
      // the sale is cleared.
      tick(1000);
      expect(countdown()).toBeNull();
    });

    /** Pays, and the gateway's page takes the window. */
    function payAtGateway(redirectUrl = 'https://pay.example/p?tx=1'): void {
      inPayment();
      click(/Pagar \$/);
      http.expectOne('/api/v1/checkout/s1/pay').flush({ data: { status: 'REDIRECT', redirectUrl } });
      render();
    }

    it('is kept when the window goes to the gateway', () => {
      payAtGateway();
      expect(assign).toHaveBeenCalledWith('https://pay.example/p?tx=1');
      // The buttons stay locked while the window is leaving, so the same sale cannot be paid twice
      // from this page.
      expect(button('Ya pagué').disabled).toBe(true);
      expect(pendingStored()?.saleId).toBe('s1');
      // The countdown is stopped: running past the expiry changes nothing.
      tick(200_000);
      expect([countdown(), alertText(), pendingStored()?.saleId]).toEqual([null, null, 's1']);
    });

    it('works again when the browser shows the kept page on the way back from the gateway', () => {
      payAtGateway();
      // An ordinary page load also fires this event, with persisted false, and must not unlock
      // anything.
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
      render();
      expect(button('Ya pagué').disabled).toBe(true);
      // With persisted true the browser shows the page as it was left, with its buttons locked and
      // its countdown stopped. Both must come back to life: 120 seconds less one gives 01:59.
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
      tick(1000);
      expect([button('Ya pagué').disabled, countdown()]).toEqual([false, '01:59']);
    });

    // The window is sent only to an address the screen accepts. These two other schemes and a bare
    // path are treated as a failed payment: the sale is kept, the buttons are freed and the
    // countdown runs again.
    it.each(['javascript:alert(1)', '/relative/path', 'data:text/html,x'])(
      'refuses to send the window to %j and stays in "pago" with the pay failure text',
      (redirectUrl) => {
        payAtGateway(redirectUrl);
        expect(assign).not.toHaveBeenCalled();
        expect([title(), alertText(), button('Ya pagué').disabled]).toEqual(['Pagar', MSG.payFailed, false]);
        expect(pendingStored()?.saleId).toBe('s1');
        tick(1000);
        expect(countdown()).toBe('01:59');
      },
    );

    it('is kept by a failed payment, which re-enables the buttons and keeps counting', () => {
      inPayment();
      click(/Pagar \$/);
      expect(button('Ya pagué').disabled).toBe(true);
      // The body carries no message, so the screen falls back to its general payment text.
      http.expectOne('/api/v1/checkout/s1/pay').flush({}, { status: 502, statusText: 'E' });
      render();
      expect([title(), alertText(), button('Ya pagué').disabled]).toEqual(['Pagar', MSG.payFailed, false]);
      tick(1000);
      expect(countdown()).toBe('01:59');
      expect(pendingStored()?.saleId).toBe('s1');
    });

    // Each row gives the state, the message shown and whether the stored sale is removed. Only
    // PAID removes it; a state without its own text is named in the message, and the sale stays so
    // it can be checked again.
    it.each([
      ['PAID', null, true],
      ['PENDING_PAYMENT', MSG.pendingPayment, false],
      ['EXPIRED', 'La compra está en estado EXPIRED.', false],
    ])('a status answer %s', (status, message, cleared) => {
      inPayment();
      click('Ya pagué · verificar');
      http.expectOne('/api/v1/checkout/s1/status').flush({ data: { status } });
      render();
      expect(alertText()).toBe(message);
      expect(pendingStored() === null).toBe(cleared);
      if (!cleared) expect(button('Ya pagué').disabled).toBe(false);
    });

    it('is cleared by a completed cancel and kept, silently, by a failed one', () => {
      inPayment();
      click('Cancelar la reserva');
      http.expectOne('/api/v1/checkout/s1/cancel').flush({}, { status: 500, statusText: 'E' });
      render();
      // A failed cancel changes nothing on screen, and the button works for the second attempt
      // below.
      expect([title(), alertText(), pendingStored()?.saleId]).toEqual(['Pagar', null, 's1']);
      click('Cancelar la reserva');
      http.expectOne('/api/v1/checkout/s1/cancel').flush({ data: {} });
      expect(pendingStored()).toBeNull();
      expect(cart.hasItems()).toBe(false);
      expect(navigate).toHaveBeenCalledWith(['/tabs/explorar'], { replaceUrl: true });
    });

    it('is cleared when the countdown runs out, back in "datos" with the cart and typing kept', () => {
      // With 2.5 seconds to go, one second later 1.5 remain and the display rounds down to 00:01.
      // Two more seconds take the clock past the expiry.
      inPayment(2500);
      tick(1000);
      expect(countdown()).toBe('00:01');
      tick(2000);
      expect([title(), alertText()]).toEqual(['Tus datos', MSG.expired]);
      expect(pendingStored()).toBeNull();
      // The lines and the typed name outlive the reservation, so the buyer can reserve again
      // without starting over.
      expect(text()).toContain('1 × Zona z1');
      ticketsSheet();
      expect(input('#co-name')!.value).toBe('Lucía Mora');
      closeSheet();
      reserveOk();
      expect(title()).toBe('Pagar');
      // The new reservation starts without the old "00:00".
      expect(countdown()).toBeNull();
    });
  });

  describe('a sale that can no longer be paid', () => {
    function inPayment() {
      open({ cart: buyerCart });
      gateways();
      fillGuest();
      reserveOk();
      // Lets the countdown write its first value, so the tests can see that it disappears.
      tick(1000);
    }
    const gone = { error: { message: 'No encontramos esta compra.' } };
    const conflict = (message: string) => ({ error: { message } });

    // Checks the return to the data step, then reserves again. It ends on the pay step of a fresh
    // sale, which a caller may go on using.
    function expectBackAtData(message: string) {
      expect([title(), alertText(), pendingStored()]).toEqual(['Tus datos', message, null]);
      expect(text()).not.toMatch(/Reserva guardada|Pagar \$/);
      expect(text()).toContain('1 × Zona z1');
      // Nothing keeps counting for the forgotten sale, and the next one starts without its time.
      tick(200_000);
      expect(alertText()).toBe(message);
      ticketsSheet();
      expect(input('#co-name')!.value).toBe('Lucía Mora');
      closeSheet();
      // The clock now stands 201 seconds after NOW, beyond the expiry reserveOk() gives by
      // default. Whatever follows must not move the time, or the new sale runs out at once.
      reserveOk();
      expect([title(), countdown()]).toEqual(['Pagar', null]);
    }

    it('ends the pay step when the API no longer knows the sale, paying or checking', () => {
      inPayment();
      click(/Pagar \$/);
      http.expectOne('/api/v1/checkout/s1/pay').flush(gone, { status: 404, statusText: 'N' });
      render();
      expectBackAtData(MSG.saleGone);

      // Uses the sale that expectBackAtData() has just reserved, so the status check meets the
      // same 404 without another set-up.
      click(/Ya pagué/);
      http.expectOne('/api/v1/checkout/s1/status').flush(gone, { status: 404, statusText: 'N' });
      render();
      expect([title(), alertText()]).toEqual(['Tus datos', MSG.saleGone]);
    });

    // A 409 does not tell whether the sale is still held, so its state decides the step. The
    // message shown is the one from the refusal, also when the sale is gone.
    it.each([
      ['is no longer held', 'CANCELLED', 'Esta reserva fue cancelada.', 'Tus datos'],
      ['can still be paid', 'PENDING_PAYMENT', 'Una de las cédulas de esta compra ya tiene una entrada.', 'Pagar'],
    ])('after a refused payment, asks the state: a sale that %s', (_case, status, message, step) => {
      inPayment();
      click(/Pagar \$/);
      http.expectOne('/api/v1/checkout/s1/pay').flush(conflict(message), { status: 409, statusText: 'C' });
      // Locked between the refusal and the state's answer, so a second payment cannot start in the
      // gap.
      expect(button('Ya pagué').disabled).toBe(true);
      http.expectOne('/api/v1/checkout/s1/status').flush({ data: { status } });
      render();
      expect([title(), alertText()]).toEqual([step, message]);
      expect(pendingStored()?.saleId ?? null).toBe(step === 'Pagar' ? 's1' : null);
      if (step === 'Pagar') expect(button(/Pagar \$/).disabled).toBe(false);
    });

    it('goes on to the purchase when the refusal was for a sale already paid', () => {
      inPayment();
      click(/Pagar \$/);
      http
        .expectOne('/api/v1/checkout/s1/pay')
        .flush(conflict('Esta compra ya está pagada.'), { status: 409, statusText: 'C' });
      // The refusal turns into a success here: the state says PAID, so the buyer goes to the
      // purchase page and not to an error.
      http.expectOne('/api/v1/checkout/s1/status').flush({ data: { status: 'PAID' } });
      expect(navigate).toHaveBeenCalledWith(['/compra-lista'], { queryParams: { saleId: 's1' }, replaceUrl: true });
    });
  });

  describe('a payment in process', () => {
    it('offers checking it, not paying again, and says why', () => {
      resume();
      // The mark holds the id of the sale whose payment is under way, and it counts only when it
      // equals the resumed sale's id.
      sessionStorage.setItem('zentra.checkout.enproceso', 's_stored');
      const page = open();
      gateways();
      expect(title()).toBe('Pagar');
      expect(text()).toContain('Tu pago de esta compra está en proceso. Para no cobrarte dos veces');
      expect(() => button(/Pagar \$/)).toThrow();
      expect(root().querySelectorAll('.gateway')).toHaveLength(0);
      // Calls the method directly because its button is gone. It must send nothing: a pay request
      // would be left open and fail the check after the test.
      (page as unknown as { pay(): void }).pay();
      click('Ya pagué · verificar');
      http.expectOne('/api/v1/checkout/s_stored/status').flush({ data: { status: 'PENDING_PAYMENT' } });
      render();
      expect(alertText()).toBe(MSG.pendingPayment);
      click('Ya pagué · verificar');
      http.expectOne('/api/v1/checkout/s_stored/status').flush({ data: { status: 'PAID' } });
      // The mark goes once the payment is known to be settled, while the pending answer before it
      // kept the screen on checking.
      expect(sessionStorage.getItem('zentra.checkout.enproceso')).toBeNull();
      expect(navigate).toHaveBeenCalledWith(['/compra-lista'], {
        queryParams: { saleId: 's_stored' },
        replaceUrl: true,
      });
    });

    it("is about one sale: another reservation's pay step offers paying", () => {
      resume({ saleId: 's_other' });
      sessionStorage.setItem('zentra.checkout.enproceso', 's_stored');
      open();
      gateways();
      expect(button(/Pagar \$/).disabled).toBe(false);
      expect(text()).not.toContain('en proceso');
    });
  });

  describe('countdown', () => {
    // Ionic keeps a left page alive in its stack, so leaving the screen and destroying it are
    // separate events, and each has to stop the timer.
    it.each([
      ['leaving the screen', (p: CheckoutPage) => p.ionViewDidLeave()],
      ['destroying the screen', () => fixture.destroy()],
    ])('stops on %s', (_case, leave) => {
      resume();
      const page = open();
      gateways();
      tick(1000);
      expect(countdown()).toBe('01:29');
      leave(page);
      // Well past the stored 90 seconds. A countdown still running would have removed the sale
      // from storage. There is no redraw, since the fixture may be destroyed.
      vi.advanceTimersByTime(200_000);
      expect(pendingStored()?.saleId).toBe('s_stored');
    });

    it("a customer's session ending takes the reservation, the countdown and the typed data off the screen", () => {
      resume();
      const page = open({ signedIn: CUSTOMER, profile: 'fail' });
      const auth = TestBed.inject(AuthService) as unknown as ReturnType<typeof fakeAuth>;
      // Names the customer as the session's owner first, so that the later change to guest counts
      // as that customer's session ending.
      auth.changeOwner('user:u');
      // Answers whatever requests are open at this point, instead of expecting one particular
      // call.
      http.match(() => true).forEach((r) => r.flush({ data: { gateways: GATEWAYS } }));
      tick(1000);
      expect(fixture.debugElement.injector.get(HeldSale).saleId()).toBe('s_stored');
      expect(countdown()).not.toBeNull();
      // From here the screen must forget everything at once: the held sale, its stored copy, the
      // step and the countdown.
      auth.changeOwner('guest');
      render();
      expect(fixture.debugElement.injector.get(HeldSale).saleId()).toBeNull();
      expect(page.step()).toBe('datos');
      expect(pendingStored()).toBeNull();
      expect(countdown()).toBeNull();
      expect(text()).not.toContain('s_stored');
      // Goes past the old expiry to show that no timer is left to report it to the next person.
      vi.advanceTimersByTime(200_000);
      expect(page.errorMsg()).toBeNull();
      // Shown again with neither a sale nor a cart, the screen leaves as it does when opened with
      // nothing to buy.
      page.shownAgain();
      expect(navigate).toHaveBeenCalledWith(['/tabs/explorar'], { replaceUrl: true });
    });

    it('starts again when the screen is shown again in "pago"', () => {
      resume();
      const page = open();
      gateways();
      page.ionViewDidLeave();
      // These five seconds pass with the timer stopped. The count follows the expiry time and not
      // the ticks, so 90 − 5 − 1 = 84 seconds, shown as 01:24.
      vi.advanceTimersByTime(5000);
      page.shownAgain();
      tick(1000);
      expect(countdown()).toBe('01:24');
    });
    it.each([
      ['the same customer signs in again: the typing is back, marked as not sent', 'user:u', true],
      ['another customer signs in: none of it is there', 'user:v', false],
    ])('an expiry on the data step keeps the typing out of sight; %s', (_case, next, back) => {
      // A function and not a value, because the service can be fetched only after open() has set
      // up the testing module.
      const auth = () => TestBed.inject(AuthService) as unknown as ReturnType<typeof fakeAuth>;
      const page = open({
        signedIn: CUSTOMER,
        cart: (c) => {
          buyerCart(c);
          // The owner is named before the screen is created, so what is typed there belongs to
          // this customer.
          auth().changeOwner('user:u');
        },
      });
      gateways();
      ticketsSheet();
      // Differs from the phone in the profile, so the last check can tell typed data from data
      // loaded again.
      type(input('#co-phone')!, '0987777777');
      closeSheet();

      // What AuthService does at an expiry and at another customer's sign-in.
      TestBed.inject(KeptWork).open('user:u');
      auth().changeOwner('guest', 'expired');
      render();
      // Between the two sign-ins the screen belongs to nobody, so not even the event's name may
      // show.
      expect(text()).not.toContain('Festival Sol y Luna');
      if (!back) TestBed.inject(KeptWork).discard();
      // The second argument tells the screen whether the same customer came back or someone else
      // signed in.
      auth().changeOwner(next, back ? 'resumed' : 'other');
      page.shownAgain();
      render();
      // For another customer the test ends here: the screen leaves and asks for no gateways, so
      // there is no request to answer.
      if (!back) {
        expect(navigate).toHaveBeenCalledWith(['/tabs/explorar'], { replaceUrl: true });
        expect(text()).not.toContain('Festival Sol y Luna');
        return;
      }
      // Coming back sets the screen up again, which includes a new request for the gateways.
      gateways();
      expect(text()).toContain('Aún no se ha enviado.');
      expect(text()).toContain('1 × Zona z1');
      ticketsSheet();
      // The typed phone must win over the profile's, since the kept draft is shown instead of the
      // saved data.
      expect(input('#co-phone')!.value).toBe('0987777777');
    });
  });
});
