import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { serverMessageAsSent } from '../../core/http/server-message';
import { AccountFrame } from '../account-frame/account-frame';
import { knownAddress, returnParams, showsError } from '../account-frame/account-form';
import { AuthService } from '../auth-service';
import { safeReturnUrl } from '../safe-return-url';

export const ACTIVATE_FAILED = 'No se pudo activar la cuenta. Revisa el código del correo.';

@Component({
  selector: 'app-activate',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ReactiveFormsModule, RouterLink, AccountFrame],
  templateUrl: './activate-page.html',
  styleUrl: './activate-page.scss',
})
export class ActivatePage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    code: ['', [Validators.required, Validators.minLength(6), Validators.maxLength(32)]],
    password: ['', [Validators.required, Validators.minLength(8)]],
  });

  readonly isLoading = signal(false);
  readonly done = signal(false);
  readonly showPassword = signal(false);
  readonly errorMessage = signal('');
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
    const code = q.get('code');
    if (code !== null) this.form.controls.code.setValue(code);
    this.returnUrl.set(safeReturnUrl(q.get('returnUrl')));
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
    this.auth.activateAccount(email, code, password).subscribe({
      next: () => {
        if (this.auth.isAuthenticated()) {
          void this.router.navigateByUrl(this.returnUrl() ?? '/tabs/tickets', { replaceUrl: true });
        } else {
          // Activated, but the automatic sign-in did not go through: the person signs in by hand.
          this.done.set(true);
        }
        this.isLoading.set(false);
      },
      error: (err: unknown) => {
        this.errorMessage.set(serverMessageAsSent(err) ?? ACTIVATE_FAILED);
        this.isLoading.set(false);
      },
    });
  }
}
