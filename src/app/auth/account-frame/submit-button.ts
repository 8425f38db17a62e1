import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';

/**
 * The submit button of an account form: its label, or the spinner and the busy text while the
 * request runs, and off meanwhile (and whenever the screen sets `disabled`).
 */
@Component({
  // A native submit button that keeps its form semantics, so an attribute selector.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[appSubmitButton]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    type: 'submit',
    class: 'z-btn block submit',
    '[disabled]': 'busy() || disabled()',
  },
  template: `
    @if (busy()) {
      <span class="z-spinner" aria-hidden="true"></span>
      {{ busyText() }}
    } @else {
      <ng-content />
    }
  `,
})
export class SubmitButton {
  readonly busy = input.required<boolean>();
  readonly busyText = input.required<string>();
  readonly disabled = input(false, { transform: booleanAttribute });
}
