/*
 * Registers Spanish locale data, without which Angular's 'es' formatting throws in tests.
 */
import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';

registerLocaleData(localeEs, 'es');
