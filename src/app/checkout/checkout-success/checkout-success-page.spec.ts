/*
 * Runs the checkout success page with a real CheckoutService and Router over a fake HTTP backend,
 * session and notifications. Each test seeds sessionStorage if it needs to, then calls `open`,
 * which builds the module, lets an optional hook prepare the cart and renders the page once. By
 * the time `open` returns, the page has cleared the purchase and, given a sale id, sent its status
 * request. The test then answers that request, pushes another query or changes the session owner,
 * and reads the page's signals or its DOM.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject, throwError } from 'rxjs';
import { AuthService } from '../../session/auth-service';
import { fakeAuth } from '../../session/testing/fake-auth';
import { NotificationsService } from '../../notifications/notifications-service';
import { CheckoutService } from '../checkout-service';
import { CheckoutSuccessPage } from './checkout-success-page';

describe('CheckoutSuccessPage', () => {
  // These four are assigned inside `open`, so a test can use them only after calling it.
  let http: HttpTestingController;
  let navigate: ReturnType<typeof vi.fn>;
  let refreshUnread: ReturnType<typeof vi.fn>;
  let shownIn: { detectChanges(): void; nativeElement: HTMLElement };

  // Storage outlives a test: without this, the e-mail remembered in one activation case would show
  // up in the next, which expects none.
  beforeEach(() => sessionStorage.clear());
  // Fails a test that leaves a request unmatched, so a case without a sale id also proves that no
  // status call went out.
  afterEach(() => http.verify());

  function open(query: Record<string, string>, signedIn: boolean, before?: (c: CheckoutService) => void) {
    const user = signal(signedIn ? { id: 'u', email: 'c@x.ec', fullName: 'C' } : null);
    // The refresh fails for every signed-in test, so they also show that the page ignores that
    // error and still lists the tickets.
    refreshUnread = vi.fn(() => throwError(() => new Error('offline')));
    // Replays the first query as soon as the page subscribes; a later `next` imitates the same
    // page instance being shown for another sale.
    const query$ = new BehaviorSubject(convertToParamMap(query));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(query) }, queryParamMap: query$ },
        },
        {
          provide: AuthService,
          useValue: fakeAuth({ user, isAuthenticated: computed(() => !!user()), restoreSession: vi.fn() }),
        },
        { provide: NotificationsService, useValue: { refreshUnread } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Replaced before the page exists; no routes are registered, so the spy both records the call
    // and answers it with success.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true) as never;
    const cart = TestBed.inject(CheckoutService);
    // Has to run before the page is created, because the page empties the cart on its first
    // render. `http` is already set, so the hook can answer its own requests.
    before?.(cart);
    const fixture = TestBed.createComponent(CheckoutSuccessPage);
    // The first change detection runs ngOnInit, and the query arrives synchronously, so the status
    // request is already waiting after this line.
    fixture.detectChanges();
    shownIn = fixture;
    return { page: fixture.componentInstance, cart, query$ };
  }

  it('clears the pending sale and cart, keeps the delivery report, and lists the sale codes with its token', () => {
    sessionStorage.setItem('zentra.checkout.pendiente', '{}');
    sessionStorage.setItem('zentra.checkout.s1', 'tok');
    const { page, cart } = open({ saleId: 's1' }, true, (c) => {
      c.setEvent('e', 's', 'n');
      c.setQuantity({ id: 'z', name: 'Z', price: 1 }, 1);
      // The payment is answered inside the hook, so its FAILED delivery is recorded before the
      // page clears the cart.
      c.pay('s1', 'MOCK').subscribe();
      http.expectOne('/api/v1/checkout/s1/pay').flush({ data: { status: 'PAID', delivery: { status: 'FAILED' } } });
    });
    expect(sessionStorage.getItem('zentra.checkout.pendiente')).toBeNull();
    expect(cart.hasItems()).toBe(false);
    expect(refreshUnread).toHaveBeenCalledTimes(1);
    const req = http.expectOne('/api/v1/checkout/s1/status');
    // The token was stored under the sale's own id, s1, and has to travel with the status request
    // of that sale.
    expect(req.request.headers.get('x-checkout-token')).toBe('tok');
    req.flush({ data: { status: 'PAID', tickets: [{ publicCode: 'ZSOLAAAA' }, { publicCode: 'ZSOLBBBB' }] } });
    expect(page.tickets().map((t) => t.publicCode)).toEqual(['ZSOLAAAA', 'ZSOLBBBB']);
    expect(page.loading()).toBe(false);
    // The status answer carries no delivery, so this text comes from the payment's FAILED report
    // and proves that it outlived the clearing of the cart.
    expect(page.deliveryMessage()).toBe(
      'No pudimos enviarlas por correo, pero ya están en «Mis tickets» con su código QR.',
    );
  });

  it('leaves the list empty, without a message, when the status fails or there is no sale', () => {
    const { page } = open({ saleId: 's1' }, false);
    expect(refreshUnread).not.toHaveBeenCalled();
    // The page turns the 403 into an empty list instead of an error, so its subscriber still runs
    // and switches loading off.
    http.expectOne('/api/v1/checkout/s1/status').flush({}, { status: 403, statusText: 'F' });
    expect([page.tickets(), page.loading(), page.isGuest()]).toEqual([[], false, true]);
    // Nothing was paid through the service in this test, so there is no delivery status and the
    // message falls through to its last case.
    expect(page.deliveryMessage()).toBe('Tus entradas ya están en «Mis tickets» con su código QR.');
  });

  it('shown again for another sale, lists that sale instead of the first', () => {
    const { page, query$ } = open({ saleId: 's1' }, true);
    http
      .expectOne('/api/v1/checkout/s1/status')
      .flush({ data: { status: 'PAID', tickets: [{ publicCode: 'ZUNOAAAA' }] } });
    query$.next(convertToParamMap({ saleId: 's2' }));
    // The first sale's codes go away as soon as the address changes, not when the second answer
    // arrives, so they never stand under the wrong sale.
    expect(page.tickets()).toEqual([]);
    expect(page.loading()).toBe(true);
    http
      .expectOne('/api/v1/checkout/s2/status')
      .flush({ data: { status: 'PAID', tickets: [{ publicCode: 'ZDOSBBBB' }] } });
    expect(page.tickets().map((t) => t.publicCode)).toEqual(['ZDOSBBBB']);
  });

  it('a late answer for the earlier sale is cancelled and never overwrites the newer list', () => {
    const { page, query$ } = open({ saleId: 's1' }, true);
    // Matched but left unanswered, so s1 is still in flight when the address moves to s2 and
    // switchMap drops it.
    const first = http.expectOne('/api/v1/checkout/s1/status');
    query$.next(convertToParamMap({ saleId: 's2' }));
    expect(first.cancelled).toBe(true);
    http
      .expectOne('/api/v1/checkout/s2/status')
      .flush({ data: { status: 'PAID', tickets: [{ publicCode: 'ZDOSBBBB' }] } });
    expect(page.tickets().map((t) => t.publicCode)).toEqual(['ZDOSBBBB']);
    expect(page.loading()).toBe(false);
  });

  it("a customer's session ending takes the codes off the page and stops the wait for a status on its way", () => {
    const { page } = open({ saleId: 's1' }, true);
    const auth = TestBed.inject(AuthService) as unknown as ReturnType<typeof fakeAuth>;
    // A customer must own the session first: the page's reset handler does nothing when the
    // previous owner was the guest.
    auth.changeOwner('user:u');
    const status = http.expectOne('/api/v1/checkout/s1/status');
    auth.changeOwner('guest');
    expect(status.cancelled).toBe(true);
    // No answer will arrive to end the loading state, so the reset handler has to switch it off
    // itself.
    expect([page.tickets(), page.loading()]).toEqual([[], false]);
  });

  it.each([
    ['lucia@correo.ec', { returnUrl: '/tabs/tickets', email: 'lucia@correo.ec' }],
    [null, { returnUrl: '/tabs/tickets' }],
  ])('sends a guest to activation with the remembered e-mail %s', (email, queryParams) => {
    if (email) sessionStorage.setItem('zentra.checkout.correo', email);
    // Without a sale id the page settles on an empty list and sends no request, so there is
    // nothing to answer here.
    const { page } = open({}, false);
    page.goToActivate();
    expect(navigate).toHaveBeenCalledWith(['/activar'], { queryParams });
  });
  describe('on screen', () => {
    // Flushing a response only updates the signals; the DOM follows after another change
    // detection, so call this again after each answer.
    function shown(): HTMLElement {
      shownIn.detectChanges();
      return shownIn.nativeElement;
    }
    // Collapses the template's line breaks and indentation, and reads a missing element as an
    // empty string.
    const words = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

    it('a customer sees how the tickets went out and a link to each pass', () => {
      open({ saleId: 's1' }, true);
      expect(shown().querySelector('[aria-label="Cargando tus entradas"]')).not.toBeNull();
      http
        .expectOne('/api/v1/checkout/s1/status')
        .flush({ data: { status: 'PAID', tickets: [{ publicCode: 'ZSOLAAAA' }] } });
      const el = shown();
      expect(words(el.querySelector('h1'))).toBe('¡Listo!');
      expect(words(el.querySelector('.lead'))).toBe('Tus entradas ya están en «Mis tickets» con su código QR.');
      expect(
        [...el.querySelectorAll('.codes a')].map((a) => [
          a.getAttribute('href'),
          words(a.querySelector('.code')),
          words(a.querySelector('.where')),
        ]),
      ).toEqual([['/ticket/ZSOLAAAA', 'ZSOLAAAA', 'Ver QR']]);
      expect(words(el.querySelector('a.z-btn'))).toBe('Ir a mis tickets');
      expect(el.querySelector('section.account')).toBeNull();
    });

    it('a guest sees the codes as mailed, and the account to activate', () => {
      open({ saleId: 's1' }, false);
      http
        .expectOne('/api/v1/checkout/s1/status')
        .flush({ data: { status: 'PAID', tickets: [{ publicCode: 'ZSOLAAAA' }] } });
      const el = shown();
      expect(words(el.querySelector('.lead'))).toBe('Te enviamos las entradas por correo, con su código QR.');
      // A guest gets the codes as plain text, while the customer test above expects each one to
      // link to its ticket.
      expect(el.querySelectorAll('.codes a')).toHaveLength(0);
      expect([words(el.querySelector('.codes .code')), words(el.querySelector('.codes .where'))]).toEqual([
        'ZSOLAAAA',
        'en tu correo',
      ]);
      expect(words(el.querySelector('section.account h2'))).toBe('Tu cuenta ya está creada');
      // Clicks the real button to cover the template's binding to goToActivate; no e-mail is
      // stored, so only returnUrl is sent.
      el.querySelector<HTMLButtonElement>('section.account button')!.click();
      expect(navigate).toHaveBeenCalledWith(['/activar'], { queryParams: { returnUrl: '/tabs/tickets' } });
    });
  });
});
