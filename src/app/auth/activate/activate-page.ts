import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, ParamMap, Router, RouterLink } from '@angular/router';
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
  returnParams,
  sendWhileBusy,
} from '../account-frame/account-form';
import { CodeField } from '../account-frame/code-field';
import { EmailField } from '../account-frame/email-field';
import { FormError } from '../account-frame/form-error';
import { PasswordField } from '../account-frame/password-field';
import { SubmitButton } from '../account-frame/submit-button';
import { AuthService } from '../../session/auth-service';
import { safeReturnUrl } from '../../session/safe-return-url';

export const ACTIVATE_FAILED = 'No se pudo activar la cuenta. Revisa el código del correo.';

@Component({
  selector: 'app-activate',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ReactiveFormsModule, RouterLink, AccountFrame, EmailField, CodeField, PasswordField, FormError, SubmitButton],
  templateUrl: './activate-page.html',
  styleUrl: './activate-page.scss',
})
export class ActivatePage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', emailRules()],
    code: ['', codeRules(32)],
    password: ['', newPasswordRules()],
  });

  readonly isLoading = signal(false);
  readonly done = signal(false);
  readonly errorMessage = signal('');
  readonly returnUrl = signal<string | null>(null);
  readonly knownEmail = signal<string | null>(null);
  readonly loginParams = computed(() => returnParams(this.returnUrl()));

  constructor() {
    openOnEveryVisit(this.route, (q) => this.open(q));
  }

  private open(q: ParamMap): void {
    this.done.set(false);
    this.errorMessage.set('');
    this.knownEmail.set(addressFromQuery(this.form.controls.email, q.get('email')));
    const code = q.get('code');
    if (code !== null) this.form.controls.code.setValue(code);
    this.returnUrl.set(safeReturnUrl(q.get('returnUrl')));
  }

  submit(): void {
    if (this.isLoading() || !readyToSend(this.form, this.errorMessage)) return;
    const { email, code, password } = this.form.getRawValue();
    sendWhileBusy(this.isLoading, this.auth.activateAccount(email, code, password), {
      next: () => {
        if (this.auth.isAuthenticated()) {
          void this.router.navigateByUrl(this.returnUrl() ?? '/tabs/tickets', { replaceUrl: true });
        } else {
          // Activated, but the automatic sign-in did not go through: the person signs in by hand.
          this.done.set(true);
        }
      },
      error: (err) => this.errorMessage.set(serverMessageAsSent(err) ?? ACTIVATE_FAILED),
    });
  }
}
