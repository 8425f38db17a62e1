import { signal } from '@angular/core';
import { Subject, filter, takeUntil } from 'rxjs';
import type { SessionChange, SessionChangeReason, SessionOwner } from '../session-state';

/**
 * A stand-in for AuthService in screen and service tests: the session-change signal works as
 * the real one does (synchronously), and `changeOwner` plays a sign-in, sign-out or expiry.
 */
export function fakeAuth<T extends object>(overrides: T = {} as T) {
  const changes = new Subject<SessionChange>();
  const owner = signal<SessionOwner>('guest');
  let epoch = 0;
  return {
    sessionChanges: changes.asObservable(),
    owner: owner.asReadonly(),
    untilSessionChange: () => takeUntil(changes),
    untilSessionEnds: () => takeUntil(changes.pipe(filter((c) => c.previous !== 'guest'))),
    sessionId: () => epoch,
    isCurrentSession: (id: number) => id === epoch,
    restoreSession: () => undefined,
    changeOwner(current: SessionOwner, reason: SessionChangeReason = 'other'): void {
      const previous = owner();
      epoch++;
      owner.set(current);
      changes.next({ previous, current, reason });
    },
    ...overrides,
  };
}
