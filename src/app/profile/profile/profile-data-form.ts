import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { BusyButton } from '../../shared/busy-button/busy-button';
import { FieldInput, FormField } from '../../shared/form-field/form-field';
import { ProfileDataState } from './profile-data-state';
import { fieldMessage } from './profile-form';
import { ProfileField } from './profile-merge';

export const FIELD_LABELS: Record<ProfileField, string> = {
  fullName: 'Nombre completo',
  birthDate: 'Fecha de nacimiento',
  phone: 'Celular',
  identification: 'Cédula o pasaporte',
};

/** The profile's data form: the kept-draft note, the fields, the question after a clash, "Guardar". */
@Component({
  selector: 'app-profile-data-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, FormField, FieldInput, BusyButton],
  templateUrl: './profile-data-form.html',
  styleUrl: './profile-forms.scss',
})
export class ProfileDataForm {
  protected readonly state = inject(ProfileDataState);
  protected readonly form = this.state.form;
  protected readonly fieldLabels = FIELD_LABELS;
  /** The device's own date, as the date field writes it: nobody is born tomorrow. */
  protected readonly today = localDate(new Date());

  protected error(field: keyof typeof this.form.controls): string | null {
    return fieldMessage(this.form.controls[field]);
  }
}

function localDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
