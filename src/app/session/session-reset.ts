import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AuthService, SessionChange } from './auth-service';

/**
 * For a screen or component holding personal view state: runs `reset` at every session change,
 * inside the call that changed the session, then draws the result at once. Ionic detaches the
 * pages it hides from change detection, so without this a hidden page would keep the previous
 * owner's data in the document and could show it for a frame when it comes back. Call in the
 * component's injection context.
 */
export function resetOnSessionChange(reset: (change: SessionChange) => void): void {
  const cdr = inject(ChangeDetectorRef);
  inject(AuthService)
    .sessionChanges.pipe(takeUntilDestroyed(inject(DestroyRef)))
    .subscribe((change) => {
      reset(change);
      try {
        cdr.detectChanges();
      } catch {
        // Already in a change detection pass (a restore during a render): it draws the reset itself.
        cdr.markForCheck();
      }
    });
}
