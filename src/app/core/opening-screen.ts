import { Route, Routes } from '@angular/router';

type Loader = NonNullable<Route['loadComponent']>;
/** A redirect's result stands for the whole address, so the routes above it add nothing. */
interface Match {
  loaders: Loader[];
  redirected: boolean;
}

const segmentsOf = (path: string) => path.split(/[?#]/)[0].split('/').filter(Boolean);

function matchRoutes(routes: Routes, segments: string[], all: Routes, depth: number): Match | null {
  for (const r of routes) {
    if (r.path === '**') return typeof r.redirectTo === 'string' ? follow(r.redirectTo, all, depth) : null;
    const parts = segmentsOf(r.path ?? '');
    if (parts.length > segments.length) continue;
    if (!parts.every((p, i) => p.startsWith(':') || p === segments[i])) continue;
    const rest = segments.slice(parts.length);
    if (r.redirectTo !== undefined) {
      if (r.pathMatch === 'full' && rest.length > 0) continue;
      return typeof r.redirectTo === 'string' ? follow(r.redirectTo, all, depth) : null;
    }
    const own = r.loadComponent ? [r.loadComponent] : [];
    if (r.children) {
      const inner = matchRoutes(r.children, rest, all, depth);
      if (inner) return inner.redirected ? inner : { loaders: [...own, ...inner.loaders], redirected: false };
      continue;
    }
    if (rest.length === 0) return { loaders: own, redirected: false };
  }
  return null;
}

function follow(target: string, all: Routes, depth: number): Match | null {
  const m = depth > 3 ? null : matchRoutes(all, segmentsOf(target), all, depth + 1);
  return m && { loaders: m.loaders, redirected: true };
}

/**
 * The screens (route components) that an address opens, in the route table's own terms: static
 * segments, `:params`, children and plain string redirects. Anything else gives none.
 */
export function openingScreenLoaders(routes: Routes, path: string): Loader[] {
  return matchRoutes(routes, segmentsOf(path), routes, 0)?.loaders ?? [];
}

/**
 * Starts fetching the code of the screens the address opens, before the app starts: the router
 * asks for the same modules later and gets them from the browser's module map, so the opening
 * screen's code downloads while the app boots instead of after it. Failures are the router's to see.
 */
export function fetchOpeningScreen(routes: Routes, path: string): void {
  for (const load of openingScreenLoaders(routes, path)) {
    try {
      Promise.resolve(load()).catch(() => undefined);
    } catch {
      /* the router will try again and report it */
    }
  }
}

/** Whether `path` opens the same screens as `target` (through redirects too), e.g. `/` and the first tab. */
export function opensSameScreens(routes: Routes, path: string, target: string): boolean {
  const opened = openingScreenLoaders(routes, path);
  const wanted = openingScreenLoaders(routes, target);
  return wanted.length > 0 && opened.length === wanted.length && opened.every((load, i) => load === wanted[i]);
}
