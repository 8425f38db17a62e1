import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { serverMessageAsSent } from '../../core/http/server-message';
import { AccountFrame } from '../account-frame/account-frame';
import {
  addressFromQuery,
  codeRules,
  emailRules,
  newPasswordRules,
  openOnEveryVisit,
  readyToSend,
  sendWhileBusy,
} from '../account-frame/account-form';
import { CodeField } from '../account-frame/code-field';
import { EmailField } from '../account-frame/email-field';
import { FormError } from '../account-frame/form-error';
import { PasswordField } from '../account-frame/password-field';
import { SubmitButton } from '../account-frame/submit-button';
import { AuthService } from '../../session/auth-service';

export const RESET_FAILED = 'Código inválido o expirado. Solicita uno nuevo.';

@Component({
  selector: 'app-reset-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ReactiveFormsModule, RouterLink, AccountFrame, EmailField, CodeField, PasswordField, FormError, SubmitButton],
  templateUrl: './reset-password-page.html',
  styleUrl: './reset-password-page.scss',
})
export class ResetPasswordPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', emailRules()],
    code: ['', codeRules(20)],
    password: ['', newPasswordRules()],
  });

  readonly knownEmail = signal<string | null>(null);
  readonly isLoading = signal(false);
  readonly done = signal(false);
  readonly errorMessage = signal('');

  constructor() {
    openOnEveryVisit(this.route, (q) => {
      this.done.set(false);
      this.errorMessage.set('');
      // An address that is not valid stays editable in its field rather than hidden.
      this.knownEmail.set(addressFromQuery(this.form.controls.email, q.get('email')));
    });
  }

  submit(): void {
    if (this.isLoading() || !readyToSend(this.form, this.errorMessage)) return;
    const { email, code, password } = this.form.getRawValue();
    sendWhileBusy(this.isLoading, this.auth.resetPassword(email, code, password), {
      next: () => this.done.set(true),
      error: (err) => this.errorMessage.set(serverMessageAsSent(err) ?? RESET_FAILED),
    });
  }

  goToLogin(): void {
    void this.router.navigateByUrl('/login');
  }
}
