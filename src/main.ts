import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { holdBootScreen } from './app/core/boot-screen';

registerLocaleData(localeEs, 'es');
holdBootScreen(document);

// A failed start would otherwise leave a blank page and no trace of why.
bootstrapApplication(App, appConfig).catch((err: unknown) => console.error('The app could not start:', err));
