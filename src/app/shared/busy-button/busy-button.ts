import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';

/** The label, or the spinner and the busy text while busy; for the buttons built on `BusyButton`. */
export const BUSY_LABEL = `
  @if (busy()) {
    <span class="z-spinner" aria-hidden="true"></span>
    <span role="status" [class.sr-only]="!busyTextShown()">{{ busyText() }}</span>
  } @else {
    <ng-content />
  }
`;

/**
 * A button whose action runs a while: its label, or a spinner and the busy text meanwhile, off and
 * marked busy until it ends (and off whenever the screen sets `disabled`). The busy text is a status,
 * so a screen reader says it; it stands beside the spinner with `busyTextShown`, else only the
 * spinner shows. The screen writes the button's type and look.
 */
@Component({
  // A native button keeps its form and keyboard semantics, so an attribute selector.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[appBusyButton]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[disabled]': 'busy() || disabled()',
    '[attr.aria-busy]': 'busy() || null',
  },
  template: BUSY_LABEL,
})
export class BusyButton {
  readonly busy = input.required<boolean>();
  readonly busyText = input.required<string>();
  readonly busyTextShown = input(false, { transform: booleanAttribute });
  readonly disabled = input(false, { transform: booleanAttribute });
}
