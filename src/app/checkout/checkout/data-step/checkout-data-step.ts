import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from '../../../icons/checkmark-circle';
import { chevronForward } from '../../../icons/chevron-forward';
import { BusyButton } from '../../../shared/busy-button/busy-button';
import { FieldInput, FormField } from '../../../shared/form-field/form-field';
import { AttendeesForm } from '../../attendees-form/attendees-form';
import { CheckoutService } from '../../checkout-service';
import { CheckoutFormState } from '../checkout-form-state';

export type CheckoutSheet = 'billing' | 'tickets' | null;

/**
 * The checkout's "datos" step: two rows that open the invoice and tickets sheets, the consent box and
 * the submit. The fields and their rules are the screen's `CheckoutFormState`; the submit goes to the screen.
 */
@Component({
  selector: 'app-checkout-data-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonIcon, IonModal, FormField, FieldInput, BusyButton, AttendeesForm],
  templateUrl: './checkout-data-step.html',
  styleUrl: './checkout-data-step.scss',
})
export class CheckoutDataStep {
  protected readonly state = inject(CheckoutFormState);
  protected readonly cart = inject(CheckoutService);

  /** A reservation is under way: the submit and the fields that would change it are locked. */
  readonly processing = input(false);
  /** The buyer submitted the step. */
  readonly submitted = output<void>();
  /** A sheet opened, so the screen's last message no longer applies. */
  readonly sheetOpened = output<void>();

  protected readonly sheet = signal<CheckoutSheet>(null);

  constructor() {
    addIcons({ chevronForward, checkmarkCircle });
  }

  protected openSheet(which: 'billing' | 'tickets'): void {
    this.sheetOpened.emit();
    this.sheet.set(which);
  }

  protected closeSheet(): void {
    this.sheet.set(null);
  }

  protected checked(e: globalThis.Event): boolean {
    return (e.target as HTMLInputElement).checked;
  }
}
