import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { serverMessageAsSent } from '../../core/http/server-message';
import { AccountFrame } from '../account-frame/account-frame';
import { returnParams, showsError } from '../account-frame/account-form';
import { RegisterResult } from '../auth-models';
import { AuthService } from '../auth-service';
import { safeReturnUrl } from '../safe-return-url';
import { suggestEmail } from '../suggest-email';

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
      return { path: '/login', queryParams: { email: result.email, yaRegistrado: '1', ...returnParams(returnUrl) } };
    default:
      return { path: '/verificar', queryParams };
  }
}

@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ReactiveFormsModule, RouterLink, AccountFrame],
  templateUrl: './register-page.html',
  styleUrl: './register-page.scss',
})
export class RegisterPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  readonly form = inject(FormBuilder).nonNullable.group({
    name: ['', [Validators.required, Validators.minLength(2)]],
    email: ['', [Validators.required, Validators.email]],
    password: ['', [Validators.required, Validators.minLength(8)]],
  });

  readonly isLoading = signal(false);
  readonly showPassword = signal(false);
  readonly errorMessage = signal('');
  readonly returnUrl = signal<string | null>(null);
  private readonly emailText = signal('');

  readonly emailSuggestion = computed(() => {
    const text = this.emailText();
    return text ? suggestEmail(text) : null;
  });
  readonly loginParams = computed(() => returnParams(this.returnUrl()));

  protected readonly showsError = showsError;

  constructor() {
    this.form.controls.email.valueChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((v) => this.emailText.set(v ?? ''));
    const q = this.route.snapshot.queryParamMap;
    this.returnUrl.set(safeReturnUrl(q.get('returnUrl')));
    const email = q.get('email');
    if (email !== null) this.form.controls.email.setValue(email);
  }

  togglePassword(): void {
    this.showPassword.update((v) => !v);
  }

  applyEmailSuggestion(): void {
    const suggestion = this.emailSuggestion();
    if (!suggestion) return;
    const control = this.form.controls.email;
    control.setValue(suggestion);
    control.markAsDirty();
  }

  submit(): void {
    if (this.isLoading()) return;
    this.errorMessage.set('');
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { name, email, password } = this.form.getRawValue();
    this.isLoading.set(true);
    this.auth.register({ name, email, password }).subscribe({
      next: (result) => {
        this.isLoading.set(false);
        const answered: RegisterResult = { ...result, email: result?.email || email.trim().toLowerCase() };
        const { path, queryParams } = registerNextRoute(answered, this.returnUrl());
        void this.router.navigate([path], { queryParams });
      },
      error: (err: unknown) => {
        // A message present but empty is shown as sent: no text in the box.
        this.errorMessage.set(serverMessageAsSent(err) ?? REGISTER_FAILED);
        this.isLoading.set(false);
      },
    });
  }
}
