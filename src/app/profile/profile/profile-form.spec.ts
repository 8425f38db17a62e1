/*
 * Checks the pure rules behind the profile form from tables of inputs: phone and identity numbers,
 * initials, and the choice of a field's message. The functions get plain strings and the
 * validators bare FormControls, so no component or TestBed is involved.
 */
import { FormControl, Validators } from '@angular/forms';
import {
  FIELD_MESSAGES,
  fieldMessage,
  identificationValidator,
  initials,
  isValidIdentification,
  isValidPhone,
  normalizeIdentification,
  phoneValidator,
} from './profile-form';

describe('profile form rules', () => {
  // The international rows sit on both bounds: 8 and 15 digits after "+" pass, 7 and 16 fail.
  it.each([
    ['0991234567', true],
    ['+59399123456', true],
    ['+12345678', true],
    ['+123456789012345', true],
    ['099 123 4567', false],
    ['099-123-4567', false],
    ['099123456', false],
    ['09912345678', false],
    ['1991234567', false],
    ['+1234567', false],
    ['+1234567890123456', false],
    ['+59 399123456', false],
    ['٠٩٩١٢٣٤٥٦٧', false],
  ])('phone %j valid: %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });

  // A value of digits alone passes only at length ten, since a passport needs a letter: 9 and 11
  // digits fail although both lie within 5 to 20. The 20-letter row passes and the 21-letter one
  // fails.
  it.each([
    ['17-1003.4065', true, '1710034065'],
    [' 1710034065 ', true, '1710034065'],
    ['ab12345', true, 'AB12345'],
    ['ab 123.45-c', true, 'AB12345C'],
    ['A1B2C', true, 'A1B2C'],
    ['ABCDEFGHIJKLMNOPQRST', true, 'ABCDEFGHIJKLMNOPQRST'],
    ['1234', false, '1234'],
    ['123456789', false, '123456789'],
    ['12345678901', false, '12345678901'],
    ['AB12', false, 'AB12'],
    ['ABCDEFGHIJKLMNOPQRSTU', false, 'ABCDEFGHIJKLMNOPQRSTU'],
    ['PEÑA1234', false, 'PEÑA1234'],
    ['josé1234', false, 'JOSÉ1234'],
    ['ı12345', false, 'I12345'],
    ['AB_12345', false, 'AB_12345'],
  ])('identification %j valid: %s, sent as %j', (value, valid, normalized) => {
    expect(isValidIdentification(value)).toBe(valid);
    // Normalising does not validate: "ı12345" becomes "I12345", which looks like a passport
    // number, so validity has to be judged on the value as typed.
    expect(normalizeIdentification(value)).toBe(normalized);
  });

  it('leaves empty values to the required rule', () => {
    for (const v of ['', '   ']) {
      expect(identificationValidator(new FormControl(v))).toBeNull();
    }
    // Only the empty string is tried here, because phoneValidator does not trim: a value of spaces
    // goes to the pattern and is refused.
    expect(phoneValidator(new FormControl(''))).toBeNull();
  });

  it.each([
    [undefined, 'U'],
    ['', 'U'],
    ['   ', 'U'],
    ['camila', 'C'],
    ['Camila Andrade Vera', 'CA'],
    ['  ana   maría  paz ', 'AM'],
    ['Ángel\tÑusta', 'ÁÑ'],
  ])('initials of %j are %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it('shows only the first broken rule, and only once touched', () => {
    const name = new FormControl('', [Validators.required, Validators.minLength(3)]);
    expect(fieldMessage(name)).toBeNull();
    name.markAsTouched();
    expect(fieldMessage(name)).toBe(FIELD_MESSAGES.required);
    // setValue leaves the control touched, so the message follows the value at once: "Al"
    // satisfies required but has 2 of 3 characters.
    name.setValue('Al');
    expect(fieldMessage(name)).toBe('Mínimo 3 caracteres');
    name.setValue('Ana');
    expect(fieldMessage(name)).toBeNull();
    const phone = new FormControl('099 123 4567', [Validators.required, phoneValidator]);
    phone.markAsTouched();
    expect(fieldMessage(phone)).toBe(FIELD_MESSAGES.phone);
  });
});
