import { ChangeDetectionStrategy, Component, InjectionToken, computed, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ParamMap, Router, RouterLink } from '@angular/router';
import { Observable } from 'rxjs';
import { serverMessageAsSent } from '../../core/http/server-message';
import { AuthService } from '../../session/auth-service';
import { AccountFrame, AccountFrameMark } from '../account-frame/account-frame';
import { ACCOUNT_FORM } from '../account-frame/account-inputs';
import { codeRules, emailRules, newPasswordRules } from '../account-frame/account-rules';
import { readyToSend, sendWhileBusy } from '../account-frame/account-submit';
import { addressFromQuery, openOnEveryVisit, returnAddress } from '../account-frame/account-visit';

/** What the mailed code, with the e-mail and (where asked) the new password, is sent as. */
export interface CodeRequest {
  email: string;
  code: string;
  password: string;
}

/**
 * One of the screens where a mailed code is typed: its texts, its field sizes and what it sends.
 * The screens differ only in these; `CodeForm` is everything they share.
 */
export interface CodeScreen {
  /** Prefix of the element ids, so ids stay unique and stable per screen. */
  id: string;
  mark?: AccountFrameMark;
  heading: string;
  eyebrow: string;
  title: string;
  text: string;
  /** Lead of the line that replaces the e-mail field when the address came with the link. */
  knownEmailLead: string;
  emailLabel: string;
  codeLabel: string;
  codeMaxLength: number;
  codeError: string;
  /** The new password's field, for the screens that set one. */
  password?: { label: string };
  submitLabel: string;
  busyText: string;
  /** Shown when a refusal brings no message of its own. */
  failed: string;
  done: { title: string; text: string; notice: string; action: string };
  footer: { text: string; link: string; withReturnUrl: boolean };
  /** The link may carry the code as well as the address. */
  codeFromQuery?: boolean;
  /** The screen keeps the return address (through safeReturnUrl) for the way to the login. */
  keepsReturnUrl?: boolean;
  /** "Enviar otro código" under the form. */
  resend?: { sent: string; calm: string; send: (auth: AuthService, email: string) => Observable<unknown> };
  /** Reaching the login from the done card: a link (with the return address) or a button to /login. */
  loginByButton?: boolean;
  /** A success that also signs the person in goes straight on to the return address or the tickets. */
  entersOnSuccess?: boolean;
  send: (auth: AuthService, request: CodeRequest) => Observable<unknown>;
}

/** A code from the activation or the registration mail, pasted as it stands. */
export const MAILED_CODE: Pick<CodeScreen, 'codeMaxLength' | 'codeError'> = {
  codeMaxLength: 32,
  codeError: 'Copia el código tal como aparece en el correo.',
};

/** The way back to the login, keeping where the customer was going. */
export const BACK_TO_LOGIN: CodeScreen['footer'] = {
  text: '← Volver al inicio de sesión',
  link: '/login',
  withReturnUrl: true,
};

/** The screen a `CodeForm` serves, provided by its page. */
export const CODE_SCREEN = new InjectionToken<CodeScreen>('CODE_SCREEN');

/**
 * The card of a code screen: the form, then the done state; opened afresh on every visit. Done is
 * final: every way on from it (the sign-in that follows, the login link) replaces the screen in the
 * history, so the browser's back leads to where the customer came from, not to the used code.
 */
@Component({
  selector: 'app-code-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, RouterLink, AccountFrame, ACCOUNT_FORM],
  templateUrl: './code-form.html',
  styleUrl: './code-form.scss',
})
export class CodeForm {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  protected readonly returnTo = returnAddress();

  protected readonly screen = inject(CODE_SCREEN);

  protected readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', emailRules()],
    code: ['', codeRules(this.screen.codeMaxLength)],
    // Left out of the rules on the screens that set no password.
    password: [{ value: '', disabled: !this.screen.password }, newPasswordRules()],
  });

  protected readonly isLoading = signal(false);
  protected readonly resending = signal(false);
  protected readonly done = signal(false);
  protected readonly errorMessage = signal('');
  protected readonly noticeMessage = signal('');
  protected readonly knownEmail = signal<string | null>(null);
  protected readonly footerParams = computed(() => (this.screen.footer.withReturnUrl ? this.returnTo.params() : {}));

  constructor() {
    openOnEveryVisit((q) => this.open(q));
  }

  private open(q: ParamMap): void {
    const screen = this.screen;
    this.done.set(false);
    this.errorMessage.set('');
    this.noticeMessage.set('');
    // An address that is not valid stays editable in its field rather than hidden.
    this.knownEmail.set(addressFromQuery(this.form.controls.email, q.get('email')));
    const code = q.get('code');
    if (screen.codeFromQuery && code !== null) this.form.controls.code.setValue(code);
    if (screen.keepsReturnUrl) this.returnTo.read(q);
  }

  protected submit(): void {
    if (this.isLoading()) return;
    this.noticeMessage.set('');
    if (!readyToSend(this.form, this.errorMessage)) return;
    const screen = this.screen;
    sendWhileBusy(this.isLoading, screen.send(this.auth, this.form.getRawValue()), {
      next: () => {
        if (screen.entersOnSuccess && this.auth.isAuthenticated()) {
          this.returnTo.enter();
        } else {
          // Done; where a sign-in should have followed and did not, the person signs in by hand.
          this.done.set(true);
        }
      },
      error: (err) => this.errorMessage.set(serverMessageAsSent(err) ?? screen.failed),
    });
  }

  protected resend(): void {
    const resend = this.screen.resend;
    const email = this.form.controls.email.value;
    if (!resend || !email || this.resending()) return;
    this.errorMessage.set('');
    sendWhileBusy(this.resending, resend.send(this.auth, email), {
      next: () => this.noticeMessage.set(resend.sent),
      error: () => this.noticeMessage.set(resend.calm),
    });
  }

  /** Only from the done card: the finished form leaves the history, so back never offers its used code again. */
  protected goToLogin(): void {
    void this.router.navigateByUrl('/login', { replaceUrl: true });
  }
}
