import { Directive } from '@angular/core';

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
