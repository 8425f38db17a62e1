/*
 * Sets up the shared code form as the e-mail confirmation step of a registration. The page has no
 * logic of its own: it provides a `CodeScreen` holding the texts and the two calls, to confirm and
 * to resend, and the form in its template does the work.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BACK_TO_LOGIN, CODE_SCREEN, CodeForm, CodeScreen, MAILED_CODE } from '../code-form/code-form';

/**
 * Fallback for a refused code whose answer carries no message.
 */
export const VERIFY_FAILED = 'No se pudo confirmar el correo. Revisa el código.';
export const RESEND_SENT = 'Te enviamos un código nuevo. Revisa tu correo, también el spam.';
/**
 * Shown when a resend fails, in place of the server's message; its conditional wording does not
 * reveal whether the address has a registration.
 */
export const RESEND_CALM = 'Si ese correo tiene un registro pendiente, ya va en camino.';

/** The last step of a registration: the mailed code confirms the address; the password is already set. */
const VERIFY: CodeScreen = {
  id: 'verify',
  mark: 'mail',
  heading: 'Confirma tu correo',
  eyebrow: 'Último paso',
  title: 'Escribe tu código',
  text: 'Te lo enviamos al correo con el que te registraste. Tu contraseña ya está guardada: esto solo confirma que el correo es tuyo.',
  knownEmailLead: 'Código enviado a',
  emailLabel: 'Correo',
  codeLabel: 'Código',
  ...MAILED_CODE,
  submitLabel: 'Confirmar correo',
  busyText: 'Confirmando...',
  failed: VERIFY_FAILED,
  done: {
    title: 'Correo confirmado',
    text: 'Ya puedes entrar con la contraseña que elegiste.',
    notice: 'Tu cuenta está lista.',
    action: 'Iniciar sesión',
  },
  footer: BACK_TO_LOGIN,
  keepsReturnUrl: true,
  resend: { sent: RESEND_SENT, calm: RESEND_CALM, send: (auth, email) => auth.resendVerification(email) },
  send: (auth, r) => auth.verifyEmail(r.email, r.code),
};

/**
 * Provided on the component, the configuration reaches only the form inside this page.
 */
@Component({
  selector: 'app-verify-email',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, CodeForm],
  providers: [{ provide: CODE_SCREEN, useValue: VERIFY }],
  template: '<ion-content><app-code-form /></ion-content>',
})
export class VerifyEmailPage {}
