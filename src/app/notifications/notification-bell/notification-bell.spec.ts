import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Notification } from '../notification-models';
import { NotificationsService } from '../notifications-service';
import { storeSession } from '../../session/testing/stored-session';
import { AuthService } from '../../session/auth-service';
import { IonModal } from '@ionic/angular/ion-modal';
import { InlineModal } from '../../core/testing/inline-modal';
import { NotificationBell } from './notification-bell';
import { screenWithHttp } from '../../core/testing/screen-with-http';

/**
 * Matched together with its query string, so a different page or limit in the service's request
 * fails each test that opens the sheet.
 */
const LIST = '/api/v1/notifications/mine?page=1&limit=30';

/**
 * Unread and without metadata by default, so a tap has no target to open; extra is spread last and
 * overrides any of these fields.
 */
function notice(id: string, extra: Partial<Notification> = {}): Notification {
  return { id, title: `Aviso ${id}`, body: 'x', status: 'UNREAD', createdAt: '2026-12-01T10:00:00Z', ...extra };
}

describe('NotificationBell', () => {
  let http: HttpTestingController;
  let bell: NotificationBell;
  let navigate: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    http = await screenWithHttp(NotificationBell);
    // Navigation is stubbed to succeed, so the tests can check the target path without declaring a
    // route for it.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as unknown as ReturnType<
      typeof vi.fn
    >;
    bell = TestBed.createComponent(NotificationBell).componentInstance;
  });

  afterEach(() => http.verify());

  // Opens the sheet and answers its load. The loading flag is checked on both sides of the flush,
  // since the request stays pending until the test answers it. The unread count is passed apart
  // from the items because the bell takes it from the server instead of counting the list.
  function openWith(items: Notification[], unreadCount: number): void {
    bell.abrir();
    expect(bell.abierto()).toBe(true);
    expect(bell.cargando()).toBe(true);
    http.expectOne(LIST).flush({ data: { items, unreadCount } });
    expect(bell.cargando()).toBe(false);
  }

  // 9 and 10 sit on either side of the badge's cap: the badge shortens 10 to "9+", while the label
  // still says the exact number.
  it.each([
    [0, '0', 'Alertas'],
    [9, '9', 'Alertas, 9 sin leer'],
    [10, '9+', 'Alertas, 10 sin leer'],
  ])('with %i unread the badge reads %s', (count, badge, label) => {
    openWith([], count);
    expect(bell.badge()).toBe(badge);
    // The label is protected for the template's use, hence the cast.
    expect((bell as unknown as { label: () => string }).label()).toBe(label);
  });

  it('a failed fetch shows the message; reopening fetches again', () => {
    openWith([notice('1')], 1);
    bell.cerrar();
    bell.abrir();
    http.expectOne(LIST).flush({}, { status: 500, statusText: 'x' });
    expect(bell.error()).toBe('No se pudieron cargar tus avisos.');
    // A failed reload leaves the notices of the earlier load in place, next to the error.
    expect(bell.items().length).toBe(1);
    bell.abrir();
    // The error clears as soon as the new load starts, before its answer; the flush below just
    // settles that request for verify.
    expect(bell.error()).toBeNull();
    http.expectOne(LIST).flush({ data: { items: [], unreadCount: 0 } });
  });

  it('a tap on an unread notice without a target marks it read and keeps the sheet open', () => {
    openWith([notice('1'), notice('2', { status: 'READ' })], 2);
    bell.tocar(bell.items()[0]);
    http.expectOne('/api/v1/notifications/mine/1/read').flush({ data: {} });
    expect(bell.items()[0]).toMatchObject({ status: 'READ', readAt: expect.stringMatching(/Z$/) });
    // The count drops from the server's 2 to 1. Recounting the list would give 0, since its other
    // notice was already read.
    expect(TestBed.inject(NotificationsService).unread()).toBe(1);
    expect(bell.abierto()).toBe(true);
    bell.tocar(bell.items()[1]);
    // Matches any request at all: tapping a notice that is already read sends nothing.
    http.expectNone(() => true);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a tap on a notice with a target closes the sheet and opens it even if marking read fails', () => {
    openWith([notice('1', { metadata: { ticketCodes: ['ZSOL7K3M'] } })], 1);
    bell.tocar(bell.items()[0]);
    // The sheet is closed and the navigation made while the read request is still unanswered, so a
    // slow or failing mark can't hold up the customer.
    expect(bell.abierto()).toBe(false);
    expect(navigate).toHaveBeenCalledWith('/ticket/ZSOL7K3M');
    http.expectOne('/api/v1/notifications/mine/1/read').flush({}, { status: 500, statusText: 'x' });
    expect(bell.items()[0].status).toBe('UNREAD');
  });

  it('marking all follows the server counter, and keeps the time of those already read', () => {
    const readBefore = notice('2', { status: 'READ', readAt: '2026-11-01T00:00:00Z' });
    // The one listed notice is already read but the server counts 3 unread, as happens when the
    // rest lie beyond the loaded page. Marking all must therefore go by the counter, not by the
    // visible items.
    openWith([readBefore], 3);
    bell.marcarTodo();
    http.expectOne('/api/v1/notifications/mine/read-all').flush({ data: {} });
    expect(bell.items()[0].readAt).toBe('2026-11-01T00:00:00Z');
    expect(bell.unread()).toBe(0);
    bell.marcarTodo();
    // With the counter at 0, a second call sends no request.
    http.expectNone('/api/v1/notifications/mine/read-all');
  });

  it("a session change closes the sheet, empties it and drops the previous addressee's late answers", () => {
    const auth = TestBed.inject(AuthService);
    // A session has to be in place first, so that clearing it below counts as a change.
    storeSession({ accessToken: 'a', refreshToken: null });
    auth.restoreSession();
    openWith([notice('de Ana')], 3);
    // Starts a second load and leaves it unanswered, so the session ends with a request in flight.
    // Its cancellation keeps the previous customer's notices from landing in the emptied list.
    bell.cargar();
    const late = http.expectOne(LIST);
    auth.clearSession();
    expect(late.cancelled).toBe(true);
    expect(bell.abierto()).toBe(false);
    expect(bell.items()).toEqual([]);
    expect(bell.cargando()).toBe(false);
    expect(bell.badge()).toBe('0');
  });
});

describe('NotificationBell on screen', () => {
  let http: HttpTestingController;
  let root: HTMLElement;
  let render: () => void;
  let settle: () => Promise<void>;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [NotificationBell],
      providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting()],
    });
    // The swap has to come before the component is compiled and created, or the real modal would
    // be used.
    TestBed.overrideComponent(NotificationBell, { remove: { imports: [IonModal] }, add: { imports: [InlineModal] } });
    // Screens with deferred blocks resolve their metadata asynchronously.
    await TestBed.compileComponents();
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(NotificationBell);
    root = fixture.nativeElement;
    render = () => fixture.detectChanges();
    // The sheet's code loads when the bell is first tapped.
    settle = async () => {
      render();
      await fixture.whenStable();
      render();
    };
    render();
  });
  afterEach(() => http.verify());

  // Queried anew on each call, so it reflects the latest render.
  const bellButton = () => root.querySelector<HTMLButtonElement>('button.bell')!;
  const buttonNamed = (text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.includes(text));

  it('opens its sheet from the bell, lists the notices and marks them all read', async () => {
    expect(bellButton().getAttribute('aria-label')).toBe('Alertas');
    // At zero the template leaves the badge out, although badge() itself returns "0".
    expect(root.querySelector('.badge')).toBeNull();
    bellButton().click();
    await settle();
    expect(root.querySelector('[aria-label="Cargando avisos"]')).not.toBeNull();
    http.expectOne(LIST).flush({ data: { items: [notice('1'), notice('2', { status: 'READ' })], unreadCount: 12 } });
    render();
    expect([...root.querySelectorAll('.n-title')].map((t) => t.textContent)).toEqual(['Aviso 1', 'Aviso 2']);
    expect(root.querySelector('.badge')?.textContent).toBe('9+');
    expect(bellButton().getAttribute('aria-label')).toBe('Alertas, 12 sin leer');
    buttonNamed('Marcar leídas')!.click();
    http.expectOne('/api/v1/notifications/mine/read-all').flush({ data: {} });
    render();
    expect(root.querySelector('.badge')).toBeNull();
    // The button goes away along with the last unread notice, so the search by text finds none.
    expect(buttonNamed('Marcar leídas')).toBeUndefined();
  });

  it('tells a failed fetch and an empty list apart, and closes from its button', async () => {
    bellButton().click();
    await settle();
    http.expectOne(LIST).flush({}, { status: 500, statusText: 'x' });
    render();
    expect(root.querySelector('[role="alert"]')?.textContent).toBe('No se pudieron cargar tus avisos.');
    root.querySelector<HTMLButtonElement>('button.close')!.click();
    render();
    expect(root.querySelector('.sheet-body')).toBeNull();
    // No settle this time: the sheet's code was loaded by the first opening, so a plain render is
    // enough.
    bellButton().click();
    http.expectOne(LIST).flush({ data: { items: [], unreadCount: 0 } });
    render();
    // The empty-state text appears where the error was before: an empty list is a successful
    // answer, not a failure.
    expect(root.querySelector('.state.muted')?.textContent).toBe(
      'Aquí verás la confirmación de tus compras y las novedades de tus eventos.',
    );
  });
});
