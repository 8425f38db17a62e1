/*
 * Shows the state of push notices on this device and lets the user switch them. State, busy flag
 * and error belong to PushService; the card reads its signals, derives the hint and the switch's
 * visibility, and sends the user's choice back through enable or disable.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { notificationsOutline } from '../../icons/notifications-outline';
import { PushService, PushState } from '../../notifications/push-service';

export const PUSH_HINTS: Record<PushState, string> = {
  ACTIVADO: 'Este dispositivo recibe avisos de tus compras y de tus eventos.',
  DESACTIVADO: 'Te avisamos cuando tu compra esté lista y el día antes de tu evento.',
  BLOQUEADO: 'Bloqueaste los avisos para Zentra. Se reactivan desde los ajustes del navegador.',
  SERVIDOR_SIN_PUSH: 'Los avisos no están disponibles ahora mismo.',
  NO_SOPORTADO: 'Este navegador no admite avisos. En iPhone hay que añadir la app a la pantalla de inicio.',
};

/** The profile screen's card that switches push notices on this device. */
@Component({
  selector: 'app-push-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  templateUrl: './push-card.html',
  styleUrl: './push-card.scss',
})
export class PushCard {
  private readonly push = inject(PushService);

  protected readonly state = this.push.state;
  protected readonly busy = this.push.busy;
  protected readonly error = this.push.error;
  /**
   * The switch appears only in the two states the user can change from here; the others leave just
   * the hint.
   */
  protected readonly switchShown = computed(() => this.state() === 'ACTIVADO' || this.state() === 'DESACTIVADO');
  protected readonly pushHint = computed(() => PUSH_HINTS[this.state()]);

  constructor() {
    addIcons({ notificationsOutline });
  }

  /**
   * A click flips the input by itself, before the outcome is known. If enabling fails, the state
   * goes from 'DESACTIVADO' to 'DESACTIVADO', a signal sees no change and a binding would have
   * nothing to update, so checked is written by hand.
   */
  async togglePush(on: boolean, input?: HTMLInputElement): Promise<void> {
    if (this.busy()) {
      if (input) input.checked = this.state() === 'ACTIVADO';
      return;
    }
    if (on) await this.push.enable();
    else await this.push.disable();
    // The switch moved under the finger; put it where the outcome says it is.
    if (input) input.checked = this.state() === 'ACTIVADO';
  }
}
