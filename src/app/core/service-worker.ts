import { InjectionToken } from '@angular/core';

/** The web build's service worker is switched on here (the start-up registers it). */
export const WORKER_ENABLED = new InjectionToken<boolean>('WORKER_ENABLED', {
  providedIn: 'root',
  factory: () => false,
});
