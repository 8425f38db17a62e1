/*
 * Runs the countdown on Vitest's fake clock, set to a fixed instant before each test, so
 * `Date.now()` and the interval advance together and expiries can be written as offsets from that
 * instant.
 */
import { TestBed } from '@angular/core/testing';
import { ReservationCountdown, countdownText } from './reservation-countdown';

describe('ReservationCountdown', () => {
  const NOW = Date.parse('2026-06-01T12:00:00.000Z');
  const at = (ms: number) => new Date(NOW + ms).toISOString();

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    TestBed.configureTestingModule({ providers: [ReservationCountdown] });
  });
  afterEach(() => vi.useRealTimers());

  // Part seconds are dropped, so 5 999 ms reads 00:05, and minutes run past 59 instead of turning
  // into hours.
  it.each([
    [0, '00:00'],
    [5_999, '00:05'],
    [125_000, '02:05'],
    [10 * 60_000 + 4_000, '10:04'],
    [100 * 60_000, '100:00'],
  ])('writes %i ms as %s', (ms, shown) => {
    expect(countdownText(ms)).toBe(shown);
  });

  it('ticks once a second from a second after the start, replacing an earlier count', () => {
    const c = TestBed.inject(ReservationCountdown);
    c.start(at(60_000), vi.fn());
    c.start(at(90_000), vi.fn());
    expect(c.countdown()).toBe('');
    vi.advanceTimersByTime(1000);
    // One second of the 90 has gone; the replaced 60 s count would have shown 00:59.
    expect(c.countdown()).toBe('01:29');
    vi.advanceTimersByTime(2000);
    expect(c.countdown()).toBe('01:27');
  });

  it('at zero stops, empties and tells once; an unreadable date counts as lapsed', () => {
    const c = TestBed.inject(ReservationCountdown);
    const expired = vi.fn();
    c.start(at(1500), expired);
    vi.advanceTimersByTime(1000);
    // 500 ms are still left here, so the text rounds down to zero before `expired` is due; the
    // tick at 2 s finds nothing left.
    expect(c.countdown()).toBe('00:00');
    vi.advanceTimersByTime(5000);
    expect([c.countdown(), expired.mock.calls.length]).toEqual(['', 1]);
    c.start('not a date', expired);
    vi.advanceTimersByTime(1000);
    expect(expired).toHaveBeenCalledTimes(2);
  });

  it('stops when stopped and when its screen goes', () => {
    const c = TestBed.inject(ReservationCountdown);
    const expired = vi.fn();
    c.start(at(2000), expired);
    c.stop();
    vi.advanceTimersByTime(10_000);
    // The clock already stands at 10 s, so this expiry is 2 s ahead and would fire below if
    // destroying the injector did not stop the timer.
    c.start(at(12_000), expired);
    TestBed.resetTestingModule();
    vi.advanceTimersByTime(10_000);
    expect(expired).not.toHaveBeenCalled();
  });
});
