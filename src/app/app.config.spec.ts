import { HttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { appConfig, serviceWorkerEnabled } from './app.config';
import { SESSION_KEY } from './session/auth-models';
import { AuthService } from './session/auth-service';
import { LoadingService } from './core/loading/loading-service';

describe('service worker registration', () => {
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
    [true, true, false],
  ])('native %s, development %s → registered %s', (native, dev, expected) => {
    expect(serviceWorkerEnabled(native, dev)).toBe(expected);
  });
});

describe('the app\'s HTTP chain', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [...appConfig.providers, provideHttpClientTesting()] });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('counts a call once outside its retries, and every retried attempt carries the token', () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ accessToken: 'a1', user: { id: 'u1', email: 'a@b.ec', fullName: 'A', roles: ['CUSTOMER'] }, refreshToken: 'r1' }));
    TestBed.inject(AuthService).restoreSession();
    const loading = TestBed.inject(LoadingService);
    const start = vi.spyOn(loading, 'comenzarPeticion');
    const end = vi.spyOn(loading, 'terminarPeticion');
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const ctrl = TestBed.inject(HttpTestingController);
    let body: unknown;
    TestBed.inject(HttpClient).get('/api/v1/tickets/mine').subscribe((b) => (body = b));
    for (const wait of [1000, 2000]) {
      const attempt = ctrl.expectOne('/api/v1/tickets/mine');
      expect(attempt.request.headers.get('Authorization')).toBe('Bearer a1');
      attempt.flush(null, { status: 503, statusText: 'E' });
      vi.advanceTimersByTime(wait);
    }
    const last = ctrl.expectOne('/api/v1/tickets/mine');
    expect(last.request.headers.get('Authorization')).toBe('Bearer a1');
    last.flush({ data: [] });
    expect(body).toEqual({ data: [] });
    expect(start).toHaveBeenCalledTimes(1);
    expect(end).toHaveBeenCalledTimes(1);
  });
});
