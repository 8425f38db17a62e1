/*
 * Drives the event detail screen through its DOM, with HTTP answered by the testing backend and
 * the clock fixed at NOW. The usual path is to set a slug, create the screen, flush the event's
 * request and render again, then tap buttons and compare the page with the cart. The cart belongs
 * to the TestBed and not to the screen, so it carries over when one test opens several screens.
 * The first suite covers cart rules, failed loads, saved copies and the calendar entry through
 * shared helpers; the second works on the raw elements.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { CheckoutService } from '../../checkout/checkout-service';
import { FileHandoff } from '../../core/file-handoff';
import { calendarFile } from '../../shared/calendar-file';
import { Event, Zone } from '../event-models';
import { OpeningEvent } from '../opening-catalogue';
import { EventDetailPage } from './event-detail-page';

/**
 * The default presale stage ends at exactly this instant, so moving the clock changes which price
 * applies.
 */
const NOW = Date.parse('2026-06-14T20:00:00.000Z');

function zone(id: string, extra: Partial<Zone> = {}): Zone {
  return { id, name: `Zona ${id}`, price: '20.00', status: 'ACTIVE', availableCount: 8, maxPerBuyer: 4, ...extra };
}

/**
 * Zone a costs 20.00, or 15.00 in presale; zone b has nothing left. The only stage opened one
 * second before NOW and closes at NOW.
 */
function event(extra: Partial<Event> = {}): Event {
  return {
    id: 'e1',
    slug: 'fiesta',
    name: 'Fiesta',
    artists: [],
    zones: [zone('a'), zone('b', { availableCount: 0 })],
    presaleStages: [
      {
        zoneId: 'a',
        name: 'Early',
        price: '15.00',
        status: 'ACTIVE',
        availableCount: 3,
        startsAt: new Date(NOW - 1000).toISOString(),
        endsAt: new Date(NOW).toISOString(),
      },
    ],
    ...extra,
  };
}

describe('EventDetailPage', () => {
  let http: HttpTestingController;
  let cart: CheckoutService;
  // What the route reports. Change it before visit() or comeBack() to send the screen to another
  // event; null stands for an address without a slug.
  let slug: string | null;
  let fixture: ComponentFixture<EventDetailPage>;
  let delivered: { text?: string }[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    slug = 'fiesta';
    delivered = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: ActivatedRoute,
          useValue: {
            // A getter, so each read sees the current `slug`; a plain object would keep the one
            // from setup.
            get snapshot() {
              return { paramMap: convertToParamMap(slug ? { slug } : {}) };
            },
          },
        },
        { provide: FileHandoff, useValue: { deliver: async (f: { text?: string }) => delivered.push(f) > 0 } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    cart = TestBed.inject(CheckoutService);
  });

  afterEach(() => {
    // Comes before verify(), which throws on an unanswered request; the real clock is then back
    // even when the test fails.
    vi.useRealTimers();
    http.verify();
  });

  // ---- the screen as the customer sees and drives it ----

  const root = (): HTMLElement => fixture.nativeElement;
  const render = () => fixture.detectChanges();
  /** Builds the screen for the current slug: a visit, or another one of the page stack. */
  function visit(): void {
    // Only the screen is new. The previous fixture is replaced without being destroyed, and the
    // helpers read the latest one.
    fixture = TestBed.createComponent(EventDetailPage);
    render();
  }
  const spinner = () => root().querySelector('.state[role="status"]')?.textContent?.trim() ?? null;
  const alertText = () => root().querySelector('[role="alert"]')?.textContent?.trim() ?? null;
  const offlineNotice = () => root().querySelector('.offline')?.textContent ?? null;
  const zoneCards = () => [...root().querySelectorAll<HTMLElement>('li.zone')];
  // Zones are counted from 0 in drawing order. A sold-out zone has no stepper, so this gives null
  // there despite the assertion.
  const plus = (n: number) => zoneCards()[n].querySelector<HTMLButtonElement>('[aria-label="Añadir una entrada"]')!;
  const minus = (n: number) => zoneCards()[n].querySelector<HTMLButtonElement>('[aria-label="Quitar una entrada"]')!;
  const qty = (n: number) => zoneCards()[n].querySelector('.qty')?.textContent ?? null;
  // All clicks land before the single render, so the button's disabled state cannot catch up
  // between them: with five taps on a zone limited to 3, the limit has to hold in the screen's own
  // logic.
  const tap = (b: HTMLButtonElement | HTMLAnchorElement, times = 1) => {
    for (let i = 0; i < times; i++) b.click();
    render();
  };
  // Undefined when the footer is not drawn, which is how tests see that buying is not offered.
  const continueButton = () =>
    [...root().querySelectorAll<HTMLButtonElement>('ion-footer button')].find((b) => b.textContent === 'Continuar');
  function button(label: string): HTMLButtonElement {
    const found = [...root().querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
    if (!found) throw new Error(`no button "${label}"`);
    return found;
  }
  /** The page stack brings the screen back. */
  function comeBack(): void {
    // No page stack runs here, so the hook is called by hand; the screen then reads the slug again
    // and loads.
    fixture.componentInstance.shown();
    render();
  }

  // A complete successful visit, from spinner to drawn event. It also moves `slug` to that of the
  // given event, so a later visit() opens the same address.
  function open(ev: Event = event()): void {
    slug = ev.slug;
    visit();
    expect(spinner()).toBe('Cargando evento…');
    http.expectOne(`/api/v1/public/events/${encodeURIComponent(ev.slug)}`).flush({ data: ev });
    render();
    expect(spinner()).toBeNull();
  }

  it('binds the cart to the event and prices lines at the presale in force at its very end', () => {
    open(event({ attendeeMode: 'NOMINATIVE', attendeeDocumentRequired: true }));
    expect(cart.eventId()).toBe('e1');
    expect(cart.isNominative()).toBe(true);
    expect(cart.attendeeDocumentRequired()).toBe(true);
    tap(plus(0), 2);
    // Two tickets at the presale price of 15.00 make 30. The stage ends at this very millisecond,
    // so its end counts as inside the window.
    expect(cart.items()).toEqual([
      expect.objectContaining({ zoneId: 'a', price: '15.00', quantity: 2, lineTotal: 30 }),
    ]);
    expect(root().querySelector('ion-footer .count')?.textContent).toBe('2 entradas');
  });

  it('steps up to the smaller limit and no further; stepping down from 1 removes the line', () => {
    // The smaller of 3 left and 6 per buyer applies, so five taps stop at 3.
    open(event({ zones: [zone('a', { availableCount: 3, maxPerBuyer: 6 })], presaleStages: [] }));
    tap(plus(0), 5);
    expect(qty(0)).toBe('3');
    expect(plus(0).disabled).toBe(true);
    // The fourth tap finds the quantity already at 0 and must not take it below.
    tap(minus(0), 4);
    expect(qty(0)).toBe('0');
    expect(cart.items()).toEqual([]);
  });

  it('a paused zone cannot be chosen, and one paused after the pick leaves the cart on the next load', () => {
    open(event({ zones: [zone('a'), zone('v', { status: 'PAUSED' })], presaleStages: [] }));
    tap(plus(1));
    expect(cart.items()).toEqual([]);
    tap(plus(0));
    // The same event id with zone a now paused: the cart stays bound to the event, but the line
    // picked before has to go.
    open(event({ zones: [zone('a', { status: 'PAUSED' }), zone('v')], presaleStages: [] }));
    expect(cart.items()).toEqual([]);
    expect(qty(0)).toBe('0');
  });

  it('coming back to the same event keeps the quantities, cut to what is left; another event empties the cart', () => {
    open();
    tap(plus(0), 3);
    // Three tickets were picked and two are left, so the quantity is cut to 2 and not dropped.
    open(event({ zones: [zone('a', { availableCount: 2 })] }));
    expect(qty(0)).toBe('2');
    open(event({ id: 'e2', slug: 'otra' }));
    expect(cart.items()).toEqual([]);
    expect(cart.eventId()).toBe('e2');
  });

  it('continues to the checkout only with a selection and while something is on sale', () => {
    // Replaced because the test router has no routes, and a real navigation to the checkout would
    // fail.
    const nav = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    open();
    expect(continueButton()).toBeUndefined();
    tap(plus(0));
    tap(continueButton()!);
    expect(nav).toHaveBeenCalledWith('/comprar');
    // Forgets the first navigation, so the last check speaks only for the sold-out visit.
    nav.mockClear();
    open(event({ soldOut: true }));
    expect(root().querySelector('.sold-out')?.textContent).toBe('SOLD OUT');
    // Sold out hides the way on but leaves the ticket already in the cart.
    expect(cart.getQuantity('a')).toBe(1);
    expect(continueButton()).toBeUndefined();
    expect(nav).not.toHaveBeenCalled();
  });

  it('a missing slug asks nothing; a failed load shows its text and leaves the cart alone', () => {
    open();
    tap(plus(0));
    // Any request sent without a slug would be left open and fail verify() in afterEach.
    slug = null;
    visit();
    expect(alertText()).toBe('Evento no encontrado.');
    expect(spinner()).toBeNull();

    slug = 'no-existe';
    comeBack();
    http
      .expectOne('/api/v1/public/events/no-existe')
      .flush({ error: { message: 'Este evento no existe' } }, { status: 404, statusText: 'Not Found' });
    render();
    // The page shows its own text, not the message the server sent with the 404.
    expect(alertText()).toBe('No se pudo cargar el evento.');
    expect(cart.eventId()).toBe('e1');
    expect(cart.itemCount()).toBe(1);
  });

  it('opened from a link, draws the answer asked for at start-up without asking again; a later showing asks anew', () => {
    // The request goes out and is answered before the screen exists. The screen must take over
    // that answer, which expectNone confirms below.
    TestBed.inject(OpeningEvent).start('fiesta');
    http.expectOne('/api/v1/public/events/fiesta').flush({ data: event() });
    visit();
    // With the clock faked, work put off by a timer runs only when time is moved on.
    vi.advanceTimersByTime(1);
    render();
    expect(root().querySelector('h1')?.textContent).toBe('Fiesta');
    http.expectNone('/api/v1/public/events/fiesta');

    // The early answer serves one showing only; this one needs a fresh request.
    comeBack();
    http.expectOne('/api/v1/public/events/fiesta').flush({ data: event() });
    // The document head outlives the TestBed, so preload links left there would reach later tests.
    document.head.querySelectorAll('link[rel="preload"][as="image"]').forEach((l) => l.remove());
  });

  it('sends a slug with a slash or a blank as one encoded path segment', () => {
    slug = 'rock al/rio';
    visit();
    // Sent raw, the slash would split the slug into two path segments.
    http.expectOne('/api/v1/public/events/rock%20al%2Frio').flush({ data: event() });
    render();
    expect(root().querySelector('h1')?.textContent).toBe('Fiesta');
  });

  describe('without coverage', () => {
    // HttpClient reports status 0 when no answer came at all, which sets a lost connection apart
    // from a refusal.
    const offline = { status: 0, statusText: 'Unknown Error' };

    // Copies saved by earlier tests would otherwise be shown where an error is expected.
    beforeEach(() => localStorage.clear());

    it('shows the copy saved on the last visit, with buying blocked and the cart left alone', () => {
      const nav = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      // Binds the cart to e9 and gives it a line. The open() that follows moves it to e1 and saves
      // the copy that the offline visit draws.
      open(event({ id: 'e9', slug: 'otra' }));
      cart.setQuantity(zone('x'), 1);
      open();
      expect(offlineNotice()).toBeNull();

      visit();
      http.expectOne('/api/v1/public/events/fiesta').flush(null, offline);
      render();
      expect(offlineNotice()).toContain('Reintentar');
      expect(alertText()).toBeNull();
      expect(root().querySelector('h1')?.textContent).toBe('Fiesta');
      expect(zoneCards().map((z) => z.querySelector('.zone-name')?.textContent?.trim())).toEqual(['Zona a', 'Zona b']);
      expect(cart.eventId()).toBe('e1');
      // The copy still says 8 are left, so it is the missing connection that blocks the button.
      expect(plus(0).disabled).toBe(true);
      tap(plus(0));
      expect(qty(0)).toBe('0');
      expect(continueButton()).toBeUndefined();
      expect(nav).not.toHaveBeenCalled();

      tap(button('Reintentar'));
      http.expectOne('/api/v1/public/events/fiesta').flush({ data: event() });
      render();
      expect(offlineNotice()).toBeNull();
    });

    it('keeps the error for an event never opened, and for a refusal from the server', () => {
      // Saves a copy of fiesta only, so the slug asked for next has nothing to fall back on.
      open();
      slug = 'nunca';
      visit();
      http.expectOne('/api/v1/public/events/nunca').flush(null, offline);
      render();
      expect(alertText()).toBe('No se pudo cargar el evento.');
      // The visitor leaves with the back button: only the offline notice over a saved copy retries.
      expect(() => button('Reintentar')).toThrow();

      // A copy of this event exists, yet the 404 wins over it: the server did answer, so the saved
      // version must not be shown.
      slug = 'fiesta';
      comeBack();
      http
        .expectOne('/api/v1/public/events/fiesta')
        .flush({ error: { message: 'x' } }, { status: 404, statusText: 'Not Found' });
      render();
      expect(alertText()).toBe('No se pudo cargar el evento.');
      expect(offlineNotice()).toBeNull();
    });
  });

  it('puts the event into the calendar entry: stable id, start, place, app address', async () => {
    open(
      event({
        mainStartsAt: '2030-03-14T21:00:00Z',
        venue: { name: 'Parque', address: 'Av. 1', city: 'Quito' },
        description: 'Puertas 14:00',
      }),
    );
    tap(button('Añadir al calendario'));
    // Delivery is asynchronous, so the file is looked at only once the screen has settled.
    await fixture.whenStable();
    // The expected text comes from the same calendarFile, so this checks what the page passes in,
    // not the file format.
    expect(delivered.map((f) => f.text)).toEqual([
      calendarFile({
        uid: 'evento-e1@zentra',
        title: 'Fiesta',
        start: '2030-03-14T21:00:00Z',
        location: 'Parque, Av. 1, Quito',
        url: `${location.origin}/evento/fiesta`,
        description: 'Puertas 14:00',
      }),
    ]);
    // The place goes into the query encoded, with each comma as %2C and each blank as %20.
    expect(root().querySelector('a.action')?.getAttribute('href')).toBe(
      'https://www.google.com/maps/search/?api=1&query=Parque%2C%20Av.%201%2C%20Quito',
    );
  });
});

describe('EventDetailPage on screen', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ slug: 'fiesta' }) } } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  it('lists the zones with their prices, counts the tickets added and goes on to the checkout', () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(EventDetailPage);
    const root: HTMLElement = fixture.nativeElement;
    fixture.detectChanges();
    // Without stages the zones show their base price of 20.00.
    http.expectOne('/api/v1/public/events/fiesta').flush({ data: event({ presaleStages: [] }) });
    fixture.detectChanges();
    expect(root.querySelector('h1')?.textContent).toBe('Fiesta');
    const zones = [...root.querySelectorAll('li.zone')];
    expect(zones.map((z) => z.querySelector('.zone-name')?.textContent?.trim())).toEqual(['Zona a', 'Zona b']);
    expect(zones.map((z) => z.querySelector('.zone-price strong')?.textContent)).toEqual(['$20.00', '$20.00']);
    expect(zones[1].querySelector('.note.out')?.textContent).toBe('Agotada');
    // A sold-out zone loses its stepper altogether, while a paused one keeps it disabled, as the
    // next test shows.
    expect(zones[1].querySelector('.stepper')).toBeNull();
    expect(root.querySelector('ion-footer')).toBeNull();

    const add = zones[0].querySelector<HTMLButtonElement>('[aria-label="Añadir una entrada"]')!;
    add.click();
    add.click();
    fixture.detectChanges();
    expect(zones[0].querySelector('.qty')?.textContent).toBe('2');
    // Looked up only now, because the footer does not exist until a ticket is chosen.
    const footer = root.querySelector('ion-footer')!;
    expect(footer.querySelector('.count')?.textContent?.trim()).toMatch(/^2 entradas/);
    footer.querySelector<HTMLButtonElement>('button')!.click();
    expect(navigate).toHaveBeenCalledWith('/comprar');
  });

  it('shows a paused zone with its stepper disabled and says it is not available for now', () => {
    const fixture = TestBed.createComponent(EventDetailPage);
    const root: HTMLElement = fixture.nativeElement;
    fixture.detectChanges();
    const ev = event({ zones: [zone('v', { name: 'VIP', status: 'PAUSED' })], presaleStages: [] });
    http.expectOne('/api/v1/public/events/fiesta').flush({ data: ev });
    fixture.detectChanges();
    const card = root.querySelector('li.zone')!;
    expect(card.classList).toContain('faded');
    const note = card.querySelector('.note')!;
    expect(note.textContent).toBe('No disponible por ahora');
    const stepper = card.querySelector('.stepper')!;
    // Ties the stepper to the note by id, so a screen reader can give the reason it is disabled.
    expect(stepper.getAttribute('aria-describedby')).toBe(note.id);
    const buttons = [...stepper.querySelectorAll('button')];
    expect(buttons.map((b) => b.disabled)).toEqual([true, true]);
    // A disabled button fires no click, so the quantity stays at 0 and no footer appears.
    buttons[1].click();
    fixture.detectChanges();
    expect(stepper.querySelector('.qty')?.textContent).toBe('0');
    expect(root.querySelector('ion-footer')).toBeNull();
  });
});
