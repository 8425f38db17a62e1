/*
 * Signs a person in and sends them on to where the visit was heading. Each visit first reads the
 * address for notices, e-mail and return address, then checks for an existing session; a signed-in
 * person moves on without using the form. `submit` and the listener for sessions opened in another
 * tab end in the same `returnTo.enter`, and `isLoading` and `leaving` keep these paths from
 * overlapping.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ParamMap, Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { serverMessage } from '../../core/http/server-message';
import { AccountFrame } from '../account-frame/account-frame';
import { ACCOUNT_FORM } from '../account-frame/account-inputs';
import { emailRules } from '../account-frame/account-rules';
import { readyToSend, sendWhileBusy } from '../account-frame/account-submit';
import { openOnEveryVisit, returnAddress } from '../account-frame/account-visit';
import { controlChanges } from '../../shared/control-changes';
import { AuthService, GUEST } from '../../session/auth-service';

export const LOGIN_INVALID_FORM = 'Escribe tu correo y tu contraseña para entrar.';
export const LOGIN_FAILED = 'No se pudo iniciar sesión. Verifica tus credenciales o la conexión.';

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ReactiveFormsModule, RouterLink, AccountFrame, ACCOUNT_FORM],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  protected readonly returnTo = returnAddress();

  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', emailRules()],
    password: ['', [Validators.required]],
    remember: [true],
  });

  readonly isLoading = signal(false);
  readonly errorMessage = signal('');
  readonly sessionExpired = signal(false);
  protected readonly alreadyRegistered = signal(false);
  /** Already signed in when the screen opened: it moves on and the form stays unusable. */
  readonly leaving = signal(false);
  private readonly emailChanges = controlChanges(this.form.controls.email);

  /**
   * True for `/ticket/AB12CD`, false for `/tabs/tickets` and when there is no return address.
   */
  protected readonly cameForTicket = computed(() => (this.returnTo.url() ?? '').startsWith('/ticket/'));
  protected readonly activateParams = computed(() => {
    const params = this.returnTo.params();
    // Read only to register a dependency: a form control's value is not a signal, so without this
    // call the link would keep an outdated address.
    this.emailChanges();
    const email = this.form.controls.email.value.trim();
    return email ? { ...params, email } : params;
  });

  constructor() {
    // `open` has to come first, since moving on uses the return address it reads.
    openOnEveryVisit((q) => {
      this.open(q);
      this.moveOnIfSignedIn();
    });
    // Signed in from another tab while this screen is open: go on where this visit was heading.
    this.auth.sessionChanges.pipe(takeUntilDestroyed()).subscribe(({ current }) => {
      // During a submit the login's own handler does the moving, with the server's `redirectTo`.
      // The path is compared without its query, so `/login?expirada=1` still counts, and a page
      // that is alive but no longer at `/login` doesn't navigate.
      if (current !== GUEST && !this.isLoading() && this.router.url.split('?')[0] === '/login') this.moveOnIfSignedIn();
    });
  }

  submit(): void {
    if (this.isLoading() || this.leaving()) return;
    if (!readyToSend(this.form, this.errorMessage)) {
      // Set after `readyToSend`, which is handed the same signal, so this text is the one that
      // stands.
      this.errorMessage.set(LOGIN_INVALID_FORM);
      return;
    }
    const { email, password, remember } = this.form.getRawValue();
    sendWhileBusy(this.isLoading, this.auth.login(email, password, remember), {
      next: (result) => this.returnTo.enter(result?.redirectTo),
      error: (err) => this.errorMessage.set(serverMessage(err) ?? LOGIN_FAILED),
    });
  }

  /** What the address says: the notices, the return address and the e-mail to fill in. */
  private open(q: ParamMap): void {
    this.errorMessage.set('');
    this.returnTo.read(q);
    this.sessionExpired.set(q.get('expirada') === '1');
    this.alreadyRegistered.set(q.get('yaRegistrado') === '1');
    const email = q.get('email');
    // Without the parameter, whatever was typed earlier stays in the field.
    if (email !== null) this.form.controls.email.setValue(email);
  }

  private moveOnIfSignedIn(): void {
    this.auth.restoreSession();
    if (!this.auth.isAuthenticated()) {
      // The page can be visited again after a sign-out; a leftover true would make `submit` return
      // at once.
      this.leaving.set(false);
      return;
    }
    this.leaving.set(true);
    this.returnTo.enter();
  }
}
