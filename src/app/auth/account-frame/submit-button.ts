import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { BUSY_LABEL, BusyButton } from '../../shared/busy-button/busy-button';

/** The submit button of an account form: a busy button with the form's look and its busy text in sight. */
@Component({
  // A native submit button that keeps its form semantics, so an attribute selector.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[appSubmitButton]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    type: 'submit',
    class: 'z-btn block submit',
    '[disabled]': 'busy() || disabled()',
    '[attr.aria-busy]': 'busy() || null',
  },
  template: BUSY_LABEL,
})
export class SubmitButton extends BusyButton {
  override readonly busyTextShown = input(true, { transform: booleanAttribute });
}
