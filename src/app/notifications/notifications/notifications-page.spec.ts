/*
 * Checks the notices screen twice over: first through the component's own signals and methods,
 * then through the HTML it renders, with the date formatter tested in between. Creating the
 * component is enough to send the first list request, so a test starts with that request pending
 * and has to answer it. Requests stay in the testing controller until a test matches and flushes
 * them, which lets the assertions look at the state before and after an answer. Anything left
 * unmatched fails in afterEach.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { SESSION_KEY } from '../../session/auth-models';
import { AuthService } from '../../session/auth-service';
import { Notification } from '../notification-models';
import { NotificationsPage, noticeDate } from './notifications-page';

/**
 * A string passed to expectOne is compared with the full URL, query included, so a change of page
 * size or parameter order in the service breaks these tests.
 */
const LIST = '/api/v1/notifications/mine?page=1&limit=30';
/**
 * The title repeats the id so that rendered text can be traced to its notice. The extra fields are
 * spread last and therefore win over the defaults.
 */
const notice = (id: string, extra: Partial<Notification> = {}): Notification => ({
  id,
  title: id,
  body: 'x',
  status: 'UNREAD',
  createdAt: '2026-12-01T10:00:00Z',
  ...extra,
});

describe('NotificationsPage', () => {
  let http: HttpTestingController;
  let page: NotificationsPage;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [NotificationsPage],
      providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting()],
    });
    // Screens with deferred blocks resolve their metadata asynchronously.
    await TestBed.compileComponents();
    http = TestBed.inject(HttpTestingController);
    // No change detection runs in this group, so the first load has to come from construction
    // alone.
    page = TestBed.createComponent(NotificationsPage).componentInstance;
  });

  afterEach(() => http.verify());

  it('spins only on a first visit; later visits keep the list while fetching', () => {
    expect(page.loading()).toBe(true);
    http.expectOne(LIST).flush({ data: { items: [notice('1')], unreadCount: 5 } });
    expect(page.loading()).toBe(false);
    expect(page.unread()).toBe(5);
    // With one notice on screen, load() without a gesture leaves loading false; the old item stays
    // until the second answer replaces it with an empty list.
    page.load();
    expect(page.loading()).toBe(false);
    expect(page.items().length).toBe(1);
    http.expectOne(LIST).flush({ data: { items: [], unreadCount: 0 } });
    expect(page.items()).toEqual([]);
  });

  it('a failure shows the error; retry clears it at once, without a spinner, and pull-to-refresh is finished either way', () => {
    http.expectOne(LIST).flush({ data: { items: [notice('1')], unreadCount: 1 } });
    // Stands in for the refresher element, of which the page needs only complete().
    const gesture = { complete: vi.fn() };
    page.load(gesture);
    http.expectOne(LIST).flush({}, { status: 503, statusText: 'x' });
    expect(page.error()).toBe('No se pudieron cargar tus avisos.');
    expect(gesture.complete).toHaveBeenCalledTimes(1);
    // The failure kept the earlier notice, so the list is not empty and the retry raises no
    // spinner. The error goes before the request is answered.
    page.load();
    expect(page.error()).toBeNull();
    expect(page.loading()).toBe(false);
    http.expectOne(LIST).flush({ data: { items: [notice('1')], unreadCount: 1 } });
  });

  it('opening a notice navigates at once to its target and marks it read when the call succeeds', () => {
    // The router has no routes here, so a real navigation to the target would be rejected; the
    // stub also records the URL.
    const nav = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    http
      .expectOne(LIST)
      .flush({ data: { items: [notice('1', { metadata: { url: '/tabs/tickets' } }), notice('2')], unreadCount: 2 } });
    page.open(page.items()[0]);
    expect(nav).toHaveBeenCalledWith('/tabs/tickets');
    http.expectOne('/api/v1/notifications/mine/1/read').flush({ data: {} });
    // Only the opened notice changes, and only after its call is answered, whereas the navigation
    // above was already asserted while that call was pending.
    expect(page.items().map((n) => n.status)).toEqual(['READ', 'UNREAD']);
    page.markAll();
    http.expectOne('/api/v1/notifications/mine/read-all').flush({ data: {} });
    expect(page.items().every((n) => n.status === 'READ')).toBe(true);
    expect(page.unread()).toBe(0);
  });

  it('a session change empties the list and the counter at once and cancels the load on its way', () => {
    http.expectOne(LIST).flush({ data: { items: [notice('de Ana')], unreadCount: 3 } });
    page.load();
    // Matching the request before the session changes keeps a handle on it, so its cancellation
    // can be checked afterwards.
    const late = http.expectOne(LIST);
    const auth = TestBed.inject(AuthService);
    // The new session belongs to another user id, and restoreSession() picks it up from storage.
    localStorage.setItem(
      SESSION_KEY,
      JSON.stringify({ accessToken: 'b', user: { id: 'u2', roles: ['CUSTOMER'] }, refreshToken: null }),
    );
    auth.restoreSession();
    expect(late.cancelled).toBe(true);
    expect(page.items()).toEqual([]);
    expect(page.unread()).toBe(0);
    // Storage outlives the test bed, so the stored session would otherwise reach later tests.
    localStorage.clear();
  });
});

describe('noticeDate', () => {
  it('dates read "d MMM, HH:mm" in local time, without a leading zero', () => {
    // Months count from zero, so 8 is September. Building the date from local parts and sending it
    // through ISO makes the expected 09:05 hold in any time zone.
    const local = new Date(2026, 8, 5, 9, 5).toISOString();
    expect(noticeDate(local)).toBe('5 sept, 09:05');
    // Date.parse gives NaN for this text, which becomes an empty string instead of an exception.
    expect(noticeDate('nada')).toBe('');
  });
});

describe('NotificationsPage on screen', () => {
  let http: HttpTestingController;
  let root: HTMLElement;
  let render: () => void;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [NotificationsPage],
      providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting()],
    });
    // Screens with deferred blocks resolve their metadata asynchronously.
    await TestBed.compileComponents();
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(NotificationsPage);
    root = fixture.nativeElement;
    render = () => fixture.detectChanges();
    // This first render happens with the list request unanswered, which is the waiting state the
    // first test looks at.
    render();
  });
  afterEach(() => http.verify());

  // Searches at the time of the call, since buttons come and go between renders; the match is by
  // substring, and the result is undefined when no button fits.
  const buttonNamed = (text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.includes(text));

  it('shows the wait, then the notices with the unread bar, and opens one on a tap', () => {
    const nav = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    expect(root.querySelector('[role="status"]')?.textContent).toContain('Cargando avisos…');
    http
      .expectOne(LIST)
      .flush({ data: { items: [notice('A', { metadata: { url: '/tabs/tickets' } }), notice('B')], unreadCount: 2 } });
    render();
    expect([...root.querySelectorAll('.n-title')].map((t) => t.textContent)).toEqual(['A', 'B']);
    expect(root.querySelector('.bar span')?.textContent).toBe('2 sin leer');
    root.querySelector<HTMLButtonElement>('app-notification-item button')!.click();
    expect(nav).toHaveBeenCalledWith('/tabs/tickets');
    http.expectOne('/api/v1/notifications/mine/A/read').flush({ data: {} });
    render();
    // Two were unread and one was opened, so the count falls to 1 without the list being fetched
    // again.
    expect(root.querySelector('.bar span')?.textContent).toBe('1 sin leer');
  });

  it('offers a retry after a failure, and says so when there is nothing yet', () => {
    http.expectOne(LIST).flush({}, { status: 503, statusText: 'x' });
    render();
    expect(root.querySelector('[role="alert"]')?.textContent).toBe('No se pudieron cargar tus avisos.');
    // The click must trigger a new list request, otherwise the next expectOne finds nothing.
    buttonNamed('Reintentar')!.click();
    http.expectOne(LIST).flush({ data: { items: [], unreadCount: 0 } });
    render();
    expect(root.querySelector('.empty h2')?.textContent).toBe('Sin avisos por ahora');
    expect(root.querySelector('.bar')).toBeNull();
  });
});
