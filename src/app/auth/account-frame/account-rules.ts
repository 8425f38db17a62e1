import { Signal, computed } from '@angular/core';
import { AbstractControl, ValidatorFn, Validators } from '@angular/forms';
import { controlChanges } from '../../shared/control-changes';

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

/** A field shows its message once it breaks a rule and has been edited or left. */
export function showsError(control: AbstractControl): boolean {
  return control.invalid && (control.dirty || control.touched);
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
