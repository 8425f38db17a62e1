import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiUrl } from '../core/app-config';
import { dataOf } from '../core/http/answer-check';
import { FORM_PARAMS } from '../core/http/form-param-codec';
import { readEvent, readEventList } from './event-answers';
import { Event, EventList, EventQuery } from './event-models';

/** Public catalogue client: no state, no cache; each call is one request, its answer checked before use. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly http = inject(HttpClient);

  list(query: EventQuery = {}): Observable<EventList> {
    const params = new HttpParams({
      encoder: FORM_PARAMS,
      fromObject: {
        ...(query.search ? { search: query.search } : {}),
        ...(query.city ? { city: query.city } : {}),
        page: query.page ?? 1,
        limit: query.limit ?? 20,
      },
    });
    return this.http.get(apiUrl('/public/events'), { params }).pipe(dataOf(readEventList));
  }

  getBySlug(slug: string): Observable<Event> {
    return this.http.get(apiUrl(`/public/events/${encodeURIComponent(slug)}`)).pipe(dataOf(readEvent));
  }
}
