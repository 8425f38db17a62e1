import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { serverMessageAsSent } from '../../core/http/server-message';
import { AccountFrame } from '../account-frame/account-frame';
import { knownAddress, showsError } from '../account-frame/account-form';
import { AuthService } from '../auth-service';

export const RESET_FAILED = 'Código inválido o expirado. Solicita uno nuevo.';

@Component({
  selector: 'app-reset-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ReactiveFormsModule, RouterLink, AccountFrame],
  templateUrl: './reset-password-page.html',
  styleUrl: './reset-password-page.scss',
})
export class ResetPasswordPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    code: ['', [Validators.required, Validators.minLength(6), Validators.maxLength(20)]],
    password: ['', [Validators.required, Validators.minLength(8)]],
  });

  readonly knownEmail = signal<string | null>(null);
  readonly isLoading = signal(false);
  readonly done = signal(false);
  readonly showPassword = signal(false);
  readonly errorMessage = signal('');

  protected readonly showsError = showsError;

  constructor() {
    const email = this.route.snapshot.queryParamMap.get('email');
    if (email) {
      this.form.controls.email.setValue(email);
      // An address that is not valid stays editable in its field rather than hidden.
      this.knownEmail.set(knownAddress(email));
    }
  }

  togglePassword(): void {
    this.showPassword.update((v) => !v);
  }

  submit(): void {
    if (this.isLoading()) return;
    this.errorMessage.set('');
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { email, code, password } = this.form.getRawValue();
    this.isLoading.set(true);
    this.auth.resetPassword(email, code, password).subscribe({
      next: () => {
        this.done.set(true);
        this.isLoading.set(false);
      },
      error: (err: unknown) => {
        this.errorMessage.set(serverMessageAsSent(err) ?? RESET_FAILED);
        this.isLoading.set(false);
      },
    });
  }

  goToLogin(): void {
    void this.router.navigateByUrl('/login');
  }
}
