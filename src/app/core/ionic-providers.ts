import {
  DOCUMENT,
  EnvironmentProviders,
  InjectionToken,
  Type,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * The kit's pieces nearly every screen draws. Named here, they go in the start-up bundle; left to
 * the screens, they were split by which screens use them into a dozen small files, and each first
 * screen waited for them a few at a time. The back button and the icon component stay with the
 * screens that draw them: the opening screen draws neither (its icons are CSS), and the start-up
 * file is the one every address waits for.
 */
export const SHARED_IONIC = new InjectionToken<readonly Type<unknown>[]>('SHARED_IONIC');

/**
 * The UI kit's set-up without its modal and popover controllers: screens use inline sheets,
 * and leaving the controllers out keeps two large overlay components out of the start-up bundle.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    {
      provide: SHARED_IONIC,
      useValue: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent],
    },
  ]);
}
