import { Injectable, inject } from '@angular/core';
import { AuthService } from '../session/auth-service';
import { DeviceStorage } from '../core/device-storage';
import { SavedTicketList, Ticket } from './ticket-models';

const PREFIX = 'zentra.tickets.';

/**
 * The device's copy of each user's ticket list, so the wallet works at the door without
 * coverage. One entry per user; it keeps nothing in memory and asks AuthService who is
 * signed in at every call, so one user's tickets are never served to another.
 */
@Injectable({ providedIn: 'root' })
export class TicketCache {
  private readonly auth = inject(AuthService);
  private readonly storage = inject(DeviceStorage);

  private keyOf(userId: unknown): string | null {
    if (userId === null || userId === undefined) return null;
    const id = String(userId);
    return id === '' ? null : PREFIX + id;
  }

  private currentKey(): string | null {
    return this.keyOf(this.auth.user()?.id);
  }

  save(items: Ticket[]): void {
    const key = this.currentKey();
    if (!key) return;
    const saved: SavedTicketList = { savedAt: new Date().toISOString(), items };
    this.storage.set(key, JSON.stringify(saved));
  }

  read(): SavedTicketList | null {
    const key = this.currentKey();
    if (!key) return null;
    const text = this.storage.get(key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (!value || typeof value !== 'object') return null;
    const { savedAt, items } = value as { savedAt?: unknown; items?: unknown };
    if (!Array.isArray(items)) return null;
    // A damaged entry inside the list must not take the whole wallet down with it.
    const tickets = items.filter(
      (t): t is Ticket => !!t && typeof t === 'object' && typeof (t as Ticket).publicCode === 'string',
    );
    return { savedAt: typeof savedAt === 'string' ? savedAt : '', items: tickets };
  }

  /** The saved ticket with exactly this code (codes are case-sensitive keys). */
  findByCode(publicCode: string): Ticket | null {
    return this.read()?.items.find((t) => t.publicCode === publicCode) ?? null;
  }

  /** Removes the signed-in user's copy (sign-out). An explicit id serves a caller that already let go of the session. */
  clear(userId?: string | number): void {
    const key = userId === undefined ? this.currentKey() : this.keyOf(userId);
    if (key) this.storage.remove(key);
  }

  /** Removes the copies of every other user; with nobody signed in, all of them. */
  clearOthers(): void {
    const keep = this.currentKey();
    for (const key of this.storage.keys()) {
      if (key.startsWith(PREFIX) && key !== keep) this.storage.remove(key);
    }
  }
}
