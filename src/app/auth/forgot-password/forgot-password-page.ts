import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { AccountFrame } from '../account-frame/account-frame';
import { ACCOUNT_FORM } from '../account-frame/account-inputs';
import { emailRules } from '../account-frame/account-rules';
import { readyToSend, sendWhileBusy } from '../account-frame/account-submit';
import { openOnEveryVisit } from '../account-frame/account-visit';
import { AuthService } from '../../session/auth-service';

export const FORGOT_FAILED = 'No se pudo enviar el código. Intenta de nuevo.';

@Component({
  selector: 'app-forgot-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ReactiveFormsModule, RouterLink, AccountFrame, ACCOUNT_FORM],
  templateUrl: './forgot-password-page.html',
  styleUrl: './forgot-password-page.scss',
})
export class ForgotPasswordPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', emailRules()],
  });

  readonly isLoading = signal(false);
  readonly sent = signal(false);
  readonly errorMessage = signal('');

  constructor() {
    // Opened again (the reset screen's "new code" link): the form is back, with the address kept.
    openOnEveryVisit(() => {
      this.sent.set(false);
      this.errorMessage.set('');
    });
  }

  submit(): void {
    if (this.isLoading() || !readyToSend(this.form, this.errorMessage)) return;
    sendWhileBusy(this.isLoading, this.auth.forgotPassword(this.form.controls.email.value), {
      next: () => this.sent.set(true),
      // The server's own text is not shown here: the answer must not hint whether the address exists.
      error: () => this.errorMessage.set(FORGOT_FAILED),
    });
  }

  protected enterCode(): void {
    // The address exactly as typed; the next screen normalises it when it sends.
    void this.router.navigate(['/restablecer-contrasena'], { queryParams: { email: this.form.controls.email.value } });
  }
}
