/*
 * Checks the push wrapper against a fake service worker registration placed on navigator, covering
 * subscribing, refusal, missing support, cancelling and key decoding. The fakes live in variables
 * shared by the suite, and tests change current or registration to set up the browser state they
 * need.
 */
import { TestBed } from '@angular/core/testing';
import { WORKER_ENABLED } from '../core/service-worker';
import { PushPlatform, PushUnsupported, fromBase64Url } from './push-platform';

describe('PushPlatform', () => {
  const subscribe = vi.fn();
  const unsubscribe = vi.fn(async () => true);
  let current: { endpoint: string; unsubscribe: () => Promise<boolean> } | null;
  let registration: { pushManager?: unknown };

  beforeEach(() => {
    current = null;
    // Clears earlier calls and results, so mock.calls[0] belongs to the running test.
    subscribe.mockReset();
    // A registered worker that does not control this page (first visit, hard reload): no controller.
    registration = {
      pushManager: {
        subscribe,
        // Reads current when called, so a test can assign a subscription after the setup.
        getSubscription: async () => current,
      },
    };
    // ready never settles and controller is null: code that waited for either would hang or fail
    // here. configurable is what lets afterEach delete the property again.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { controller: null, getRegistration: async () => registration, ready: new Promise(() => undefined) },
    });
    TestBed.configureTestingModule({
      providers: [PushPlatform, { provide: WORKER_ENABLED, useValue: true }],
    });
  });

  afterEach(() => Reflect.deleteProperty(navigator, 'serviceWorker'));

  it('subscribes through the registration, without waiting for a controller, with the key in bytes', async () => {
    subscribe.mockResolvedValue({
      toJSON: () => ({ endpoint: 'https://push.example/1', keys: { p256dh: 'P', auth: 'A' } }),
    });
    const json = await TestBed.inject(PushPlatform).subscribe('AQID_-8');
    expect(json.endpoint).toBe('https://push.example/1');
    const options = subscribe.mock.calls[0][0];
    expect(options.userVisibleOnly).toBe(true);
    // Seven characters carry 42 bits, which makes five whole bytes. The key includes _ and -,
    // which ordinary base64 writes as / and +.
    expect([...options.applicationServerKey]).toEqual([1, 2, 3, 255, 239]);
  });

  it('a refusal of the browser reaches the caller as a failure', async () => {
    subscribe.mockRejectedValue(new Error('Registration failed - push service error'));
    // The browser's own message must come through unchanged, not wrapped in another error.
    await expect(TestBed.inject(PushPlatform).subscribe('AQID')).rejects.toThrow(
      'Registration failed - push service error',
    );
  });

  it('judges push by the Push API itself, and fails a subscription with no pushManager as unsupported', async () => {
    const platform = TestBed.inject(PushPlatform);
    // jsdom, like WebKit outside a home-screen app, has a service worker and notifications but no PushManager.
    expect(platform.hasPushFacility()).toBe(false);
    // Defining the global alone flips the answer, though the registration stays the same.
    vi.stubGlobal('PushManager', class {});
    expect(platform.hasPushFacility()).toBe(true);
    vi.unstubAllGlobals();
    // getRegistration hands out this same object, so the deletion is visible to the platform at
    // once. Subscribing then fails, while asking for the current subscription gives null.
    delete registration.pushManager;
    await expect(platform.subscribe('AQID')).rejects.toBeInstanceOf(PushUnsupported);
    expect(await platform.currentSubscription()).toBeNull();
  });

  it('cancels the subscription the registration holds, and fails when there is none', async () => {
    const platform = TestBed.inject(PushPlatform);
    // current is still null here, so there is nothing to cancel and the promise must reject.
    await expect(platform.cancel()).rejects.toThrow();
    current = { endpoint: 'https://push.example/1', unsubscribe };
    await platform.cancel();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('decodes unpadded base64url', () => {
    // Two characters carry 12 bits, enough for one byte; the missing padding must not make
    // decoding fail.
    expect([...fromBase64Url('_w')]).toEqual([255]);
  });
});
