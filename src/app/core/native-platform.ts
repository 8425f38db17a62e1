import { Injectable } from '@angular/core';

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

  /** Opens an address outside the web view, in the system's browser. */
  openInSystemBrowser(url: string): void {
    window.open(url, '_system');
  }
}
