/*
 * Drives the pass screen against a fake HTTP backend, with QR drawing, navigation, session and
 * wake lock replaced by doubles the cases can inspect. A case calls setup, may save a copy in
 * localStorage, then calls open, and answers the screen's requests by hand before render puts the
 * outcome in the DOM. The doubles, the signed-in user and the route's code are shared between
 * cases, so beforeEach brings them back to a known start. After each case, a request nobody
 * answered or matched makes it fail, so the cases also prove what the screen does not ask for.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { AuthService } from '../../session/auth-service';
import { fakeAuth } from '../../session/testing/fake-auth';
import { NavController } from '@ionic/angular/nav-controller';
import { afterPaint } from '../../core/lifecycle/after-paint';
import { ScreenWakeLock } from '../../core/screen-wake-lock';
import { WindowNavigation } from '../../core/window-navigation';
import { Ticket } from '../ticket-models';
import { QrRenderer } from './qr-renderer';
import { LOAD_ERROR, TicketDetailPage } from './ticket-detail-page';
import { TicketDoor } from './ticket-door';
import { TicketWallet } from './ticket-wallet';

const API = '/api/v1/tickets/mine';
/**
 * Ends in the id that beforeEach signs in with, so a copy written here is the one the page finds
 * for this user.
 */
const KEY = 'zentra.tickets.usr_cliente';
/**
 * The user agent decides which wallets are asked for: with a ticket that allows both, the desktop
 * asks for two, the iPhone for apple alone and the Android phone for google alone.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/124.0';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/124.0 Mobile';

/**
 * A usable ticket with its fields filled in. The extras are spread last and only one level deep,
 * so `event: { name: 'Ev' }` replaces the whole event and drops the organiser too.
 */
function ticket(extra: Partial<Ticket> = {}): Ticket {
  return {
    publicCode: 'ZSOL7K3M',
    status: 'SOLD',
    qrPayload: 'ZENTRA:T1:ZSOL7K3M:abc',
    event: { name: 'Festival Sol y Luna', organizerName: 'Productora Andina' },
    eventStartAt: '2030-03-14T21:00:00Z',
    eventPast: false,
    venueName: 'Parque Bicentenario',
    venueCity: 'Quito',
    zone: { name: 'General' },
    customer: { name: 'Camila Andrade' },
    wallet: { apple: true, google: true },
    urls: { view: 'https://demo.test/entrada.pdf' },
    ...extra,
  };
}

describe('TicketDetailPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<TicketDetailPage>;
  let page: TicketDetailPage;
  // The code in the address. Set it before open, since the page reads it while it is being built;
  // null stands for an address without one.
  let code: string | null;
  let auth: ReturnType<typeof fakeAuth>;
  const user = signal<{ id: string } | null>(null);
  const nav = { assign: vi.fn(), openNew: vi.fn(), currentUrl: vi.fn() };
  // Puts the text itself into the image address as base64, so a case can run atob on the image's
  // src and see which payload was drawn.
  const qr = { render: vi.fn((text: string) => Promise.resolve(`data:image/png;base64,${btoa(text)}`)) };
  const navCtrl = { navigateForward: vi.fn().mockResolvedValue(true) };
  // Who holds the screen awake right now: hold adds the owner and release takes it out, so a case
  // can check the state and not just the calls.
  const held = new Set<object>();
  const wakeLock = { hold: vi.fn((o: object) => held.add(o)), release: vi.fn((o: object) => held.delete(o)) };

  // Prepares the module without building the page. `auth` is assigned by the factory, so it has a
  // value only once something injects AuthService, as the page does in open.
  function setup(userAgent = DESKTOP) {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useFactory: () => (auth = fakeAuth({ user })) },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, so `code` is looked up at each reading and not fixed when the module is
              // configured.
              get paramMap() {
                return convertToParamMap(code ? { publicCode: code } : {});
              },
            },
          },
        },
        { provide: WindowNavigation, useValue: nav },
        { provide: QrRenderer, useValue: qr },
        { provide: NavController, useValue: navCtrl },
        { provide: ScreenWakeLock, useValue: wakeLock },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  }

  /** The first showing: the screen reads its address and loads as soon as it is built. */
  function open(): void {
    // No change detection here: a case can answer the first request before anything is drawn, or
    // look at the very first frame.
    fixture = TestBed.createComponent(TicketDetailPage);
    page = fixture.componentInstance;
  }

  beforeEach(() => {
    localStorage.clear();
    user.set({ id: 'usr_cliente' });
    code = 'ZSOL7K3M';
    nav.assign.mockReset();
    nav.openNew.mockReset();
    qr.render.mockClear();
    navCtrl.navigateForward.mockClear();
    wakeLock.hold.mockClear();
    held.clear();
  });

  afterEach(() => {
    // Fails the case if a request is still open, which also catches one the page should not have
    // sent.
    http.verify();
    // Puts the real userAgent getter back, so one case's device does not reach the next.
    vi.restoreAllMocks();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const text = () => el().textContent!.replace(/\s+/g, ' ');
  /** One drawing of the screen: its first frame, or an update. */
  const draw = async () => {
    // Gives a promise that has already resolved, such as the QR double's, its turn to set a signal
    // before change detection runs.
    await Promise.resolve();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  /** The screen drawn and settled, with what it draws after its first paint. */
  const render = async () => {
    await draw();
    // The page sets belowPass after a wait of the same kind, so it takes the second drawing to
    // bring in the event actions, wallets and PDF.
    await afterPaint();
    await draw();
  };
  // Writes no `passes`, so any found there later were added by the page.
  const saveCopy = (items: Ticket[]) => localStorage.setItem(KEY, JSON.stringify({ savedAt: 'x', items }));
  // Gives undefined when no button carries the label, which lets the same helper serve for
  // clicking and for checking absence.
  const button = (label: string) =>
    [...el().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.includes(label));
  // Takes the matching requests out of the open ones, so verify no longer counts them and a second
  // call returns only newer ones. No match gives an empty list, not a failure.
  const walletReqs = () => http.match((r) => r.url.includes('/wallet'));

  it('offline with a saved copy: the pass and its QR at once, then the notice, without wallet area or PDF', async () => {
    setup();
    saveCopy([ticket()]);
    open();
    await render();
    expect(page.loading()).toBe(false);
    expect(qr.render).toHaveBeenCalledWith('ZENTRA:T1:ZSOL7K3M:abc', expect.any(Number));
    const img = el().querySelector('img.qr') as HTMLImageElement;
    expect(atob(img.src.split(',')[1])).toBe('ZENTRA:T1:ZSOL7K3M:abc');
    expect(img.alt).toBe('Código QR del ticket ZSOL7K3M');

    // Status 0 is how HttpClient reports a request that got no response. The saved ticket is
    // already showing, so the page sets offline instead of the load error.
    http.expectOne(`${API}/ZSOL7K3M`).error(new ProgressEvent('error'), { status: 0 });
    await render();
    expect(text()).toContain('Sin conexión: este es tu QR guardado. Sirve igual en la puerta.');
    expect(el().querySelector('img.qr')).not.toBeNull();
    // Wallets are prepared only once a ticket has loaded from the API, so a failed refresh leaves
    // that area out.
    expect(el().querySelector('.wallet')).toBeNull();
    expect(button('Ver / descargar PDF')).toBeUndefined();
    expect(walletReqs()).toEqual([]);
  });

  it('a kept pass’s first frame holds the pass and its code; the event’s actions and PDF come once it is painted', async () => {
    setup();
    saveCopy([ticket()]);
    open();
    await render();
    http.expectOne(`${API}/ZSOL7K3M`).error(new ProgressEvent('error'), { status: 0 });
    // Ends the first showing but leaves localStorage as it is, so the code drawn there is ready
    // for the second one.
    fixture.destroy();

    open();
    // A bare detectChanges instead of render: waiting for the paint would already bring in what
    // lies below the pass.
    fixture.detectChanges();
    expect(el().querySelector('app-pass-head')).not.toBeNull();
    expect(el().querySelector('img.qr')).not.toBeNull();
    expect(el().querySelector('app-pass-facts')).not.toBeNull();
    expect(el().querySelector('app-event-actions')).toBeNull();
    expect(button('Ver / descargar PDF')).toBeUndefined();

    await render();
    expect(el().querySelector('app-event-actions')).not.toBeNull();
    expect(button('Ver / descargar PDF')).toBeDefined();
    // Answered so that verify finds nothing open; `wallet: null` keeps the loaded ticket from
    // asking for passes in turn.
    http.expectOne(`${API}/ZSOL7K3M`).flush({ data: ticket({ wallet: null }) });
  });

  it('a code drawn before is in the pass’s first paint, not drawn again; a new payload is', async () => {
    setup();
    saveCopy([ticket()]);
    open();
    await render();
    expect(qr.render).toHaveBeenCalledTimes(1);
    http.expectOne(`${API}/ZSOL7K3M`).error(new ProgressEvent('error'), { status: 0 });
    fixture.destroy();

    // Clears the count from the first showing, so a drawing seen from here on belongs to the
    // second.
    qr.render.mockClear();
    open();
    fixture.detectChanges();
    const img = el().querySelector('img.qr') as HTMLImageElement;
    expect(atob(img.src.split(',')[1])).toBe('ZENTRA:T1:ZSOL7K3M:abc');
    expect(qr.render).not.toHaveBeenCalled();
    // Same ticket with another payload: it differs from the one last drawn, so the old image is
    // dropped and the new text goes to the renderer.
    http.expectOne(`${API}/ZSOL7K3M`).flush({ data: ticket({ qrPayload: 'ZENTRA:T1:ZSOL7K3M:new', wallet: null }) });
    await render();
    expect(qr.render).toHaveBeenCalledWith('ZENTRA:T1:ZSOL7K3M:new', expect.any(Number));
    expect(atob((el().querySelector('img.qr') as HTMLImageElement).src.split(',')[1])).toBe('ZENTRA:T1:ZSOL7K3M:new');
  });

  it('a pass shown online, never in the saved list, shows again offline with the notice', async () => {
    setup();
    open();
    // No list was saved in this case. Loading hands the ticket to the cache, and that copy is what
    // the second showing finds by its code.
    http.expectOne(`${API}/ZSOL7K3M`).flush({ data: ticket({ wallet: null }) });
    await render();
    fixture.destroy();

    open();
    await render();
    expect(page.loading()).toBe(false);
    expect(el().querySelector('img.qr')).not.toBeNull();
    http.expectOne(`${API}/ZSOL7K3M`).error(new ProgressEvent('error'), { status: 0 });
    await render();
    expect(text()).toContain('Sin conexión: este es tu QR guardado. Sirve igual en la puerta.');
    expect(text()).not.toContain('no la tenía guardada');
  });

  it('online: refreshes the pass, fetches both passes side by side on a desktop and opens them the right way', async () => {
    setup();
    open();
    await render();
    expect(text()).toContain('Cargando…');
    http.expectOne(`${API}/ZSOL7K3M`).flush({ data: ticket() });
    // Relies on the page asking for apple first and google second.
    const [apple, google] = walletReqs();
    expect(apple.request.urlWithParams).toBe(`${API}/ZSOL7K3M/wallet?platform=apple`);
    expect(google.request.urlWithParams).toBe(`${API}/ZSOL7K3M/wallet?platform=google`);
    // Google is answered before Apple, and each address must still end up behind its own button.
    google.flush({ data: { google: { saveUrl: 'https://pay.example/save/1' } } });
    apple.flush({ data: { apple: { url: 'https://demo.test/pase.pkpass' } } });
    await render();

    button('Añadir a Apple Wallet')!.click();
    expect(nav.assign).toHaveBeenCalledWith('https://demo.test/pase.pkpass');
    button('Guardar en Google Wallet')!.click();
    expect(nav.openNew).toHaveBeenCalledWith('https://pay.example/save/1');
    button('Ver / descargar PDF')!.click();
    // openNew was already called for the Google pass, so only its latest call is compared.
    expect(nav.openNew).toHaveBeenLastCalledWith('https://demo.test/entrada.pdf');
    expect(text()).toContain('Productora Andina');
    const facts = [...el().querySelectorAll('.fact')].map((f) => [
      f.querySelector('dt')!.textContent,
      f.querySelector('dd')!.textContent,
    ]);
    // The pattern leaves weekday, day and hour open so it does not depend on the machine's time
    // zone: 21:00 UTC on 14 March is 16:00 in Quito and already 15 March in Tokyo.
    expect(facts).toEqual([
      ['Fecha', expect.stringMatching(/^[a-záéíóú]{3} \d{1,2} mar, \d\d:\d\d$/)],
      ['Zona', 'General'],
      ['Lugar', 'Parque Bicentenario, Quito'],
      ['Titular', 'Camila Andrade'],
    ]);
  });

  // A pass is asked for only when the device is offered that wallet and the ticket allows it: the
  // iPhone row has `google: true` and still expects apple alone.
  it.each([
    ['an iPhone', IPHONE, { apple: true, google: true }, ['apple']],
    ['an Android phone', ANDROID, { apple: true, google: true }, ['google']],
    ['a desktop, ticket with Google only', DESKTOP, { apple: false, google: true }, ['google']],
    ['a desktop, ticket without passes', DESKTOP, { apple: false, google: false }, []],
  ])('on %s asks only for %s', async (_name, ua, wallet, platforms) => {
    setup(ua);
    open();
    http.expectOne(`${API}/ZSOL7K3M`).flush({ data: ticket({ wallet }) });
    const reqs = walletReqs();
    expect(reqs.map((r) => r.request.params.get('platform'))).toEqual(platforms);
    // Each answer carries both addresses, so the button shown must follow from the platform asked
    // for and not from what the body happens to hold.
    for (const r of reqs)
      r.flush({ data: { apple: { url: 'https://a.test/p' }, google: { saveUrl: 'https://g.test/s' } } });
    await render();
    expect(!!button('Añadir a Apple Wallet')).toBe(platforms.includes('apple'));
    expect(!!button('Guardar en Google Wallet')).toBe(platforms.includes('google'));
  });

  // The empty string stands for a status the app does not know as valid: it admits nobody and gets
  // the general hint.
  it.each(['USED', 'CANCELLED', 'SUSPICIOUS', ''])(
    'a %s ticket shows the greyed code under its label, and no wallet',
    async (status) => {
      setup();
      open();
      http.expectOne(`${API}/ZSOL7K3M`).flush({ data: ticket({ status }) });
      await render();
      expect(walletReqs()).toEqual([]);
      // The page provides TicketWallet itself, so the instance in use comes from the component's
      // injector and not from TestBed's root.
      const wallet = fixture.debugElement.injector.get(TicketWallet);
      expect(wallet.muestraApple() || wallet.muestraGoogle()).toBe(false);
      expect(el().querySelector('.wallet')).toBeNull();
      expect(el().querySelector('.qr-field.greyed')).not.toBeNull();
      expect(el().querySelector('.badge.unusable')).not.toBeNull();
      if (status === 'USED') expect(el().querySelector('.qr-overlay')!.textContent!.trim()).toBe('Usado');
      // The hint says why the code no longer serves instead of asking to show it.
      expect(text()).not.toContain('Muestra este código en la entrada');
      expect(el().querySelector('.hint.no-entry')!.textContent!.trim()).toBe(
        {
          USED: 'Esta entrada ya se usó: el código no vuelve a dar acceso.',
          CANCELLED: 'Esta entrada fue cancelada: el código ya no da acceso.',
          SUSPICIOUS: 'Esta entrada está en revisión: por ahora el código no da acceso.',
          '': 'Esta entrada no está vigente: el código no da acceso.',
        }[status],
      );
    },
  );

  it('a practice ticket shows no code, the practice box and hint, and asks for no pass', async () => {
    setup();
    open();
    // The payload is filled in on purpose: for a practice ticket the page passes an empty text to
    // the drawing step, which stops before the renderer.
    http
      .expectOne(`${API}/ZSOL7K3M`)
      .flush({ data: ticket({ training: true, qrPayload: 'ignored', status: 'GENERATED' }) });
    await render();
    expect(walletReqs()).toEqual([]);
    expect(qr.render).not.toHaveBeenCalled();
    expect(el().querySelector('img.qr')).toBeNull();
    expect(el().querySelector('.badge.practice')!.textContent!.trim()).toBe('PRÁCTICA');
    expect(text()).toContain('SIN CÓDIGO');
    expect(text()).toContain('Practicando no hay nada que mostrar en la puerta.');
  });

  it('a failed pass request shows the server’s message and detail; an answer with an error text shows that', async () => {
    setup();
    open();
    http.expectOne(`${API}/ZSOL7K3M`).flush({ data: ticket() });
    const [apple, google] = walletReqs();
    // The refusal's general message and its field detail are expected as one line, joined by a
    // space.
    apple.flush(
      { error: { message: 'No se pudo preparar el pase.', details: { fieldErrors: { doc: ['Falta la cédula.'] } } } },
      { status: 422, statusText: 'U' },
    );
    await render();
    expect(el().querySelector('.wallet-error')!.textContent).toBe('No se pudo preparar el pase. Falta la cédula.');
    // A successful answer can carry an error text as well; it replaces the one Apple's failure
    // left.
    google.flush({ data: { error: 'Google Wallet no está disponible.' } });
    await render();
    expect(el().querySelector('.wallet-error')!.textContent).toBe('Google Wallet no está disponible.');
  });

  it('follows only web addresses from the API', async () => {
    setup();
    open();
    http.expectOne(`${API}/ZSOL7K3M`).flush({ data: ticket({ urls: { view: 'javascript:alert(1)' } }) });
    const [apple, google] = walletReqs();
    apple.flush({ data: { apple: { url: 'javascript:alert(1)' } } });
    google.flush({ data: { google: { saveUrl: 'intent://x' } } });
    await render();
    expect(button('Añadir a Apple Wallet')).toBeUndefined();
    expect(button('Guardar en Google Wallet')).toBeUndefined();
    expect(button('Ver / descargar PDF')).toBeUndefined();
    // An answer whose address cannot be followed counts as a pass that could not be prepared, so
    // the general text appears in place of the buttons.
    expect(el().querySelector('.wallet-error')!.textContent).toBe('No se pudo preparar el pase para tu cartera.');
  });

  it('without a saved copy a failure shows the long message; "Reintentar" asks again', async () => {
    setup();
    open();
    // The server's own message "x" is not shown: with no ticket on screen, any failed load gives
    // LOAD_ERROR.
    http.expectOne(`${API}/ZSOL7K3M`).flush({ error: { message: 'x' } }, { status: 404, statusText: 'N' });
    await render();
    expect(text()).toContain(LOAD_ERROR);
    button('Reintentar')!.click();
    // Checked before the answer comes: with neither a saved copy nor a ticket on screen, load goes
    // back to the loading state at once.
    expect(page.loading()).toBe(true);
    http.expectOne(`${API}/ZSOL7K3M`).flush({ data: ticket() });
    walletReqs().forEach((r) => r.flush({ data: {} }));
    expect(page.ticket()?.publicCode).toBe('ZSOL7K3M');
  });

  it('without a code in the address says so and asks nothing', async () => {
    // The page stops at the missing code before it loads, and verify in afterEach proves that no
    // request went out.
    code = null;
    setup();
    open();
    await render();
    expect(text()).toContain('Ticket no encontrado.');
  });

  it('shows "Zentra" without an organiser, the zone alone across the row without a date, no holder row without a name, no code for an empty payload', async () => {
    setup();
    open();
    http.expectOne(`${API}/ZSOL7K3M`).flush({
      data: ticket({
        event: { name: 'Ev' },
        eventStartAt: null,
        customer: { name: '' },
        venueName: null,
        qrPayload: '',
        wallet: null,
      }),
    });
    await render();
    expect(el().querySelector('.organizer')!.textContent!.trim()).toBe('Zentra');
    const facts = [...el().querySelectorAll('.fact')];
    // The venue city is still "Quito" here, yet a missing venue name is enough to leave the place
    // out.
    expect(facts.map((f) => f.querySelector('dt')!.textContent)).toEqual(['Zona']);
    expect(facts[0].classList.contains('full')).toBe(true);
    // An empty payload leaves the frame in place and only the image out.
    expect(el().querySelector('.qr-field')).not.toBeNull();
    expect(el().querySelector('img.qr')).toBeNull();
  });

  describe('at the door', () => {
    // Four tickets for the event that ticket() gives, each with its own payload, so the decoded
    // image tells which one is on screen.
    const group = ['G1', 'G2', 'G3', 'G4'].map((c) => ticket({ publicCode: c, qrPayload: `Q:${c}` }));

    it('moves through the usable tickets of the same event, from the saved copy, replacing the address', async () => {
      code = 'G2';
      setup();
      // Of the six saved, one is for another event and one is used, which leaves G1 to G4. G2 is
      // the second of them: "Entrada 2 de 4".
      saveCopy([
        group[0],
        ticket({ publicCode: 'OTRO', event: { name: 'Jazz' } }),
        group[1],
        ticket({ publicCode: 'USADO', status: 'USED' }),
        group[2],
        group[3],
      ]);
      open();
      http.expectOne(`${API}/G2`).error(new ProgressEvent('error'), { status: 0 });
      await render();
      expect(el().querySelector('.door-count')!.textContent!.trim()).toBe('Entrada 2 de 4');
      expect(atob((el().querySelector('img.qr') as HTMLImageElement).src.split(',')[1])).toBe('Q:G2');
      button('Siguiente')!.click();
      expect(navCtrl.navigateForward).toHaveBeenCalledWith(['/ticket', 'G3'], {
        replaceUrl: true,
        animated: false,
        state: { doorStep: 'next' },
      });
      // The navigation double does not move, so the page is still on G2 and going back leads to
      // G1.
      button('Anterior')!.click();
      expect(navCtrl.navigateForward).toHaveBeenLastCalledWith(
        ['/ticket', 'G1'],
        expect.objectContaining({ replaceUrl: true }),
      );
    });

    it('swipes sideways, ignores mostly vertical drags, and stops at the ends', async () => {
      code = 'G1';
      setup();
      saveCopy(group);
      open();
      http.expectOne(`${API}/G1`).error(new ProgressEvent('error'), { status: 0 });
      await render();
      const pass = el().querySelector('.pass')!;
      // Sends only the press and the release, so a swipe is judged by the distance between the two
      // points.
      const drag = (dx: number, dy: number) => {
        pass.dispatchEvent(
          Object.assign(new Event('pointerdown'), {
            clientX: 200,
            clientY: 300,
            pointerId: 1,
            pointerType: 'touch',
            button: 0,
          }),
        );
        pass.dispatchEvent(
          Object.assign(new Event('pointerup'), {
            clientX: 200 + dx,
            clientY: 300 + dy,
            pointerId: 1,
            pointerType: 'touch',
          }),
        );
      };
      // 40 pixels is too short to count, and 90 across with 80 down is too slanted; 90 across with
      // 10 down, further below, is a step.
      drag(-40, 0);
      drag(-90, 80);
      expect(navCtrl.navigateForward).not.toHaveBeenCalled();
      drag(90, 0); // already the first
      expect(navCtrl.navigateForward).not.toHaveBeenCalled();
      expect(button('Anterior')!.disabled).toBe(true);
      drag(-90, 10);
      expect(navCtrl.navigateForward).toHaveBeenCalledWith(
        ['/ticket', 'G2'],
        expect.objectContaining({ state: { doorStep: 'next' } }),
      );
    });

    it('finds the group of a ticket bought after the list was saved, without touching the saved copy', async () => {
      code = 'G3';
      setup();
      // Kept as text to compare with what is stored at the end.
      const before = JSON.stringify({
        savedAt: 'x',
        items: [ticket({ publicCode: 'VIEJO', event: { name: 'Jazz' } })],
      });
      localStorage.setItem(KEY, before);
      open();
      http.expectOne(`${API}/G3`).flush({ data: group[2] });
      walletReqs().forEach((r) => r.flush({ data: {} }));
      // G3 is not in the saved list, so the page asks for the first page of tickets and finds its
      // group there.
      http.expectOne(`${API}?page=1`).flush({ data: { items: group } });
      await render();
      expect(el().querySelector('.door-count')!.textContent!.trim()).toBe('Entrada 3 de 4');
      // The saved list stays the list's own answer; only the pass shown is kept beside it.
      const stored = JSON.parse(localStorage.getItem(KEY)!);
      expect({ savedAt: stored.savedAt, items: stored.items }).toEqual(JSON.parse(before));
      expect(stored.passes.map((t: Ticket) => t.publicCode)).toEqual(['G3']);
    });

    it('asks for no list when the saved copy already holds the ticket, or when the ticket admits nobody', async () => {
      code = 'G1';
      setup();
      saveCopy([ticket({ publicCode: 'VIEJO' })]);
      open();
      // G1 is missing from the saved list too, which would call for the list, but a used ticket
      // has no door group to look for.
      http.expectOne(`${API}/G1`).flush({ data: ticket({ publicCode: 'G1', status: 'USED', wallet: null }) });
      await render();
      http.expectNone(`${API}?page=1`);
      expect(el().querySelector('.door-nav')).toBeNull();
    });

    it('has no group for a single ticket', async () => {
      setup();
      // The saved list already holds this ticket, so no list is asked for, and a group of one gets
      // no steps.
      saveCopy([ticket()]);
      open();
      http.expectOne(`${API}/ZSOL7K3M`).flush({ data: ticket({ wallet: null }) });
      await render();
      expect(el().querySelector('.door-nav')).toBeNull();
    });

    it.each([
      ['a usable ticket', {}, true],
      ['a used ticket', { status: 'USED' }, false],
      ['a practice ticket', { training: true }, false],
    ])('keeps the screen on for %s only while its pass is on screen', async (_, extra, awake) => {
      setup();
      open();
      http.expectOne(`${API}/ZSOL7K3M`).flush({ data: ticket({ ...extra, wallet: null }) });
      await render();
      expect(held.has(page)).toBe(awake);
      // Called by hand because no Ionic outlet runs the page's life cycle here. The ticket stays
      // loaded, so leaving alone must let the lock go.
      page.ionViewWillLeave();
      await render();
      expect(held.has(page)).toBe(false);
      // A ticket that admits nobody must not take the lock even for a moment, which looking at
      // `held` afterwards would miss.
      if (!awake) expect(wakeLock.hold).not.toHaveBeenCalled();
    });
  });

  it('a sign-out takes the pass, its QR and its group off the page at once and cancels what was on its way', async () => {
    setup();
    // The second ticket gives the page a door group, so there is one to clear at sign-out.
    saveCopy([ticket(), ticket({ publicCode: 'ZOTRA', qrPayload: 'Q:ZOTRA' })]);
    open();
    await render();
    const refresh = http.expectOne(`${API}/ZSOL7K3M`);
    expect(el().querySelector('img.qr')).not.toBeNull();
    user.set(null);
    auth.changeOwner('guest');
    // From here to the group, state is read without drawing: it must be empty as soon as
    // changeOwner returns, not after the next frame.
    expect(refresh.cancelled).toBe(true);
    expect(page.ticket()).toBeNull();
    expect(page.qrSrc()).toBeNull();
    expect(fixture.debugElement.injector.get(TicketDoor).group()).toEqual([]);
    await render();
    expect(el().querySelector('img.qr')).toBeNull();
    expect(text()).not.toContain('ZSOL7K3M');
  });
});
