/*
 * Checks the work that waits for the first screen: the preloading, the worker's registration and
 * the brand face, plus the image wait that is part of it. The first three suites replace
 * `FIRST_SCREEN_READY` with a promise the test holds, so the test decides when the first screen is
 * done, or that it never is. The worker and brand face suites start their initializers through
 * `TestBed.inject` and then look at what those did to the fake worker container or to the root
 * element. The image suite calls `imagesSettled` directly with fake images.
 */
import { TestBed } from '@angular/core/testing';
import { ApplicationInitStatus } from '@angular/core';
import { of } from 'rxjs';
import { WORKER_ENABLED } from './core/service-worker';
import {
  BRAND_FONT,
  FIRST_SCREEN_READY,
  IdlePreloading,
  imagesSettled,
  provideBrandFont,
  provideServiceWorker,
} from './start-up';

/**
 * `imagesSettled` reads only these two fields and listens for events, so a bare event target is
 * enough. `complete` stays as given after an event is dispatched, which means the wait must follow
 * the events and not the flag.
 */
function image(loading: 'eager' | 'lazy' | 'auto', complete: boolean) {
  return Object.assign(new EventTarget(), { loading, complete }) as unknown as HTMLImageElement;
}

describe('IdlePreloading', () => {
  let release!: () => void;
  let asked = 0;

  beforeEach(() => {
    asked = 0;
    // The executor runs at once, so `release` is set before a test can call it.
    const ready = new Promise<void>((r) => (release = r));
    TestBed.configureTestingModule({
      providers: [{ provide: FIRST_SCREEN_READY, useValue: () => (asked++, ready) }],
    });
  });

  it('fetches no screen before the first one is done, then every screen one task apart, and later ones at once', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const loaded: string[] = [];
    // The task each screen's fetch started in: a timer set by one fetch has run before the next.
    const tasks: number[] = [];
    // Read by each fetch as it starts and raised by the timer that fetch sets. Login records 0 and
    // its timer makes the count 1; the next turn's delay is set after that timer, so evento
    // records 1. Two fetches in one task would give [0, 0].
    let task = 0;
    const load = (name: string) => () => {
      loaded.push(name);
      tasks.push(task);
      setTimeout(() => task++, 0);
      return of(name);
    };
    // Real timers: 20 ms leaves room for the chained zero delays to run one after another.
    const tasksLater = () => new Promise((r) => setTimeout(r, 20));

    strategy.preload({ path: 'login' }, load('login')).subscribe();
    strategy.preload({ path: 'evento/:slug' }, load('evento')).subscribe();
    await Promise.resolve();
    expect(loaded).toEqual([]);

    release();
    await tasksLater();
    expect(loaded).toEqual(['login', 'evento']);
    // Started all at once, twenty screens would make one long task.
    expect(tasks).toEqual([0, 1]);

    // This turn is chained to one that has already ended, so the screen loads without asking for
    // the first screen again and `asked` stays at 1.
    strategy.preload({ path: 'comprar' }, load('comprar')).subscribe();
    await tasksLater();
    expect(loaded).toEqual(['login', 'evento', 'comprar']);
    expect(asked).toBe(1);
  });
});

describe('the service worker registration', () => {
  // `start` defines the property on `navigator` itself as configurable, without which this delete
  // would fail and the fake would leak into later tests.
  afterEach(() => Reflect.deleteProperty(navigator, 'serviceWorker'));

  function start(enabled: boolean, ready: Promise<void>, asked: () => void) {
    const sw = Object.assign(new EventTarget(), { register: vi.fn(async () => ({})), controller: null });
    // The fake has to be in place before `provideServiceWorker` is called, because that function
    // reads `navigator.serviceWorker` right then and not when its initializer runs.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: sw });
    TestBed.configureTestingModule({
      providers: [
        { provide: FIRST_SCREEN_READY, useValue: () => (asked(), ready) },
        provideServiceWorker('ngsw-worker.js', enabled),
      ],
    });
    // The first injection builds the test injector and runs the app initializers; the value itself
    // is not used.
    TestBed.inject(ApplicationInitStatus);
    return sw;
  }

  it('waits for the same first screen as the preloading, asked for once', async () => {
    let release!: () => void;
    let asked = 0;
    const ready = new Promise<void>((r) => (release = r));
    const sw = start(true, ready, () => asked++);
    await Promise.resolve();
    expect(sw.register).not.toHaveBeenCalled();
    release();
    // The initializer attached its callback to `ready` before this await did, so `register` has
    // run by the time the test goes on.
    await ready;
    await Promise.resolve();
    expect(sw.register).toHaveBeenCalledWith('ngsw-worker.js');
    expect(asked).toBe(1);
    expect(TestBed.inject(WORKER_ENABLED)).toBe(true);
  });

  it('tells a worker that takes control to set itself up', () => {
    // The first screen never gets done here, so the listener must be in place without waiting for
    // the registration.
    const sw = start(true, new Promise(() => undefined), () => undefined);
    const postMessage = vi.fn();
    // Set after the start: the listener reads `controller` when the event comes, not when it is
    // added.
    Object.assign(sw, { controller: { postMessage } });
    sw.dispatchEvent(new Event('controllerchange'));
    expect(postMessage).toHaveBeenCalledWith({ action: 'INITIALIZE' });
  });

  it('switched off, never registers nor waits', async () => {
    let asked = 0;
    // `ready` is already resolved, so only the `enabled` flag can hold the registration back.
    const sw = start(false, Promise.resolve(), () => asked++);
    await Promise.resolve();
    expect(sw.register).not.toHaveBeenCalled();
    expect(asked).toBe(0);
    expect(TestBed.inject(WORKER_ENABLED)).toBe(false);
  });
});

describe('the brand face', () => {
  const root = document.documentElement;
  afterEach(() => {
    // The root element outlives each test, and a class left on it would make the next initializer
    // return early.
    root.classList.remove(BRAND_FONT);
    Reflect.deleteProperty(globalThis, 'Capacitor');
  });

  function start(ready: Promise<void>) {
    TestBed.configureTestingModule({
      providers: [{ provide: FIRST_SCREEN_READY, useValue: () => ready }, provideBrandFont()],
    });
    TestBed.inject(ApplicationInitStatus);
  }

  it('comes on a first visit once the first screen is done, not before', async () => {
    let release!: () => void;
    const ready = new Promise<void>((r) => (release = r));
    start(ready);
    await Promise.resolve();
    expect(root.classList.contains(BRAND_FONT)).toBe(false);
    release();
    await ready;
    await Promise.resolve();
    expect(root.classList.contains(BRAND_FONT)).toBe(true);
  });

  it('comes at once in the Android shell, whose files are at hand', () => {
    // Defined before `start`, which runs the initializer. The promise given there never resolves,
    // so the class can only come from the shell branch.
    Object.defineProperty(globalThis, 'Capacitor', { configurable: true, value: { isNativePlatform: () => true } });
    start(new Promise<void>(() => undefined));
    expect(root.classList.contains(BRAND_FONT)).toBe(true);
  });
});

describe('imagesSettled', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the eager images still loading, not for lazy or finished ones', async () => {
    const cover = image('auto', false);
    const failing = image('eager', false);
    // Two of the four count: the lazy one and the complete one are filtered out, while 'auto' is
    // treated like 'eager'. The load takes the count from 2 to 1 and the error takes it to 0.
    const imgs = [cover, failing, image('lazy', false), image('eager', true)];
    let done = false;
    void imagesSettled(imgs, 10_000).then(() => (done = true));

    cover.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(done).toBe(false);
    failing.dispatchEvent(new Event('error'));
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it('gives up after the longest wait', async () => {
    // Faked before the call, or `imagesSettled` would set its timeout on the real clock.
    vi.useFakeTimers();
    let done = false;
    void imagesSettled([image('eager', false)], 8_000).then(() => (done = true));
    // One millisecond short of the limit the promise is still pending; the next step reaches
    // 8,000. The async form also lets promise callbacks run, so `done` is up to date.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('is done at once without images to wait for', async () => {
    await expect(imagesSettled([image('lazy', false)], 1)).resolves.toBeUndefined();
  });
});
