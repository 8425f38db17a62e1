import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { appRoutes } from './app/app.routes';
import { holdBootScreen } from './app/core/boot-screen';
import { fetchOpeningScreen } from './app/core/opening-screen';

registerLocaleData(localeEs, 'es');
holdBootScreen(document);

fetchOpeningScreen(appRoutes, location.pathname);

// The start-up runs in a task of its own, so the opening screen's requests leave first.
setTimeout(() => {
  // A failed start would otherwise leave a blank page and no trace of why.
  bootstrapApplication(App, appConfig).catch((err: unknown) => console.error('The app could not start:', err));
}, 0);
