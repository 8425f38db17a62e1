import { WritableSignal } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { Observable, finalize } from 'rxjs';

/**
 * The first step of every account form's submit: the last error goes, and a form that breaks a rule
 * shows all its field messages instead of being sent. True when the form may be sent.
 */
export function readyToSend(form: AbstractControl, errorMessage: WritableSignal<string>): boolean {
  errorMessage.set('');
  if (form.invalid) {
    form.markAllAsTouched();
    return false;
  }
  return true;
}

/** Runs one request with `busy` on until it has answered and the screen has handled the answer. */
export function sendWhileBusy<T>(
  busy: WritableSignal<boolean>,
  request: Observable<T>,
  handlers: { next: (value: T) => void; error: (err: unknown) => void },
): void {
  busy.set(true);
  request.pipe(finalize(() => busy.set(false))).subscribe(handlers);
}
