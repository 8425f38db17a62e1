/*
 * Runs PushService against a fake PushPlatform and Angular's HTTP test backend, so no real push
 * subscription or network call takes place. A test sets the fake's fields, starts a service call,
 * lets pending promises run with tick, answers the request that has gone out by then, and awaits
 * the result. The fake's log records the browser-side steps, which lets a test check their order
 * against the HTTP calls. Fake, service and HTTP controller are built anew before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DevicePermission, DevicePushSubscription, PushPlatform, PushSubscriptionData } from './push-platform';
import { PUSH_ERRORS, PushService } from './push-service';

/**
 * These are the complete URLs apiUrl has to produce, because expectOne compares a string with the
 * whole URL, query included.
 */
const CONFIG = '/api/v1/notifications/push/config';
const SUBSCRIBE = '/api/v1/notifications/push/subscribe';
const UNSUBSCRIBE = '/api/v1/notifications/push/unsubscribe';

/**
 * The defaults describe a device where push is possible but not yet on, so a test changes only the
 * condition it is about. The methods read the fields when called, so a change made after the
 * service was created still takes effect.
 */
class FakePlatform {
  enabled = true;
  facility = true;
  pushApi = true;
  registered = true;
  perm: DevicePermission = 'default';
  current: DevicePushSubscription | null = null;
  lookupFails = false;
  /**
   * Counts lookups, including failing ones, so that a test can prove none was made.
   */
  lookups = 0;
  log: string[] = [];
  subscribeResult: () => Promise<PushSubscriptionData> = async () => ({
    endpoint: 'https://push.example/abc',
    keys: { p256dh: 'P256', auth: 'AUTH' },
  });

  isEnabled = () => this.enabled;
  hasPermissionFacility = () => this.facility;
  hasPushFacility = () => this.pushApi;
  permission = () => this.perm;
  hasRegistration = async () => this.registered;
  registeredNow: () => void = () => undefined;
  /**
   * Stays pending until the test calls registeredNow. The promise executor runs at once, so the
   * resolver is in place as soon as the service starts waiting; a second call would replace it and
   * leave the first promise pending.
   */
  whenRegistered = () => new Promise<void>((resolve) => (this.registeredNow = resolve));
  currentSubscription = async () => {
    this.lookups++;
    if (this.lookupFails) throw new Error('lookup');
    return this.current;
  };
  subscribe = (key: string) => {
    this.log.push(`subscribe:${key}`);
    return this.subscribeResult();
  };
  /**
   * Logs before it can reject, so an attempt without a subscription shows up too. It doesn't go
   * through unsubscribe, so the log tells the two routes apart: disable leaves 'cancel',
   * releaseDevice leaves 'unsubscribe'.
   */
  cancel = async () => {
    this.log.push('cancel');
    if (!this.current) throw new Error('Not subscribed to push notifications.');
  };
  withSubscription(endpoint = 'https://push.example/abc', fails = false) {
    this.current = {
      endpoint,
      unsubscribe: async () => {
        this.log.push('unsubscribe');
        if (fails) throw new Error('gone');
        return true;
      },
    };
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued. The service awaits the platform
 * before it sends a request, so expectOne straight after the call would find nothing.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('PushService', () => {
  let service: PushService;
  let platform: FakePlatform;
  let ctrl: HttpTestingController;

  beforeEach(() => {
    platform = new FakePlatform();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: PushPlatform, useValue: platform }],
    });
    service = TestBed.inject(PushService);
    ctrl = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request nobody expected, so an extra API call is caught even where
  // the test doesn't look for one.
  afterEach(() => ctrl.verify());

  // Keeps the promise instead of awaiting it at once: it can't settle until the configuration
  // request is answered further down. With a status other than 200 the config argument is ignored
  // and an error body is sent.
  async function refreshWith(config: unknown, status = 200) {
    const result = service.refreshState();
    await tick();
    const req = ctrl.expectOne(CONFIG);
    expect(req.request.method).toBe('GET');
    if (status === 200) req.flush({ data: config });
    else req.flush({ error: { message: 'x' } }, { status, statusText: 'E' });
    return result;
  }

  describe('refreshState', () => {
    // Each row trips one check that comes before the configuration request, so the result can be
    // awaited directly with nothing to flush.
    it.each([
      ['the push facility is off', (p: FakePlatform) => (p.enabled = false)],
      ['there is no permission facility', (p: FakePlatform) => (p.facility = false)],
      ['notifications exist but the Push API does not', (p: FakePlatform) => (p.pushApi = false)],
      ['no service worker is registered', (p: FakePlatform) => (p.registered = false)],
    ])('is NO_SOPORTADO without asking the server when %s', async (_why, arrange) => {
      arrange(platform);
      expect(await service.refreshState()).toBe('NO_SOPORTADO');
      ctrl.expectNone(CONFIG);
    });

    it('works the state out again once the service worker registers after a too-early visit', async () => {
      platform.registered = false;
      expect(await service.refreshState()).toBe('NO_SOPORTADO');
      expect(await service.refreshState()).toBe('NO_SOPORTADO');
      // This must be set before registeredNow: the automatic refresh asks hasRegistration again
      // and would otherwise end in NO_SOPORTADO once more. The first tick lets that refresh reach
      // its request, the second lets the answer reach the state.
      platform.registered = true;
      platform.registeredNow();
      await tick();
      ctrl.expectOne(CONFIG).flush({ data: { enabled: true, publicKey: 'K' } });
      await tick();
      expect(service.state()).toBe('DESACTIVADO');
    });

    // The 500 is caught as a failed fetch, while the other rows arrive well and fail the check for
    // enabled being true with a non-empty key. All of them are a state, not an error to show.
    it.each([
      ['unreadable', null, 500],
      ['switched off', { enabled: false, publicKey: 'K' }, 200],
      ['enabled without a key', { enabled: true, publicKey: '' }, 200],
      ['enabled with no key member', { enabled: true }, 200],
    ])('is SERVIDOR_SIN_PUSH when the configuration is %s', async (_why, config, status) => {
      expect(await refreshWith(config, status)).toBe('SERVIDOR_SIN_PUSH');
      expect(service.error()).toBeNull();
    });

    // The fake does hold a subscription, so the state would be ACTIVADO if permission were not
    // checked first.
    it('is BLOQUEADO when permission is denied, without looking up a subscription', async () => {
      platform.perm = 'denied';
      platform.withSubscription();
      expect(await refreshWith({ enabled: true, publicKey: 'K' })).toBe('BLOQUEADO');
      expect(platform.lookups).toBe(0);
    });

    it.each([
      ['a subscription', (p: FakePlatform) => p.withSubscription(), 'ACTIVADO'],
      ['none', () => undefined, 'DESACTIVADO'],
      ['a failing lookup', (p: FakePlatform) => (p.lookupFails = true), 'DESACTIVADO'],
    ])('with %s the browser holds, is %s', async (_what, arrange, expected) => {
      arrange(platform);
      expect(await refreshWith({ enabled: true, publicKey: 'K' })).toBe(expected);
      expect(service.state()).toBe(expected);
    });
  });

  describe('enable', () => {
    // The refresh comes first so that the service holds the key and enable goes straight to
    // subscribing. That is also why busy is already true before the tick: nothing is awaited ahead
    // of it. Without a flush callback the caller has to check that no request went out.
    async function enableWithKey(flush?: (req: ReturnType<HttpTestingController['expectOne']>) => void) {
      await refreshWith({ enabled: true, publicKey: 'CLAVE' });
      const done = service.enable();
      expect(service.busy()).toBe(true);
      await tick();
      if (flush) flush(ctrl.expectOne(SUBSCRIBE));
      return done;
    }

    it('subscribes with the server key and registers the subscription', async () => {
      const ok = await enableWithKey((req) => {
        expect(req.request.method).toBe('POST');
        expect(req.request.body).toEqual({
          endpoint: 'https://push.example/abc',
          keys: { p256dh: 'P256', auth: 'AUTH' },
          source: 'MOBILE_CLIENT',
        });
        req.flush({ data: {} });
      });
      expect(ok).toBe(true);
      expect(platform.log).toEqual(['subscribe:CLAVE']);
      expect(service.state()).toBe('ACTIVADO');
      expect(service.busy()).toBe(false);
      expect(service.error()).toBeNull();
    });

    // A missing member and an empty one count the same: the service turns absent values into ''
    // and refuses if one of the three is empty, before the POST.
    it.each([
      ['without endpoint', { keys: { p256dh: 'P', auth: 'A' } }],
      ['with an empty auth', { endpoint: 'https://p/x', keys: { p256dh: 'P', auth: '' } }],
      ['without keys', { endpoint: 'https://p/x' }],
    ])('refuses a subscription %s and sends nothing', async (_what, json) => {
      platform.subscribeResult = async () => json as PushSubscriptionData;
      expect(await enableWithKey()).toBe(false);
      ctrl.expectNone(SUBSCRIBE);
      expect(service.state()).toBe('DESACTIVADO');
      expect(service.error()).toBe(PUSH_ERRORS.incompleta);
    });

    // The text is chosen by the error's name, not its message. Permission stays 'default' in these
    // rows, so the service doesn't take its BLOQUEADO branch; only NotSupportedError changes the
    // state to NO_SOPORTADO.
    it.each([
      [
        'a refused permission the page still sees as open',
        'Registration failed - permission denied',
        'NotAllowedError',
        PUSH_ERRORS.permiso,
        'DESACTIVADO',
      ],
      [
        'an engine without the Push API',
        "undefined is not an object (evaluating 't.pushManager.subscribe')",
        'NotSupportedError',
        PUSH_ERRORS.noSoportado,
        'NO_SOPORTADO',
      ],
      [
        'a push service error',
        'Registration failed - push service error',
        'AbortError',
        PUSH_ERRORS.general,
        'DESACTIVADO',
      ],
      ['a plain TypeError', 't.pushManager is undefined', 'TypeError', PUSH_ERRORS.general, 'DESACTIVADO'],
      ['an empty message', '', 'AbortError', PUSH_ERRORS.general, 'DESACTIVADO'],
    ])("shows a fixed Spanish text for %s, never the engine's", async (_what, message, name, shown, state) => {
      platform.subscribeResult = async () => {
        // DOMException takes its name as the second argument, whereas a TypeError brings its own.
        throw name === 'TypeError' ? new TypeError(message) : new DOMException(message, name);
      };
      expect(await enableWithKey()).toBe(false);
      expect(service.error()).toBe(shown);
      expect(service.state()).toBe(state);
    });

    it('shows the fixed text when the API refuses, whatever the server says', async () => {
      expect(
        await enableWithKey((req) =>
          req.flush({ error: { message: 'Servidor dice no' } }, { status: 400, statusText: 'E' }),
        ),
      ).toBe(false);
      expect(service.error()).toBe(PUSH_ERRORS.general);
      expect(service.state()).toBe('DESACTIVADO');
      expect(service.busy()).toBe(false);
    });

    it('is BLOQUEADO when the person refuses the permission', async () => {
      platform.subscribeResult = async () => {
        // Permission changes while subscribing, as when the person answers the prompt. The service
        // reads it after the failure, so the NotAllowedError that gave the permiso text above
        // gives bloqueado here.
        platform.perm = 'denied';
        throw new DOMException('Permission denied', 'NotAllowedError');
      };
      expect(await enableWithKey()).toBe(false);
      expect(service.state()).toBe('BLOQUEADO');
      expect(service.error()).toBe(PUSH_ERRORS.bloqueado);
    });

    // A new service has no key, so enable refreshes first. The answer leaves the key unset, and
    // enable returns false before it subscribes.
    it('without a key works out the state first and stops quietly when the server has no push', async () => {
      const done = service.enable();
      await tick();
      ctrl.expectOne(CONFIG).flush({ data: { enabled: false } });
      expect(await done).toBe(false);
      expect(platform.log).toEqual([]);
      expect(service.state()).toBe('SERVIDOR_SIN_PUSH');
      expect(service.error()).toBeNull();
    });
  });

  describe('withdrawing', () => {
    it('disable tells the API before cancelling in the browser, and ignores an API failure', async () => {
      platform.withSubscription('https://push.example/yo');
      const done = service.disable();
      expect(service.busy()).toBe(true);
      await tick();
      const req = ctrl.expectOne(UNSUBSCRIBE);
      expect(req.request.body).toEqual({ endpoint: 'https://push.example/yo' });
      // The log is still empty while the API request is open, which proves the order: the
      // browser's cancel waits for the answer, even a failed one. Status 0 is how Angular reports
      // a network failure.
      expect(platform.log).toEqual([]);
      req.flush(null, { status: 0, statusText: 'offline' });
      await done;
      expect(platform.log).toEqual(['cancel']);
      expect(service.state()).toBe('DESACTIVADO');
      expect(service.busy()).toBe(false);
    });

    // The fake's cancel rejects here and the service swallows it. The state starts as
    // NO_SOPORTADO, so DESACTIVADO shows that disable ran to its end.
    it('disable without a subscription makes no API call and ends DESACTIVADO', async () => {
      await service.disable();
      ctrl.expectNone(UNSUBSCRIBE);
      expect(service.state()).toBe('DESACTIVADO');
    });

    it('disable where push is off is NO_SOPORTADO', async () => {
      platform.enabled = false;
      await service.disable();
      expect(service.state()).toBe('NO_SOPORTADO');
      expect(platform.log).toEqual([]);
    });

    // Both sides fail here: the API answers 500 and unsubscribe rejects after logging. Busy is
    // read while the call is still under way, since a check at the end would miss a brief true.
    it('releaseDevice tells the API, then cancels, swallowing both failures and leaving busy and error alone', async () => {
      platform.withSubscription('https://push.example/yo', true);
      const busy: boolean[] = [];
      const done = service.releaseDevice();
      busy.push(service.busy());
      await tick();
      ctrl.expectOne(UNSUBSCRIBE).flush({ error: { message: 'no' } }, { status: 500, statusText: 'E' });
      await expect(done).resolves.toBeUndefined();
      expect(platform.log).toEqual(['unsubscribe']);
      expect(busy).toEqual([false]);
      expect(service.state()).toBe('DESACTIVADO');
    });

    // A failing lookup is turned into null by the service, so it ends at the same early return as
    // having no subscription.
    it.each([
      ['push is off', (p: FakePlatform) => (p.enabled = false)],
      ['there is no subscription', () => undefined],
      ['the lookup fails', (p: FakePlatform) => (p.lookupFails = true)],
    ])('releaseDevice does nothing when %s', async (_why, arrange) => {
      arrange(platform);
      await expect(service.releaseDevice()).resolves.toBeUndefined();
      ctrl.expectNone(UNSUBSCRIBE);
      expect(platform.log).toEqual([]);
    });
  });
});
