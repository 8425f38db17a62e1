import { Injectable, inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';

/** The parts of a browser push subscription the app uses. */
export interface DevicePushSubscription {
  endpoint: string;
  unsubscribe(): Promise<unknown>;
}

/** The standard JSON form of a subscription (W3C Push API). */
export interface PushSubscriptionData {
  endpoint?: string | null;
  keys?: Record<string, string | undefined> | null;
}

export type DevicePermission = NotificationPermission | 'unsupported';

/**
 * The web build's service worker push facility and the browser's Push API, behind one seam so
 * every push state can be tested. In the native build the worker is off, so nothing is enabled.
 */
@Injectable({ providedIn: 'root' })
export class PushPlatform {
  private readonly swPush = inject(SwPush, { optional: true });

  /** The service worker's push facility is switched on in this build. */
  isEnabled(): boolean {
    return !!this.swPush?.isEnabled;
  }

  hasPermissionFacility(): boolean {
    return typeof Notification !== 'undefined' && typeof Notification.permission === 'string';
  }

  permission(): DevicePermission {
    return this.hasPermissionFacility() ? Notification.permission : 'unsupported';
  }

  /** Whether a service worker is registered for the page; a failed lookup counts as none. */
  async hasRegistration(): Promise<boolean> {
    try {
      if (typeof navigator === 'undefined' || !navigator.serviceWorker) return false;
      return !!(await navigator.serviceWorker.getRegistration());
    } catch {
      return false;
    }
  }

  /** Settles once a service worker is registered and active for the page (never, where there is none). */
  whenRegistered(): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return new Promise(() => undefined);
    return navigator.serviceWorker.ready.then(() => undefined);
  }

  /** The subscription the browser holds for this page, if any (rejects when the lookup fails). */
  async currentSubscription(): Promise<DevicePushSubscription | null> {
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg) return null;
    return (await reg.pushManager.getSubscription()) ?? null;
  }

  /** Asks for a subscription with the server's key; the browser may ask the person now. */
  async subscribe(serverPublicKey: string): Promise<PushSubscriptionData> {
    if (!this.swPush) throw new Error('');
    const sub = await this.swPush.requestSubscription({ serverPublicKey });
    return sub.toJSON() as PushSubscriptionData;
  }

  /** Cancels the current subscription through the worker's push facility. */
  cancel(): Promise<void> {
    return this.swPush ? this.swPush.unsubscribe() : Promise.resolve();
  }
}
