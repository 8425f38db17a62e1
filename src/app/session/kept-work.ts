import { Injectable, inject } from '@angular/core';
import { SessionStorage } from '../core/device-storage';

/** Per-tab storage key of the work an expired session left behind, and whose it is. */
export const KEPT_WORK_KEY = 'zentra.sesion.pendiente';

interface KeptRecord {
  owner: string;
  parts: Record<string, unknown>;
}

/**
 * What a customer was doing when their session expired in this tab (the purchase records, the
 * cart, a form not yet sent), kept out of sight until the next sign-in. It lives in the tab's
 * session storage, so a reload of the login screen keeps it too, and it names its owner: only
 * that customer gets it back. `SessionState` opens it at an expiry and throws it away at any other
 * session change that is not its owner coming back; the pieces are written and taken by whoever
 * owns them (their services and screens, on the session-change event).
 */
@Injectable({ providedIn: 'root' })
export class KeptWork {
  private readonly storage = inject(SessionStorage);

  /** Whose work is kept, or null when nothing is. */
  owner(): string | null {
    return this.read()?.owner ?? null;
  }

  /** Starts keeping for `owner`; pieces the same owner left earlier and never took stay. */
  open(owner: string): void {
    const rec = this.read();
    this.write({ owner, parts: rec?.owner === owner ? rec.parts : {} });
  }

  /** Keeps one piece for the kept owner; nothing happens when no expiry opened the record. */
  keep(part: string, value: unknown): void {
    const rec = this.read();
    if (!rec) return;
    this.write({ owner: rec.owner, parts: { ...rec.parts, [part]: value } });
  }

  /** Hands one piece back, once, and only to its owner. */
  take<T>(part: string, owner: string): T | undefined {
    const rec = this.read();
    if (!rec || rec.owner !== owner || !(part in rec.parts)) return undefined;
    const { [part]: value, ...rest } = rec.parts;
    this.write({ owner: rec.owner, parts: rest });
    return value as T;
  }

  discard(): void {
    this.storage.remove(KEPT_WORK_KEY);
  }

  private read(): KeptRecord | null {
    const raw = this.storage.get(KEPT_WORK_KEY);
    if (raw === null) return null;
    try {
      const rec = JSON.parse(raw) as Partial<KeptRecord> | null;
      if (rec && typeof rec.owner === 'string' && rec.parts && typeof rec.parts === 'object') {
        return { owner: rec.owner, parts: rec.parts };
      }
    } catch {
      /* unreadable: dropped below */
    }
    this.discard();
    return null;
  }

  private write(rec: KeptRecord): void {
    this.storage.set(KEPT_WORK_KEY, JSON.stringify(rec));
  }
}
