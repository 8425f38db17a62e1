import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { appRoutes } from './app/app.routes';
import { startApp } from './app/start-up';

registerLocaleData(localeEs, 'es');
// The start-up's story, step by step, is told in start-up.ts.
startApp(App, appConfig, appRoutes);
