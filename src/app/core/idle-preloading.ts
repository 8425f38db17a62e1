import { ApplicationRef, DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, filter, firstValueFrom, from, switchMap } from 'rxjs';

/** Longest wait for the first screen's eager images (its cover) before preloading anyway. */
export const IMAGES_WAIT_MS = 8_000;
/** Longest wait for the whole first screen; a screen that never settles must not stop preloading. */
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

/** After the next frame has been painted. */
function afterPaint(win: Window): Promise<void> {
  if (typeof win.requestAnimationFrame !== 'function') return delay(0);
  return new Promise((r) => win.requestAnimationFrame(() => setTimeout(r, 0)));
}

function idle(win: Window, maxMs: number): Promise<void> {
  const ric = (win as Window & { requestIdleCallback?: Window['requestIdleCallback'] }).requestIdleCallback;
  if (typeof ric !== 'function') return delay(Math.min(maxMs, 200));
  return new Promise((r) => ric.call(win, () => r(), { timeout: maxMs }));
}

/**
 * The first screen is done: shown, its requests answered, its fonts and eager images in, painted,
 * and the browser idle. Only then may the other screens' code compete for the network.
 */
export const FIRST_SCREEN_READY = new InjectionToken<() => Promise<void>>('FIRST_SCREEN_READY', {
  providedIn: 'root',
  factory: () => {
    const router = inject(Router);
    const appRef = inject(ApplicationRef);
    const doc = inject(DOCUMENT);
    return async () => {
      const win = doc.defaultView ?? window;
      const settled = (async () => {
        if (!router.navigated) await firstValueFrom(router.events.pipe(filter((e) => e instanceof NavigationEnd)));
        await appRef.whenStable();
        // Asking for the fonts' state lays the page out: after a painted frame that costs nothing,
        // inside the first screen's own task it lengthens that task.
        await afterPaint(win);
        await doc.fonts?.ready;
        await imagesSettled(Array.from(doc.images), IMAGES_WAIT_MS);
      })();
      await Promise.race([settled, delay(FIRST_SCREEN_WAIT_MS)]);
      await afterPaint(win);
      await idle(win, IDLE_WAIT_MS);
    };
  },
});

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
