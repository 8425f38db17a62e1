import { DOCUMENT, EnvironmentProviders, Injectable, PendingTasks, inject, provideAppInitializer } from '@angular/core';
import { PRIMARY_OUTLET, Router } from '@angular/router';
import { Observable, ReplaySubject, asyncScheduler, defer, finalize, observeOn, tap } from 'rxjs';
import { Event, EventList, coverOf } from './event-models';
import { EventsService } from './events-service';

/**
 * Asks for the opening screen's cover, its largest paint, at high priority as soon as the answer
 * naming it is in: drawn from the screen, it would only start once the screen is.
 */
function preloadCover(doc: Document, src: string | null | undefined): void {
  if (!src) return;
  const link = doc.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'image');
  link.setAttribute('fetchpriority', 'high');
  link.setAttribute('href', src);
  doc.head.appendChild(link);
}

/** The list's first cover. */
export function preloadFirstCover(doc: Document, list: EventList | null | undefined): void {
  const events = Array.isArray(list?.events) ? list.events : [];
  preloadCover(
    doc,
    events.map(coverOf).find((c) => c !== null),
  );
}

/**
 * One request sent while the app starts, its answer or failure handed on once. An answer already in
 * is drawn in the screen's own build, so the screen's first frame shows it. Until it is handed on,
 * the app counts as busy, as it would with the request of its own it stands for: the first screen
 * is not done before its first answer is drawn, also where it is handed on a task later.
 */
class EarlyAnswer<T> {
  private answer: ReplaySubject<T> | null = null;

  constructor(
    private readonly pending: PendingTasks,
    private readonly later = false,
  ) {}

  start(request: Observable<T>): void {
    if (this.answer) return;
    const answer = new ReplaySubject<T>(1);
    request.subscribe(answer);
    this.answer = answer;
  }

  take(): Observable<T> | null {
    const answer = this.answer;
    this.answer = null;
    if (!answer) return null;
    return defer(() => {
      const done = this.pending.add();
      return (this.later ? answer.pipe(observeOn(asyncScheduler)) : answer).pipe(finalize(done));
    });
  }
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
  private readonly early = new EarlyAnswer<EventList>(inject(PendingTasks));

  start(): void {
    this.early.start(this.events.list().pipe(tap((list) => preloadFirstCover(this.doc, list))));
  }

  /** The early answer or failure, once; null when none was asked for or it was already taken. */
  take(): Observable<EventList> | null {
    return this.early.take();
  }
}

/** Asks for the catalogue's first page at start-up when `opensExplore()` says the address shows it. */
export function provideOpeningCatalogue(opensExplore: () => boolean): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (opensExplore()) inject(OpeningCatalogue).start();
  });
}

/**
 * The same for an event's page opened from a link: the event is asked for while the app starts,
 * and its cover as soon as the answer is in, while the page's code is still on its way.
 */
@Injectable({ providedIn: 'root' })
export class OpeningEvent {
  private readonly events = inject(EventsService);
  private readonly doc = inject(DOCUMENT);
  private readonly early = new EarlyAnswer<Event>(inject(PendingTasks), true);
  private slug: string | null = null;

  start(slug: string): void {
    this.slug = slug;
    this.early.start(this.events.getBySlug(slug).pipe(tap((ev) => preloadCover(this.doc, coverOf(ev)))));
  }

  /**
   * The early answer or failure for this slug, once; null for any other. Unlike explore's few first
   * cards, the whole page is drawn from it: it comes in a task of its own, not as one long task with
   * the page's build.
   */
  take(slug: string): Observable<Event> | null {
    if (slug !== this.slug) return null;
    this.slug = null;
    return this.early.take();
  }
}

/**
 * Asks for the event at start-up when `openedPath()` gives the address of an event's page, the
 * slug read from it as the router reads it.
 */
export function provideOpeningEvent(openedPath: () => string | null): EnvironmentProviders {
  return provideAppInitializer(() => {
    const path = openedPath();
    if (path === null) return;
    const slug = inject(Router).parseUrl(path).root.children[PRIMARY_OUTLET]?.segments.at(-1)?.path;
    if (slug) inject(OpeningEvent).start(slug);
  });
}
