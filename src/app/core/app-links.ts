import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from './app-config';
import { NativePlatform } from './native-platform';
import { isWebAddress } from './window-navigation';

/**
 * Addresses of the app's own screens as someone else (a friend, a calendar) would open them.
 * The native shell's origin is local to the phone, so there only the configured public address
 * counts; without it, such links are left out rather than pointing nowhere.
 */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  private readonly native = inject(NativePlatform);
  private readonly doc = inject(DOCUMENT);

  base(): string | null {
    const configured = ENVIRONMENT.appUrl;
    if (isWebAddress(configured)) return configured.trim().replace(/\/+$/, '');
    if (this.native.isNative()) return null;
    const origin = this.doc.defaultView?.location?.origin;
    return isWebAddress(origin) ? origin : null;
  }

  eventUrl(slug: string): string | null {
    const base = this.base();
    return base && slug ? `${base}/evento/${encodeURIComponent(slug)}` : null;
  }

  ticketUrl(publicCode: string): string | null {
    const base = this.base();
    return base && publicCode ? `${base}/ticket/${encodeURIComponent(publicCode)}` : null;
  }
}
