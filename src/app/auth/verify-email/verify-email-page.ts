import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { serverMessageAsSent } from '../../core/http/server-message';
import { AccountFrame } from '../account-frame/account-frame';
import { knownAddress, returnParams, showsError } from '../account-frame/account-form';
import { AuthService } from '../auth-service';
import { safeReturnUrl } from '../safe-return-url';

export const VERIFY_FAILED = 'No se pudo confirmar el correo. Revisa el código.';
export const RESEND_SENT = 'Te enviamos un código nuevo. Revisa tu correo, también el spam.';
export const RESEND_CALM = 'Si ese correo tiene un registro pendiente, ya va en camino.';

@Component({
  selector: 'app-verify-email',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ReactiveFormsModule, RouterLink, AccountFrame],
  templateUrl: './verify-email-page.html',
  styleUrl: './verify-email-page.scss',
})
export class VerifyEmailPage {
  private readonly auth = inject(AuthService);
  private readonly route = inject(ActivatedRoute);

  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    code: ['', [Validators.required, Validators.minLength(6), Validators.maxLength(32)]],
  });

  readonly isLoading = signal(false);
  readonly resending = signal(false);
  readonly done = signal(false);
  readonly errorMessage = signal('');
  readonly noticeMessage = signal('');
  readonly returnUrl = signal<string | null>(null);
  readonly knownEmail = signal<string | null>(null);
  readonly loginParams = computed(() => returnParams(this.returnUrl()));

  protected readonly showsError = showsError;

  constructor() {
    const q = this.route.snapshot.queryParamMap;
    const email = q.get('email');
    if (email !== null) {
      this.form.controls.email.setValue(email);
      this.knownEmail.set(knownAddress(email));
    }
    this.returnUrl.set(safeReturnUrl(q.get('returnUrl')));
  }

  submit(): void {
    if (this.isLoading()) return;
    this.errorMessage.set('');
    this.noticeMessage.set('');
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { email, code } = this.form.getRawValue();
    this.isLoading.set(true);
    this.auth.verifyEmail(email, code).subscribe({
      next: () => {
        this.done.set(true);
        this.isLoading.set(false);
      },
      error: (err: unknown) => {
        this.errorMessage.set(serverMessageAsSent(err) ?? VERIFY_FAILED);
        this.isLoading.set(false);
      },
    });
  }

  resend(): void {
    const email = this.form.controls.email.value;
    if (!email || this.resending()) return;
    this.resending.set(true);
    this.errorMessage.set('');
    this.auth.resendVerification(email).subscribe({
      next: () => {
        this.noticeMessage.set(RESEND_SENT);
        this.resending.set(false);
      },
      error: () => {
        this.noticeMessage.set(RESEND_CALM);
        this.resending.set(false);
      },
    });
  }
}
