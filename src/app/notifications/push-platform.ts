import { Injectable, inject } from '@angular/core';
import { WORKER_ENABLED } from '../core/service-worker';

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

/** The browser has a service worker and notifications but no Push API (WebKit outside a home-screen app). */
export class PushUnsupported extends Error {
  override readonly name = 'NotSupportedError';
}

/**
 * The web build's service worker push facility and the browser's Push API, behind one seam so
 * every push state can be tested. In the native build the worker is off, so nothing is enabled.
 *
 * Everything goes through the page's registration: the question "is there a worker?" and the
 * subscription itself have one source. (The worker's own push client waits for the worker to
 * control the page, which a first visit or a hard reload never gets: a switch would hang.)
 */
@Injectable({ providedIn: 'root' })
export class PushPlatform {
  private readonly workerEnabled = inject(WORKER_ENABLED);

  /** The service worker's push facility is switched on in this build. */
  isEnabled(): boolean {
    return this.workerEnabled;
  }

  /** The browser has the Push API at all; a service worker and notifications alone are not enough. */
  hasPushFacility(): boolean {
    return typeof PushManager !== 'undefined';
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
    if (!reg?.pushManager) return null;
    return (await reg.pushManager.getSubscription()) ?? null;
  }

  /** Asks for a subscription with the server's key; the browser may ask the person now. */
  async subscribe(serverPublicKey: string): Promise<PushSubscriptionData> {
    if (!this.isEnabled()) throw new Error('');
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg) throw new Error('');
    if (!reg.pushManager) throw new PushUnsupported();
    const sub = await reg.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: fromBase64Url(serverPublicKey),
    });
    return sub.toJSON() as PushSubscriptionData;
  }

  /** Cancels the current subscription (rejects when there is none). */
  async cancel(): Promise<void> {
    const sub = await this.currentSubscription();
    if (!sub) throw new Error('Not subscribed to push notifications.');
    await sub.unsubscribe();
  }
}

/** The server's key as the configuration gives it (base64url, maybe unpadded) in bytes. */
export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
