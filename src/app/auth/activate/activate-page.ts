/*
 * Sets up the shared `CodeForm` as the account activation screen. The page has no logic of its
 * own: it provides `ACTIVATE` under `CODE_SCREEN`, and the form takes its texts, its options and
 * its request from there.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BACK_TO_LOGIN, CODE_SCREEN, CodeForm, CodeScreen, MAILED_CODE } from '../code-form/code-form';

export const ACTIVATE_FAILED = 'No se pudo activar la cuenta. Revisa el código del correo.';

/** The first visit of an account created by a purchase: the mailed code and a new password, then signed in. */
const ACTIVATE: CodeScreen = {
  id: 'activate',
  heading: 'Activa tu cuenta',
  eyebrow: 'Primera vez',
  title: 'Elige tu contraseña',
  text: 'Tu cuenta se creó con tu compra. Usa el código que te llegó al correo.',
  knownEmailLead: 'Cuenta de',
  emailLabel: 'Correo de la compra',
  codeLabel: 'Código de activación',
  ...MAILED_CODE,
  password: { label: 'Contraseña' },
  submitLabel: 'Activar mi cuenta',
  busyText: 'Activando...',
  failed: ACTIVATE_FAILED,
  done: {
    title: 'Cuenta activada',
    text: 'Ya puedes entrar y ver todas tus entradas.',
    notice: 'Cuenta activada correctamente.',
    action: 'Ir al inicio de sesión',
  },
  footer: BACK_TO_LOGIN,
  codeFromQuery: true,
  keepsReturnUrl: true,
  entersOnSuccess: true,
  // Called by `CodeForm.submit()` with the raw form values. After a success `entersOnSuccess`
  // leads straight in if the session is authenticated; otherwise the `done` texts above are shown.
  send: (auth, r) => auth.activateAccount(r.email, r.code, r.password),
};

/**
 * The token is provided on the component, so the form in this template gets this screen's settings
 * while other pages can provide theirs.
 */
@Component({
  selector: 'app-activate',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, CodeForm],
  providers: [{ provide: CODE_SCREEN, useValue: ACTIVATE }],
  template: '<ion-content><app-code-form /></ion-content>',
})
export class ActivatePage {}
