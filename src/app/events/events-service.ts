import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { apiUrl } from '../core/app-config';
import { dataOf } from '../core/http/answer-check';
import { readEvent, readEventList } from './event-answers';
import { Event, EventList, EventQuery } from './event-models';

/** Events a list asks for when the caller names no limit. */
export const LIST_LIMIT = 20;

/** Public catalogue client: no state, no cache; each call is one request, its answer checked before use. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly http = inject(HttpClient);

  list(query: EventQuery = {}): Observable<EventList> {
    const params = {
      ...(query.search ? { search: query.search } : {}),
      ...(query.city ? { city: query.city } : {}),
      page: query.page ?? 1,
      limit: query.limit ?? LIST_LIMIT,
    };
    // An answer with more events than asked for is cut to the page: drawing thousands of cards
    // would freeze the screen for seconds.
    return this.http.get(apiUrl('/public/events'), { params }).pipe(
      dataOf(readEventList),
      map((list) =>
        list.events.length > params.limit ? { ...list, events: list.events.slice(0, params.limit) } : list,
      ),
    );
  }

  getBySlug(slug: string): Observable<Event> {
    return this.http.get(apiUrl(`/public/events/${encodeURIComponent(slug)}`)).pipe(dataOf(readEvent));
  }
}
