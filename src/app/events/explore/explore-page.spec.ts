/*
 * Drives ExplorePage through its rendered DOM, with HTTP answered by hand and the clock faked, and
 * checks the pure label and announcement functions with tables. A page test opens the screen,
 * flushes or fails the catalogue request, renders again so that the OnPush view shows the new
 * signals, and then reads the text back. Time moves only when a test advances it, which makes the
 * 350 ms search delay and the two-minute reload age exact. What the page keeps on the device
 * outlives a TestBed reset, so localStorage is emptied before each test. After each test, verify
 * fails if a request was sent that no expectation claimed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AuthService } from '../../session/auth-service';
import { fakeAuth } from '../../session/testing/fake-auth';
import { EventSummary } from '../event-models';
import { OpeningCatalogue } from '../opening-catalogue';
import { eventSummary } from '../testing/event-summary';
import { basePriceLabel, presaleFlag } from './presale-labels';
import { FirstScreen } from '../../core/boot-screen';
import { EAGER_COVERS, ExplorePage, FIRST_CARDS, searchAnnouncement } from './explore-page';
import { screenWithHttp, buttonLabelled, pullDown, navigateBack } from '../../core/testing/screen-with-http';

describe('ExplorePage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<ExplorePage>;
  // Shared by the whole suite rather than built per test, which is why beforeEach sets it back to
  // false. The page sees only the read-only side.
  const authed = signal(false);
  const LIST = '/api/v1/public/events';
  const FIRST = `${LIST}?page=1&limit=20`;
  // Status 0 is how HttpClient reports a request that got no response. It lets the page fall back
  // to the saved list, which a real HTTP status such as 500 does not.
  const offline = { status: 0, statusText: 'Unknown Error' };

  // Also called in the middle of a test to act out a new start of the app. It replaces http, so
  // later expectations and the closing verify look at the new module's requests.
  async function setUp(): Promise<void> {
    http = await screenWithHttp(ExplorePage, [
      { provide: AuthService, useValue: fakeAuth({ restoreSession: vi.fn(), isAuthenticated: authed.asReadonly() }) },
    ]);
  }

  beforeEach(async () => {
    // Fakes Date along with the timers, so the load time the page stores and the age it later
    // works out follow the same clock as the search delay.
    vi.useFakeTimers();
    // Comes before the module is built, so no list or saved event from an earlier test is there
    // for the page to find.
    localStorage.clear();
    authed.set(false);
    await setUp();
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  // ---- the screen as the customer sees and drives it ----

  const root = (): HTMLElement => fixture.nativeElement;
  const render = () => fixture.detectChanges();
  // Whatever the start-up already asked for must be in place before this runs: the page takes it
  // while its fields are being set up, not on a later render.
  const open = () => {
    fixture = TestBed.createComponent(ExplorePage);
    render();
  };
  const names = () => [...root().querySelectorAll('article.card .name')].map((n) => n.textContent?.trim());
  // The first-load state, used while there are no events to show. With a list already there, a
  // load shows the searching note instead, so tests check the two separately.
  const spinner = () => root().querySelector('.state[role="status"]')?.textContent?.trim() ?? null;
  const searchingNote = () => root().querySelector('.searching')?.textContent ?? null;
  const alertText = () => root().querySelector('[role="alert"]')?.textContent?.trim() ?? null;
  const offlineNotice = () => root().querySelector('.offline')?.textContent?.trim() ?? null;
  const emptyTitle = () => root().querySelector('.state.empty h2')?.textContent ?? null;
  const searchBox = () => root().querySelector<HTMLInputElement>('input[type="search"]')!;
  // Fires the input event but leaves the clock alone, so the request stays pending until the test
  // advances 350 ms.
  function type(text: string): void {
    searchBox().value = text;
    searchBox().dispatchEvent(new Event('input'));
    render();
  }
  const button = (label: string) => buttonLabelled(root(), label);
  function click(label: string): void {
    button(label).click();
    render();
  }
  const pull = () => pullDown(fixture);
  /** The page stack brings the screen back. */
  async function comeBack(): Promise<void> {
    await navigateBack();
    render();
  }

  // Ends with the first list shown and its load time set to the current fake time, so the ages
  // that tests count start here. The answer is also kept as the saved cartelera, since its search
  // text is empty.
  async function create(first: EventSummary[] = [eventSummary('1'), eventSummary('2')]): Promise<void> {
    open();
    expect(spinner()).toBe('Cargando eventos…');
    // Another showing while the first load is under way: no second request.
    await comeBack();
    // expectOne also fails when two requests match, so this line is what proves that the extra
    // showing did not start another load.
    http.expectOne(FIRST).flush({ data: { events: first } });
    render();
  }

  // Each keystroke clears the timer of the one before. Four waits of 349 ms add up to 1396 ms
  // without a request, and the single millisecond after them completes 350 ms for ' rock ' alone.
  // The request carries the trimmed 'rock', while the box keeps its blanks.
  it('sends one request 350 ms after the last keystroke, for the whole trimmed text, fading the list meanwhile', async () => {
    await create();
    for (const text of ['r', 'ro', 'roc', ' rock ']) {
      type(text);
      vi.advanceTimersByTime(349);
    }
    expect(searchingNote()).toBe('Buscando…');
    expect(root().querySelector('ul.list')?.getAttribute('aria-busy')).toBe('true');
    // Matches on the start of the address, so a request with any search text or page would fail
    // here.
    http.expectNone((r) => r.url.startsWith(LIST));
    vi.advanceTimersByTime(1);
    http.expectOne(`${LIST}?search=rock&page=1&limit=20`).flush({ data: { events: [eventSummary('3')] } });
    render();
    expect(names()).toEqual(['Evento 3']);
    expect(searchingNote()).toBeNull();
    expect(searchBox().value).toBe(' rock ');
  });

  // The page uses the early request once, for its first load without search text, and then drops
  // its reference. Both orders of answer and screen must give the same list without a second
  // request, and the pull afterwards must send its own.
  it.each([
    ['in before the screen is built, in its first frame', true],
    ['still on its way then, as it comes', false],
  ])('takes the list the start-up already asked for, %s; later loads ask for their own', async (_when, first) => {
    TestBed.inject(OpeningCatalogue).start();
    const early = http.expectOne(FIRST);
    const answer = () => early.flush({ data: { events: [eventSummary('1')] } });
    // Answered before the component exists, so the held request has to keep its answer for a page
    // that subscribes later. No extra render follows in this case: the cards must be there after
    // the first one.
    if (first) answer();
    open();
    if (!first) {
      expect(spinner()).toBe('Cargando eventos…');
      answer();
      render();
    }
    http.expectNone((r) => r.url.startsWith(LIST));
    expect(names()).toEqual(['Evento 1']);
    expect(spinner()).toBeNull();

    await pull();
    http.expectOne(FIRST).flush({ data: { events: [eventSummary('2')] } });
    render();
    expect(names()).toEqual(['Evento 2']);
  });

  // The request uses the trimmed text, here '', so no search parameter is sent. The untrimmed '
  // ' stays in the search signal and is not empty, so an empty answer reads as a search without
  // results.
  it('a search of blanks asks for the whole list yet reads as a search', async () => {
    await create();
    type('   ');
    vi.advanceTimersByTime(350);
    http.expectOne(FIRST).flush({ data: { events: [] } });
    render();
    expect(names()).toEqual([]);
    expect(emptyTitle()).toBe('Sin resultados');
  });

  // The first request is dropped when the second load starts, after its own 350 ms, and not at the
  // keystroke. Without that, a late answer for jazz could replace the list for rock.
  it('keeps only the answer to the latest search when answers arrive out of order', async () => {
    await create();
    type('jazz');
    vi.advanceTimersByTime(350);
    const older = http.expectOne(`${LIST}?search=jazz&page=1&limit=20`);
    type('rock');
    vi.advanceTimersByTime(350);
    expect(older.cancelled).toBe(true);
    http.expectOne(`${LIST}?search=rock&page=1&limit=20`).flush({ data: { events: [eventSummary('rock')] } });
    render();
    expect(names()).toEqual(['Evento rock']);
    expect(searchingNote()).toBeNull();
  });

  // The pull belongs to a load that never gets its answer, so superseding it has to complete the
  // handle as well, or the refresh gesture would stay open. The new load has no handle and
  // therefore shows the searching note.
  it('a superseded pull-to-refresh is cancelled and its gesture finished', async () => {
    await create();
    const handle = await pull();
    const older = http.expectOne(FIRST);
    type('ab');
    vi.advanceTimersByTime(350);
    expect(older.cancelled).toBe(true);
    expect(handle.complete).toHaveBeenCalledTimes(1);
    expect(searchingNote()).toBe('Buscando…');
    http.expectOne(`${LIST}?search=ab&page=1&limit=20`).flush({ data: { events: [eventSummary('ab')] } });
    render();
    expect(names()).toEqual(['Evento ab']);
  });

  // The age must exceed RELOAD_AFTER_MS: at exactly 120000 ms the list still counts as fresh, and
  // at 120001 ms it is fetched again. The return in between must not renew the load time, or the
  // last millisecond would not be enough.
  it('reloads on return only when the last good load is more than 2 minutes old', async () => {
    await create();
    vi.advanceTimersByTime(120_000);
    await comeBack();
    http.expectNone((r) => r.url.startsWith(LIST));
    vi.advanceTimersByTime(1);
    await comeBack();
    expect(searchingNote()).toBe('Buscando…');
    http.expectOne(FIRST).flush({ data: { events: [eventSummary('1')] } });
    render();
    expect(searchingNote()).toBeNull();
  });

  // A failure leaves the load time null, and with no load running that counts as stale, so no time
  // needs to pass. This is a connection failure too, yet it shows the error because no list has
  // been saved to fall back on.
  it('after a failed first load, coming back tries again at once', async () => {
    open();
    http.expectOne(FIRST).flush({}, { status: 0, statusText: 'offline' });
    render();
    expect(alertText()).toBe('No se pudo cargar la cartelera.');
    await comeBack();
    // The old message goes as the new load starts, before any answer is in.
    expect(alertText()).toBeNull();
    http.expectOne(FIRST).flush({ data: { events: [eventSummary('1')] } });
    render();
    expect(names()).toEqual(['Evento 1']);
  });

  // The failure sets only the error and keeps the events, which the view hides while the message
  // is up. Clearing the error on retry therefore brings the old cards back, and since the list is
  // not empty the page shows the searching note rather than the spinner. The server's own message
  // is not shown.
  it('a failure replaces the list with the message; retry shows the faded list, then the answer', async () => {
    await create();
    await pull();
    http.expectOne(FIRST).flush({ error: { message: 'del servidor' } }, { status: 503, statusText: 'x' });
    render();
    expect(alertText()).toBe('No se pudo cargar la cartelera.');
    expect(names()).toEqual([]);
    click('Reintentar');
    expect(alertText()).toBeNull();
    expect(spinner()).toBeNull();
    expect(searchingNote()).toBe('Buscando…');
    expect(names()).toEqual(['Evento 1', 'Evento 2']);
    http.expectOne(FIRST).flush({ data: { events: [eventSummary('9')] } });
    render();
    expect(names()).toEqual(['Evento 9']);
  });

  // A load started with a refresh handle skips both busy flags, since the gesture has its own
  // indicator. The handle must be completed on failure as well as on success.
  it('pull-to-refresh shows neither busy state and finishes the gesture either way', async () => {
    await create();
    const handle = await pull();
    expect([spinner(), searchingNote()]).toEqual([null, null]);
    expect(names()).toEqual(['Evento 1', 'Evento 2']);
    http.expectOne(FIRST).flush({}, { status: 500, statusText: 'x' });
    expect(handle.complete).toHaveBeenCalledTimes(1);
  });

  // Only a connection failure with a non-empty saved list leads to the offline view. Any other
  // failure shows the error, even when a copy exists.
  describe('without coverage', () => {
    it('looks through the saved cartelera for a search typed offline, notice and all', async () => {
      await create([eventSummary('1', { name: 'Noche de Jazz' }), eventSummary('2', { name: 'Rock al Río' })]);
      // Typed without the accent: the saved search folds 'Rock al Río' to 'rock al rio', which
      // contains 'rio'.
      type('rio');
      vi.advanceTimersByTime(350);
      http.expectOne(`${LIST}?search=rio&page=1&limit=20`).flush(null, offline);
      render();
      expect(offlineNotice()).toBe('Sin conexión: esta es la última cartelera que viste.');
      expect(alertText()).toBeNull();
      expect(names()).toEqual(['Rock al Río']);
    });

    // Only answers to an empty search are saved. The result for rock replaces the cards on screen
    // but not the copy, so the restarted page must show events 1 and 2 and not 3.
    it('shows the last unfiltered list it saw, under a notice, until a load gets through', async () => {
      await create([eventSummary('1'), eventSummary('2')]);
      type('rock');
      vi.advanceTimersByTime(350);
      http.expectOne(`${LIST}?search=rock&page=1&limit=20`).flush({ data: { events: [eventSummary('3')] } });

      // A new start of the app without coverage: the search result was not what got kept.
      TestBed.resetTestingModule();
      // localStorage is not cleared here, unlike in beforeEach: the saved list is the one thing
      // meant to cross from the first start to the second.
      await setUp();
      open();
      http.expectOne(FIRST).flush(null, offline);
      render();
      expect(offlineNotice()).toBe('Sin conexión: esta es la última cartelera que viste.');
      expect(alertText()).toBeNull();
      expect(names()).toEqual(['Evento 1', 'Evento 2']);

      await pull();
      // A successful load takes the offline mark away along with the old cards, so the notice goes
      // without any step of its own.
      http.expectOne(FIRST).flush({ data: { events: [eventSummary('4')] } });
      render();
      expect(offlineNotice()).toBeNull();
      expect(names()).toEqual(['Evento 4']);
    });

    // create has already saved a list, so this shows that the kind of failure decides, not whether
    // a copy is available.
    it.each([['a refusal from the server', '', { status: 500, statusText: 'x' }]])(
      'keeps the error state for %s',
      async (_, text, failure) => {
        await create();
        // Entering an empty text over an empty box still schedules a load, because the page does
        // not compare it with the former text.
        type(text);
        vi.advanceTimersByTime(350);
        http.expectOne((r) => r.url.startsWith(LIST)).flush(null, failure);
        render();
        expect(alertText()).toBe('No se pudo cargar la cartelera.');
        expect(offlineNotice()).toBeNull();
      },
    );
  });

  // The slug holds a blank and a slash on purpose. It is passed raw as a separate router command,
  // so the router encodes it as one segment; joined into a single path string, the slash would
  // split it in two.
  it('opens an event by slug and sends a guest to sign in with the tickets tab as return', async () => {
    await create([eventSummary('1', { slug: 'rock al/rio' })]);
    // Resolves without navigating, so the page stays in place for the second click.
    const nav = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    click('Evento 1');
    expect(nav).toHaveBeenCalledWith(['/evento', 'rock al/rio']);
    click('Entrar');
    expect(nav).toHaveBeenCalledWith(['/login'], { queryParams: { returnUrl: '/tabs/tickets' } });
  });
});

describe('event card rules', () => {
  // A discount must be above zero to appear in the flag and to strike the base price. Zero, null
  // and a missing value all give plain 'Preventa' and no struck price. The sign before 15 is the
  // minus character U+2212, not a hyphen, so a hyphen in the label would fail.
  it.each([
    [{ presaleDiscountPercent: 15 }, 'Preventa \u221215%', '$12.00'],
    [{ presaleDiscountPercent: 0 }, 'Preventa', null],
    [{ presaleDiscountPercent: null }, 'Preventa', null],
    [{}, 'Preventa', null],
  ])('%j flags %s and strikes %s', (extra, flag, base) => {
    const e = eventSummary('1', extra);
    expect(presaleFlag(e)).toBe(flag);
    expect(basePriceLabel(e)).toBe(base);
  });
});

// The page is already open when each test begins, with its first request waiting. Every test has
// to claim that request, or verify fails at the end.
describe('ExplorePage on screen', () => {
  let http: HttpTestingController;
  let root: HTMLElement;
  let render: () => void;
  let fixture: ComponentFixture<ExplorePage>;
  const LIST = '/api/v1/public/events';

  beforeEach(async () => {
    vi.useFakeTimers();
    localStorage.clear();
    http = await screenWithHttp(ExplorePage, [
      {
        provide: AuthService,
        useValue: fakeAuth({ restoreSession: vi.fn(), isAuthenticated: signal(false).asReadonly() }),
      },
    ]);
    fixture = TestBed.createComponent(ExplorePage);
    root = fixture.nativeElement;
    render = () => fixture.detectChanges();
    render();
  });
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  const pull = () => pullDown(fixture);

  // The eager limit counts cards, not images. Card 1 has no cover but still uses up one of the
  // three places, so cards 2 and 3 load eagerly and card 4 is lazy. High priority goes to the
  // first card that has a cover, here card 2.
  it('fetches the first cover first, every cover of the first screen at once, and leaves the later ones lazy', () => {
    http.expectOne(`${LIST}?page=1&limit=20`).flush({
      data: {
        events: [
          eventSummary('1'),
          eventSummary('2', { coverUrl: '/a.jpg' }),
          eventSummary('3', { coverUrl: '/b.jpg' }),
          eventSummary('4', { coverUrl: '/c.jpg' }),
        ],
      },
    });
    render();
    // The four events above are laid out for a limit of three. If the constant changes, this fails
    // first and shows that the expected rows need to change with it.
    expect(EAGER_COVERS).toBe(3);
    const imgs = [...root.querySelectorAll('img')];
    expect(imgs.map((i) => [i.getAttribute('loading'), i.getAttribute('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['eager', null],
      ['lazy', null],
    ]);
    // With both numbers on the image, the browser can reserve a 640 by 360 shape before the file
    // arrives, so the cards do not jump.
    for (const img of imgs) expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['640', '360']);
  });

  // With FIRST_CARDS at 4, the seven events are drawn as four and then seven. The limit is then
  // lifted for good, so the nine events of the pull appear in one render.
  it('draws the cards a phone shows at once first and the rest once the first screen is on show and painted, and later lists whole', async () => {
    let shown!: () => void;
    // Replaced before the list arrives, because the page reads drawn in the callback that follows
    // the next render. Holding back the resolve function keeps the first screen unshown for as
    // long as the test wants.
    TestBed.inject(FirstScreen).drawn = new Promise<void>((r) => (shown = r));
    const many = (n: number, tag: string) => Array.from({ length: n }, (_, i) => eventSummary(`${tag}${i}`));
    http.expectOne(`${LIST}?page=1&limit=20`).flush({ data: { events: many(FIRST_CARDS + 3, 'a') } });
    render();
    const count = () => root.querySelectorAll('article.card').length;
    expect(count()).toBe(FIRST_CARDS);
    // The async form lets promise callbacks run between timers, which the page's wait needs
    // because it is a chain of promises. Here time alone must change nothing, since drawn is still
    // pending.
    await vi.advanceTimersByTimeAsync(100);
    render();
    expect(count()).toBe(FIRST_CARDS);
    shown();
    await vi.advanceTimersByTimeAsync(100);
    render();
    expect(count()).toBe(FIRST_CARDS + 3);

    await pull();
    http.expectOne(`${LIST}?page=1&limit=20`).flush({ data: { events: many(FIRST_CARDS + 5, 'b') } });
    render();
    expect(count()).toBe(FIRST_CARDS + 5);
  });

  // Goes through a saved event's whole course: saved, compared with a newer catalogue, listed from
  // its copy and removed, by the remove button for one and by the heart for the other.
  it('saves with the heart, and "Guardados" lists the saved copies, gone and changed ones said so', async () => {
    http.expectOne(`${LIST}?page=1&limit=20`).flush({ data: { events: [eventSummary('1'), eventSummary('2')] } });
    render();
    const hearts = () => [...root.querySelectorAll<HTMLButtonElement>('app-save-event-button button')];
    // The second heart is pressed first, so the live region ends on Evento 1.
    hearts()[1].click();
    hearts()[0].click();
    render();
    expect(hearts().map((b) => b.getAttribute('aria-label'))).toEqual(['Quitar de guardados', 'Quitar de guardados']);
    expect(root.querySelector('[aria-live="polite"]')?.textContent).toBe('Evento 1: guardado');

    // The next whole catalogue lacks one and prices the other anew.
    await pull();
    // An unfiltered answer shorter than MAX_LIST is treated as the whole catalogue. Only then does
    // the absence of Evento 1 mean that it is gone, and not merely on a later page.
    http.expectOne(`${LIST}?page=1&limit=20`).flush({ data: { events: [eventSummary('2', { minPrice: '15.00' })] } });
    render();
    const chips = [...root.querySelectorAll<HTMLButtonElement>('.view-chip')];
    expect(chips.map((c) => c.textContent?.trim())).toEqual(['Cartelera', 'Guardados 2']);
    chips[1].click();
    render();
    const cards = [...root.querySelectorAll('article.card')];
    // Evento 1 is no longer in the catalogue list, so its card can come only from the saved copy.
    // Evento 2 shows the newest data seen, hence $15.00.
    expect(cards.map((c) => c.querySelector('.name')?.textContent)).toEqual(['Evento 1', 'Evento 2']);
    expect(cards[0].querySelector('.saved-note.gone span')?.textContent).toBe('Ya no está en la cartelera');
    expect(cards[1].querySelector('.saved-note.changed')?.textContent).toBe('Cambió el precio');
    expect(cards[1].querySelector('.price strong')?.textContent).toBe('$15.00');

    cards[0].querySelector<HTMLButtonElement>('button.remove')!.click();
    render();
    expect([...root.querySelectorAll('article.card .name')].map((n) => n.textContent)).toEqual(['Evento 2']);
    expect(root.querySelector('[aria-live="polite"]')?.textContent).toBe('Evento 1: quitado de guardados');
    // Evento 2 is the only card left, and pressing the heart of a saved event takes it out. That
    // empties the saved list and brings up its own empty message.
    hearts()[0].click();
    render();
    expect(root.querySelector('.state.empty h2')?.textContent).toBe('Aún no guardas eventos');
  });

  // The struck price depends on the discount and not on the presale being active, so $12.00
  // appears beside $10.00 on the first card. The sold-out card shows 'Agotado' and can still be
  // opened.
  it('shows each event as a card with its flag and prices, and opens it on a tap', async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    expect(root.querySelector('.state[role="status"]')?.textContent).toContain('Cargando eventos…');
    http.expectOne(`${LIST}?page=1&limit=20`).flush({
      data: {
        events: [
          eventSummary('1', { hasActivePresale: true, presaleDiscountPercent: 15 }),
          eventSummary('2', { soldOut: true }),
        ],
      },
    });
    render();
    const cards = [...root.querySelectorAll<HTMLElement>('article.card')];
    expect(cards.map((c) => c.querySelector('.name')?.textContent)).toEqual(['Evento 1', 'Evento 2']);
    expect(cards.map((c) => c.querySelector('.flag')?.textContent)).toEqual(['Preventa \u221215%', 'Agotado']);
    expect(cards[0].querySelector('.price strong')?.textContent).toBe('$10.00');
    expect(cards[0].querySelector('.price s')?.textContent).toBe('$12.00');
    // The card opens through its name, with the heading around it; the heart beside it only saves.
    expect(
      cards.map((c) => [...c.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent)),
    ).toEqual([
      ['Evento 1', 'Guardar evento'],
      ['Evento 2', 'Guardar evento'],
    ]);
    expect(cards[0].querySelector('h2 > button.open')).not.toBeNull();
    cards[1].querySelector<HTMLButtonElement>('button.open')!.click();
    expect(navigate).toHaveBeenCalledWith(['/evento', 's-2']);
    expect([...root.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Entrar')).toBe(true);
  });

  // The searching note comes up at the keystroke, before the 350 ms are over, because there is
  // already a list to fade. The result is checked twice: as the visible title and as the status
  // text for screen readers.
  it('searches what is typed and says so when nothing matches', async () => {
    http.expectOne(`${LIST}?page=1&limit=20`).flush({ data: { events: [eventSummary('1')] } });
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
  // An empty search stays silent even with five events, while blanks count as a search because the
  // text is not trimmed here. Being busy silences the count, so a zero is not announced before the
  // answer is in.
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
