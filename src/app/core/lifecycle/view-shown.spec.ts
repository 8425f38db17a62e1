/*
 * Runs the showing helpers against a real router whose routes share one blank component. Each test
 * navigates to a screen's address, builds an injector carrying that screen's route, and calls the
 * helper inside it. Later navigations then show which of them count as that screen being shown
 * again. No page stack takes part; the hand-made injector stands in for it.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { BlankPage } from '../testing/blank-page';
import { lastShownAt, viewShown } from './view-shown';

describe('viewShown', () => {
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          {
            path: 'tabs',
            children: [
              { path: 'explorar', component: BlankPage },
              { path: 'tickets', component: BlankPage },
            ],
          },
          { path: 'evento/:slug', component: BlankPage },
          { path: 'compra-lista', component: BlankPage },
          { path: 'login', component: BlankPage },
        ]),
      ],
    });
    router = TestBed.inject(Router);
  });

  // Puts the real `Date.now` back after the clock test.
  afterEach(() => vi.restoreAllMocks());

  /** The injection context of the screen at `url`, with the route the page stack hands it. */
  async function screenAt(url: string): Promise<Injector> {
    await router.navigateByUrl(url);
    let route = router.routerState.root;
    // The deepest activated route belongs to the screen: for /tabs/explorar that is the child
    // `explorar`, below the `tabs` route, which has no component.
    while (route.firstChild) route = route.firstChild;
    // Only ActivatedRoute is overridden; the Router and the rest come from the TestBed through the
    // parent, so the helper hears the same navigations the test makes.
    return Injector.create({
      providers: [{ provide: ActivatedRoute, useValue: route }],
      parent: TestBed.inject(Injector),
    });
  }

  /** Subscribes as the screen at `url` would. */
  async function shownAt(url: string): Promise<string[]> {
    const injector = await screenAt(url);
    const seen: string[] = [];
    // The subscription starts after the navigation has ended, so the first entry has to come
    // without a further NavigationEnd. Recording `router.url` shows where the app was at each
    // emission.
    runInInjectionContext(injector, () => viewShown()).subscribe(() => seen.push(router.url));
    return seen;
  }

  it('counts the first showing, then every navigation back to the same path from inside or outside the tabs', async () => {
    const seen = await shownAt('/tabs/explorar');
    expect(seen).toEqual(['/tabs/explorar']);
    await router.navigateByUrl('/tabs/tickets');
    await router.navigateByUrl('/tabs/explorar');
    await router.navigateByUrl('/evento/rock');
    await router.navigateByUrl('/tabs/explorar');
    await router.navigateByUrl('/login?returnUrl=%2Ftabs%2Ftickets');
    await router.navigateByUrl('/tabs/explorar');
    // One entry for the first showing and one for each of the three returns, from tickets, the
    // event and the login; the navigations away add none.
    expect(seen).toEqual(['/tabs/explorar', '/tabs/explorar', '/tabs/explorar', '/tabs/explorar']);
  });

  it('a page opened again with other query parameters is shown again; another page of the same kind is not', async () => {
    const seen = await shownAt('/compra-lista?saleId=1');
    await router.navigateByUrl('/compra-lista?saleId=2');
    expect(seen).toEqual(['/compra-lista?saleId=1', '/compra-lista?saleId=2']);

    const event = await shownAt('/evento/a');
    // By default the router reuses one ActivatedRoute when only a path parameter changes, so a
    // path read from it live would match on /evento/b too. The list stays at two entries only if
    // the screen's own path is held from the start.
    await router.navigateByUrl('/evento/b');
    await router.navigateByUrl('/evento/a');
    expect(event).toEqual(['/evento/a', '/evento/a']);
  });

  it("lastShownAt holds the instant of the screen's latest showing, not of other navigations", async () => {
    // The spy reads `clock` at each call, so assigning it moves the time. Moving it to 2000 before
    // leaving shows that the other screen's navigation does not touch the stored 1000.
    let clock = 1000;
    vi.spyOn(Date, 'now').mockImplementation(() => clock);
    const injector = await screenAt('/tabs/tickets');
    const at = runInInjectionContext(injector, () => lastShownAt());
    expect(at()).toBe(1000);
    clock = 2000;
    await router.navigateByUrl('/evento/rock');
    expect(at()).toBe(1000);
    clock = 3000;
    await router.navigateByUrl('/tabs/tickets');
    expect(at()).toBe(3000);
  });
});
