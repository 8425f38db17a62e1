import { DestroyRef, computed, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { DeviceStorage } from '../core/device-storage';
import { ALLOWED_ROLES, SESSION_KEY, StoredSession, User } from './auth-models';
import { KeptWork } from './kept-work';
import { SessionNavigation } from './session-navigation';

/** Who the personal state on screen belongs to: "user:{id}" for a signed-in customer, "guest" otherwise. */
export type SessionOwner = string;
export const GUEST: SessionOwner = 'guest';

/**
 * Why the owner changed. "expired": the customer's session ran out in this tab; their purchase and
 * unsent forms are kept out of sight (`KeptWork`). "resumed": that same customer signed in again;
 * what was kept is theirs to take back. "other": anything else (a sign-in, a sign-out, another
 * customer, another tab); nothing kept survives it.
 */
export type SessionChangeReason = 'expired' | 'resumed' | 'other';

/** One change of owner: sign-in, sign-out, expiry, or another tab signing someone else in or out. */
export interface SessionChange {
  previous: SessionOwner;
  current: SessionOwner;
  reason: SessionChangeReason;
}

/** Only customers are served here: at login, at refresh and when a stored session is restored. */
export function allowedHere(user: User | null | undefined): boolean {
  const roles = Array.isArray(user?.roles) ? user!.roles : [];
  return roles.some((r) => (ALLOWED_ROLES as readonly string[]).includes(r));
}

function ownerOf(user: User | null): SessionOwner {
  if (!user) return GUEST;
  const id = user.id === null || user.id === undefined ? '' : String(user.id);
  return `user:${id}`;
}

/**
 * Who is signed in, in this tab: tokens and user in memory and, for a remembered session, in
 * device storage, which every tab of the browser shares. A tab follows the others' sign-in,
 * sign-out and token rotation through the `storage` event. Every session has an id that changes
 * whenever one ends or another begins; work started under an id asks `isCurrent` before it lands.
 * Built by `AuthService` (one per instance, so a second instance plays another tab in tests).
 */
export class SessionState {
  private readonly storage = inject(DeviceStorage);
  private readonly kept = inject(KeptWork);
  private readonly nav = inject(SessionNavigation);

  private readonly _accessToken = signal<string | null>(null);
  private readonly _user = signal<User | null>(null);
  private readonly _owner = signal<SessionOwner>(GUEST);
  private readonly changes = new Subject<SessionChange>();
  private _refreshToken: string | null = null;
  /** The session is the one in device storage (remembered here or adopted from another tab). */
  private _remembered = false;
  private epoch = 0;

  readonly accessToken = this._accessToken.asReadonly();
  readonly user = this._user.asReadonly();
  readonly owner = this._owner.asReadonly();
  readonly isAuthenticated = computed(() => !!this._accessToken() && !!this._user());
  readonly sessionChanges: Observable<SessionChange> = this.changes.asObservable();

  constructor() {
    if (typeof window !== 'undefined') {
      const onStorage = (e: StorageEvent) => {
        if (e.key === null || e.key === SESSION_KEY) this.followOtherTabs();
      };
      window.addEventListener('storage', onStorage);
      inject(DestroyRef).onDestroy(() => window.removeEventListener('storage', onStorage));
    }
  }

  get refreshToken(): string | null {
    return this._refreshToken;
  }

  get remembered(): boolean {
    return this._remembered;
  }

  /** The id of the session now; keep it to ask `isCurrent` later. */
  sessionId(): number {
    return this.epoch;
  }

  /** Is this still the session that was current when `sessionId()` gave `id`? */
  isCurrent(id: number): boolean {
    return id === this.epoch;
  }

  /** A sign-in: always a new session, stored only when remembered. */
  start(accessToken: string, user: User, remember: boolean, refreshToken: string | null): void {
    this._remembered = remember;
    // A session not remembered must not leave an older stored one behind for restore to revive.
    this.apply(accessToken, user, refreshToken, true);
    if (remember) this.writeStored();
    else this.storage.remove(SESSION_KEY);
  }

  /** A renewal of the same session; an answer without a refresh token keeps the old one. */
  renewed(accessToken: string, user: User, refreshToken: string | null): void {
    this.apply(accessToken, user, refreshToken || this._refreshToken, false);
    if (!this._remembered || this.storage.get(SESSION_KEY) === null) return;
    if (!this._accessToken() || !this._user()) return;
    this.writeStored();
  }

  restore(): void {
    const stored = this.readStored();
    if (stored === 'none') return;
    if (stored === 'invalid') this.clear();
    else this.adopt(stored);
  }

  clear(): void {
    this.storage.remove(SESSION_KEY);
    this.endHere();
  }

  /** Ends the session because it ran out: what the customer was doing is kept for them. */
  expire(): void {
    this.storage.remove(SESSION_KEY);
    this.endHere(true);
  }

  /** Brings this tab in line with the stored session that another tab wrote or removed. */
  followOtherTabs(): void {
    const stored = this.readStored();
    if (stored !== 'none' && stored !== 'invalid') {
      this.adopt(stored);
      return;
    }
    // Only a session that lived in storage ends with it; one kept in this tab's memory is its own.
    if (!this._remembered || !this.isAuthenticated()) return;
    const onGuardedScreen = this.nav.onGuardedScreen();
    this.endHere();
    if (onGuardedScreen) this.nav.toLogin();
  }

  private adopt(stored: StoredSession): void {
    const same =
      stored.accessToken === this._accessToken() &&
      stored.refreshToken === this._refreshToken &&
      ownerOf(stored.user) === this._owner();
    this._remembered = true;
    if (same) return;
    this.apply(stored.accessToken, stored.user, stored.refreshToken ?? null, false);
  }

  /** Memory only: the stored record is somebody else's business by now (removed or rewritten). */
  private endHere(expired = false): void {
    this._remembered = false;
    this.apply(null, null, null, true, expired);
  }

  /**
   * Sets the session in memory; a new owner (or `newSession`) starts a new session id and tells
   * every personal service and screen, before anything else can run or render.
   */
  private apply(
    accessToken: string | null,
    user: User | null,
    refreshToken: string | null,
    newSession: boolean,
    expired = false,
  ): void {
    const previous = this._owner();
    const current = ownerOf(accessToken ? user : null);
    if (newSession || previous !== current) this.epoch++;
    this._accessToken.set(accessToken);
    this._user.set(user);
    this._refreshToken = refreshToken;
    this._owner.set(current);
    if (previous !== current)
      this.changes.next({ previous, current, reason: this.reasonFor(previous, current, expired) });
  }

  /**
   * Settles the kept work before anyone hears of the change: an expiry opens it for the customer
   * whose session ran out; their own return keeps it for them; any other change throws it away,
   * so nobody else can inherit it (not even after a reload of the login screen).
   */
  private reasonFor(previous: SessionOwner, current: SessionOwner, expired: boolean): SessionChangeReason {
    if (expired && previous !== GUEST) {
      this.kept.open(previous);
      return 'expired';
    }
    const keptFor = this.kept.owner();
    if (keptFor === null) return 'other';
    if (keptFor === current) return 'resumed';
    this.kept.discard();
    return 'other';
  }

  private readStored(): StoredSession | 'none' | 'invalid' {
    const raw = this.storage.get(SESSION_KEY);
    if (raw === null) return 'none';
    let stored: Partial<StoredSession> | null;
    try {
      stored = JSON.parse(raw) as Partial<StoredSession>;
    } catch {
      stored = null;
    }
    if (!stored || typeof stored !== 'object' || !stored.accessToken || !stored.user || !allowedHere(stored.user))
      return 'invalid';
    return { accessToken: stored.accessToken, user: stored.user, refreshToken: stored.refreshToken ?? null };
  }

  private writeStored(): void {
    const stored: StoredSession = {
      accessToken: this._accessToken()!,
      user: this._user()!,
      refreshToken: this._refreshToken,
    };
    this.storage.set(SESSION_KEY, JSON.stringify(stored));
  }
}
