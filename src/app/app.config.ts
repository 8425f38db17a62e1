/*
 * Builds the application's provider list: change detection, error handling, Ionic, routing, HTTP
 * and the service worker. The two helpers reduce facts about the device and the build to booleans,
 * which the list takes as plain values. They are worked out once, when this module is evaluated,
 * so a later change of the motion setting has no effect until the page loads again.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  LOCALE_ID,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, TitleStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { ScreenTitleStrategy } from './core/a11y/screen-title-strategy';
import { provideIonic } from './core/ionic-providers';
import { isNativeShell } from './core/native-platform';
import { appRoutes } from './app.routes';
import { IdlePreloading, nextTask, provideBrandFont, provideServiceWorker } from './start-up';
import { authInterceptor } from './session/auth-interceptor';
import { providePurchaseRecordsScope } from './checkout/purchase-records';
import { LoggingErrorHandler } from './core/errors/logging-error-handler';
import { retryInterceptor } from './core/http/retry-interceptor';
import { timeoutInterceptor } from './core/http/timeout-interceptor';
import { loadingInterceptor } from './core/loading/loading-interceptor';

/** Service worker only in a web build that isn't a development build. */
export function serviceWorkerEnabled(isNative: boolean, devMode: boolean): boolean {
  return !isNative && !devMode;
}

/** Page transitions and sheet slides stay off when the device asks for reduced motion. */
export function prefersReducedMotion(): boolean {
  // The `typeof` check keeps this from throwing where `matchMedia` doesn't exist; the answer is
  // then false and animations stay on.
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Interceptor order matters: a request passes loading, retry, auth and timeout in turn, and its
 * response comes back the other way. Whatever the retry step sends again goes through auth and
 * timeout anew, while loading stays outside the repeats.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: LoggingErrorHandler },
    { provide: LOCALE_ID, useValue: 'es' },
    provideIonic({ mode: 'md', animated: !prefersReducedMotion() }),
    provideAppInitializer(nextTask),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(appRoutes, withPreloading(IdlePreloading)),
    { provide: TitleStrategy, useClass: ScreenTitleStrategy },
    provideHttpClient(withInterceptors([loadingInterceptor, retryInterceptor, authInterceptor, timeoutInterceptor])),
    providePurchaseRecordsScope(),
    provideBrandFont(),
    provideServiceWorker('ngsw-worker.js', serviceWorkerEnabled(isNativeShell(), isDevMode())),
  ],
};
