/*
 * Drives the busy indicator under fake timers, by direct calls as well as through the HTTP client
 * and the router. Tests advance the clock by set steps and read the service's signals in between.
 * The expected times follow from the service's delays: 180 ms before showing, 3000 ms more before
 * the slow line, 450 ms of quiet before hiding. State is built anew for every test, so no count or
 * pending timer carries over.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { HttpClient, HttpContext, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { BlankPage } from '../testing/blank-page';
import { serviceWithHttp } from '../testing/service-with-http';
import { LoadingService } from './loading-service';
import { loadingInterceptor } from './loading-interceptor';
import { LOADING_MESSAGE, SKIP_LOADING } from '../http/request-flags';
import { retryInterceptor } from '../http/retry-interceptor';

describe('LoadingService', () => {
  let loading: LoadingService;
  let http: HttpClient;
  let ctrl: HttpTestingController;

  beforeEach(() => {
    // Fake timers go in first, so that every delay the service schedules runs on the clock the
    // tests advance.
    vi.useFakeTimers();
    // The helper's `http` is the testing controller, hence the rename to `ctrl`; the client itself
    // is injected below. Route `b` has a guard that refuses, which gives a cancelled navigation.
    // The loading interceptor is listed before the retry one and so wraps it: retries happen
    // inside a single counted call.
    ({ service: loading, http: ctrl } = serviceWithHttp(LoadingService, [
      provideRouter([
        { path: 'a', component: BlankPage },
        { path: 'b', component: BlankPage, canActivate: [() => false] },
      ]),
      provideHttpClient(withInterceptors([loadingInterceptor, retryInterceptor])),
    ]));
    http = TestBed.inject(HttpClient);
  });

  afterEach(() => {
    // Puts back the real clock and the spied `Math.random`, which would otherwise leak into later
    // tests.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('never shows for work that ends within 180 ms, and drops its message', () => {
    loading.comenzarPeticion('Guardando');
    vi.advanceTimersByTime(100);
    // Ending at 100 ms cancels the pending show timer, and as nothing is visible the message is
    // cleared at once, with no 450 ms wait.
    loading.terminarPeticion();
    vi.advanceTimersByTime(1000);
    expect(loading.visible()).toBe(false);
    expect(loading.mensaje()).toBeNull();
  });

  it('shows at 180 ms, adds the slow line at 3180 ms and lingers 450 ms after the end', () => {
    loading.comenzarPeticion();
    vi.advanceTimersByTime(179);
    expect(loading.visible()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(loading.visible()).toBe(true);
    // 180 + 2999 = 3179 ms: the slow delay counts from the showing, not from the start of the
    // work.
    vi.advanceTimersByTime(2999);
    expect(loading.lento()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(loading.lento()).toBe(true);
    loading.terminarPeticion();
    // The slow line stays through the lingering time and goes together with the indicator, at 3180
    // + 450 = 3630 ms.
    vi.advanceTimersByTime(449);
    expect(loading.visible()).toBe(true);
    expect(loading.lento()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loading.visible()).toBe(false);
    expect(loading.lento()).toBe(false);
  });

  it('does not start the slow line again when work resumes while the indicator lingers', () => {
    loading.comenzarPeticion();
    vi.advanceTimersByTime(1000);
    // Ending at 1000 ms cancels the slow timer due at 3180 ms. The resumption at 1200 ms comes
    // before the hide due at 1450 ms, and since the indicator is still up no new slow timer is
    // set.
    loading.terminarPeticion();
    vi.advanceTimersByTime(200);
    loading.comenzarPeticion();
    vi.advanceTimersByTime(10_000);
    expect(loading.visible()).toBe(true);
    expect(loading.lento()).toBe(false);
  });

  it('stays on without a flicker across a 200 ms gap between two requests', () => {
    const seen: boolean[] = [];
    loading.comenzarPeticion();
    vi.advanceTimersByTime(500);
    loading.terminarPeticion();
    // Sampling every 10 ms catches a brief disappearance that a single check at the end would
    // miss. The gap is shorter than the 450 ms hide delay, and the second loop runs past the
    // moment the cancelled hide was due.
    for (let t = 0; t < 200; t += 10) {
      vi.advanceTimersByTime(10);
      seen.push(loading.visible());
    }
    loading.comenzarPeticion();
    for (let t = 0; t < 1000; t += 10) {
      vi.advanceTimersByTime(10);
      seen.push(loading.visible());
    }
    expect(seen.every(Boolean)).toBe(true);
  });

  it('keeps a message until it hides; the next work shows the default text', () => {
    loading.comenzarPeticion('Reservando');
    vi.advanceTimersByTime(200);
    expect(loading.texto()).toBe('Reservando');
    // A second piece of work without a message leaves the first one's text in place; two ends are
    // then needed before the hide delay starts.
    loading.comenzarPeticion();
    expect(loading.texto()).toBe('Reservando');
    loading.terminarPeticion();
    loading.terminarPeticion();
    vi.advanceTimersByTime(450);
    loading.comenzarPeticion();
    vi.advanceTimersByTime(200);
    expect(loading.texto()).toBe('Cargando...');
  });

  it('never counts below zero', () => {
    // Without the floor at zero these two calls would leave -2, and the start below would only
    // bring it to -1, so nothing would show.
    loading.terminarPeticion();
    loading.terminarPeticion();
    loading.comenzarPeticion();
    vi.advanceTimersByTime(200);
    expect(loading.visible()).toBe(true);
    // The one piece of work still open keeps it up; ending it lets it go.
    vi.advanceTimersByTime(1000);
    expect(loading.visible()).toBe(true);
    loading.terminarPeticion();
    vi.advanceTimersByTime(450);
    expect(loading.visible()).toBe(false);
  });

  it('releases a wrapped task that fails', async () => {
    const failing = loading.envolver(() => Promise.reject(new Error('x')), 'Procesando');
    await expect(failing).rejects.toThrow('x');
    // A request that starts and ends at once makes the service look at its counts again. Had the
    // failed task stayed counted, the indicator would be up after 1000 ms.
    loading.comenzarPeticion();
    loading.terminarPeticion();
    vi.advanceTimersByTime(1000);
    expect(loading.visible()).toBe(false);
  });

  it('ends navigation work when a navigation is cancelled', async () => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/b');
    // Well past the 180 ms show delay, so a navigation still marked as running would be visible
    // here.
    vi.advanceTimersByTime(1000);
    expect(loading.visible()).toBe(false);
    await router.navigateByUrl('/a');
    vi.advanceTimersByTime(1000);
    expect(loading.visible()).toBe(false);
  });

  it('counts a retried GET once and ignores SKIP_LOADING requests', () => {
    // Holding the random value at 0 takes chance out of the run, so the repeats have been sent by
    // the time each advance below ends.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const spy = vi.spyOn(loading, 'comenzarPeticion');
    const end = vi.spyOn(loading, 'terminarPeticion');
    http.get('/x').subscribe({ error: () => undefined });
    ctrl.expectOne('/x').flush(null, { status: 503, statusText: 'E' });
    vi.advanceTimersByTime(1000);
    ctrl.expectOne('/x').flush(null, { status: 503, statusText: 'E' });
    vi.advanceTimersByTime(2000);
    // Two failures have been answered and the third attempt is open, yet the call is still held:
    // only the final error reaches the outer interceptor.
    expect(end).not.toHaveBeenCalled();
    ctrl.expectOne('/x').flush(null, { status: 503, statusText: 'E' });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(end).toHaveBeenCalledTimes(1);

    http.get('/y', { context: new HttpContext().set(SKIP_LOADING, true) }).subscribe();
    // Leaves time for the first call's indicator to finish its 450 ms, so anything still visible
    // could only come from `/y`.
    vi.advanceTimersByTime(10_000);
    expect(loading.visible()).toBe(false);
    ctrl.expectOne('/y').flush({});
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('takes the request message and releases a cancelled request at once', () => {
    const sub = http.get('/z', { context: new HttpContext().set(LOADING_MESSAGE, 'Confirmando pago') }).subscribe();
    vi.advanceTimersByTime(200);
    expect(loading.texto()).toBe('Confirmando pago');
    // Unsubscribing runs the interceptor's `finalize` without any answer, so the hide delay starts
    // right here.
    sub.unsubscribe();
    vi.advanceTimersByTime(450);
    expect(loading.visible()).toBe(false);
  });
});
