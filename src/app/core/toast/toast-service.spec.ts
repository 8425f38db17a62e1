/*
 * Pins the timing and bookkeeping of ToastService without a component: default durations, the
 * limit of three, pausing, dismissing and clearing. The fake clock lets a test stand one
 * millisecond before a deadline and then step onto it. The newest notice sits at index 0, which is
 * what `only` reads in tests that show a single one.
 */
import { TestBed } from '@angular/core/testing';
import { ToastService } from './toast-service';

describe('ToastService', () => {
  let toasts: ToastService;

  beforeEach(() => {
    vi.useFakeTimers();
    toasts = TestBed.inject(ToastService);
  });

  afterEach(() => vi.useRealTimers());

  const only = () => toasts.toasts()[0];

  it('closes a success after 3800 ms and removes it 220 ms later', () => {
    toasts.success('Listo');
    vi.advanceTimersByTime(3799);
    expect(only().leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(only().leaving).toBe(true);
    // Leaving is a stage of its own: at 219 ms the notice is still listed, at 220 it is gone.
    vi.advanceTimersByTime(219);
    expect(toasts.toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts.toasts()).toHaveLength(0);
  });

  it.each([
    ['error', 5200],
    ['warning', 4800],
    ['info', 4200],
  ] as const)('%s lasts %i ms by default', (kind, ms) => {
    toasts[kind]('t');
    vi.advanceTimersByTime(ms - 1);
    expect(only().leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(only().leaving).toBe(true);
  });

  it('keeps the three newest of four, dropping the oldest at once', () => {
    for (const t of ['1', '2', '3', '4']) toasts.info(t);
    expect(toasts.toasts().map((t) => t.title)).toEqual(['4', '3', '2']);
  });

  it('loses no time when paused twice and resumes with what was left', () => {
    toasts.success('t');
    const id = only().id;
    vi.advanceTimersByTime(1000);
    toasts.pause(id);
    vi.advanceTimersByTime(5000);
    // This pause finds no running handle and returns. Were it to subtract time again, the 2800 ms
    // left after the first pause would drop to 0.
    toasts.pause(id);
    vi.advanceTimersByTime(5000);
    toasts.resume(id);
    vi.advanceTimersByTime(2799);
    expect(only().leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(only().leaving).toBe(true);
  });

  it('ignores resume on a notice that is counting down', () => {
    toasts.success('t');
    const id = only().id;
    vi.advanceTimersByTime(3000);
    toasts.resume(id);
    // 3000 + 800 reaches the original 3800; a resume that restarted the countdown would close
    // later.
    vi.advanceTimersByTime(800);
    expect(only().leaving).toBe(true);
  });

  it('dismisses once; a second dismiss or an unknown id does nothing', () => {
    toasts.info('t');
    const id = only().id;
    toasts.dismiss(id);
    vi.advanceTimersByTime(100);
    toasts.dismiss(id);
    // 100 + 120 makes 220 ms since the first dismiss, so the second one did not start the leaving
    // stage over.
    vi.advanceTimersByTime(120);
    expect(toasts.toasts()).toHaveLength(0);
    expect(() => toasts.dismiss('nope')).not.toThrow();
  });

  it('clears everything at once', () => {
    toasts.info('a');
    toasts.info('b');
    toasts.clear();
    expect(toasts.toasts()).toHaveLength(0);
    vi.advanceTimersByTime(10_000);
    expect(toasts.toasts()).toHaveLength(0);
  });
});
