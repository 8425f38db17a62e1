import { Injectable } from '@angular/core';
import { isWebAddress } from './window-navigation';

/**
 * The native shell injects its bridge as `window.Capacitor`; reading it directly keeps the
 * Capacitor runtime out of the web build's start-up bundle.
 */
export function isNativeShell(): boolean {
  try {
    const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    return !!cap?.isNativePlatform?.();
  } catch {
    return false;
  }
}

export interface NativeAppInfo {
  build: string;
  version: string;
}

/** The native shell's bridge, behind one seam so tests and the web build can stand without it. */
@Injectable({ providedIn: 'root' })
export class NativePlatform {
  isNative(): boolean {
    return isNativeShell();
  }

  async appInfo(): Promise<NativeAppInfo> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { build: info.build, version: info.version };
  }

  async onResume(listener: () => void): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.addListener('resume', listener);
  }

  /**
   * Opens an http(s) address outside the web view. The Android shell hands any navigation
   * away from the app's own origin to the system (the phone's browser), so a new window or,
   * failing that, a plain navigation both end there. Anything but a web address is ignored.
   */
  openInSystemBrowser(url: string): void {
    if (!isWebAddress(url)) return;
    const address = url.trim();
    const opened = window.open(address, '_system');
    if (!opened && this.isNative()) window.location.assign(address);
  }
}
