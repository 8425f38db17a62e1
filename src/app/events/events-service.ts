import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { apiUrl } from '../core/app-config';
import { dataOf } from '../core/http/answer-check';
import { FORM_PARAMS } from '../core/http/form-param-codec';
import { readEvent, readEventList } from './event-answers';
import { Event, EventList, EventQuery } from './event-models';

/** Events a list asks for when the caller names no limit. */
export const LIST_LIMIT = 20;

/** Public catalogue client: no state, no cache; each call is one request, its answer checked before use. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly http = inject(HttpClient);

  list(query: EventQuery = {}): Observable<EventList> {
    const limit = query.limit ?? LIST_LIMIT;
    const params = new HttpParams({
      encoder: FORM_PARAMS,
      fromObject: {
        ...(query.search ? { search: query.search } : {}),
        ...(query.city ? { city: query.city } : {}),
        page: query.page ?? 1,
        limit,
      },
    });
    // An answer with more events than asked for is cut to the page: drawing thousands of cards
    // would freeze the screen for seconds.
    return this.http.get(apiUrl('/public/events'), { params }).pipe(
      dataOf(readEventList),
      map((list) => (list.events.length > limit ? { ...list, events: list.events.slice(0, limit) } : list)),
    );
  }

  getBySlug(slug: string): Observable<Event> {
    return this.http.get(apiUrl(`/public/events/${encodeURIComponent(slug)}`)).pipe(dataOf(readEvent));
  }
}
