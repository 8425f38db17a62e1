/*
 * Shows the password panel of the account screen and sends the change to the API. The form comes
 * in from the parent, while the busy flag and the open panel live in the injected
 * `ProfileDataState`, which the page provides. A save goes from the form's values to
 * `ProfileService`, and its outcome returns as a toast and a change to that shared state.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { serverMessage } from '../../core/http/server-message';
import { ToastService } from '../../core/toast/toast-service';
import { BusyButton } from '../../shared/busy-button/busy-button';
import { FieldInput, FormField } from '../../shared/form-field/form-field';
import { ProfileService } from '../profile-service';
import { ProfileDataState } from './profile-data-state';

export type PasswordChange = FormGroup<{ currentPassword: FormControl<string>; newPassword: FormControl<string> }>;

/** "Cambiar contraseña": the current and the new password. The form is the screen's: it outlives the panel. */
@Component({
  selector: 'app-profile-password-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, FormField, FieldInput, BusyButton],
  templateUrl: './profile-password-form.html',
  styleUrl: './profile-forms.scss',
})
export class ProfilePasswordForm {
  readonly form = input.required<PasswordChange>();

  protected readonly state = inject(ProfileDataState);
  private readonly profiles = inject(ProfileService);
  private readonly toasts = inject(ToastService);

  protected save(): void {
    const form = this.form();
    // `saving` is shared state, so a second submit while a request is open sends nothing.
    if (this.state.saving()) return;
    if (form.invalid) {
      // Touching every field lets the errors show even on inputs the user never entered.
      form.markAllAsTouched();
      return;
    }
    const { currentPassword, newPassword } = form.getRawValue();
    this.state.saving.set(true);
    this.profiles.changePassword(currentPassword, newPassword).subscribe({
      next: () => {
        // Both passwords are wiped on success; a failure leaves them, and the open panel, for
        // another try.
        form.reset({ currentPassword: '', newPassword: '' });
        this.state.saving.set(false);
        this.state.panel.set('ninguno');
        this.toasts.success('Contraseña actualizada', 'La próxima vez entra con la nueva.');
      },
      error: (err: unknown) => {
        this.toasts.error('No se pudo cambiar la contraseña', serverMessage(err) ?? 'Revisa la contraseña actual.');
        this.state.saving.set(false);
      },
    });
  }
}
