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

  /** The JSON object stored under `key`; none when missing, unreadable or not an object. */
  getRecord(key: string): Record<string, unknown> | null {
    const text = this.get(key);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  /** A list kept as `{ items }`: an item that fails `isItem` is left out, an unreadable list reads as empty. */
  getItems<T>(key: string, isItem: (value: unknown) => value is T): T[] {
    const items = this.getRecord(key)?.['items'];
    return Array.isArray(items) ? items.filter(isItem) : [];
  }

  setItems(key: string, items: readonly unknown[]): void {
    this.set(key, JSON.stringify({ items }));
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
