/*
 * Checks the page a buyer lands on after paying at the gateway, from the query in its address to
 * the state, text and links shown. `open` builds the page for a given query with a filled cart,
 * which leaves one confirmation request waiting when the query is complete. Each test answers that
 * request by hand and then looks at the screen, the cart, the session storage and the navigation.
 * A paid answer clears the cart and leaves the page; the other answers tested keep the buyer here
 * with a way onward.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { CheckoutService } from '../checkout-service';
import { CheckoutReturnPage, RETURN_MSG } from './checkout-return-page';

describe('CheckoutReturnPage', () => {
  let http: HttpTestingController;
  let navigate: ReturnType<typeof vi.fn>;

  // Builds the page for one query. The cart gets one ticket first, so a test can tell a cleared
  // cart from an untouched one. It assigns `http`, `navigate` and `shownIn`, so it must run before
  // anything that reads them, including the check after each test.
  function open(query: Record<string, string>) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // No routes are registered, so `navigate` is replaced by a stub that reports success; the
    // tests look only at its arguments.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true) as never;
    const cart = TestBed.inject(CheckoutService);
    cart.setEvent('e', 's', 'n');
    cart.setQuantity({ id: 'z', name: 'Z', price: 1 }, 1);
    const fixture = TestBed.createComponent(CheckoutReturnPage);
    // The first change detection runs the page's start-up hooks and draws its first state.
    fixture.detectChanges();
    shownIn = fixture;
    return { page: fixture.componentInstance, cart };
  }
  // Fails a test that leaves a request nobody expected, such as a second confirmation.
  afterEach(() => http.verify());

  let shownIn: { detectChanges(): void; nativeElement: HTMLElement };
  // Keyed by the value of the page's `state()`, so one name selects both the state and its
  // heading.
  const HEADINGS = {
    confirmando: 'Confirmando tu pago…',
    pendiente: 'Pago en proceso',
    rechazado: 'El pago no se completó',
    error: 'No pudimos verificarlo',
  } as const;
  /** The outcome on screen: its heading, its text and where its buttons lead. */
  function expectShown(state: keyof typeof HEADINGS, message: string, links: string[]) {
    // Answering a request changes the state but does not redraw this fixture, so the screen is
    // refreshed before it is read.
    shownIn.detectChanges();
    const box = shownIn.nativeElement.querySelector('.outcome')!;
    expect(box.querySelector('h1')?.textContent).toBe(HEADINGS[state]);
    expect(box.querySelector('p')?.textContent).toBe(message);
    // Compares the complete list in order: an extra, missing or swapped link fails, and an empty
    // list means no links at all.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(links);
  }

  it('shows the wait while the confirmation runs', () => {
    open({ id: '1', clientTransactionId: 'c' });
    const req = http.expectOne('/api/v1/checkout/payphone/return');
    expectShown('confirmando', 'Estamos verificando la transacción con el banco. No cierres esta pantalla.', []);
    expect(shownIn.nativeElement.querySelector('[role="status"]')?.getAttribute('aria-label')).toBe('Confirmando');
    // Answered only after the checks, since the wait is on screen just while the request is open.
    req.flush({ data: { status: 'PENDING', saleId: 's' } });
  });

  // Each row pairs a query with the body it must produce. The transaction number may arrive as
  // `id`, `transactionId` or `externalId`, and the client's as `clientTransactionId` or
  // `reference`. The third row carries both of the latter and shows that `clientTransactionId`
  // wins.
  it.each([
    [
      { id: '1', clientTransactionId: 'c' },
      { id: '1', clientTransactionId: 'c' },
    ],
    [
      { transactionId: '2', reference: 'r' },
      { id: '2', clientTransactionId: 'r' },
    ],
    [
      { externalId: '3', clientTransactionId: 'c', reference: 'ignored' },
      { id: '3', clientTransactionId: 'c' },
    ],
  ])('confirms %j once as %j; a paid answer clears the cart and opens the sale', (query, body) => {
    const { cart } = open(query);
    const req = http.expectOne('/api/v1/checkout/payphone/return');
    expect(req.request.body).toEqual(body);
    req.flush({ data: { status: 'PAID', saleId: 'sale_9', delivery: { status: 'SENT' } } });
    expect(cart.hasItems()).toBe(false);
    expect(cart.lastDelivery()).toEqual({ status: 'SENT' });
    // `replaceUrl` takes this address out of the history, so Back does not return to it and
    // confirm again.
    expect(navigate).toHaveBeenCalledWith(['/compra-lista'], { queryParams: { saleId: 'sale_9' }, replaceUrl: true });
  });

  // Either half missing is enough to stop, and an empty `id` counts as missing.
  it.each<Record<string, string>>([{ id: '1' }, { clientTransactionId: 'c' }, { id: '', clientTransactionId: 'c' }])(
    'shows the missing-data error for %j without a call',
    (query) => {
      const { page } = open(query);
      http.expectNone('/api/v1/checkout/payphone/return');
      expect(page.state()).toBe('error');
      expectShown('error', RETURN_MSG.missing, ['/tabs/tickets', '/tabs/explorar']);
    },
  );

  // The server's message wins over the fixed text when there is one. Statuses other than paid and
  // pending share the refused state, but an expired one has a fixed text of its own.
  it.each([
    [{ status: 'PENDING' }, 'pendiente', RETURN_MSG.pending],
    [{ status: 'PENDING', message: 'En revisión.' }, 'pendiente', 'En revisión.'],
    [{ status: 'REJECTED' }, 'rechazado', RETURN_MSG.rejected],
    [{ status: 'CANCELLED', message: 'Cancelaste.' }, 'rechazado', 'Cancelaste.'],
    [{ status: 'EXPIRED' }, 'rechazado', RETURN_MSG.expired],
    [{ status: 'EXPIRED', message: 'La reserva venció.' }, 'rechazado', 'La reserva venció.'],
  ])('an answer %j shows %s, leaving the pending sale alone', (answer, state, message) => {
    const links = state === 'pendiente' ? ['/tabs/tickets'] : ['/tabs/explorar'];
    sessionStorage.setItem('zentra.checkout.pendiente', '{"saleId":"s"}');
    const { page, cart } = open({ id: '1', clientTransactionId: 'c' });
    // The answer is spread last over a default `saleId`, which the rows leave out.
    http.expectOne('/api/v1/checkout/payphone/return').flush({ data: { saleId: 's', ...answer } });
    expect(page.state()).toBe(state);
    expectShown(state as keyof typeof HEADINGS, message, links);
    // Only a paid answer may empty the cart; here both it and the stored sale must come through
    // unchanged.
    expect(cart.hasItems()).toBe(true);
    expect(sessionStorage.getItem('zentra.checkout.pendiente')).toBe('{"saleId":"s"}');
  });

  describe('while the tab still holds the reservation', () => {
    // Stores a reservation that ends `inMs` from now; a negative value gives one that has already
    // lapsed.
    const held = (saleId: string, inMs = 60_000) =>
      sessionStorage.setItem(
        'zentra.checkout.pendiente',
        JSON.stringify({ saleId, expiresAt: new Date(Date.now() + inMs).toISOString(), items: [] }),
      );
    // Undefined when the button is not on screen, which the tests use as the sign that paying
    // again is not offered.
    const payAgain = () =>
      [...shownIn.nativeElement.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Volver a pagar');
    // Session storage outlives a single test, and a reservation left by an earlier one would count
    // as held here.
    beforeEach(() => sessionStorage.clear());
    afterEach(() => sessionStorage.clear());

    // Going back to pay needs three things at once: the stored sale is the one answered, its time
    // has not run out on this device, and the API does not call it expired. The last three rows
    // each break one of them.
    it.each([
      ['a refused card', { status: 'REJECTED', saleId: 's' }, 's', 60_000, true],
      ['a cancel at the gateway', { status: 'CANCELLED', saleId: 's' }, 's', 60_000, true],
      ['a hold the API says lapsed', { status: 'EXPIRED', saleId: 's' }, 's', 60_000, false],
      ["another sale's reservation", { status: 'REJECTED', saleId: 's' }, 'other', 60_000, false],
      ['a reservation lapsed here', { status: 'REJECTED', saleId: 's' }, 's', -1, false],
    ])('after %s offers going back to pay: %s', (_case, answer, heldSale, inMs, offered) => {
      // Stored before the page is built, so it is already there however early it is read.
      held(heldSale, inMs);
      const { cart } = open({ id: '1', clientTransactionId: 'c' });
      http.expectOne('/api/v1/checkout/payphone/return').flush({ data: answer });
      shownIn.detectChanges();
      expect(!!payAgain()).toBe(offered);
      // The way back to the catalogue stays either way.
      const links = [...shownIn.nativeElement.querySelectorAll('a')].map((a) => a.textContent?.trim());
      expect(links).toEqual(['Volver a la cartelera']);
      // The remaining steps press the button, which exists only in the rows that offer it.
      if (!offered) return;
      const go = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      payAgain()!.click();
      // An empty cart lets the checkout take the held reservation up again, in its pay step.
      expect(cart.hasItems()).toBe(false);
      // This goes through `navigateByUrl`, which `open` does not stub, so it has its own spy.
      expect(go).toHaveBeenCalledWith('/comprar', { replaceUrl: true });
    });

    // A pending answer stores the sale's id under a key of its own. The reservation is still held
    // and in time, yet the button to pay again must stay away.
    it('remembers a payment left in process, so the checkout offers no second one', () => {
      held('s');
      open({ id: '1', clientTransactionId: 'c' });
      http.expectOne('/api/v1/checkout/payphone/return').flush({ data: { status: 'PENDING', saleId: 's' } });
      expect(sessionStorage.getItem('zentra.checkout.enproceso')).toBe('s');
      shownIn.detectChanges();
      expect(payAgain()).toBeUndefined();
    });
  });

  // An empty message is shown as it is, while a missing one, or a body that is not the expected
  // object, gives the fixed text.
  it.each([
    [{ error: { message: 'Transacción desconocida.' } }, 'Transacción desconocida.'],
    [{ error: { message: '' } }, ''],
    [{ error: {} }, RETURN_MSG.failed],
    [{}, RETURN_MSG.failed],
    ['<html>Bad gateway</html>', RETURN_MSG.failed],
  ])('a failed confirmation answered %j shows the error state with %j', (errBody, message) => {
    const { page } = open({ id: '1', clientTransactionId: 'c' });
    // The error status sends the answer down the failure path, where even a readable body leads to
    // the error state.
    http.expectOne('/api/v1/checkout/payphone/return').flush(errBody, { status: 404, statusText: 'N' });
    expect(page.state()).toBe('error');
    expectShown('error', message, ['/tabs/tickets', '/tabs/explorar']);
  });
});
