/*
 * Lays out the bottom tab bar: three buttons inside Ionic's tab container, each linking to a route
 * under /tabs. The template names its icons by text only, so the constructor registers the
 * drawings behind those names.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { compassOutline, personCircleOutline, ticketOutline } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="explorar" href="/tabs/explorar">
          <ion-icon name="compass-outline" aria-hidden="true"></ion-icon>
          <ion-label>Explorar</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="tickets" href="/tabs/tickets">
          <ion-icon name="ticket-outline" aria-hidden="true"></ion-icon>
          <ion-label>Mis tickets</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="perfil" href="/tabs/perfil">
          <ion-icon name="person-circle-outline" aria-hidden="true"></ion-icon>
          <ion-label>Perfil</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsShell {
  constructor() {
    // addIcons also registers each camelCase key in kebab case, so compassOutline answers to
    // compass-outline in the template. An icon added to the template has to be imported and listed
    // here too.
    addIcons({ compassOutline, ticketOutline, personCircleOutline });
  }
}
