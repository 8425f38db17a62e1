import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AuthService } from '../../session/auth-service';
import { EventSummary } from '../event-models';
import { OpeningCatalogue } from '../opening-catalogue';
import { basePriceLabel, presaleFlag } from './presale-labels';
import { EAGER_COVERS, ExplorePage, FIRST_CARDS, searchAnnouncement } from './explore-page';

function summary(id: string, extra: Partial<EventSummary> = {}): EventSummary {
  return {
    id,
    slug: `s-${id}`,
    name: `Evento ${id}`,
    minPrice: '10.00',
    minBasePrice: '12.00',
    hasActivePresale: false,
    availableCount: 5,
    ...extra,
  };
}

describe('ExplorePage', () => {
  let http: HttpTestingController;
  const authed = signal(false);
  const LIST = '/api/v1/public/events';

  beforeEach(async () => {
    vi.useFakeTimers();
    localStorage.clear();
    authed.set(false);
    TestBed.configureTestingModule({
      imports: [ExplorePage],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: { restoreSession: vi.fn(), isAuthenticated: authed.asReadonly() } },
      ],
    });
    // Screens with deferred blocks resolve their metadata asynchronously.
    await TestBed.compileComponents();
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  function create(first: EventSummary[] = [summary('1'), summary('2')]): ExplorePage {
    const page = TestBed.createComponent(ExplorePage).componentInstance;
    expect(page.loading()).toBe(true);
    // Another showing while the first load is under way: no second request.
    page.shown();
    http.expectOne(`${LIST}?page=1&limit=20`).flush({ data: { events: first } });
    return page;
  }

  it('sends one request 350 ms after the last keystroke, for the whole trimmed text, fading the list meanwhile', () => {
    const page = create();
    for (const text of ['r', 'ro', 'roc', ' rock ']) {
      page.onSearchChange(text);
      vi.advanceTimersByTime(349);
    }
    expect(page.searching()).toBe(true);
    http.expectNone((r) => r.url.startsWith(LIST));
    vi.advanceTimersByTime(1);
    http.expectOne(`${LIST}?search=rock&page=1&limit=20`).flush({ data: { events: [summary('3')] } });
    expect(page.events().map((e) => e.id)).toEqual(['3']);
    expect(page.searching()).toBe(false);
    expect(page.search()).toBe(' rock ');
  });

  it('takes the list the start-up already asked for; later loads ask for their own', () => {
    TestBed.inject(OpeningCatalogue).start();
    const early = http.expectOne(`${LIST}?page=1&limit=20`);
    const page = TestBed.createComponent(ExplorePage).componentInstance;
    expect(page.loading()).toBe(true);
    http.expectNone((r) => r.url.startsWith(LIST));
    early.flush({ data: { events: [summary('1')] } });
    // Drawn in a task of its own, not inside the one that answered.
    expect(page.loading()).toBe(true);
    vi.advanceTimersByTime(0);
    expect(page.events().map((e) => e.id)).toEqual(['1']);
    expect(page.loading()).toBe(false);

    page.load();
    http.expectOne(`${LIST}?page=1&limit=20`).flush({ data: { events: [summary('2')] } });
    expect(page.events().map((e) => e.id)).toEqual(['2']);
  });

  it('a search of blanks asks for the whole list yet reads as a search', () => {
    const page = create();
    page.onSearchChange('   ');
    vi.advanceTimersByTime(350);
    http.expectOne(`${LIST}?page=1&limit=20`).flush({ data: { events: [] } });
    expect(page.events()).toEqual([]);
    expect(page.search()).not.toBe('');
  });

  it('keeps only the answer to the latest search when answers arrive out of order', () => {
    const page = create();
    page.onSearchChange('jazz');
    vi.advanceTimersByTime(350);
    const older = http.expectOne(`${LIST}?search=jazz&page=1&limit=20`);
    page.onSearchChange('rock');
    vi.advanceTimersByTime(350);
    expect(older.cancelled).toBe(true);
    const newer = http.expectOne(`${LIST}?search=rock&page=1&limit=20`);
    newer.flush({ data: { events: [summary('rock')] } });
    expect(page.events().map((e) => e.id)).toEqual(['rock']);
    expect(page.searching()).toBe(false);
  });

  it('a superseded pull-to-refresh is cancelled and its gesture finished', () => {
    const page = create();
    const handle = { complete: vi.fn() };
    page.load(handle);
    const older = http.expectOne(`${LIST}?page=1&limit=20`);
    page.load();
    expect(older.cancelled).toBe(true);
    expect(handle.complete).toHaveBeenCalledTimes(1);
    expect(page.searching()).toBe(true);
    http.expectOne(`${LIST}?page=1&limit=20`).flush({ data: { events: [summary('ab')] } });
    expect(page.events().map((e) => e.id)).toEqual(['ab']);
  });

  it('reloads on return only when the last good load is more than 2 minutes old', () => {
    const page = create();
    vi.advanceTimersByTime(120_000);
    page.shown();
    http.expectNone((r) => r.url.startsWith(LIST));
    vi.advanceTimersByTime(1);
    page.shown();
    http.expectOne(`${LIST}?page=1&limit=20`).flush({ data: { events: [summary('1')] } });
    expect(page.searching()).toBe(false);
  });

  it('after a failed first load, coming back tries again at once', () => {
    const page = TestBed.createComponent(ExplorePage).componentInstance;
    http.expectOne(`${LIST}?page=1&limit=20`).flush({}, { status: 0, statusText: 'offline' });
    expect(page.error()).toBe('No se pudo cargar la cartelera.');
    page.shown();
    http.expectOne(`${LIST}?page=1&limit=20`).flush({ data: { events: [summary('1')] } });
    expect(page.error()).toBeNull();
  });

  it('a failure replaces the list with the message; retry shows the faded list, then the answer', () => {
    const page = create();
    page.load();
    http
      .expectOne(`${LIST}?page=1&limit=20`)
      .flush({ error: { message: 'del servidor' } }, { status: 503, statusText: 'x' });
    expect(page.error()).toBe('No se pudo cargar la cartelera.');
    expect(page.events().length).toBe(2);
    page.load();
    expect(page.error()).toBeNull();
    expect(page.searching()).toBe(true);
    expect(page.loading()).toBe(false);
    http.expectOne(`${LIST}?page=1&limit=20`).flush({ data: { events: [summary('9')] } });
    expect(page.events().map((e) => e.id)).toEqual(['9']);
  });

  it('pull-to-refresh sets neither busy flag and finishes the gesture either way', () => {
    const page = create();
    const handle = { complete: vi.fn() };
    page.load(handle);
    expect(page.searching()).toBe(false);
    http.expectOne(`${LIST}?page=1&limit=20`).flush({}, { status: 500, statusText: 'x' });
    expect(handle.complete).toHaveBeenCalledTimes(1);
  });

  describe('without coverage', () => {
    it('looks through the saved cartelera for a search typed offline, notice and all', () => {
      const page = create([summary('1', { name: 'Noche de Jazz' }), summary('2', { name: 'Rock al Río' })]);
      page.onSearchChange('rio');
      vi.advanceTimersByTime(350);
      http.expectOne(`${LIST}?search=rio&page=1&limit=20`).flush(null, { status: 0, statusText: 'Unknown Error' });
      expect(page.offline()).toBe(true);
      expect(page.error()).toBeNull();
      expect(page.events().map((e) => e.id)).toEqual(['2']);
    });

    const offline = { status: 0, statusText: 'Unknown Error' };

    it('shows the last unfiltered list it saw, under a notice, until a load gets through', async () => {
      let page = create([summary('1'), summary('2')]);
      page.onSearchChange('rock');
      vi.advanceTimersByTime(350);
      http.expectOne(`${LIST}?search=rock&page=1&limit=20`).flush({ data: { events: [summary('3')] } });

      // A new start of the app without coverage: the search result was not what got kept.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        imports: [ExplorePage],
        providers: [
          provideRouter([]),
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: AuthService, useValue: { restoreSession: vi.fn(), isAuthenticated: authed.asReadonly() } },
        ],
      });
      // Screens with deferred blocks resolve their metadata asynchronously.
      await TestBed.compileComponents();
      http = TestBed.inject(HttpTestingController);
      page = TestBed.createComponent(ExplorePage).componentInstance;
      http.expectOne(`${LIST}?page=1&limit=20`).flush(null, offline);
      expect(page.offline()).toBe(true);
      expect(page.error()).toBeNull();
      expect(page.events().map((e) => e.id)).toEqual(['1', '2']);

      page.load();
      http.expectOne(`${LIST}?page=1&limit=20`).flush({ data: { events: [summary('4')] } });
      expect(page.offline()).toBe(false);
      expect(page.events().map((e) => e.id)).toEqual(['4']);
    });

    it.each([['a refusal from the server', '', { status: 500, statusText: 'x' }]])(
      'keeps the error state for %s',
      (_, text, failure) => {
        const page = create();
        page.onSearchChange(text);
        vi.advanceTimersByTime(350);
        http.expectOne((r) => r.url.startsWith(LIST)).flush(null, failure);
        expect(page.error()).toBe('No se pudo cargar la cartelera.');
        expect(page.offline()).toBe(false);
      },
    );
  });

  it('opens an event by slug and sends a guest to sign in with the tickets tab as return', () => {
    const page = create();
    const router = TestBed.inject(Router);
    const nav = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    page.openEvent(summary('1', { slug: 'rock al/rio' }));
    expect(nav).toHaveBeenCalledWith(['/evento', 'rock al/rio']);
    page.goToLogin();
    expect(nav).toHaveBeenCalledWith(['/login'], { queryParams: { returnUrl: '/tabs/tickets' } });
  });
});

describe('event card rules', () => {
  it.each([
    [{ presaleDiscountPercent: 15 }, 'Preventa \u221215%', '$12.00'],
    [{ presaleDiscountPercent: 0 }, 'Preventa', null],
    [{ presaleDiscountPercent: null }, 'Preventa', null],
    [{}, 'Preventa', null],
  ])('%j flags %s and strikes %s', (extra, flag, base) => {
    const e = summary('1', extra);
    expect(presaleFlag(e)).toBe(flag);
    expect(basePriceLabel(e)).toBe(base);
  });
});

describe('ExplorePage on screen', () => {
  let http: HttpTestingController;
  let root: HTMLElement;
  let render: () => void;
  let page: ExplorePage;
  const LIST = '/api/v1/public/events';

  beforeEach(async () => {
    vi.useFakeTimers();
    localStorage.clear();
    TestBed.configureTestingModule({
      imports: [ExplorePage],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: { restoreSession: vi.fn(), isAuthenticated: signal(false).asReadonly() } },
      ],
    });
    // Screens with deferred blocks resolve their metadata asynchronously.
    await TestBed.compileComponents();
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(ExplorePage);
    page = fixture.componentInstance;
    root = fixture.nativeElement;
    render = () => fixture.detectChanges();
    render();
  });
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('fetches the first cover first, every cover of the first screen at once, and leaves the later ones lazy', () => {
    http.expectOne(`${LIST}?page=1&limit=20`).flush({
      data: {
        events: [
          summary('1'),
          summary('2', { coverUrl: '/a.jpg' }),
          summary('3', { coverUrl: '/b.jpg' }),
          summary('4', { coverUrl: '/c.jpg' }),
        ],
      },
    });
    render();
    expect(EAGER_COVERS).toBe(3);
    const imgs = [...root.querySelectorAll('img')];
    expect(imgs.map((i) => [i.getAttribute('loading'), i.getAttribute('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['eager', null],
      ['lazy', null],
    ]);
    for (const img of imgs) expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['640', '360']);
  });

  it('draws the cards a phone shows at once first and the rest a task later, and later lists whole', async () => {
    const many = (n: number, tag: string) => Array.from({ length: n }, (_, i) => summary(`${tag}${i}`));
    http.expectOne(`${LIST}?page=1&limit=20`).flush({ data: { events: many(FIRST_CARDS + 3, 'a') } });
    render();
    const count = () => root.querySelectorAll('article.card').length;
    expect(count()).toBe(FIRST_CARDS);
    await vi.advanceTimersByTimeAsync(0);
    render();
    expect(count()).toBe(FIRST_CARDS + 3);

    page.load();
    http.expectOne(`${LIST}?page=1&limit=20`).flush({ data: { events: many(FIRST_CARDS + 5, 'b') } });
    render();
    expect(count()).toBe(FIRST_CARDS + 5);
  });

  it('shows each event as a card with its flag and prices, and opens it on a tap', () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    expect(root.querySelector('.state[role="status"]')?.textContent).toContain('Cargando eventos…');
    http.expectOne(`${LIST}?page=1&limit=20`).flush({
      data: {
        events: [summary('1', { hasActivePresale: true, presaleDiscountPercent: 15 }), summary('2', { soldOut: true })],
      },
    });
    render();
    const cards = [...root.querySelectorAll<HTMLElement>('article.card')];
    expect(cards.map((c) => c.querySelector('.name')?.textContent)).toEqual(['Evento 1', 'Evento 2']);
    expect(cards.map((c) => c.querySelector('.flag')?.textContent)).toEqual(['Preventa \u221215%', 'Agotado']);
    expect(cards[0].querySelector('.price strong')?.textContent).toBe('$10.00');
    expect(cards[0].querySelector('.price s')?.textContent).toBe('$12.00');
    // One control per card, named by the event once, with the heading around it.
    expect(cards.map((c) => [...c.querySelectorAll('button')].map((b) => b.textContent))).toEqual([
      ['Evento 1'],
      ['Evento 2'],
    ]);
    expect(cards[0].querySelector('h2 > button.open')).not.toBeNull();
    cards[1].querySelector<HTMLButtonElement>('button.open')!.click();
    expect(navigate).toHaveBeenCalledWith(['/evento', 's-2']);
    expect([...root.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Entrar')).toBe(true);
  });

  it('searches what is typed and says so when nothing matches', () => {
    http.expectOne(`${LIST}?page=1&limit=20`).flush({ data: { events: [summary('1')] } });
    const box = root.querySelector<HTMLInputElement>('input[type="search"]')!;
    box.value = 'nada';
    box.dispatchEvent(new Event('input'));
    render();
    expect(root.querySelector('.searching')?.textContent).toBe('Buscando…');
    vi.advanceTimersByTime(350);
    http.expectOne(`${LIST}?search=nada&page=1&limit=20`).flush({ data: { events: [] } });
    render();
    expect(root.querySelector('.empty h2')?.textContent).toBe('Sin resultados');
    expect(root.querySelector('.sr-only[role="status"]')?.textContent).toBe('Sin resultados');
  });
});

describe('searchAnnouncement', () => {
  it.each([
    ['', false, 5, ''],
    ['jazz', true, 0, ''],
    ['jazz', false, 0, 'Sin resultados'],
    ['  ', false, 0, 'Sin resultados'],
    ['jazz', false, 1, '1 evento'],
    ['rock', false, 3, '3 eventos'],
  ])('search %j, busy %s, %i found → %j', (search, busy, count, expected) => {
    expect(searchAnnouncement(search, busy, count)).toBe(expected);
  });
});
