/*
 * Drives the notices screen against a mocked HTTP backend and checks what it renders and which
 * requests it sends. The setup creates and renders the page, so a list request is already waiting
 * when a screen test begins; the test answers it, renders again and reads the DOM. The first suite
 * does this through small helpers sharing one fixture, the last one queries the DOM directly, and
 * noticeDate is tested between them as a plain function.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { SESSION_KEY } from '../../session/auth-models';
import { AuthService } from '../../session/auth-service';
import { Notification } from '../notification-models';
import { NotificationsPage, noticeDate } from './notifications-page';
import { screenWithHttp, buttonLabelled, pullDown, navigateBack } from '../../core/testing/screen-with-http';

/**
 * Carries the service's default page and limit, so changing those defaults breaks the list
 * expectations in this spec.
 */
const LIST = '/api/v1/notifications/mine?page=1&limit=30';
/**
 * The title repeats the id, which lets titles() tell which notices are shown and in what order.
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
  let fixture: ComponentFixture<NotificationsPage>;

  beforeEach(async () => {
    http = await screenWithHttp(NotificationsPage);
    fixture = TestBed.createComponent(NotificationsPage);
    // Renders without answering the list request, so a test can still look at the waiting state.
    render();
  });

  // Any request a test doesn't claim fails it here, which is why even answers that nothing checks
  // afterwards are flushed.
  afterEach(() => http.verify());

  // ---- the screen as the customer sees and drives it ----

  const root = (): HTMLElement => fixture.nativeElement;
  // A flush or a click changes signals, but the DOM follows only when change detection runs, so
  // call this before reading the screen.
  const render = () => fixture.detectChanges();
  // Null means there is no such element, which differs from one with an empty text.
  const spinner = () => root().querySelector('.state[role="status"]')?.textContent?.trim() ?? null;
  const alertText = () => root().querySelector('[role="alert"]')?.textContent ?? null;
  const unreadBar = () => root().querySelector('.bar span')?.textContent ?? null;
  const rows = () => [...root().querySelectorAll<HTMLButtonElement>('app-notification-item button')];
  const titles = () => rows().map((r) => r.querySelector('.n-title')?.textContent);
  // One flag per row in screen order, so the positions match those of titles().
  const unreadDots = () => rows().map((r) => r.classList.contains('unread'));
  function click(label: string): void {
    buttonLabelled(root(), label).click();
    render();
  }
  const pull = () => pullDown(fixture);
  /** The page stack brings the screen back. */
  async function comeBack(): Promise<void> {
    await navigateBack();
    render();
  }

  it('spins only on a first visit; later visits keep the list while fetching', async () => {
    expect(spinner()).toBe('Cargando avisos…');
    http.expectOne(LIST).flush({ data: { items: [notice('1')], unreadCount: 5 } });
    render();
    expect(spinner()).toBeNull();
    expect(unreadBar()).toBe('5 sin leer');
    await comeBack();
    // The second request is still open here. No spinner shows because that load began with a
    // notice on screen, which leaves fromBlank false.
    expect(spinner()).toBeNull();
    expect(titles()).toEqual(['1']);
    // The new answer replaces the list as a whole, so an empty one removes the notice kept until
    // now.
    http.expectOne(LIST).flush({ data: { items: [], unreadCount: 0 } });
    render();
    expect(titles()).toEqual([]);
  });

  it('a failure shows the error; retry clears it at once, without a spinner, and pull-to-refresh is finished either way', async () => {
    http.expectOne(LIST).flush({ data: { items: [notice('1')], unreadCount: 1 } });
    render();
    const gesture = await pull();
    http.expectOne(LIST).flush({}, { status: 503, statusText: 'x' });
    render();
    expect(alertText()).toBe('No se pudieron cargar tus avisos.');
    // The gesture has to be completed on failure too, or the pull spinner would keep turning.
    expect(gesture.complete).toHaveBeenCalledTimes(1);
    click('Reintentar');
    // load() clears the error before the retry is answered, and the notice from the first load is
    // still listed, so neither alert nor spinner shows while the request runs.
    expect(alertText()).toBeNull();
    expect(spinner()).toBeNull();
    http.expectOne(LIST).flush({ data: { items: [notice('1')], unreadCount: 1 } });
  });

  it('opening a notice navigates at once to its target and marks it read when the call succeeds', () => {
    // Replaces the real navigation, so no route has to exist for the target.
    const nav = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    http
      .expectOne(LIST)
      .flush({ data: { items: [notice('1', { metadata: { url: '/tabs/tickets' } }), notice('2')], unreadCount: 2 } });
    render();
    rows()[0].click();
    // Checked before the read call is answered: navigation doesn't wait for the server.
    expect(nav).toHaveBeenCalledWith('/tabs/tickets');
    http.expectOne('/api/v1/notifications/mine/1/read').flush({ data: {} });
    render();
    // Only the row whose id matches is replaced, so the second notice stays unread.
    expect(unreadDots()).toEqual([false, true]);
    // The counter went from 2 to 1 with the first mark. At 0 this click would send nothing and the
    // expectOne below would fail.
    click('Marcar todas');
    http.expectOne('/api/v1/notifications/mine/read-all').flush({ data: {} });
    render();
    expect(unreadDots()).toEqual([false, false]);
    expect(unreadBar()).toBeNull();
  });

  it('a session change empties the list and the counter at once and cancels the load on its way', async () => {
    http.expectOne(LIST).flush({ data: { items: [notice('de Ana')], unreadCount: 3 } });
    render();
    await comeBack();
    // Claimed but not answered, so this load is still on its way when the session changes.
    const late = http.expectOne(LIST);
    const auth = TestBed.inject(AuthService);
    // Stores a session of another user, which restoreSession then picks up; this switches
    // customers without a sign-in request.
    localStorage.setItem(
      SESSION_KEY,
      JSON.stringify({ accessToken: 'b', user: { id: 'u2', roles: ['CUSTOMER'] }, refreshToken: null }),
    );
    auth.restoreSession();
    render();
    // The request must be cancelled, or its late answer would put the previous customer's notices
    // into the emptied list.
    expect(late.cancelled).toBe(true);
    expect(titles()).toEqual([]);
    expect(unreadBar()).toBeNull();
    expect(root().querySelector('.empty h2')?.textContent).toBe('Sin avisos por ahora');
    // Storage outlives the fixture, and a leftover session could change how later tests start.
    localStorage.clear();
  });
});

describe('noticeDate', () => {
  it('dates read "d MMM, HH:mm" in local time, without a leading zero', () => {
    // Month 8 is September, as months count from 0. Building the date from local parts makes the
    // expected text the same in every time zone.
    const local = new Date(2026, 8, 5, 9, 5).toISOString();
    expect(noticeDate(local)).toBe('5 sept, 09:05');
    expect(noticeDate('nada')).toBe('');
  });
});

describe('NotificationsPage on screen', () => {
  let http: HttpTestingController;
  let root: HTMLElement;
  let render: () => void;

  beforeEach(async () => {
    http = await screenWithHttp(NotificationsPage);
    const fixture = TestBed.createComponent(NotificationsPage);
    root = fixture.nativeElement;
    // Reassigned for each test so that it closes over the current fixture.
    render = () => fixture.detectChanges();
    render();
  });
  afterEach(() => http.verify());

  // Matches part of the text, so whitespace or other content around the label doesn't matter;
  // gives undefined when no button fits.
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
    // Goes from 2 to 1 without fetching the list again: the service lowers its own counter.
    expect(root.querySelector('.bar span')?.textContent).toBe('1 sin leer');
  });

  it('offers a retry after a failure, and says so when there is nothing yet', () => {
    http.expectOne(LIST).flush({}, { status: 503, statusText: 'x' });
    render();
    expect(root.querySelector('[role="alert"]')?.textContent).toBe('No se pudieron cargar tus avisos.');
    buttonNamed('Reintentar')!.click();
    // A new request can be claimed here only because the retry button sent one.
    http.expectOne(LIST).flush({ data: { items: [], unreadCount: 0 } });
    render();
    expect(root.querySelector('.empty h2')?.textContent).toBe('Sin avisos por ahora');
    expect(root.querySelector('.bar')).toBeNull();
  });
});
