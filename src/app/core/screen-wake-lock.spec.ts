/*
 * Exercises the browser side of the wake lock against a fake API and a page visibility that the
 * tests set by hand. The fake logs requests and releases and keeps each lock it hands out, so a
 * test can drop one as the browser would. Taking a lock is asynchronous, so the tests let pending
 * promises finish before they look at the log.
 */
import { TestBed } from '@angular/core/testing';
import { NativePlatform } from './native-platform';
import { ScreenWakeLock } from './screen-wake-lock';

/** A stand-in for navigator.wakeLock that records what the page asked. */
function fakeWakeLock() {
  const log: string[] = [];
  const sentinels: { released: boolean; release: () => Promise<void>; fire: () => void }[] = [];
  const api = {
    request: vi.fn(async () => {
      log.push('request');
      let onRelease = () => {};
      const s = {
        released: false,
        release: async () => {
          s.released = true;
          log.push('release');
          onRelease();
        },
        // Keeps the latest listener whatever the event name; the service registers just one, for
        // release.
        addEventListener: (_: string, fn: () => void) => (onRelease = fn),
        // What the browser does when the page is hidden.
        fire: () => {
          s.released = true;
          onRelease();
        },
      };
      sentinels.push(s);
      return s;
    }),
  };
  return { api, log, sentinels };
}

describe('ScreenWakeLock', () => {
  let visibility: DocumentVisibilityState;
  // A zero timeout runs after the promise callbacks already queued, so a request and what follows
  // it are done by then.
  const flush = () => new Promise((r) => setTimeout(r));

  function setup(api: unknown) {
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // Configurable, so that a test can define the property again and the cleanup can delete it.
    Object.defineProperty(navigator, 'wakeLock', { value: api, configurable: true });
    TestBed.configureTestingModule({ providers: [{ provide: NativePlatform, useValue: { isNative: () => false } }] });
    return TestBed.inject(ScreenWakeLock);
  }

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'wakeLock');
    vi.restoreAllMocks();
  });

  it('holds while an owner wants it and lets go when the last one leaves', async () => {
    const fake = fakeWakeLock();
    const lock = setup(fake.api);
    const a = {};
    const b = {};
    lock.hold(a);
    // The second hold comes while the first request is still pending, and the requesting flag
    // keeps it from asking again.
    lock.hold(b);
    await flush();
    expect(fake.log).toEqual(['request']);
    lock.release(a);
    await flush();
    expect(fake.log).toEqual(['request']);
    lock.release(b);
    await flush();
    expect(fake.log).toEqual(['request', 'release']);
  });

  it('takes the lock again when the page comes back into view, and not after release', async () => {
    const fake = fakeWakeLock();
    const lock = setup(fake.api);
    const owner = {};
    lock.hold(owner);
    await flush();
    visibility = 'hidden';
    // The service's release listener forgets the dropped lock. The event that follows finds the
    // page hidden, so there is no new request until it is visible again.
    fake.sentinels[0].fire();
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(fake.api.request).toHaveBeenCalledTimes(1);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(fake.api.request).toHaveBeenCalledTimes(2);
    lock.release(owner);
    await flush();
    // The last release removed the visibility listener, so the page coming into view no longer
    // asks for a lock.
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(fake.api.request).toHaveBeenCalledTimes(2);
  });

  it('lets go of a lock that arrives after the owner left', async () => {
    const fake = fakeWakeLock();
    const lock = setup(fake.api);
    const owner = {};
    lock.hold(owner);
    // No lock has arrived yet, so release has nothing to let go. When the request resolves, the
    // service finds no owners left and releases the new lock itself.
    lock.release(owner);
    await flush();
    expect(fake.log).toEqual(['request', 'release']);
  });

  it('does nothing where the API is missing or refuses', async () => {
    const lock = setup(undefined);
    expect(() => lock.hold({})).not.toThrow();
    // The API is looked up on every hold, so the same service instance meets the refusing version
    // here.
    Object.defineProperty(navigator, 'wakeLock', {
      value: { request: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      configurable: true,
    });
    const owner = {};
    lock.hold(owner);
    await flush();
    expect(() => lock.release(owner)).not.toThrow();
  });
});
