import { DOCUMENT, EnvironmentProviders, Injectable, inject, provideAppInitializer } from '@angular/core';
import { Observable, ReplaySubject, asyncScheduler, observeOn, tap } from 'rxjs';
import { EventList, coverOf } from './event-models';
import { EventsService } from './events-service';

/**
 * Asks for the list's first cover, the screen's largest paint, at high priority as soon as the
 * list is known: drawn from the list, it would only start once the cards are.
 */
export function preloadFirstCover(doc: Document, list: EventList | null | undefined): void {
  const events = Array.isArray(list?.events) ? list.events : [];
  const src = events.map(coverOf).find((c) => c !== null);
  if (!src) return;
  const link = doc.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'image');
  link.setAttribute('fetchpriority', 'high');
  link.setAttribute('href', src);
  doc.head.appendChild(link);
}

/**
 * The catalogue's first page, asked for while the app starts when the address opens explore, so
 * the request leaves alongside the screen's code instead of after it. It goes through
 * EventsService like any other call: same timeout, retries, busy indicator and session header.
 * The catalogue is public, so a session change leaves it as it is, as it does explore's own list.
 */
@Injectable({ providedIn: 'root' })
export class OpeningCatalogue {
  private readonly events = inject(EventsService);
  private readonly doc = inject(DOCUMENT);
  private early: ReplaySubject<EventList> | null = null;

  start(): void {
    if (this.early) return;
    const early = new ReplaySubject<EventList>(1);
    this.events
      .list()
      .pipe(tap((list) => preloadFirstCover(this.doc, list)))
      .subscribe(early);
    this.early = early;
  }

  /**
   * The early answer or failure, once; null when none was asked for or it was already taken. It
   * arrives in a task of its own: an answer that came before the screen was built would otherwise
   * be drawn inside the screen's own build, one long task instead of two shorter ones.
   */
  take(): Observable<EventList> | null {
    const early = this.early;
    this.early = null;
    return early?.pipe(observeOn(asyncScheduler)) ?? null;
  }
}

/** Asks for the catalogue's first page at start-up when `opensExplore()` says the address shows it. */
export function provideOpeningCatalogue(opensExplore: () => boolean): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (opensExplore()) inject(OpeningCatalogue).start();
  });
}
