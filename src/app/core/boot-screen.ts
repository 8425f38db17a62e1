import { EnvironmentInjector, Injectable, afterNextRender } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/** Longest time the start-up markup may cover the app, whatever happens. */
export const BOOT_SCREEN_MAX_MS = 10_000;
/** Longest time the start-up markup, faded out, stays in the page: its fade is shorter. */
export const BOOT_FADE_MAX_MS = 400;

let held: Element | null = null;

/**
 * index.html paints a header and skeleton cards inside app-root before any script runs. Angular
 * empties app-root when the app starts, so main.ts takes hold of that markup first.
 */
export function holdBootScreen(doc: Document): void {
  held = doc.querySelector('app-root > .boot');
}

/**
 * The app's first screen on show: the root component sets `drawn` as it starts. Where nothing holds
 * a screen back (a screen built later, a test), it is already resolved.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  drawn: Promise<void> = Promise.resolve();
}

/** Resolves once the first screen (whichever the address opens) has been drawn. */
export async function firstScreenDrawn(router: Router, injector: EnvironmentInjector): Promise<void> {
  await firstValueFrom(
    router.events.pipe(
      filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
    ),
  );
  await new Promise<void>((r) => afterNextRender(() => r(), { injector }));
  // The page outlet reveals its first page in a frame of its own, once the page's pieces are ready:
  // the start-up markup goes in that very frame, not a frame later. Two frames at most, whatever
  // the outlet does.
  const revealed = pageRevealed(document);
  await Promise.race([revealed.done, frames(2)]);
  revealed.stop();
}

const frames = (n: number): Promise<void> =>
  new Promise((r) => (n <= 0 ? r() : requestAnimationFrame(() => void frames(n - 1).then(r))));

/** Resolves once no page of the page outlets is still hidden for its entrance. */
export function pageRevealed(doc: Document): { done: Promise<void>; stop: () => void } {
  const hidden = () => doc.querySelector('.ion-page-invisible') !== null;
  let watch: MutationObserver | null = null;
  const done = new Promise<void>((resolve) => {
    if (!hidden()) return resolve();
    watch = new MutationObserver(() => {
      if (hidden()) return;
      watch?.disconnect();
      resolve();
    });
    watch.observe(doc.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  return { done, stop: () => watch?.disconnect() };
}

/**
 * Puts the start-up markup back over the app while the first screen loads, so the page never goes
 * blank between the static paint and the app's own, and takes it away once that screen is drawn.
 */
export function keepBootScreen(host: Element, boot: Element | null, drawn: Promise<unknown>): void {
  if (!boot) return;
  host.appendChild(boot);
  let gone = false;
  const remove = () => {
    if (gone) return;
    gone = true;
    clearTimeout(timer);
    boot.classList.add('boot-done');
    boot.setAttribute('aria-hidden', 'true');
    // The fade is CSS: the markup goes when it ends, or after BOOT_FADE_MAX_MS where there is none
    // (reduced motion). Asking the style for its length would lay out the page inside the very
    // frame that first shows the app.
    const drop = () => boot.remove();
    boot.addEventListener('transitionend', (e) => e.target === boot && drop());
    setTimeout(drop, BOOT_FADE_MAX_MS);
  };
  const timer = setTimeout(remove, BOOT_SCREEN_MAX_MS);
  drawn.then(remove, remove);
}

/** The markup taken by holdBootScreen, once. */
export function takeHeldBootScreen(): Element | null {
  const boot = held;
  held = null;
  return boot;
}
