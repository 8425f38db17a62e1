import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, Signal, effect, inject } from '@angular/core';
import { NativePlatform } from './native-platform';

interface WakeLockSentinelLike {
  readonly released?: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * Keeps the screen on while at least one owner holds it (the pass at the door). The browser
 * drops the lock whenever the page is hidden, so it is taken again each time the page becomes
 * visible while still held. Where the Screen Wake Lock API is missing or refuses (battery
 * saver, no permission), nothing happens: the screen simply follows its usual timeout.
 * The Android web view has no such API, so the shell sets the window's keep-screen-on flag
 * through its plugin instead (loaded there only); the flag outlives the app going to the
 * background, so it needs no taking again.
 */
@Injectable({ providedIn: 'root' })
export class ScreenWakeLock {
  private readonly doc = inject(DOCUMENT);
  private readonly native = inject(NativePlatform);
  private readonly owners = new Set<object>();
  private nativeHeld = false;
  private nativeQueue: Promise<void> = Promise.resolve();
  private sentinel: WakeLockSentinelLike | null = null;
  private requesting = false;
  private listening = false;
  private readonly onVisibility = (): void => {
    if (this.doc.visibilityState === 'visible') void this.acquire();
  };

  hold(owner: object): void {
    if (this.native.isNative()) {
      this.owners.add(owner);
      this.syncNative();
      return;
    }
    if (!this.api()) return;
    this.owners.add(owner);
    if (!this.listening) {
      this.doc.addEventListener('visibilitychange', this.onVisibility);
      this.listening = true;
    }
    void this.acquire();
  }

  release(owner: object): void {
    if (!this.owners.delete(owner) || this.owners.size > 0) return;
    if (this.native.isNative()) {
      this.syncNative();
      return;
    }
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    this.listening = false;
    const held = this.sentinel;
    this.sentinel = null;
    if (held) held.release().catch(() => undefined);
  }

  /** One plugin call at a time, in order, so a quick hold-release-hold ends held. */
  private syncNative(): void {
    const want = this.owners.size > 0;
    if (want === this.nativeHeld) return;
    this.nativeHeld = want;
    this.nativeQueue = this.nativeQueue.then(async () => {
      try {
        const { KeepAwake } = await import('@capacitor-community/keep-awake');
        await (want ? KeepAwake.keepAwake() : KeepAwake.allowSleep());
      } catch {
        /* no plugin or refused: the screen keeps its usual timeout */
      }
    });
  }

  private api(): WakeLockLike | null {
    const nav = this.doc.defaultView?.navigator as (Navigator & { wakeLock?: WakeLockLike }) | undefined;
    return nav?.wakeLock && typeof nav.wakeLock.request === 'function' ? nav.wakeLock : null;
  }

  private async acquire(): Promise<void> {
    const api = this.api();
    if (!api || this.owners.size === 0 || this.requesting || this.doc.visibilityState !== 'visible') return;
    if (this.sentinel && !this.sentinel.released) return;
    this.requesting = true;
    try {
      const sentinel = await api.request('screen');
      if (this.owners.size === 0) {
        sentinel.release().catch(() => undefined);
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener?.('release', () => {
        if (this.sentinel === sentinel) this.sentinel = null;
      });
    } catch {
      /* refused: the screen keeps its usual timeout */
    } finally {
      this.requesting = false;
    }
  }
}

/** Holds the screen on for `owner` while `when` is true; a destroyed owner lets go. Call in an injection context. */
export function keepScreenAwakeWhile(owner: object, when: Signal<boolean>): void {
  const lock = inject(ScreenWakeLock);
  effect(() => {
    if (when()) lock.hold(owner);
    else lock.release(owner);
  });
  inject(DestroyRef).onDestroy(() => lock.release(owner));
}
