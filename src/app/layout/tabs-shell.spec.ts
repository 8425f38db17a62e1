/*
 * Checks when the tab shell asks for the unread count, and which tabs it draws. Fake timers drive
 * the shell's interval, while the HTTP testing controller shows which requests left and supplies
 * their answers. The tests switch `signedIn` and call `auth.changeOwner` to play guests and
 * changing customers against the real `NotificationsService`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthService } from '../session/auth-service';
import { fakeAuth } from '../session/testing/fake-auth';
import { SKIP_LOADING } from '../core/http/request-flags';
import { NotificationsService } from '../notifications/notifications-service';
import { TabsShell } from './tabs-shell';

describe('TabsShell unread refresh', () => {
  let http: HttpTestingController;
  let signedIn: boolean;
  let auth: ReturnType<typeof fakeAuth>;
  const COUNT_URL = '/api/v1/notifications/mine/unread-count';

  beforeEach(() => {
    // Must precede creating the shell, whose constructor starts the interval; a timer begun on the
    // real clock would not follow `advanceTimersByTime`.
    vi.useFakeTimers();
    signedIn = true;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: AuthService,
          // `auth` is assigned only once something injects `AuthService`, so a test creates the
          // shell before using it. The closure reads `signedIn` on each call, letting a test
          // change it midway.
          useFactory: () => (auth = fakeAuth({ restoreSession: vi.fn(), isAuthenticated: () => signedIn })),
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks at once, then every 60 s, out of the busy indicator, and stops when destroyed', () => {
    const fixture = TestBed.createComponent(TabsShell);
    const first = http.expectOne(COUNT_URL);
    expect(first.request.context.get(SKIP_LOADING)).toBe(true);
    first.flush({ data: { count: 3 } });
    expect(TestBed.inject(NotificationsService).unread()).toBe(3);

    // 59,999 ms is one short of the period, so nothing may leave yet; the next millisecond
    // completes 60,000.
    vi.advanceTimersByTime(59_999);
    http.expectNone(COUNT_URL);
    vi.advanceTimersByTime(1);
    http.expectOne(COUNT_URL).flush({ error: { message: 'x' } }, { status: 500, statusText: 'Error' });
    expect(TestBed.inject(NotificationsService).unread()).toBe(3);

    fixture.destroy();
    vi.advanceTimersByTime(180_000);
    http.expectNone(COUNT_URL);
  });

  it('makes no request for a guest, and starts once the customer signs in', () => {
    signedIn = false;
    TestBed.createComponent(TabsShell);
    vi.advanceTimersByTime(120_000);
    http.expectNone(COUNT_URL);
    expect(TestBed.inject(AuthService).restoreSession).toHaveBeenCalled();
    // Only the flag changes, with no session event, so the request has to come from the next
    // interval tick.
    signedIn = true;
    vi.advanceTimersByTime(60_000);
    http.expectOne(COUNT_URL);
  });

  it("a new customer's count is asked at once; the previous one's answer is dropped and its count cleared", () => {
    TestBed.createComponent(TabsShell);
    const notifications = TestBed.inject(NotificationsService);
    http.expectOne(COUNT_URL).flush({ data: { count: 3 } });
    vi.advanceTimersByTime(60_000);
    const late = http.expectOne(COUNT_URL);
    signedIn = false;
    auth.changeOwner('guest');
    signedIn = true;
    auth.changeOwner('user:b');
    // The guest's poll cancels the request in flight. The new customer's request then leaves
    // without the clock moving, and the count must already be 0 before its answer arrives.
    expect(late.cancelled).toBe(true);
    expect(notifications.unread()).toBe(0);
    http.expectOne(COUNT_URL).flush({ data: { count: 1 } });
    expect(notifications.unread()).toBe(1);
  });
  it('frames the app with its three tabs, each labelled and leading to its screen', () => {
    const fixture = TestBed.createComponent(TabsShell);
    fixture.detectChanges();
    http.expectOne(COUNT_URL).flush({ data: { count: 0 } });
    const tabs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button')];
    expect(tabs.map((t) => [t.textContent?.trim(), t.getAttribute('href')])).toEqual([
      ['Explorar', '/tabs/explorar'],
      ['Mis tickets', '/tabs/tickets'],
      ['Perfil', '/tabs/perfil'],
    ]);
    fixture.destroy();
  });
});
