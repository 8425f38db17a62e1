/*
 * Drives the tickets screen with fake HTTP and the real `localStorage`. A test may first store a
 * copy, then opens the screen, answers the list request itself and reads the drawn page, so it can
 * look at the screen before, during and after a load. The signed-in person comes from the shared
 * `user` signal behind a fake `AuthService`. The last suite changes that person while the screen
 * exists, to check that nothing of the previous one stays.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AuthService } from '../../session/auth-service';
import { fakeAuth } from '../../session/testing/fake-auth';
import { Ticket } from '../ticket-models';
import { MyTicketsPage } from './my-tickets-page';
import { screenWithHttp, pullDown, navigateBack } from '../../core/testing/screen-with-http';

/**
 * `expectOne` compares the whole address with its query, so a request for another page would not
 * match.
 */
const LIST = '/api/v1/tickets/mine?page=1';
/**
 * The key ends with the id of the user that `beforeEach` signs in: copies are kept per person.
 */
const KEY = 'zentra.tickets.usr_cliente';

/**
 * By default an upcoming, sold ticket with a date and a full place. `extra` is spread last, so a
 * test can replace a field, also with null.
 */
function ticket(publicCode: string, extra: Partial<Ticket> = {}): Ticket {
  return {
    publicCode,
    status: 'SOLD',
    qrPayload: `QR-${publicCode}`,
    event: { name: `Evento ${publicCode}` },
    eventStartAt: '2030-03-14T01:30:00Z',
    eventPast: false,
    venueName: 'Teatro',
    venueCity: 'Quito',
    zone: { name: 'General' },
    ...extra,
  };
}

describe('MyTicketsPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<MyTicketsPage>;
  const user = signal<{ id: string; fullName: string } | null>(null);
  // Filled in when the provider's factory runs, so it is undefined until something injects
  // `AuthService`; the tests use it only after opening the screen.
  let auth: ReturnType<typeof fakeAuth>;

  beforeEach(async () => {
    // Storage outlives a test, and a copy saved by one would show up in the next.
    localStorage.clear();
    // Set again each time because the signal is shared by the whole suite and the last tests leave
    // somebody else signed in.
    user.set({ id: 'usr_cliente', fullName: 'Camila Andrade' });
    http = await screenWithHttp(MyTicketsPage, [
      { provide: AuthService, useFactory: () => (auth = fakeAuth({ user })) },
    ]);
  });

  /** The first showing: the screen loads as soon as it is built. */
  function open(): void {
    fixture = TestBed.createComponent(MyTicketsPage);
    fixture.detectChanges();
  }

  // Fails a test that leaves a list request unmatched. Cancelled ones count too, which is why the
  // tests also pick those up.
  afterEach(() => http.verify());

  // Runs of white space become one space, so the template's line breaks don't matter to the
  // comparisons.
  const text = () => (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const root = (): HTMLElement => fixture.nativeElement;
  const OFFLINE = 'Sin conexión. Estas son tus entradas guardadas: el QR sirve igual en la puerta.';
  const offlineShown = () => root().querySelector('.offline') !== null;
  const spinnerShown = () => root().querySelector('.state[role="status"]') !== null;
  const codes = () => [...root().querySelectorAll('button.ticket .code')].map((c) => c.textContent);
  const pull = () => pullDown(fixture);
  /** The page stack brings the screen back. */
  async function comeBack(): Promise<void> {
    // Coming back starts a new load, so a test that calls this has one more list request to deal
    // with.
    await navigateBack();
    await render();
  }
  // Writes under the first user's key whoever is signed in. Call it before `open`, since the
  // screen loads as soon as it is built.
  const saveCopy = (items: Ticket[]) =>
    localStorage.setItem(KEY, JSON.stringify({ savedAt: '2026-01-01T00:00:00Z', items }));

  it('shows the saved copy at once, without a spinner, then keeps it under the offline notice when the API fails', async () => {
    saveCopy([ticket('ZA')]);
    open();
    await render();
    // The request is still unanswered here, so the ticket on show can only come from storage, and
    // the notice must wait until the load has failed.
    expect(spinnerShown()).toBe(false);
    expect(text()).toContain('Evento ZA');
    expect(text()).not.toContain('Sin conexión');

    // Status 0 stands for a request that got no answer, unlike the 500 with a body in the next
    // test.
    http.expectOne(LIST).error(new ProgressEvent('error'), { status: 0 });
    await render();
    expect(root().querySelector('[role="alert"]')).toBeNull();
    expect(text()).toContain(OFFLINE);
    expect(text()).toContain('Evento ZA');
  });

  it('with nothing to show, a failed load shows the fixed message (never the server’s) and "Reintentar" shows the spinner again', async () => {
    open();
    await render();
    expect(text()).toContain('Cargando tus tickets…');
    http.expectOne(LIST).flush({ error: { message: 'Mensaje del servidor' } }, { status: 500, statusText: 'E' });
    await render();
    expect(text()).toContain('No se pudieron cargar tus tickets.');
    expect(text()).not.toContain('Mensaje del servidor');

    (fixture.nativeElement.querySelector('.state button') as HTMLButtonElement).click();
    await render();
    expect(text()).toContain('Cargando tus tickets…');
    // The first request was already matched, so finding exactly one here proves that the button
    // sent a new one.
    http.expectOne(LIST).flush({ data: { items: [] } });
    await render();
    expect(text()).toContain('Aún no tienes tickets');
    expect(fixture.nativeElement.querySelector('a[href="/tabs/explorar"]')).not.toBeNull();
  });

  it('a successful pull-to-refresh replaces the list, saves it, removes the notice and finishes the gesture', async () => {
    saveCopy([ticket('ZOLD')]);
    open();
    // The failure puts the notice up first, so that its removal by the refresh can be seen.
    http.expectOne(LIST).error(new ProgressEvent('error'), { status: 0 });
    await render();
    expect(offlineShown()).toBe(true);

    const handle = await pull();
    // The refresh is still pending: the list stays up during the gesture and the loading state
    // must not replace it.
    expect(spinnerShown()).toBe(false);
    http.expectOne(LIST).flush({ data: { items: [ticket('ZNEW')] } });
    await render();
    expect(handle.complete).toHaveBeenCalledTimes(1);
    expect(offlineShown()).toBe(false);
    expect(codes()).toEqual(['ZNEW']);
    expect(JSON.parse(localStorage.getItem(KEY)!).items.map((t: Ticket) => t.publicCode)).toEqual(['ZNEW']);

    // A failed refresh has to finish its gesture too, or the pull indicator would stay. Each pull
    // has a handle of its own, hence one call on each.
    const failing = await pull();
    http.expectOne(LIST).error(new ProgressEvent('error'), { status: 0 });
    await render();
    expect(failing.complete).toHaveBeenCalledTimes(1);
    expect(offlineShown()).toBe(true);
  });

  it('removes another user’s copy before reading, and never shows it', async () => {
    localStorage.setItem('zentra.tickets.usr_otro', JSON.stringify({ savedAt: 'x', items: [ticket('ZOTRO')] }));
    open();
    // Checked before the request is answered: the other copy goes while the screen is being built,
    // not after a successful load.
    expect(localStorage.getItem('zentra.tickets.usr_otro')).toBeNull();
    expect(codes()).toEqual([]);
    expect(text()).toContain('Cargando tus tickets…');
    // The answer matters only to `verify`, which would otherwise report the request.
    http.expectOne(LIST).flush({ data: { items: [] } });
  });

  it('a newer load supersedes one still running, finishing its gesture', async () => {
    open();
    http.expectOne(LIST).flush({ data: { items: [] } });
    // The pull's request is left unanswered, so that the return below meets a load still running.
    const first = await pull();
    await comeBack();
    // `match` because two requests are waiting, where `expectOne` would throw. They come in the
    // order they were sent: the pull's, cancelled, then the return's.
    const reqs = http.match(LIST);
    expect(reqs.map((r) => r.cancelled)).toEqual([true, false]);
    // The pull's request will never be answered, so its gesture has to be finished by the load
    // that takes over.
    expect(first.complete).toHaveBeenCalled();
    reqs[1].flush({ data: { items: [ticket('ZA')] } });
  });

  it('shows headings only when needed, fades past cards, and labels each card', async () => {
    open();
    // One past ticket among upcoming ones is what brings up both headings. Each of the four also
    // covers a case of its own: training, used, cancelled, and no date or venue name.
    http.expectOne(LIST).flush({
      data: {
        items: [
          ticket('ZPRAC', { training: true, status: 'USED' }),
          ticket('ZUSED', { status: 'USED', eventPast: true }),
          ticket('ZCANC', { status: 'CANCELLED' }),
          ticket('ZNOPLACE', { venueName: null, venueCity: 'Cuenca', eventStartAt: null }),
        ],
      },
    });
    await render();
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('.group-title')].map((h) => h.textContent!.trim())).toEqual(['Próximas', 'Pasadas']);
    expect(el.querySelector('.group.past')!.textContent).toContain('ZUSED');

    const card = (code: string) =>
      [...el.querySelectorAll<HTMLElement>('button.ticket')].find((b) => b.textContent!.includes(code))!;
    const badge = (code: string) => card(code).querySelector('.badge')!;
    // This ticket is both training and used: the practice badge wins over the status.
    expect([badge('ZPRAC').textContent!.trim(), badge('ZPRAC').classList.contains('warning')]).toEqual([
      'Práctica',
      true,
    ]);
    expect([badge('ZUSED').textContent!.trim(), badge('ZUSED').classList.contains('medium')]).toEqual(['Usado', true]);
    expect([badge('ZCANC').textContent!.trim(), badge('ZCANC').classList.contains('danger')]).toEqual([
      'Cancelado',
      true,
    ]);
    expect(card('ZCANC').textContent).toContain('Teatro, Quito');
    // A city without a venue name is not shown. With the date missing as well, a single row is
    // left on the card.
    expect(card('ZNOPLACE').textContent).not.toContain('Cuenca');
    expect(card('ZNOPLACE').querySelectorAll('.row').length).toBe(1);
    expect(card('ZNOPLACE').textContent).toContain('Ver QR');

    // Stubbed so that the tap is recorded without a real navigation. The ticket tapped is the
    // cancelled one: it opens like the others.
    const nav = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    card('ZCANC').click();
    expect(nav).toHaveBeenCalledWith(['/ticket', 'ZCANC']);
  });

  it('only upcoming tickets: one group without a heading; only past: the heading "Pasadas"', async () => {
    open();
    http.expectOne(LIST).flush({ data: { items: [ticket('ZA')] } });
    await render();
    expect(fixture.nativeElement.querySelectorAll('.group-title').length).toBe(0);
    expect(fixture.nativeElement.querySelector('.greeting .hello').textContent).toBe('Hola,');
    expect(fixture.nativeElement.querySelector('.greeting h1').textContent).toBe('Camila Andrade');

    // The second answer replaces the upcoming ticket with a past one. A lone upcoming group needs
    // no heading, but a lone past group keeps its own.
    await comeBack();
    http.expectOne(LIST).flush({ data: { items: [ticket('ZB', { eventPast: true })] } });
    await render();
    expect(
      [...fixture.nativeElement.querySelectorAll('.group-title')].map((h: Element) => h.textContent!.trim()),
    ).toEqual(['Pasadas']);
  });

  describe('another person signs in on the same phone', () => {
    const bea = { id: 'usr_bea', fullName: 'Bea Ruiz' };

    async function showAna(): Promise<void> {
      open();
      http.expectOne(LIST).flush({ data: { items: [ticket('ZANA')] } });
      await render();
      expect(text()).toContain('Evento ZANA');
    }

    // Goes through the guest state, as signing out and in again does. The signal is set before
    // each `changeOwner`, so whatever reacts to the change already reads the new person.
    function signInBea(): void {
      user.set(null);
      auth.changeOwner('guest');
      user.set(bea);
      auth.changeOwner('user:usr_bea');
    }

    it('the previous list goes at the session change, before any render, and a pending load of it is cancelled', async () => {
      await showAna();
      // Leaves a second load of the first user's list pending, for the session change to cancel.
      await comeBack();
      const late = http.expectOne(LIST);
      signInBea();
      // No render has run since the sign-in, so the cancelling can't depend on the screen being
      // drawn again.
      expect(late.cancelled).toBe(true);
      // Gone before any render: the next drawing has nothing of hers to show.
      fixture.detectChanges();
      expect(codes()).toEqual([]);
      expect(text()).not.toContain('ZANA');
      // Only now is a list asked for on the new person's behalf; until it is answered the loading
      // state shows under the new name.
      await comeBack();
      expect(text()).toContain('Cargando tus tickets…');
      expect(text()).toContain('Bea Ruiz');
      expect(text()).not.toContain('ZANA');
      http.expectOne(LIST).flush({ data: { items: [ticket('ZBEA')] } });
      await render();
      expect(text()).toContain('Evento ZBEA');
    });

    it("when the new person's list fails, the error shows, never the previous person's copy", async () => {
      await showAna();
      signInBea();
      await comeBack();
      // The same failure that brings up the saved copy and its notice in the first test. Here
      // there is no copy for this person, so the error must show instead.
      http.expectOne(LIST).error(new ProgressEvent('error'), { status: 0 });
      await render();
      expect(offlineShown()).toBe(false);
      expect(text()).toContain('No se pudieron cargar tus tickets.');
      expect(text()).not.toContain('ZANA');
      // `KEY` belongs to the first user: the stored copy has gone too, not just the list on show.
      expect(localStorage.getItem(KEY)).toBeNull();
    });
  });
});
