import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** A mobile number: "0" and nine digits, or "+" and 8 to 15 digits. No spaces or dashes. */
const PHONE = /^(0[0-9]{9}|\+[0-9]{8,15})$/;
const NATIONAL_ID = /^[0-9]{10}$/;
const PASSPORT = /^(?=.*[A-Z])[A-Z0-9]{5,20}$/;
const SEPARATORS = /[\s.-]/g;

export const FIELD_MESSAGES = {
  required: 'Campo requerido',
  phone: 'Celular de 10 dígitos (09xxxxxxxx) o internacional con +',
  identification: 'Escribe tu cédula de 10 dígitos o el número de tu pasaporte',
} as const;

export const minLengthMessage = (n: number) => `Mínimo ${n} caracteres`;

/** Identity numbers are stored compacted: no spaces, full stops or hyphens, in capitals. */
export function normalizeIdentification(value: string | null | undefined): string {
  return (value ?? '').trim().replace(SEPARATORS, '').toUpperCase();
}

/**
 * Ten digits (national identity card) or a passport number of 5 to 20 letters A–Z and digits
 * with at least one letter. Checked before upper-casing as well, because some letters outside
 * A–Z turn into A–Z when capitalised (ı → I, ſ → S) and must still be refused.
 */
export function isValidIdentification(value: string | null | undefined): boolean {
  const compact = (value ?? '').trim().replace(SEPARATORS, '');
  if (!/^[A-Za-z0-9]+$/.test(compact)) return false;
  const normalized = compact.toUpperCase();
  return NATIONAL_ID.test(normalized) || PASSPORT.test(normalized);
}

export function isValidPhone(value: string | null | undefined): boolean {
  return PHONE.test(value ?? '');
}

/** Empty values pass: "required" reports those. */
export const phoneValidator: ValidatorFn = (c: AbstractControl): ValidationErrors | null =>
  !c.value || isValidPhone(c.value) ? null : { phone: true };

export const identificationValidator: ValidatorFn = (c: AbstractControl): ValidationErrors | null =>
  !c.value || (c.value as string).trim() === '' || isValidIdentification(c.value) ? null : { identification: true };

/** The message a field shows: only once touched, and only the first rule it breaks. */
export function fieldMessage(control: AbstractControl | null): string | null {
  if (!control || !control.touched || !control.errors) return null;
  const e = control.errors;
  if (e['required']) return FIELD_MESSAGES.required;
  if (e['minlength']) return minLengthMessage(e['minlength'].requiredLength);
  if (e['phone']) return FIELD_MESSAGES.phone;
  if (e['identification']) return FIELD_MESSAGES.identification;
  return null;
}

/** Up to two capitals from the first two words of the name; "U" when there is no name. */
export function initials(name: string | null | undefined): string {
  const words = (name ?? '')
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return 'U';
  return words
    .slice(0, 2)
    .map((w) => (Array.from(w)[0] ?? '').toUpperCase())
    .join('');
}
