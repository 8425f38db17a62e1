/*
 * Draws the root of the app: the router outlet plus three deferred overlays, and starts the
 * app-wide services as the component is constructed. The template reads only signals, which is
 * what refreshes an OnPush component without zones. Each overlay's code loads when its condition
 * first turns true, and a deferred block stays in place after that, even if the condition turns
 * false again.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ArrivalFocus } from './core/a11y/arrival-focus';
import { SheetHandles } from './core/a11y/sheet-handles';
import { FirstScreen, firstScreenDrawn, keepBootScreen, takeHeldBootScreen } from './core/boot-screen';
import { LoadingIndicator } from './core/loading/loading-indicator';
import { ToastHost } from './core/toast/toast-host';
import { UpdateRequired } from './core/update/update-required';
import { UpdateService } from './core/update/update-service';
import { LoadingService } from './core/loading/loading-service';
import { ToastService } from './core/toast/toast-service';
import { InstallPrompt } from './core/install-prompt';
import { FIRST_SCREEN_READY } from './start-up';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, LoadingIndicator, ToastHost, UpdateRequired],
  template: `
    <ion-app>
      <!-- Neither is drawn by the first screen: their code comes once that screen is done (before, it
           would take a connection from its cover), or at once when a request outlasts the indicator's
           delay or a notice is raised before that. -->
      @defer (when settled() || busy()) {
        <app-loading-indicator />
      }
      @defer (when settled() || noticed()) {
        <app-toast-host />
      }
      <ion-router-outlet />
      <!-- Only a native build past its support needs it: its code stays out of the start-up file. -->
      @defer (when updateRequired()) {
        <app-update-required />
      }
    </ion-app>
  `,
})
export class App {
  private readonly updates = inject(UpdateService);
  private readonly loading = inject(LoadingService);
  private readonly toasts = inject(ToastService);
  protected readonly busy = this.loading.visible;
  /**
   * Goes from false to true once and is never reset; it opens the first two deferred blocks even
   * when nothing is loading and no notice was raised.
   */
  protected readonly settled = signal(false);
  /**
   * True while at least one toast is in the list, so a toast raised before `settled` still brings
   * in its host.
   */
  protected readonly noticed = computed(() => this.toasts.toasts().length > 0);
  protected readonly updateRequired = computed(() => this.updates.required() !== null);

  /**
   * Every `inject` call here has to run synchronously in the constructor; inside the `then`
   * callback there would be no injection context.
   */
  constructor() {
    void inject(FIRST_SCREEN_READY)().then(() => this.settled.set(true));
    this.updates.start();
    inject(ArrivalFocus).start();
    inject(SheetHandles).start();
    // The browser offers installing once, early: caught from the start for the install card.
    inject(InstallPrompt);
    const first = inject(FirstScreen);
    // Set before the next line, which hands this same value to `keepBootScreen`, so that call and
    // anything reading `FirstScreen` follow one and the same signal of the first drawing.
    first.drawn = firstScreenDrawn(inject(Router), inject(EnvironmentInjector));
    keepBootScreen(inject(ElementRef).nativeElement, takeHeldBootScreen(), first.drawn);
  }
}
