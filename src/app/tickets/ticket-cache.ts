import { Injectable, inject } from '@angular/core';
import { AuthService } from '../session/auth-service';
import { DeviceStorage } from '../core/device-storage';
import { SavedTicketList, Ticket } from './ticket-models';

const PREFIX = 'zentra.tickets.';

/** How many passes opened on their own (not in the saved list) the copy keeps, newest first. */
export const PASS_LIMIT = 20;
/** How many drawn codes the copy keeps, newest first (a few KiB each). */
export const QR_LIMIT = 10;

/**
 * A pass's code as it was drawn: for exactly this payload, at this width in device pixels. The
 * host page reads it too, to show the code before the app has started (index.html).
 */
export interface SavedQr {
  code: string;
  payload: string;
  width: number;
  src: string;
}

/** The stored entry: the list as its last answer gave it, and passes shown since on their own. */
interface StoredEntry {
  savedAt?: unknown;
  items?: unknown;
  passes?: unknown;
  qr?: unknown;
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
    const drawn = this.drawnAt(key);
    if (drawn.length) (saved as StoredEntry).qr = drawn;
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

  /**
   * The code drawn earlier for this ticket, when it encodes exactly `payload` at `width` device
   * pixels: shown at once instead of drawn again.
   */
  savedQr(publicCode: string, payload: string, width: number): string | null {
    const key = this.currentKey();
    if (!key || !payload) return null;
    const hit = this.drawnAt(key).find((q) => q.code === publicCode && q.payload === payload && q.width === width);
    return hit?.src ?? null;
  }

  /** Keeps a drawn code for the signed-in user, replacing the ticket's earlier one. */
  keepQr(qr: SavedQr): void {
    const key = this.currentKey();
    if (!key || !isSavedQr(qr)) return;
    const entry = this.entryAt(key) ?? {};
    const drawn = [qr, ...this.drawnAt(key).filter((q) => q.code !== qr.code)].slice(0, QR_LIMIT);
    this.storage.set(key, JSON.stringify({ ...entry, qr: drawn }));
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

  private drawnAt(key: string): SavedQr[] {
    const qr = this.entryAt(key)?.qr;
    return Array.isArray(qr) ? qr.filter(isSavedQr) : [];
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

/** Only a PNG drawn here is ever put on screen from storage, never an address to fetch. */
function isSavedQr(q: unknown): q is SavedQr {
  if (!q || typeof q !== 'object') return false;
  const { code, payload, width, src } = q as Partial<SavedQr>;
  return (
    typeof code === 'string' &&
    code !== '' &&
    typeof payload === 'string' &&
    payload !== '' &&
    typeof width === 'number' &&
    typeof src === 'string' &&
    src.startsWith('data:image/png;base64,')
  );
}
