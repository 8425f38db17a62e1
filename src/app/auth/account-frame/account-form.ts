import { Signal, WritableSignal, computed, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, ValidatorFn, Validators } from '@angular/forms';
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { Observable, finalize } from 'rxjs';
import { viewShown } from '../../core/lifecycle/view-shown';
import { controlChanges } from '../../shared/control-changes';

/**
 * Runs `open` with the screen's address now, and again at every later showing (`viewShown`). The
 * page stack keeps a page alive while it is in the stack and shows that same page when its address
 * is opened again (a link back to it, a back navigation, or the next step of another screen), maybe
 * with a new query: each such visit is a fresh opening of the screen. Call in an injection context.
 */
export function openOnEveryVisit(route: ActivatedRoute, open: (query: ParamMap) => void): void {
  const router = inject(Router);
  let first = true;
  viewShown()
    .pipe(takeUntilDestroyed())
    .subscribe(() => {
      // The first showing reads the address the screen is being built for; later ones, the address now shown.
      open(first ? route.snapshot.queryParamMap : router.routerState.snapshot.root.queryParamMap);
      first = false;
    });
}

/** A field shows its message once it breaks a rule and has been edited or left. */
export function showsError(control: AbstractControl): boolean {
  return control.invalid && (control.dirty || control.touched);
}

/** Query parameters that carry the return address, when there is one. */
export function returnParams(returnUrl: string | null): Record<string, string> {
  return returnUrl ? { returnUrl } : {};
}

/**
 * The address from the query as the known account, or none when it is not a valid address:
 * then the e-mail field stays on screen (filled with it) so the person can correct it,
 * instead of a hidden field that blocks the form without a word.
 */
export function knownAddress(value: string | null): string | null {
  if (!value) return null;
  return Validators.email(new FormControl(value)) === null ? value : null;
}

/** Fills the e-mail field with the address from the query, when there is one, and returns it as the known account. */
export function addressFromQuery(control: FormControl<string>, value: string | null): string | null {
  if (value === null) return null;
  control.setValue(value);
  return knownAddress(value);
}

/** An e-mail address. */
export function emailRules(): ValidatorFn[] {
  return [Validators.required, Validators.email];
}

/** A password being chosen: at least 8 characters, as the server asks. */
export function newPasswordRules(): ValidatorFn[] {
  return [Validators.required, Validators.minLength(8)];
}

/** A mailed code: at least 6 characters and at most `max`, where its field also stops. */
export function codeRules(max: number): ValidatorFn[] {
  return [Validators.required, Validators.minLength(6), Validators.maxLength(max)];
}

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

/**
 * `showsError` for a field component, as a signal. It follows the control's own events, so an OnPush
 * field also updates when the screen marks the whole form as touched on submit. Call in an injection context.
 */
export function errorShown(control: Signal<AbstractControl>): Signal<boolean> {
  const changes = controlChanges(control);
  return computed(() => {
    changes();
    return showsError(control());
  });
}
