import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { AccountFrame } from '../account-frame/account-frame';
import { showsError } from '../account-frame/account-form';
import { AuthService } from '../auth-service';

export const FORGOT_FAILED = 'No se pudo enviar el código. Intenta de nuevo.';

@Component({
  selector: 'app-forgot-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ReactiveFormsModule, RouterLink, AccountFrame],
  templateUrl: './forgot-password-page.html',
  styleUrl: './forgot-password-page.scss',
})
export class ForgotPasswordPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
  });

  readonly isLoading = signal(false);
  readonly sent = signal(false);
  readonly errorMessage = signal('');

  protected readonly showsError = showsError;

  submit(): void {
    if (this.isLoading()) return;
    this.errorMessage.set('');
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    this.isLoading.set(true);
    this.auth.forgotPassword(this.form.controls.email.value).subscribe({
      next: () => {
        this.sent.set(true);
        this.isLoading.set(false);
      },
      error: () => {
        // The server's own text is not shown here: the answer must not hint whether the address exists.
        this.errorMessage.set(FORGOT_FAILED);
        this.isLoading.set(false);
      },
    });
  }

  enterCode(): void {
    // The address exactly as typed; the next screen normalises it when it sends.
    void this.router.navigate(['/restablecer-contrasena'], { queryParams: { email: this.form.controls.email.value } });
  }
}
