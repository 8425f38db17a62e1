import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { errorShown } from './account-rules';

/** The field for a code that came by e-mail. */
@Component({
  selector: 'app-code-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule],
  templateUrl: './code-field.html',
  styleUrl: './code-field.scss',
})
export class CodeField {
  readonly control = input.required<FormControl<string>>();
  /** The input's id, unique on the page; its message is `<fieldId>-error`. */
  readonly fieldId = input.required<string>();
  readonly label = input.required<string>();
  /** Where typing stops; the same figure as the control's maximum length. */
  readonly maxLength = input.required<number>();
  /** The message shown while the field breaks its rules. */
  readonly error = input.required<string>();

  protected readonly errorId = computed(() => `${this.fieldId()}-error`);
  protected readonly invalid = errorShown(this.control);
}
