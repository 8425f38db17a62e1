import { AbstractControl, FormControl, Validators } from '@angular/forms';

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
