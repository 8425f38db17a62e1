/*
 * Sets up the shared code form for resetting a password. All the screen's own parts are in one
 * constant: its texts, its code length limit and the call that sends the request. The page class
 * stays empty, since the form receives that constant by injection.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { CODE_SCREEN, CodeForm, CodeScreen } from '../code-form/code-form';

export const RESET_FAILED = 'Código inválido o expirado. Solicita uno nuevo.';

/** The second step of a recovery: the mailed code and the new password. */
const RESET: CodeScreen = {
  id: 'reset',
  heading: 'Nueva contraseña',
  eyebrow: 'Recuperación',
  title: 'Restablecer contraseña',
  text: 'Ingresa el código recibido y elige tu nueva contraseña.',
  knownEmailLead: 'Cuenta de',
  emailLabel: 'Correo electrónico',
  codeLabel: 'Código de recuperación',
  codeMaxLength: 20,
  codeError: 'Escribe el código de 10 caracteres que te llegó por correo.',
  password: { label: 'Nueva contraseña' },
  submitLabel: 'Restablecer contraseña',
  busyText: 'Procesando...',
  failed: RESET_FAILED,
  done: {
    title: 'Contraseña actualizada',
    text: 'Ya puedes iniciar sesión con tu nueva contraseña.',
    notice: 'Contraseña restablecida correctamente.',
    action: 'Ir al inicio de sesión',
  },
  footer: { text: '← Solicitar nuevo código', link: '/recuperar-acceso', withReturnUrl: false },
  loginByButton: true,
  // The form hands over the service and the collected values; only this line ties it to the reset
  // request.
  send: (auth, r) => auth.resetPassword(r.email, r.code, r.password),
};

/**
 * Providing the constant on the component, not app-wide, limits it to this page and its children,
 * so another page can give the same form a different one.
 */
@Component({
  selector: 'app-reset-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, CodeForm],
  providers: [{ provide: CODE_SCREEN, useValue: RESET }],
  template: '<ion-content><app-code-form /></ion-content>',
})
export class ResetPasswordPage {}
