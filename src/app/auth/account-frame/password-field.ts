import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { errorShown } from './account-rules';

/** A password field with its "Ver"/"Ocultar" button. */
@Component({
  selector: 'app-password-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule],
  templateUrl: './password-field.html',
  styleUrl: './password-field.scss',
})
export class PasswordField {
  readonly control = input.required<FormControl<string>>();
  /** The input's id, unique on the page; its message is `<fieldId>-error`. */
  readonly fieldId = input.required<string>();
  readonly label = input.required<string>();
  readonly autocomplete = input.required<'current-password' | 'new-password'>();
  /** The message shown while the field breaks its rules. */
  readonly error = input.required<string>();

  protected readonly errorId = computed(() => `${this.fieldId()}-error`);
  protected readonly invalid = errorShown(this.control);
  protected readonly visible = signal(false);

  protected toggle(): void {
    this.visible.update((v) => !v);
  }
}
