/*
 * Draws the install offer and hands each tap to `InstallPrompt`. The card is on show while that
 * service offers it for the given `shownAt` and neither button has closed it. The service's `way`
 * picks the content: written steps for 'ios', an install button for 'prompt', and the dismiss
 * button in both cases.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { downloadOutline } from '../../icons/download-outline';
import { InstallPrompt } from '../../core/install-prompt';

export const INSTALL_TITLE = 'Instala Zentra para abrir tus entradas sin conexión';
export const IOS_STEPS = 'En Safari, toca Compartir y luego «Añadir a la pantalla de inicio».';

/** The quiet offer to install the app, on my tickets. It decides nothing: `InstallPrompt` does. */
@Component({
  selector: 'app-install-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @if (shown()) {
      <section class="z-card install" aria-labelledby="install-title">
        <ion-icon class="icon" name="download-outline" aria-hidden="true"></ion-icon>
        <div class="text">
          <h2 id="install-title">{{ title }}</h2>
          @if (way() === 'ios') {
            <p>{{ iosSteps }}</p>
          }
          <div class="actions">
            @if (way() === 'prompt') {
              <button type="button" class="z-btn" (click)="install()">Instalar</button>
            }
            <button type="button" class="z-btn ghost" (click)="notNow()">Ahora no</button>
          </div>
        </div>
      </section>
    }
  `,
  styleUrl: './install-card.scss',
})
export class InstallCard {
  private readonly prompt = inject(InstallPrompt);
  /** The instant the screen was last shown: the offer is weighed then, not on every draw. */
  readonly shownAt = input.required<number>();
  /**
   * Nothing sets this back to false, so a closed card stays hidden for the life of this instance,
   * even when `shownAt` changes.
   */
  private readonly closed = signal(false);

  protected readonly way = this.prompt.way;
  /**
   * `closed` is read first: once it is true, the service is no longer asked.
   */
  protected readonly shown = computed(() => !this.closed() && this.prompt.offer(this.shownAt()));
  protected readonly title = INSTALL_TITLE;
  protected readonly iosSteps = IOS_STEPS;

  constructor() {
    // Registers the icon under 'download-outline', the name the template uses.
    addIcons({ downloadOutline });
  }

  protected async install(): Promise<void> {
    // Closed before the await, so the card goes at once, whatever comes of the prompt.
    this.closed.set(true);
    await this.prompt.install();
  }

  protected notNow(): void {
    this.prompt.snooze();
    this.closed.set(true);
  }
}
