import { Signal, isSignal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { startWith, switchMap } from 'rxjs';

/**
 * A signal that moves on every change of the control's value, validity, touched or dirty state, so
 * `computed` values that read the control follow it. Call in an injection context.
 */
export function controlChanges(control: AbstractControl | Signal<AbstractControl>): Signal<unknown> {
  if (isSignal(control)) {
    return toSignal(toObservable(control).pipe(switchMap((c) => c.events.pipe(startWith(null)))));
  }
  return toSignal(control.events.pipe(startWith(null)));
}
