/*
 * Holds the theme preference, works out the theme actually in force and writes it to the page.
 * Stored text and the device's media query feed two private signals, and resolved combines them.
 * The page itself is written in apply(), which runs at start, on a new choice and on a device
 * change in automatic mode. Outside a browser nothing is read, stored or applied.
 */
import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import { Injectable, PLATFORM_ID, computed, inject, signal } from '@angular/core';
import { DeviceStorage } from '../core/device-storage';

/**
 * Light, dark or automatic. The head script of the page applies the stored choice before the
 * first paint; this service takes over with the same key and keeps the page in step with the
 * choice and, in automatic mode, with the device.
 */
export type ThemePreference = 'light' | 'dark' | 'system';
export type ResolvedTheme = 'light' | 'dark';

export const THEME_KEY = 'zentra.theme';
export const THEME_COLORS: Record<ResolvedTheme, string> = { dark: '#09090b', light: '#f4f4f5' };
const LIGHT_QUERY = '(prefers-color-scheme: light)';

/**
 * Storage can hold any text, so whatever is not one of the three known values, null included,
 * becomes 'light'.
 */
export function readPreference(value: string | null): ThemePreference {
  return value === 'dark' || value === 'light' || value === 'system' ? value : 'light';
}

@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly storage = inject(DeviceStorage);
  private readonly document = inject(DOCUMENT);
  private readonly inBrowser = isPlatformBrowser(inject(PLATFORM_ID));

  private readonly _preference = signal<ThemePreference>('light');
  private readonly device = signal<ResolvedTheme>('dark');

  readonly preference = this._preference.asReadonly();
  readonly resolved = computed<ResolvedTheme>(() => {
    const p = this._preference();
    return p === 'system' ? this.device() : p;
  });

  constructor() {
    if (!this.inBrowser) return;
    this._preference.set(readPreference(this.storage.get(THEME_KEY)));
    const mq = this.mediaQuery();
    // Without a usable media query, mq?.matches is undefined and the device counts as dark.
    this.device.set(mq?.matches ? 'light' : 'dark');
    const onChange = (e: { matches: boolean }) => {
      this.device.set(e.matches ? 'light' : 'dark');
      // The device signal is updated in any mode, so a later switch to automatic starts from the
      // current value; the page is touched only if automatic is active now.
      if (this._preference() === 'system') this.apply();
    };
    // Older WebKit only knows the deprecated addListener.
    if (typeof mq?.addEventListener === 'function') mq.addEventListener('change', onChange);
    else mq?.addListener?.(onChange);
    this.apply();
  }

  setPreference(preference: ThemePreference): void {
    // Must come before apply(), which reads the preference back from this signal.
    this._preference.set(preference);
    if (!this.inBrowser) return;
    this.storage.set(THEME_KEY, preference);
    this.apply();
  }

  private apply(): void {
    const root = this.document.documentElement;
    const p = this._preference();
    // Automatic mode has no attribute of its own: its absence marks it. The meta colour cannot be
    // left open like that, so it takes the resolved theme, for example '#09090b' on a dark device.
    if (p === 'system') root.removeAttribute('data-theme');
    else root.setAttribute('data-theme', p);
    this.document.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_COLORS[this.resolved()]);
  }

  /**
   * Returns null both when matchMedia is missing and when calling it throws, so the constructor
   * handles one case.
   */
  private mediaQuery(): MediaQueryList | null {
    try {
      return typeof window.matchMedia === 'function' ? window.matchMedia(LIGHT_QUERY) : null;
    } catch {
      return null;
    }
  }
}
