import { Injectable } from '@angular/core';

/**
 * Persistent and per-session key-value storage. Writes are guarded: a blocked or full storage
 * never breaks a screen, the data just isn't kept.
 */
class GuardedStorage {
  constructor(private readonly pick: () => Storage | undefined) {}

  get(key: string): string | null {
    try {
      return this.pick()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      this.pick()?.setItem(key, value);
    } catch {
      /* ignored: storage full or blocked */
    }
  }

  remove(key: string): void {
    try {
      this.pick()?.removeItem(key);
    } catch {
      /* ignored */
    }
  }

  keys(): string[] {
    try {
      const s = this.pick();
      if (!s) return [];
      const out: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    } catch {
      return [];
    }
  }
}

@Injectable({ providedIn: 'root' })
export class DeviceStorage extends GuardedStorage {
  constructor() {
    super(() => (typeof localStorage === 'undefined' ? undefined : localStorage));
  }
}

@Injectable({ providedIn: 'root' })
export class SessionStorage extends GuardedStorage {
  constructor() {
    super(() => (typeof sessionStorage === 'undefined' ? undefined : sessionStorage));
  }
}
