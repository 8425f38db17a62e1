import { Directive } from '@angular/core';
import { FieldInput, FormField } from '../../shared/form-field/form-field';
import { FormError } from './form-error';
import { SubmitButton } from './submit-button';

// The account screens' inputs, each kind's attributes written once; they sit in an `app-form-field`.

/** An e-mail address: the e-mail keyboard, no capitals, no spelling fixes. */
@Directive({
  selector: 'input[appAccountEmail]',
  host: {
    type: 'email',
    inputmode: 'email',
    autocomplete: 'email',
    autocapitalize: 'off',
    spellcheck: 'false',
    placeholder: 'tucorreo@ejemplo.com',
  },
})
export class AccountEmailInput {}

/** A password; its field's "Ver" button turns it into text and back. */
@Directive({
  selector: 'input[appAccountPassword]',
  host: { type: 'password', placeholder: '••••••••' },
})
export class AccountPasswordInput {}

/** A code that came by e-mail, in capitals as it is printed there. */
@Directive({
  selector: 'input[appAccountCode]',
  host: {
    class: 'code',
    type: 'text',
    autocomplete: 'one-time-code',
    autocapitalize: 'characters',
    spellcheck: 'false',
    placeholder: 'A1B2C3D4E5',
  },
})
export class AccountCodeInput {}

/** What an account screen's form is written with: its fields, the form's message and its submit. */
export const ACCOUNT_FORM = [
  FormField,
  FieldInput,
  AccountEmailInput,
  AccountPasswordInput,
  AccountCodeInput,
  FormError,
  SubmitButton,
] as const;
