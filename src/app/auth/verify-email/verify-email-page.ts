import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, ParamMap, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { serverMessageAsSent } from '../../core/http/server-message';
import { AccountFrame } from '../account-frame/account-frame';
import {
  addressFromQuery,
  codeRules,
  emailRules,
  openOnEveryVisit,
  readyToSend,
  returnParams,
  sendWhileBusy,
} from '../account-frame/account-form';
import { CodeField } from '../account-frame/code-field';
import { EmailField } from '../account-frame/email-field';
import { FormError } from '../account-frame/form-error';
import { SubmitButton } from '../account-frame/submit-button';
import { AuthService } from '../../session/auth-service';
import { safeReturnUrl } from '../../session/safe-return-url';

export const VERIFY_FAILED = 'No se pudo confirmar el correo. Revisa el código.';
export const RESEND_SENT = 'Te enviamos un código nuevo. Revisa tu correo, también el spam.';
export const RESEND_CALM = 'Si ese correo tiene un registro pendiente, ya va en camino.';

@Component({
  selector: 'app-verify-email',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ReactiveFormsModule, RouterLink, AccountFrame, EmailField, CodeField, FormError, SubmitButton],
  templateUrl: './verify-email-page.html',
  styleUrl: './verify-email-page.scss',
})
export class VerifyEmailPage {
  private readonly auth = inject(AuthService);
  private readonly route = inject(ActivatedRoute);

  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', emailRules()],
    code: ['', codeRules(32)],
  });

  readonly isLoading = signal(false);
  readonly resending = signal(false);
  readonly done = signal(false);
  readonly errorMessage = signal('');
  readonly noticeMessage = signal('');
  readonly returnUrl = signal<string | null>(null);
  readonly knownEmail = signal<string | null>(null);
  readonly loginParams = computed(() => returnParams(this.returnUrl()));

  constructor() {
    openOnEveryVisit(this.route, (q) => this.open(q));
  }

  private open(q: ParamMap): void {
    this.done.set(false);
    this.errorMessage.set('');
    this.noticeMessage.set('');
    this.knownEmail.set(addressFromQuery(this.form.controls.email, q.get('email')));
    this.returnUrl.set(safeReturnUrl(q.get('returnUrl')));
  }

  submit(): void {
    if (this.isLoading()) return;
    this.noticeMessage.set('');
    if (!readyToSend(this.form, this.errorMessage)) return;
    const { email, code } = this.form.getRawValue();
    sendWhileBusy(this.isLoading, this.auth.verifyEmail(email, code), {
      next: () => this.done.set(true),
      error: (err) => this.errorMessage.set(serverMessageAsSent(err) ?? VERIFY_FAILED),
    });
  }

  resend(): void {
    const email = this.form.controls.email.value;
    if (!email || this.resending()) return;
    this.errorMessage.set('');
    sendWhileBusy(this.resending, this.auth.resendVerification(email), {
      next: () => this.noticeMessage.set(RESEND_SENT),
      error: () => this.noticeMessage.set(RESEND_CALM),
    });
  }
}
