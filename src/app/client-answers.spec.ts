/*
 * Feeds malformed server answers to the client services through Angular's HTTP testing backend and
 * checks that they reach the caller as errors, not as values. A table drives the calls that must
 * fail with BadAnswerError and leave session storage empty; a separate test covers state that must
 * outlast a bad answer. Requests wait in the testing controller until they are flushed, and a
 * flush runs the subscriber synchronously, so the expectations can follow directly.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Observable } from 'rxjs';
import { AuthService } from './session/auth-service';
import { CheckoutService } from './checkout/checkout-service';
import { BadAnswerError } from './core/http/answer-check';
import { EventsService } from './events/events-service';
import { NotificationsService } from './notifications/notifications-service';
import { ProfileService } from './profile/profile-service';
import { TicketsService } from './tickets/tickets-service';

// Each client service checks what it hands to screens: an answer it cannot use fails the call
// and changes none of the state the service owns.
describe('client services given an answer they cannot use', () => {
  beforeEach(() => {
    // sessionStorage outlives the injector that is rebuilt for each test, so a record left by one
    // case would upset the zero-length check in another.
    sessionStorage.clear();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])] });
  });

  // Puts an event and one General ticket at 25 in the cart, then returns the reserve call for the
  // test to subscribe to.
  const reserve = () => {
    const cart = TestBed.inject(CheckoutService);
    cart.setEvent('e1', 'sol', 'Sol');
    cart.setQuantity({ id: 'z1', name: 'General', price: 25, color: null }, 1);
    return cart.reserve({ name: 'Ana', email: 'ana@correo.ec', identification: '', acceptsMarketing: false });
  };

  // Each row holds a label, a function that starts the call, the exact URL expected and the
  // payload to answer with. The call is wrapped in a function because the table is built while
  // tests are being collected, before beforeEach has configured an injector.
  it.each<[string, () => Observable<unknown>, string, unknown]>([
    [
      'the event list without a list',
      () => TestBed.inject(EventsService).list(),
      '/api/v1/public/events?page=1&limit=20',
      { events: 'ninguno' },
    ],
    [
      'an event whose zones are text',
      () => TestBed.inject(EventsService).getBySlug('sol'),
      '/api/v1/public/events/sol',
      { id: 'e1', slug: 'sol', name: 'Sol', zones: 'x', presaleStages: [] },
    ],
    [
      'a ticket without its code',
      () => TestBed.inject(TicketsService).getMine('ZS1'),
      '/api/v1/tickets/mine/ZS1',
      { publicCode: null },
    ],
    [
      'a ticket list that is not a list',
      () => TestBed.inject(TicketsService).listMine({ page: 1 }),
      '/api/v1/tickets/mine?page=1',
      { items: {} },
    ],
    [
      'a notice list without its count',
      () => TestBed.inject(NotificationsService).list(),
      '/api/v1/notifications/mine?page=1&limit=30',
      { items: [], unreadCount: null },
    ],
    [
      'a profile that is text',
      () => TestBed.inject(ProfileService).get(),
      '/api/v1/users/me/profile',
      { profile: 'completo' },
    ],
    [
      'a login without a token',
      () => TestBed.inject(AuthService).login('a@b.ec', 'x', false),
      '/api/v1/auth/login',
      { accessToken: null, user: null },
    ],
    [
      'a reservation without its sale',
      reserve,
      '/api/v1/checkout/reserve',
      { saleId: null, checkoutToken: 't', serviceFee: 0, total: 0, expiresAt: '2027-03-14T20:30:00Z' },
    ],
  ])('%s fails the call', (_label, call, url, data) => {
    const ctrl = TestBed.inject(HttpTestingController);
    let got: unknown;
    let failure: unknown;
    // HttpClient sends nothing until someone subscribes, so this has to come before expectOne.
    // Both outcomes are captured, to show that no value slipped out ahead of the error.
    call().subscribe({ next: (v) => (got = v), error: (e) => (failure = e) });
    // The match covers the query string too, and throws unless exactly one such request is open.
    ctrl.expectOne(url).flush({ data });
    expect(got).toBeUndefined();
    expect(failure).toBeInstanceOf(BadAnswerError);
    // Nothing of a reservation that cannot be paid is kept for the session.
    expect(sessionStorage.length).toBe(0);
    // Fails if a request is still open, such as a second attempt after the bad answer.
    ctrl.verify();
  });

  it('keeps the unread count and the session when their answers are unusable', () => {
    const ctrl = TestBed.inject(HttpTestingController);
    const notices = TestBed.inject(NotificationsService);
    // The empty error callback keeps a failed call from being reported by RxJS as an uncaught
    // error.
    notices.refreshUnread().subscribe({ error: () => undefined });
    ctrl.expectOne('/api/v1/notifications/mine/unread-count').flush({ data: { count: 4 } });
    notices.refreshUnread().subscribe({ error: () => undefined });
    ctrl.expectOne('/api/v1/notifications/mine/unread-count').flush({ data: { count: 'muchos' } });
    // The first answer set the count to 4; the text 'muchos' must neither replace it nor reset it
    // to zero.
    expect(notices.unread()).toBe(4);

    const auth = TestBed.inject(AuthService);
    auth.login('a@b.ec', 'x', true).subscribe({ error: () => undefined });
    // Here the token is present and only the user's email has the wrong type, so a usable token
    // alone must not open a session.
    ctrl
      .expectOne('/api/v1/auth/login')
      .flush({ data: { accessToken: 'a1', user: { id: 'u1', email: 7, roles: ['CUSTOMER'] } } });
    expect(auth.isAuthenticated()).toBe(false);
  });
});
