/*
 * Checks the requests the events service sends and what it makes of the answers, against a fake
 * HTTP backend. Each case subscribes first, because HttpClient sends nothing until then, and
 * flushing the answer delivers it synchronously.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { serviceWithHttp } from '../core/testing/service-with-http';
import { EventsService } from './events-service';

describe('EventsService', () => {
  let events: EventsService;
  let ctrl: HttpTestingController;

  beforeEach(() => ({ service: events, http: ctrl } = serviceWithHttp(EventsService)));

  // Fails a case that leaves a request nobody expected.
  afterEach(() => ctrl.verify());

  // A space is sent as + and a typed + as %2B, so the two stay distinct. An empty search is left
  // out altogether.
  it.each([
    [undefined, '/api/v1/public/events?page=1&limit=20'],
    [{ search: '' }, '/api/v1/public/events?page=1&limit=20'],
    [{ search: 'rock pop' }, '/api/v1/public/events?search=rock+pop&page=1&limit=20'],
    [
      { search: 'Sol & Luna/2027?', city: 'Quito' },
      '/api/v1/public/events?search=Sol+%26+Luna%2F2027%3F&city=Quito&page=1&limit=20',
    ],
    [
      { search: "¡Rock 'n' (roll)!~*" },
      '/api/v1/public/events?search=%C2%A1Rock+%27n%27+%28roll%29%21%7E*&page=1&limit=20',
    ],
    [{ search: 'a+b=c' }, '/api/v1/public/events?search=a%2Bb%3Dc&page=1&limit=20'],
    [{ page: 3, limit: 5 }, '/api/v1/public/events?page=3&limit=5'],
  ])('list(%j) asks for %s and hands back data', (query, url) => {
    let got: unknown;
    events.list(query).subscribe((d) => (got = d));
    // The whole URL is matched, so parameter order counts too: search, city, page, limit.
    const req = ctrl.expectOne(url);
    expect(req.request.method).toBe('GET');
    req.flush({ data: { events: [] } });
    expect(got).toEqual({ events: [] });
  });

  // Covers both sides of the cut: 6 events with a limit of 5 are sliced to 5, while exactly 20
  // pass whole.
  it.each([
    [undefined, 1_000, 20, '/api/v1/public/events?page=1&limit=20'],
    [{ limit: 5 }, 6, 5, '/api/v1/public/events?page=1&limit=5'],
    [undefined, 20, 20, '/api/v1/public/events?page=1&limit=20'],
  ])('list(%j) with %i events in the answer hands back %i, never more than asked', (query, sent, kept, url) => {
    const many = Array.from({ length: sent }, (_, i) => ({ id: `e${i}`, slug: `e-${i}`, name: `Evento ${i}` }));
    let got: { events: unknown[]; total?: unknown } | undefined;
    events.list(query).subscribe((d) => (got = d));
    ctrl.expectOne(url).flush({ data: { events: many, total: sent } });
    expect(got?.events).toHaveLength(kept);
    // Only the events array is cut; the other members keep what the server sent.
    expect(got?.total).toBe(sent);
  });

  // An unescaped slash would split the slug into two segments, and a question mark would start the
  // query.
  it('encodes a slug as one path segment', () => {
    events.getBySlug('rock al/río?x').subscribe();
    const req = ctrl.expectOne('/api/v1/public/events/rock%20al%2Fr%C3%ADo%3Fx');
    req.flush({ data: { id: 'e1', slug: 'x', name: 'X', artists: [], zones: [], presaleStages: [] } });
  });
});
