/*
 * Creates an account and follows the server's answer to the next screen. `open` resets the error
 * and takes the return address and e-mail from each visit's query; `submit` sends the form, and
 * `registerNextRoute` turns the reply into a path with parameters. The return address travels
 * along in those parameters, so the next screen can still lead where the customer was going.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ParamMap, Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { serverMessageAsSent } from '../../core/http/server-message';
import { AccountFrame } from '../account-frame/account-frame';
import { ACCOUNT_FORM } from '../account-frame/account-inputs';
import { emailRules, newPasswordRules } from '../account-frame/account-rules';
import { readyToSend, sendWhileBusy } from '../account-frame/account-submit';
import { openOnEveryVisit, returnAddress, returnParams } from '../account-frame/account-visit';
import { RegisterResult } from '../../session/auth-models';
import { AuthService } from '../../session/auth-service';

export const REGISTER_FAILED = 'No se pudo crear la cuenta. Inténtalo de nuevo.';

/** Where the server's next step leads, with the address the server answered with. */
export function registerNextRoute(
  result: RegisterResult,
  returnUrl: string | null,
): { path: string; queryParams: Record<string, string> } {
  const queryParams: Record<string, string> = { email: result.email, ...returnParams(returnUrl) };
  switch (result.nextStep) {
    case 'ACTIVATE_ACCOUNT':
      return { path: '/activar', queryParams };
    case 'LOGIN':
      // The login screen shows its existing-account notice only when `yaRegistrado` is exactly
      // '1'.
      return { path: '/login', queryParams: { email: result.email, yaRegistrado: '1', ...returnParams(returnUrl) } };
    // Any other step, including a missing one, goes to the verification screen.
    default:
      return { path: '/verificar', queryParams };
  }
}

@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ReactiveFormsModule, RouterLink, AccountFrame, ACCOUNT_FORM],
  templateUrl: './register-page.html',
  styleUrl: './register-page.scss',
})
export class RegisterPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  protected readonly returnTo = returnAddress();

  readonly form = inject(FormBuilder).nonNullable.group({
    name: ['', [Validators.required, Validators.minLength(2)]],
    email: ['', emailRules()],
    password: ['', newPasswordRules()],
  });

  readonly isLoading = signal(false);
  readonly errorMessage = signal('');

  constructor() {
    openOnEveryVisit((q) => this.open(q));
  }

  private open(q: ParamMap): void {
    this.errorMessage.set('');
    this.returnTo.read(q);
    const email = q.get('email');
    // An address without `email` keeps what was typed on an earlier visit.
    if (email !== null) this.form.controls.email.setValue(email);
  }

  submit(): void {
    // The loading check comes first, so a second press during a request neither validates nor
    // sends again.
    if (this.isLoading() || !readyToSend(this.form, this.errorMessage)) return;
    const { name, email, password } = this.form.getRawValue();
    sendWhileBusy(this.isLoading, this.auth.register({ name, email, password }), {
      next: (result) => {
        const answered: RegisterResult = { ...result, email: result?.email || email.trim().toLowerCase() };
        // The return address is read when the reply arrives, not when the form was sent.
        const { path, queryParams } = registerNextRoute(answered, this.returnTo.url());
        void this.router.navigate([path], { queryParams });
      },
      // A message present but empty is shown as sent: no text in the box.
      error: (err) => this.errorMessage.set(serverMessageAsSent(err) ?? REGISTER_FAILED),
    });
  }
}
