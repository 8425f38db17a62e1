import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { CheckoutService } from '../../checkout/checkout-service';
import { Event, Zone } from '../event-models';
import { EventDetailPage } from './event-detail-page';

const NOW = Date.parse('2026-06-14T20:00:00.000Z');

function zone(id: string, extra: Partial<Zone> = {}): Zone {
  return { id, name: `Zona ${id}`, price: '20.00', status: 'ACTIVE', availableCount: 8, maxPerBuyer: 4, ...extra };
}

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
  let slug: string | null;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    slug = 'fiesta';
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: ActivatedRoute,
          useValue: {
            get snapshot() {
              return { paramMap: convertToParamMap(slug ? { slug } : {}) };
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    cart = TestBed.inject(CheckoutService);
  });

  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  function open(ev: Event = event()): EventDetailPage {
    slug = ev.slug;
    const page = TestBed.createComponent(EventDetailPage).componentInstance;
    expect(page.loading()).toBe(true);
    http.expectOne(`/api/v1/public/events/${encodeURIComponent(ev.slug)}`).flush({ data: ev });
    expect(page.loading()).toBe(false);
    return page;
  }

  it('binds the cart to the event and prices lines at the presale in force at its very end', () => {
    const page = open(event({ attendeeMode: 'NOMINATIVE', attendeeDocumentRequired: true }));
    expect(cart.eventId()).toBe('e1');
    expect(cart.isNominative()).toBe(true);
    expect(cart.attendeeDocumentRequired()).toBe(true);
    const [a] = page.rows();
    page.add(a);
    page.add(a);
    expect(cart.items()).toEqual([
      expect.objectContaining({ zoneId: 'a', price: '15.00', quantity: 2, lineTotal: 30 }),
    ]);
    expect(page.hasSelection()).toBe(true);
  });

  it('steps up to the smaller limit and no further; stepping down from 1 removes the line', () => {
    const page = open(event({ zones: [zone('a', { availableCount: 3, maxPerBuyer: 6 })], presaleStages: [] }));
    const [a] = page.rows();
    for (let i = 0; i < 5; i++) page.add(a);
    expect(page.quantity('a')).toBe(3);
    page.remove(a);
    page.remove(a);
    page.remove(a);
    page.remove(a);
    expect(cart.items()).toEqual([]);
  });

  it('a paused zone cannot be chosen, and one paused after the pick leaves the cart on the next load', () => {
    let page = open(event({ zones: [zone('a'), zone('v', { status: 'PAUSED' })], presaleStages: [] }));
    const [a, v] = page.rows();
    page.add(v);
    expect(cart.items()).toEqual([]);
    page.add(a);
    page = open(event({ zones: [zone('a', { status: 'PAUSED' }), zone('v')], presaleStages: [] }));
    expect(cart.items()).toEqual([]);
    expect(page.quantity('a')).toBe(0);
  });

  it('coming back to the same event keeps the quantities, cut to what is left; another event empties the cart', () => {
    let page = open();
    page.add(page.rows()[0]);
    page.add(page.rows()[0]);
    page.add(page.rows()[0]);
    page = open(event({ zones: [zone('a', { availableCount: 2 })] }));
    expect(page.quantity('a')).toBe(2);
    open(event({ id: 'e2', slug: 'otra' }));
    expect(cart.items()).toEqual([]);
    expect(cart.eventId()).toBe('e2');
  });

  it('continues to the checkout only with a selection and while something is on sale', () => {
    const nav = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    let page = open();
    page.goToCheckout();
    expect(nav).not.toHaveBeenCalled();
    page.add(page.rows()[0]);
    page.goToCheckout();
    expect(nav).toHaveBeenCalledWith('/comprar');
    nav.mockClear();
    page = open(event({ soldOut: true }));
    expect(page.soldOut()).toBe(true);
    expect(page.quantity('a')).toBe(1);
    page.goToCheckout();
    expect(nav).not.toHaveBeenCalled();
  });

  it('a missing slug asks nothing; a failed load shows its text and leaves the cart alone', () => {
    let page = open();
    page.add(page.rows()[0]);
    slug = null;
    page = TestBed.createComponent(EventDetailPage).componentInstance;
    expect(page.error()).toBe('Evento no encontrado.');
    expect(page.loading()).toBe(false);

    slug = 'no-existe';
    page.shown();
    http
      .expectOne('/api/v1/public/events/no-existe')
      .flush({ error: { message: 'Este evento no existe' } }, { status: 404, statusText: 'Not Found' });
    expect(page.error()).toBe('No se pudo cargar el evento.');
    expect(cart.eventId()).toBe('e1');
    expect(cart.itemCount()).toBe(1);
  });

  it('sends a slug with a slash or a blank as one encoded path segment', () => {
    slug = 'rock al/rio';
    const page = TestBed.createComponent(EventDetailPage).componentInstance;
    http.expectOne('/api/v1/public/events/rock%20al%2Frio').flush({ data: event() });
    expect(page.event()?.id).toBe('e1');
  });

  describe('without coverage', () => {
    const offline = { status: 0, statusText: 'Unknown Error' };

    beforeEach(() => localStorage.clear());

    it('shows the copy saved on the last visit, with buying blocked and the cart left alone', () => {
      const nav = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      open(event({ id: 'e9', slug: 'otra' }));
      cart.setQuantity(zone('x'), 1);
      let page = open();
      expect(page.offline()).toBe(false);

      page = TestBed.createComponent(EventDetailPage).componentInstance;
      http.expectOne('/api/v1/public/events/fiesta').flush(null, offline);
      expect(page.offline()).toBe(true);
      expect(page.error()).toBeNull();
      expect(page.event()?.name).toBe('Fiesta');
      expect(page.rows().map((r) => r.zone.id)).toEqual(['a', 'b']);
      expect(cart.eventId()).toBe('e1');
      page.add(page.rows()[0]);
      expect(page.quantity('a')).toBe(0);
      page.goToCheckout();
      expect(nav).not.toHaveBeenCalled();

      page.retry();
      http.expectOne('/api/v1/public/events/fiesta').flush({ data: event() });
      expect(page.offline()).toBe(false);
    });

    it('keeps the error for an event never opened, and for a refusal from the server', () => {
      open();
      slug = 'nunca';
      const page = TestBed.createComponent(EventDetailPage).componentInstance;
      http.expectOne('/api/v1/public/events/nunca').flush(null, offline);
      expect(page.error()).toBe('No se pudo cargar el evento.');

      slug = 'fiesta';
      page.shown();
      http
        .expectOne('/api/v1/public/events/fiesta')
        .flush({ error: { message: 'x' } }, { status: 404, statusText: 'Not Found' });
      expect(page.error()).toBe('No se pudo cargar el evento.');
      expect(page.offline()).toBe(false);
    });
  });

  it('puts the event into the calendar entry: stable id, start, place, app address', () => {
    const page = open(
      event({
        mainStartsAt: '2030-03-14T21:00:00Z',
        venue: { name: 'Parque', address: 'Av. 1', city: 'Quito' },
        description: 'Puertas 14:00',
      }),
    );
    const entry = (page as unknown as { calendarEntry: () => unknown }).calendarEntry();
    expect(entry).toEqual({
      uid: 'evento-e1@zentra',
      title: 'Fiesta',
      start: '2030-03-14T21:00:00Z',
      location: 'Parque, Av. 1, Quito',
      url: `${location.origin}/evento/fiesta`,
      description: 'Puertas 14:00',
    });
    expect((page as unknown as { directions: () => string }).directions()).toBe(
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
    http.expectOne('/api/v1/public/events/fiesta').flush({ data: event({ presaleStages: [] }) });
    fixture.detectChanges();
    expect(root.querySelector('h1')?.textContent).toBe('Fiesta');
    const zones = [...root.querySelectorAll('li.zone')];
    expect(zones.map((z) => z.querySelector('.zone-name')?.textContent?.trim())).toEqual(['Zona a', 'Zona b']);
    expect(zones.map((z) => z.querySelector('.zone-price strong')?.textContent)).toEqual(['$20.00', '$20.00']);
    expect(zones[1].querySelector('.note.out')?.textContent).toBe('Agotada');
    expect(zones[1].querySelector('.stepper')).toBeNull();
    expect(root.querySelector('ion-footer')).toBeNull();

    const add = zones[0].querySelector<HTMLButtonElement>('[aria-label="Añadir una entrada"]')!;
    add.click();
    add.click();
    fixture.detectChanges();
    expect(zones[0].querySelector('.qty')?.textContent).toBe('2');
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
    expect(stepper.getAttribute('aria-describedby')).toBe(note.id);
    const buttons = [...stepper.querySelectorAll('button')];
    expect(buttons.map((b) => b.disabled)).toEqual([true, true]);
    buttons[1].click();
    fixture.detectChanges();
    expect(stepper.querySelector('.qty')?.textContent).toBe('0');
    expect(root.querySelector('ion-footer')).toBeNull();
  });
});
