/*
 * Exercises the notifications service against a mocked HTTP backend: each test subscribes to a
 * call, claims the request by its exact URL, answers it and then reads the unread counter. The
 * counter is the state under test throughout, and setCount gives it a starting value where a test
 * needs one.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { serviceWithHttp } from '../core/testing/service-with-http';
import { SKIP_LOADING } from '../core/http/request-flags';
import { NotificationsService } from './notifications-service';

describe('NotificationsService', () => {
  let service: NotificationsService;
  let http: HttpTestingController;

  beforeEach(() => ({ service: service, http: http } = serviceWithHttp(NotificationsService)));

  // Fails a test that left a request unclaimed, so an unexpected extra call is noticed too.
  afterEach(() => http.verify());

  // Seeds the counter through a successful poll, since the signal behind it is private. The
  // subscribe matters: HttpClient sends nothing without one.
  function setCount(count: number): void {
    service.refreshUnread().subscribe();
    http.expectOne('/api/v1/notifications/mine/unread-count').flush({ data: { count } });
  }

  it('lists page 1 of 30 by default, hands back the data and takes the unread count', () => {
    let got: unknown;
    service.list().subscribe((d) => (got = d));
    const req = http.expectOne('/api/v1/notifications/mine?page=1&limit=30');
    expect(req.request.method).toBe('GET');
    expect(req.request.context.get(SKIP_LOADING)).toBe(false);
    const data = {
      items: [{ id: 'n1', title: 't', body: 'b', createdAt: '2026-01-01T00:00:00Z' }],
      unreadCount: 4,
      total: 1,
    };
    req.flush({ data });
    expect(got).toEqual(data);
    // unread() adds the app's own unread reminders to the server's count, so the exact 4 also
    // needs the reminders to add 0 here.
    expect(service.unread()).toBe(4);

    service.list({ page: 2, limit: 5 }).subscribe();
    http.expectOne('/api/v1/notifications/mine?page=2&limit=5').flush({ data: { items: [], unreadCount: 0 } });
    expect(service.unread()).toBe(0);
  });

  it('leaves a notice without an id out of the list and shows the rest', () => {
    let got: { items: { id: unknown }[] } | undefined;
    service.list().subscribe((d) => (got = d));
    http.expectOne('/api/v1/notifications/mine?page=1&limit=30').flush({
      data: { items: [{ id: null, title: 'x' }, { id: 'n2', title: 't' }, 'aviso'], unreadCount: 1 },
    });
    // The entry with a null id and the bare string are dropped one by one instead of failing the
    // whole answer; 'n2' passes even without a body or a date.
    expect(got?.items.map((n) => n.id)).toEqual(['n2']);
  });

  it('refreshes the count out of the busy indicator, and keeps it on failure', () => {
    setCount(3);
    let failed: unknown;
    service.refreshUnread().subscribe({ error: (e) => (failed = e) });
    const req = http.expectOne('/api/v1/notifications/mine/unread-count');
    expect(req.request.context.get(SKIP_LOADING)).toBe(true);
    req.flush({ error: { message: 'x' } }, { status: 500, statusText: 'Server Error' });
    expect(failed).toBeInstanceOf(HttpErrorResponse);
    // The counter is set in a tap on successful values, which an error skips, so the earlier 3
    // stands.
    expect(service.unread()).toBe(3);
  });

  it('marks one read with an encoded id and an empty body, lowering the count but never below 0', () => {
    setCount(1);
    service.markAsRead('a/b 1').subscribe();
    // The slash becomes %2F and the space %20; unencoded, the slash would split the id into two
    // path segments.
    const req = http.expectOne('/api/v1/notifications/mine/a%2Fb%201/read');
    expect(req.request.method).toBe('PATCH');
    expect(req.request.body).toEqual({});
    req.flush({ data: {} });
    expect(service.unread()).toBe(0);

    // The counter is already 0 here, so this second mark computes max(0, 0 - 1) and stays at 0.
    service.markAsRead('n2').subscribe();
    http.expectOne('/api/v1/notifications/mine/n2/read').flush({ data: {} });
    expect(service.unread()).toBe(0);
  });

  it('a failed mark-read leaves the count', () => {
    setCount(2);
    // RxJS rethrows an error that no subscriber handles, so the empty handler keeps the 404 from
    // surfacing outside the test.
    service.markAsRead('n1').subscribe({ error: () => undefined });
    http.expectOne('/api/v1/notifications/mine/n1/read').flush({}, { status: 404, statusText: 'Not Found' });
    expect(service.unread()).toBe(2);
  });

  it('marks all read and zeroes the count', () => {
    setCount(7);
    service.markAllAsRead().subscribe();
    const req = http.expectOne('/api/v1/notifications/mine/read-all');
    expect(req.request.method).toBe('PATCH');
    expect(req.request.body).toEqual({});
    req.flush({ data: { updated: 7 } });
    // The 0 is set directly; the updated number in the answer is not used.
    expect(service.unread()).toBe(0);
  });
});
