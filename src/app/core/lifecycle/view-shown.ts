import { Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router, UrlTree } from '@angular/router';
import { Observable, filter, map, startWith } from 'rxjs';

/**
 * Emits when the calling screen is shown: once at once (its first showing), then after every
 * navigation that ends on this screen's own address again: a tab switch, a back navigation
 * from any screen inside or outside the tabs, a return to a page the stack kept alive, or the
 * same page opened with other query parameters. Call it in the screen's injection context.
 *
 * Ionic keeps screens alive in its page stacks and only fires `ionViewWillEnter` for the page
 * its own outlet switches to, so a tab page never hears about a return from a screen outside
 * the tabs. Router navigations, compared by path as the page stack itself does, see them all.
 */
export function viewShown(): Observable<void> {
  const router = inject(Router);
  const route = inject(ActivatedRoute, { optional: true });
  const own = ownPath(router, route);
  // The navigation that is building this screen right now is its first showing, already counted.
  const building = router.getCurrentNavigation()?.id ?? null;
  return router.events.pipe(
    filter((e): e is NavigationEnd => e instanceof NavigationEnd && e.id !== building),
    filter((e) => own !== null && pathOf(router, router.parseUrl(e.urlAfterRedirects)) === own),
    map(() => undefined),
    startWith(undefined),
  );
}

/** Runs `act` on every showing of the calling screen, the first included, for as long as it lives. */
export function onEveryShowing(act: () => void): void {
  viewShown()
    .pipe(takeUntilDestroyed())
    .subscribe(() => act());
}

/** The instant of the calling screen's latest showing: what its countdowns and offers count from. */
export function lastShownAt(): Signal<number> {
  const at = signal(Date.now());
  onEveryShowing(() => at.set(Date.now()));
  return at.asReadonly();
}

function ownPath(router: Router, route: ActivatedRoute | null): string | null {
  if (!route) return null;
  try {
    return pathOf(router, router.createUrlTree(['.'], { relativeTo: route }));
  } catch {
    return null;
  }
}

/** The address without query and fragment: the key Ionic's page stack knows a page by. */
function pathOf(router: Router, tree: UrlTree): string {
  return router.serializeUrl(new UrlTree(tree.root));
}
