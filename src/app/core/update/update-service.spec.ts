/*
 * Runs the forced-update check against a scripted platform and a scripted network. Before each
 * test the global fetch becomes a mock that takes the next entry of `answers`, and NativePlatform
 * becomes a FakeNative. A test sets the installed build, queues its answers in the order the
 * checks will ask for them, calls check() or start(), and then reads the `required` signal, which
 * holds a release while the overlay is due and null otherwise. The two slow-answer tests replace
 * the mock for one call to hold an answer back.
 */
import { TestBed } from '@angular/core/testing';
import { NativePlatform } from '../native-platform';
import { AppRelease, UpdateService } from './update-service';

/**
 * The methods read the fields when they are called, so a test can change the build or the failure
 * flag after the service has been created.
 */
class FakeNative {
  native = true;
  build: unknown = '12';
  infoFails = false;
  resumeListeners: (() => void)[] = [];
  opened: string[] = [];
  isNative = () => this.native;
  appInfo = async () => {
    if (this.infoFails) throw new Error('no bridge');
    return { build: this.build as string, version: '1.0.11' };
  };
  /**
   * Has to return a promise, because start() chains a catch on the result. The callback is only
   * stored; resume() runs it later.
   */
  onResume = async (cb: () => void) => {
    this.resumeListeners.push(cb);
  };
  openInSystemBrowser = (url: string) => this.opened.push(url);
  resume() {
    for (const cb of this.resumeListeners) cb();
  }
}

/**
 * An Error makes the fetch reject. Otherwise `raw` is sent as it stands, or `body` as JSON, with
 * status 200 unless another is given.
 */
type Answer = { status?: number; body?: unknown; raw?: string } | Error;

describe('UpdateService', () => {
  let native: FakeNative;
  let service: UpdateService;
  let answers: Answer[];
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    native = new FakeNative();
    answers = [];
    fetchMock = vi.fn(async (_url: string, _init: RequestInit) => {
      // An empty queue acts as a lost connection, so a check nobody queued an answer for fails at
      // once instead of hanging.
      const a = answers.shift() ?? new TypeError('Failed to fetch');
      if (a instanceof Error) throw a;
      const text = a.raw ?? JSON.stringify(a.body);
      return new Response(text, { status: a.status ?? 200, headers: { 'Content-Type': 'application/json' } });
    });
    vi.stubGlobal('fetch', fetchMock);
    TestBed.configureTestingModule({ providers: [{ provide: NativePlatform, useValue: native }] });
    service = TestBed.inject(UpdateService);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Fake timers left on would freeze settle() in the tests that follow, since it waits on a real
    // setTimeout.
    vi.useRealTimers();
  });

  const release = (data: Record<string, unknown>) => ({ body: { data } });
  // Neither start() nor resume() hands back the promise of the check it launches; waiting one
  // timer turn lets that chain run.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('in the web build sends no request at all and listens to nothing', async () => {
    native.native = false;
    service.start();
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(native.resumeListeners).toHaveLength(0);
  });

  it('asks the channel release with a plain no-store request that can be aborted', async () => {
    answers.push(release({ minVersionCode: 1 }));
    await service.check();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('/api/v1/public/app/client');
    expect(init.cache).toBe('no-store');
    expect(init.signal).toBeInstanceOf(AbortSignal);
    // Headers ignores letter case, so a token would be found however its name was written.
    expect(new Headers(init.headers).has('Authorization')).toBe(false);
  });

  // The minimum itself is good enough: 12 against 12 shows nothing, because the service compares
  // with >=. The text '13' counts as the number 13.
  it.each([
    [12, 13, true],
    [12, 12, false],
    [12, 11, false],
    [12, '13', true],
  ])('installed build %s with minimum %j: overlay %s', async (installed, min, shown) => {
    native.build = String(installed);
    answers.push(
      release({
        minVersionCode: min,
        versionCode: 14,
        versionName: '1.0.13',
        downloadUrl: 'https://x/app.apk',
        notes: 'N',
      }),
    );
    await service.check();
    expect(!!service.required()).toBe(shown);
  });

  it('builds the release from the answer, with defaults for absent members', async () => {
    answers.push(release({ minVersionCode: 13 }));
    await service.check();
    // Without a versionCode the minimum fills in, hence 13 twice; absent texts become empty
    // strings.
    expect(service.required()).toEqual<AppRelease>({
      versionCode: 13,
      versionName: '',
      minVersionCode: 13,
      downloadUrl: '',
      notes: '',
    });
  });

  it('starts at once, checks again on every return to the foreground, and registers the listener once', async () => {
    answers.push(release({ minVersionCode: 13 }));
    service.start();
    service.start();
    await settle();
    expect(native.resumeListeners).toHaveLength(1);
    expect(service.required()).not.toBeNull();

    // Installed build 12 now meets the minimum of 12, so this successful answer takes the overlay
    // away.
    answers.push(release({ minVersionCode: 12 }));
    native.resume();
    await settle();
    expect(service.required()).toBeNull();
  });

  // A rejected fetch or broken JSON fails the request, while a bad status or missing data gives
  // null; both leave the verdict alone. The 404 carries a minimum of 99, which would count if the
  // status were ignored. Null and '' matter because Number() makes 0 of them, and 12 >= 0 would
  // clear the overlay.
  const failures: [string, Answer][] = [
    ['no connection', new TypeError('Failed to fetch')],
    ['a 503', { status: 503, body: { error: { message: 'x' } } }],
    ['a 404', { status: 404, body: { data: { minVersionCode: 99 } } }],
    ['a body that is not JSON', { raw: '<html>' }],
    ['no data', { body: {} }],
    ['no minimum', { body: { data: { versionCode: 99 } } }],
    ['a null minimum', { body: { data: { minVersionCode: null } } }],
    ['an empty minimum', { body: { data: { minVersionCode: '' } } }],
    ['a minimum that is no number', { body: { data: { minVersionCode: 'trece' } } }],
  ];

  it.each(failures)('a check failing with %s leaves a shown overlay shown', async (_why, failure) => {
    answers.push(release({ minVersionCode: 13 }), failure);
    await service.check();
    const before = service.required();
    await service.check();
    // Compares identity: the signal must still hold the very same object, not an equal one built
    // again.
    expect(service.required()).toBe(before);
    expect(before).not.toBeNull();
  });

  it.each(failures)('a check failing with %s raises no overlay', async (_why, failure) => {
    // With build 1, any minimum above 1 taken from a failed answer would show up as an overlay.
    native.build = '1';
    answers.push(failure);
    await service.check();
    expect(service.required()).toBeNull();
  });

  it.each([
    ['the app-info call fails', (n: FakeNative) => (n.infoFails = true)],
    ['build is not a number', (n: FakeNative) => (n.build = 'abc')],
    ['build is empty', (n: FakeNative) => (n.build = '')],
  ])('makes no request when %s', async (_why, arrange) => {
    arrange(native);
    expect(await service.installedVersionCode()).toBeNull();
    await service.check();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('aborts an answer that takes longer than 3000 ms and ignores it', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // Like a real fetch, this one rejects when its signal aborts; it never answers by itself.
    fetchMock.mockImplementationOnce(
      (_u: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          signal = init.signal!;
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const done = service.check();
    // The async variant also runs pending promises, which is needed because check() awaits the app
    // info before the request and its timer begin.
    await vi.advanceTimersByTimeAsync(2999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(signal?.aborted).toBe(true);
    expect(service.required()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a slow older answer does not override a newer one already applied', async () => {
    let releaseOld!: (r: Response) => void;
    let oldSignal: AbortSignal | undefined;
    // This request ignores its abort, so its answer can still arrive late and must be dropped by
    // the service.
    fetchMock.mockImplementationOnce((_u: string, init: RequestInit) => {
      oldSignal = init.signal!;
      return new Promise<Response>((r) => (releaseOld = r));
    });
    const old = service.check();
    // Lets the older check get past the app info and take the one-off mock before the newer check
    // starts.
    await settle();
    answers.push(release({ minVersionCode: 12 }));
    await service.check();
    // The newer check aborted the older request rather than waiting on it.
    expect(oldSignal?.aborted).toBe(true);
    releaseOld(new Response(JSON.stringify({ data: { minVersionCode: 13 } }), { status: 200 }));
    // A superseded check resolves too, or this line would wait for ever. Applied, its minimum of
    // 13 would have raised the overlay over build 12.
    await old;
    expect(service.required()).toBeNull();
  });

  it('cancels the abort timer when the answer comes in time', async () => {
    vi.useFakeTimers();
    answers.push(release({ minVersionCode: 13 }));
    await service.check();
    expect(vi.getTimerCount()).toBe(0);
  });
});
