import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';

/**
 * What a screen shows in place of its content while it loads or after the load failed: a spinner
 * with the screen's own words (the element's content), or, once `error` is set, the message and,
 * where the screen offers one, a "Reintentar" button. The screen keeps its empty state. It moves
 * the block's padding with `--load-state-padding` and can stretch the error box across the column
 * with `--load-state-notice-align`.
 */
@Component({
  selector: 'app-load-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './load-state.html',
  styleUrl: './load-state.scss',
})
export class LoadState {
  /** Why the load failed; while set, the block shows it instead of the spinner. */
  readonly error = input<string | null>(null);
  /** The error offers "Reintentar". */
  readonly retryable = input(false, { transform: booleanAttribute });
  readonly retry = output();
}
