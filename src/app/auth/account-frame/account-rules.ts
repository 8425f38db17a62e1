import { ValidatorFn, Validators } from '@angular/forms';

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
