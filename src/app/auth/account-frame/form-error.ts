import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The box with why an account form was not accepted; nothing while there is no message. */
@Component({
  selector: 'app-form-error',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (message()) {
      <p class="z-notice error" role="alert">{{ message() }}</p>
    }
  `,
  styles: `
    :host {
      display: contents;
    }

    .z-notice {
      margin: 0;
      line-height: 1.4;
    }
  `,
})
export class FormError {
  readonly message = input.required<string>();
}
