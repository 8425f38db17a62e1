import { Injectable } from '@angular/core';

/** Whole-window navigation and new windows, behind a seam tests can replace. */
@Injectable({ providedIn: 'root' })
export class WindowNavigation {
  assign(url: string): void {
    window.location.assign(url);
  }

  openNew(url: string): void {
    window.open(url, '_blank', 'noopener');
  }

  currentUrl(): string {
    return window.location.href;
  }
}

/** True for an absolute http(s) address: the only kind of outside link the app follows. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false;
  try {
    const u = new URL(value.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
