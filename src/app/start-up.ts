/*
 * The start-up, in the order it happens on a first visit. Every step exists to keep the first
 * screen's requests first on the network and its work out of long tasks.
 *
 *  1. index.html paints the opening screen's frame (the boot markup: explore's header and skeleton
 *     cards, the login's brand block) and, before main.js has arrived, asks for the opening screen's
 *     code with module-preload hints and, for a guest, for its first API answer (written by
 *     scripts/build.mjs for the addresses people open first).
 *  2. main.js runs `startApp`: it takes hold of the boot markup (Angular empties app-root), links
 *     the opening screen's modules (`fetchOpeningScreen`, core/opening-screen.ts), and bootstraps in
 *     a task of its own.
 *  3. Opened at explore, an app initializer sends the catalogue's first page through the normal
 *     HTTP chain (`OpeningCatalogue`); when it answers, the first cover is asked for at high
 *     priority, before the list is drawn. Opened at an event, the same for the event and its
 *     cover (`OpeningEvent`). `nextTask`, another initializer, splits the providers'
 *     set-up from the root component and the first navigation.
 *  4. Explore takes that early answer once, as it is built, and draws its first list a few
 *     cards at a time (`FIRST_CARDS`, then the rest once those are on show), never more than it asked for.
 *  5. The root component keeps the boot markup over the app until the first screen is drawn
 *     (core/boot-screen.ts).
 *  6. Once the first screen is done (`FIRST_SCREEN_READY`: drawn, its requests answered, fonts and
 *     eager images in, painted, browser idle), a first visit asks for its faces (`provideBrandFont`),
 *     the service worker registers, the busy indicator's and the notices' code comes (app.ts) and
 *     the other screens are preloaded one per task (`IdlePreloading`).
 */
import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  Type,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { type ApplicationConfig } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { NavigationEnd, PreloadingStrategy, Route, Router, Routes } from '@angular/router';
import { Observable, filter, firstValueFrom, from, switchMap } from 'rxjs';
import { FirstScreen, holdBootScreen } from './core/boot-screen';
import { afterPaint } from './core/lifecycle/after-paint';
import { WORKER_ENABLED } from './core/service-worker';
import { isNativeShell } from './core/native-platform';
import { fetchOpeningScreen, opensSameScreens } from './core/opening-screen';
import { provideOpeningCatalogue, provideOpeningEvent } from './events/opening-catalogue';

// ---- 2. main.js ---------------------------------------------------------------------------------

export function startApp(root: Type<unknown>, config: ApplicationConfig, routes: Routes): void {
  holdBootScreen(document);
  fetchOpeningScreen(routes, location.pathname);
  // The start-up runs in a task of its own, so the opening screen's requests leave first.
  setTimeout(() => {
    // 3. Opened at explore or at an event, its first answer is asked for while the app starts, not
    // once the screen is built.
    const opensExplore = () => opensSameScreens(routes, location.pathname, '/tabs/explorar');
    const eventPath = () => (opensSameScreens(routes, location.pathname, '/evento/-') ? location.pathname : null);
    const providers = [...config.providers, provideOpeningCatalogue(opensExplore), provideOpeningEvent(eventPath)];
    // A failed start would otherwise leave a blank page and no trace of why.
    bootstrapApplication(root, { providers }).catch((err: unknown) => console.error('The app could not start:', err));
  }, 0);
}

// ---- 3. the providers' set-up --------------------------------------------------------------------

/**
 * Resolves in a later task. As an initializer it splits the start-up in two: the providers' set-up,
 * then the root component with the first navigation, two shorter tasks instead of one long one.
 */
export const nextTask = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

// ---- 6. once the first screen is done ----------------------------------------------------------

/** Longest wait for the first screen's eager images (its cover) before going on anyway. */
export const IMAGES_WAIT_MS = 8_000;
/** Longest wait for the whole first screen; a screen that never settles must not stop the rest. */
export const FIRST_SCREEN_WAIT_MS = 20_000;
/** Longest wait for an idle moment once the first screen is done. */
export const IDLE_WAIT_MS = 2_000;

type ImageLike = Pick<HTMLImageElement, 'complete' | 'loading' | 'addEventListener' | 'removeEventListener'>;

/**
 * Resolves once every eager image given has loaded or failed (lazy ones may never start, so
 * they don't count), or after `maxMs`.
 */
export function imagesSettled(images: Iterable<ImageLike>, maxMs: number): Promise<void> {
  const pending = [...images].filter((img) => img.loading !== 'lazy' && !img.complete);
  if (pending.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    let left = pending.length;
    const finish = () => {
      clearTimeout(timer);
      for (const img of pending) {
        img.removeEventListener('load', one);
        img.removeEventListener('error', one);
      }
      resolve();
    };
    const one = () => {
      if (--left === 0) finish();
    };
    const timer = setTimeout(finish, maxMs);
    for (const img of pending) {
      img.addEventListener('load', one, { once: true });
      img.addEventListener('error', one, { once: true });
    }
  });
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function idle(win: Window, maxMs: number): Promise<void> {
  const ric = (win as Window & { requestIdleCallback?: Window['requestIdleCallback'] }).requestIdleCallback;
  if (typeof ric !== 'function') return delay(Math.min(maxMs, 200));
  return new Promise((r) => ric.call(win, () => r(), { timeout: maxMs }));
}

/**
 * The first screen is done: on show, its requests answered, its fonts and eager images in, painted,
 * and the browser idle. Only then may the worker's precache and the other screens' code compete
 * for the network. Asked for by both, it is waited for once.
 */
export const FIRST_SCREEN_READY = new InjectionToken<() => Promise<void>>('FIRST_SCREEN_READY', {
  providedIn: 'root',
  factory: () => {
    const router = inject(Router);
    const appRef = inject(ApplicationRef);
    const doc = inject(DOCUMENT);
    const first = inject(FirstScreen);
    let done: Promise<void> | undefined;
    const wait = async () => {
      const win = doc.defaultView ?? window;
      const settled = (async () => {
        if (!router.navigated) await firstValueFrom(router.events.pipe(filter((e) => e instanceof NavigationEnd)));
        // On show: until the page outlet reveals it, none of its images has been painted.
        await first.drawn;
        await appRef.whenStable();
        // Asking for the fonts' state lays the page out: after a painted frame that costs nothing,
        // inside the first screen's own task it lengthens that task.
        await afterPaint(win);
        await doc.fonts?.ready;
        await imagesSettled(Array.from(doc.images), IMAGES_WAIT_MS);
      })();
      await Promise.race([settled, delay(FIRST_SCREEN_WAIT_MS)]);
      // Two painted frames: a frame reaches the screen a frame after it is painted, so nothing
      // started from here comes before the first screen's largest paint.
      await afterPaint(win);
      await afterPaint(win);
      await idle(win, IDLE_WAIT_MS);
    };
    return () => (done ??= wait());
  },
});

/** The class on the root element that sets text in Archivo rather than its stand-ins. */
export const BRAND_FONT = 'brand-font';

/**
 * Archivo and Space Mono come once the first screen is done: on a first visit their downloads would
 * share the network with main.js and the first cover, which the first screen waits for (Archivo
 * alone cost it about 170 ms at 1.6 Mbps). Until then text is set in their metric-matched
 * stand-ins, so the swap moves nothing. Where the faces are at hand (the worker's copy, the Android
 * shell's files) index.html has set them before the first paint.
 */
export function provideBrandFont(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const root = inject(DOCUMENT).documentElement;
      if (root.classList.contains(BRAND_FONT)) return;
      // index.html can't always tell the shell yet: its bridge may come after the host page's script.
      if (isNativeShell()) {
        root.classList.add(BRAND_FONT);
        return;
      }
      void inject(FIRST_SCREEN_READY)().then(() => root.classList.add(BRAND_FONT));
    }),
  ]);
}

/**
 * The service worker registers once the first screen is done: registered earlier, its precache
 * downloads beside the covers. The page talks to it only through its registration (push), so the
 * framework's worker client stays out of the start-up file; like that client, the page tells a
 * worker that takes control to set itself up.
 */
export function provideServiceWorker(script: string, enabled: boolean): EnvironmentProviders {
  const on = enabled && typeof navigator !== 'undefined' && !!navigator.serviceWorker;
  return makeEnvironmentProviders([
    { provide: WORKER_ENABLED, useValue: on },
    provideAppInitializer(() => {
      if (!on) return;
      const sw = navigator.serviceWorker;
      sw.addEventListener('controllerchange', () => sw.controller?.postMessage({ action: 'INITIALIZE' }));
      void inject(FIRST_SCREEN_READY)()
        .then(() => sw.register(script))
        .catch((err: unknown) => console.error('The service worker could not register:', err));
    }),
  ]);
}

/**
 * Every screen is still fetched in the background after start, so later first visits don't wait,
 * but not before the first screen is done: the catalogue request, the fonts and the first cover
 * go first.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly whenReady = inject(FIRST_SCREEN_READY);
  private turn?: Promise<void>;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.nextTurn()).pipe(switchMap(() => load()));
  }

  /**
   * Each screen's fetch starts in a task of its own: started all at once, the router's work for
   * twenty screens is one long task that holds up a tap on the first screen.
   */
  private nextTurn(): Promise<void> {
    this.turn = (this.turn ?? this.whenReady()).then(() => delay(0));
    return this.turn;
  }
}
