import { ChangeDetectionStrategy, Component, ElementRef, EnvironmentInjector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ArrivalFocus } from './core/a11y/arrival-focus';
import { SheetHandles } from './core/a11y/sheet-handles';
import { firstScreenDrawn, keepBootScreen, takeHeldBootScreen } from './core/boot-screen';
import { LoadingIndicator } from './core/loading/loading-indicator';
import { ToastHost } from './core/toast/toast-host';
import { UpdateRequired } from './core/update/update-required';
import { UpdateService } from './core/update/update-service';
import { InstallPrompt } from './core/install-prompt';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, LoadingIndicator, ToastHost, UpdateRequired],
  template: `
    <ion-app>
      <app-loading-indicator />
      <app-toast-host />
      <ion-router-outlet />
      <app-update-required />
    </ion-app>
  `,
})
export class App {
  constructor() {
    inject(UpdateService).start();
    inject(ArrivalFocus).start();
    inject(SheetHandles).start();
    // The browser offers installing once, early: caught from the start for the install card.
    inject(InstallPrompt);
    keepBootScreen(
      inject(ElementRef).nativeElement,
      takeHeldBootScreen(),
      firstScreenDrawn(inject(Router), inject(EnvironmentInjector)),
    );
  }
}
