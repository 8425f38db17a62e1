/*
 * Checks the requests sent at start-up, before any screen exists, and how their answers are handed
 * on. Each test waits for ApplicationInitStatus.donePromise, so the initializers have finished
 * before it looks for requests or calls take as a screen would. take gives the held answer once,
 * and null afterwards or when nothing was asked. Preload links land in the document head that all
 * tests share, so a test that causes one removes it; otherwise a later query could find the old
 * link.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationInitStatus, ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { OpeningCatalogue, OpeningEvent, provideOpeningCatalogue, provideOpeningEvent } from './opening-catalogue';

const LIST = '/api/v1/public/events?page=1&limit=20';
const events = [
  {
    id: '1',
    slug: 's-1',
    name: 'Evento 1',
    minPrice: '10.00',
    minBasePrice: '10.00',
    hasActivePresale: false,
    availableCount: 5,
  },
];

describe('OpeningCatalogue', () => {
  // The flag stands for whether the address opens explore. The first inject builds the test
  // injector, which starts the initializers, so the request can go out before the test's next
  // line.
  function setUp(opensExplore: boolean) {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideOpeningCatalogue(() => opensExplore)],
    });
    return TestBed.inject(HttpTestingController);
  }

  // The answer is flushed before anyone subscribes, so it has to be kept for the later taker. The
  // second take returns null, which makes a reload send a fresh request.
  it('asks once at start-up and hands the answer on once, even when it came first', async () => {
    const http = setUp(true);
    await TestBed.inject(ApplicationInitStatus).donePromise;
    http.expectOne(LIST).flush({ data: { events } });

    const catalogue = TestBed.inject(OpeningCatalogue);
    const early = catalogue.take();
    expect(early).not.toBeNull();
    await expect(firstValueFrom(early!)).resolves.toEqual(expect.objectContaining({ events }));
    expect(catalogue.take()).toBeNull();
    http.verify();
  });

  // The first event has a null cover, so the link must point at the second event's image. Nothing
  // calls take here: the answer alone triggers the preload.
  it('asks for the first cover at high priority as soon as the answer is in, before any screen takes it', async () => {
    const http = setUp(true);
    await TestBed.inject(ApplicationInitStatus).donePromise;
    const withCovers = [
      { ...events[0], id: '0', coverUrl: null },
      { ...events[0], coverUrl: '/demo/covers/a.jpg' },
    ];
    http.expectOne(LIST).flush({ data: { events: withCovers } });
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
    expect(link?.getAttribute('href')).toBe('/demo/covers/a.jpg');
    expect(link?.getAttribute('fetchpriority')).toBe('high');
    link?.remove();
  });

  // The error is held like an answer and reaches whoever subscribes, so the screen can choose
  // between its message and the saved list.
  it('hands on a failure as it came, for the screen to deal with', async () => {
    const http = setUp(true);
    await TestBed.inject(ApplicationInitStatus).donePromise;
    http.expectOne(LIST).flush({ message: 'caído' }, { status: 503, statusText: 'Service Unavailable' });
    await expect(firstValueFrom(TestBed.inject(OpeningCatalogue).take()!)).rejects.toBeTruthy();
  });

  // With null from take, the explore page sends its own request on its first load.
  it('asks for nothing when the address opens another screen', async () => {
    const http = setUp(false);
    await TestBed.inject(ApplicationInitStatus).donePromise;
    http.verify();
    expect(TestBed.inject(OpeningCatalogue).take()).toBeNull();
  });
});

describe('OpeningEvent', () => {
  // A null path means that the address opens something other than an event. The router is provided
  // because the slug is read from the path the way the router parses it.
  function setUp(path: string | null) {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting(), provideOpeningEvent(() => path)],
    });
    return TestBed.inject(HttpTestingController);
  }
  const event = {
    id: '1',
    slug: 'sol y luna',
    name: 'Sol y Luna',
    coverUrl: '/demo/covers/sol.jpg',
    zones: [],
    presaleStages: [],
  };

  // '%20' in the path is decoded to a blank for the slug and encoded again in the request address.
  // Asking for 'otro' returns null without using up the held answer, so the right slug can still
  // take it.
  it('asks at start-up for the slug as the router reads it, asks for its cover, and hands the answer on once to that slug', async () => {
    const http = setUp('/evento/sol%20y%20luna');
    await TestBed.inject(ApplicationInitStatus).donePromise;
    http.expectOne('/api/v1/public/events/sol%20y%20luna').flush({ data: event });
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
    expect(link?.getAttribute('href')).toBe('/demo/covers/sol.jpg');
    expect(link?.getAttribute('fetchpriority')).toBe('high');
    link?.remove();

    const opening = TestBed.inject(OpeningEvent);
    expect(opening.take('otro')).toBeNull();
    await expect(firstValueFrom(opening.take('sol y luna')!)).resolves.toEqual(
      expect.objectContaining({ name: 'Sol y Luna' }),
    );
    expect(opening.take('sol y luna')).toBeNull();
    http.verify();
  });

  // The answer is already in when take is called but is delivered a task later. The app must not
  // report itself stable in that gap, or whatever waits for stability would go ahead before the
  // event is there.
  it('keeps the app busy until the answer it hands on a task later has come', async () => {
    const http = setUp('/evento/sol%20y%20luna');
    await TestBed.inject(ApplicationInitStatus).donePromise;
    http.expectOne('/api/v1/public/events/sol%20y%20luna').flush({ data: event });
    document.head.querySelectorAll('link[rel="preload"][as="image"]').forEach((l) => l.remove());
    let stable: boolean | undefined;
    TestBed.inject(ApplicationRef).isStable.subscribe((s) => (stable = s));
    const got = firstValueFrom(TestBed.inject(OpeningEvent).take('sol y luna')!);
    expect(stable).toBe(false);
    await got;
    // Waits one more task, as stability may be reported only after the answer has been delivered.
    await new Promise((r) => setTimeout(r, 0));
    expect(stable).toBe(true);
  });

  it('asks for nothing when the address opens another screen', async () => {
    const http = setUp(null);
    await TestBed.inject(ApplicationInitStatus).donePromise;
    http.verify();
    expect(TestBed.inject(OpeningEvent).take('sol y luna')).toBeNull();
  });
});
