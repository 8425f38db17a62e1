import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { suggestEmail } from '../../shared/suggest-email';
import { controlChanges } from '../../shared/control-changes';
import { errorShown } from './account-rules';

/** The e-mail field of the account screens; with `suggest` it offers a fix for a mistyped provider. */
@Component({
  selector: 'app-email-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule],
  templateUrl: './email-field.html',
  styleUrl: './email-field.scss',
})
export class EmailField {
  readonly control = input.required<FormControl<string>>();
  /** The input's id, unique on the page; its message is `<fieldId>-error`. */
  readonly fieldId = input.required<string>();
  readonly label = input.required<string>();
  readonly suggest = input(false, { transform: booleanAttribute });

  protected readonly errorId = computed(() => `${this.fieldId()}-error`);
  protected readonly invalid = errorShown(this.control);
  private readonly changes = controlChanges(this.control);

  protected readonly suggestion = computed(() => {
    this.changes();
    const text = this.control().value;
    return this.suggest() && text ? suggestEmail(text) : null;
  });

  protected applySuggestion(): void {
    const suggestion = this.suggestion();
    if (!suggestion) return;
    const control = this.control();
    control.setValue(suggestion);
    control.markAsDirty();
  }
}
