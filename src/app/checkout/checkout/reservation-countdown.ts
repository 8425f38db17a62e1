import { DestroyRef, Injectable, inject, signal } from '@angular/core';

export const TICK_MS = 1000;

/** Time left as minutes and seconds, two digits each: 125 000 ms gives "02:05". */
export function countdownText(leftMs: number): string {
  const minutes = Math.floor(leftMs / 60000);
  const seconds = Math.floor((leftMs % 60000) / 1000);
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/**
 * The reservation's countdown: one repeating timer, first tick a second after the start. Provided by
 * the checkout screen, which starts and stops it with its steps and visits; it stops with the screen.
 */
@Injectable()
export class ReservationCountdown {
  private readonly text = signal('');
  /** The time left, empty until the first tick. */
  readonly countdown = this.text.asReadonly();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Counts down to `expiresAt`, replacing a running count; at zero it stops, empties and calls `expired`. */
  start(expiresAt: string, expired: () => void): void {
    this.stop();
    this.timer = setInterval(() => {
      const parsed = Date.parse(expiresAt);
      const left = Math.max(0, Number.isFinite(parsed) ? parsed - Date.now() : 0);
      this.text.set(countdownText(left));
      if (left === 0) {
        this.stop();
        // A new reservation must not flash the old "00:00" before its first tick.
        this.text.set('');
        expired();
      }
    }, TICK_MS);
  }

  /** Stops and forgets the time shown: the next reservation starts from an empty line, not this one's. */
  reset(): void {
    this.stop();
    this.text.set('');
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
