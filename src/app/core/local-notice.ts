import { Injectable } from '@angular/core';
import { isNativeShell } from './native-platform';

/**
 * A system notification shown while the app is open, only where the customer already allowed
 * notifications: it never asks. Through the service worker's registration where there is one
 * (Chrome on Android has no `new Notification`), else the page's own constructor.
 */
@Injectable({ providedIn: 'root' })
export class LocalNotice {
  allowed(): boolean {
    try {
      return !isNativeShell() && typeof Notification !== 'undefined' && Notification.permission === 'granted';
    } catch {
      return false;
    }
  }

  async show(tag: string, title: string, body: string): Promise<void> {
    if (!this.allowed()) return;
    const options: NotificationOptions = {
      body,
      tag,
      icon: '/assets/icons/icon-192x192.png',
    };
    try {
      const registration = await navigator.serviceWorker?.getRegistration?.();
      if (registration) {
        await registration.showNotification(title, options);
        return;
      }
    } catch {
      /* falls back to the page's own notification */
    }
    try {
      new Notification(title, options);
    } catch {
      /* not offered here: the notice in the sheet is enough */
    }
  }
}
