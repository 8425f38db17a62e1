import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { appRoutes } from './app/app.routes';
import { holdBootScreen } from './app/core/boot-screen';
import { fetchOpeningScreen, opensSameScreens } from './app/core/opening-screen';
import { provideOpeningCatalogue } from './app/events/opening-catalogue';

registerLocaleData(localeEs, 'es');
holdBootScreen(document);

fetchOpeningScreen(appRoutes, location.pathname);

// The start-up runs in a task of its own, so the opening screen's requests leave first.
setTimeout(() => {
  // Opened at explore, the catalogue is asked for while the app starts, not once the screen is built.
  const opensExplore = () => opensSameScreens(appRoutes, location.pathname, '/tabs/explorar');
  const config = { providers: [...appConfig.providers, provideOpeningCatalogue(opensExplore)] };
  // A failed start would otherwise leave a blank page and no trace of why.
  bootstrapApplication(App, config).catch((err: unknown) => console.error('The app could not start:', err));
}, 0);
