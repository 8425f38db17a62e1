import { Injectable, inject } from '@angular/core';
import { AuthService } from '../session/auth-service';
import { DeviceStorage } from '../core/device-storage';
import { SavedTicketList, Ticket } from './ticket-models';

const PREFIX = 'zentra.tickets.';

/** How many passes opened on their own (not in the saved list) the copy keeps, newest first. */
export const PASS_LIMIT = 20;

/** The stored entry: the list as its last answer gave it, and passes shown since on their own. */
interface StoredEntry {
  savedAt?: unknown;
  items?: unknown;
  passes?: unknown;
}

/**
 * The device's copy of each user's tickets, so the wallet works at the door without coverage.
 * One entry per user; it keeps nothing in memory and asks AuthService who is signed in at every
 * call, so one user's tickets are never served to another.
 *
 * The entry holds the ticket list as the last list answer gave it (`read`), and beside it the
 * passes shown online since (`remember`), so a pass opened from a link or a notice is there
 * offline too. A pass never touches the list or its `savedAt`: the list stays the list's own
 * answer, and the pass screen can still tell when it predates a ticket. A later list answer that
 * holds a pass's ticket replaces that pass.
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
    const listed = new Set(items.map((t) => t.publicCode));
    const passes = this.passesAt(key).filter((t) => !listed.has(t.publicCode));
    const saved: SavedTicketList & { passes?: Ticket[] } = { savedAt: new Date().toISOString(), items };
    if (passes.length) saved.passes = passes;
    this.storage.set(key, JSON.stringify(saved));
  }

  /** Keeps a ticket the API just gave the pass, for the signed-in user, beside the saved list. */
  remember(ticket: Ticket): void {
    const key = this.currentKey();
    if (!key || typeof ticket?.publicCode !== 'string' || ticket.publicCode === '') return;
    const entry = this.entryAt(key) ?? {};
    const passes = [ticket, ...this.passesAt(key).filter((t) => t.publicCode !== ticket.publicCode)];
    this.storage.set(key, JSON.stringify({ ...entry, passes: passes.slice(0, PASS_LIMIT) }));
  }

  /** The saved list (without the passes kept on their own); none until a list answer was saved. */
  read(): SavedTicketList | null {
    const key = this.currentKey();
    const entry = key ? this.entryAt(key) : null;
    if (!entry || !Array.isArray(entry.items)) return null;
    const savedAt = entry.savedAt;
    return { savedAt: typeof savedAt === 'string' ? savedAt : '', items: wholeTickets(entry.items) };
  }

  /** The saved ticket with exactly this code (codes are case-sensitive keys); a pass kept later wins. */
  findByCode(publicCode: string): Ticket | null {
    const key = this.currentKey();
    if (!key) return null;
    const same = (t: Ticket) => t.publicCode === publicCode;
    return this.passesAt(key).find(same) ?? this.read()?.items.find(same) ?? null;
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

  private entryAt(key: string): StoredEntry | null {
    return this.storage.getRecord(key) as StoredEntry | null;
  }

  private passesAt(key: string): Ticket[] {
    const passes = this.entryAt(key)?.passes;
    return Array.isArray(passes) ? wholeTickets(passes) : [];
  }
}

/** A damaged entry inside a stored list must not take the whole wallet down with it. */
function wholeTickets(items: unknown[]): Ticket[] {
  return items.filter((t): t is Ticket => !!t && typeof t === 'object' && typeof (t as Ticket).publicCode === 'string');
}
