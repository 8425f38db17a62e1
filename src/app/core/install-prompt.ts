import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { DeviceStorage, SessionStorage } from './device-storage';
import { isNativeShell } from './native-platform';

export const INSTALL_KEY = 'zentra.instalar';
/** Marks this tab's browsing session as counted, so a reload (or the gateway's return) is the same visit. */
export const VISIT_KEY = 'zentra.visita';
export const SNOOZE_MS = 30 * 86_400_000;
/** From this visit on the card may show without a purchase. */
export const VISITS_BEFORE_OFFER = 3;

/** The browser's install prompt event (not in the DOM typings). */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

interface InstallRecord {
  visits: number;
  purchased: boolean;
  snoozedUntil: number;
}

/** iPhone and iPad Safari, which install only through its share menu. Other iOS browsers can't. */
export function isIosSafari(userAgent: string, maxTouchPoints = 0): boolean {
  const ios = /iPhone|iPad|iPod/.test(userAgent) || (userAgent.includes('Macintosh') && maxTouchPoints > 1);
  return ios && /Safari\//.test(userAgent) && !/CriOS|FxiOS|EdgiOS|OPiOS|GSA\//.test(userAgent);
}

export type InstallWay = 'prompt' | 'ios';

/**
 * Whether and how the app can be installed, and whether to offer it now. The browser's
 * `beforeinstallprompt` is caught from start-up (it fires once, early) and kept for the card.
 * The offer waits for a purchase or the third visit, never comes on the first screen of a
 * first visit, and "Ahora no" keeps it away for 30 days. Never inside the installed app or the
 * native shell.
 */
@Injectable({ providedIn: 'root' })
export class InstallPrompt {
  private readonly storage = inject(DeviceStorage);
  private readonly session = inject(SessionStorage);
  private readonly deferred = signal<InstallPromptEvent | null>(null);
  private readonly record = signal<InstallRecord>({ visits: 0, purchased: false, snoozedUntil: 0 });
  /** Screens shown in this run of the app; the first one is still on screen while it is 1. */
  private readonly screens = signal(0);
  private readonly iosSafari =
    typeof navigator !== 'undefined' && isIosSafari(navigator.userAgent ?? '', navigator.maxTouchPoints ?? 0);

  readonly way = computed<InstallWay | null>(() => {
    if (this.installed()) return null;
    if (this.deferred()) return 'prompt';
    return this.iosSafari ? 'ios' : null;
  });

  constructor() {
    this.record.set(this.read());
    if (this.session.get(VISIT_KEY) === null) {
      this.session.set(VISIT_KEY, '1');
      this.write({ ...this.record(), visits: this.record().visits + 1 });
    }
    inject(Router)
      .events.pipe(filter((e) => e instanceof NavigationEnd))
      .subscribe(() => this.screens.update((n) => n + 1));
    if (typeof window !== 'undefined') {
      const onPrompt = (e: Event) => {
        // Kept for the card; the browser's own banner stays away.
        e.preventDefault();
        this.deferred.set(e as InstallPromptEvent);
      };
      const onInstalled = () => this.deferred.set(null);
      window.addEventListener('beforeinstallprompt', onPrompt);
      window.addEventListener('appinstalled', onInstalled);
      inject(DestroyRef).onDestroy(() => {
        window.removeEventListener('beforeinstallprompt', onPrompt);
        window.removeEventListener('appinstalled', onInstalled);
      });
    }
  }

  /** Whether the card is to be shown now. */
  offer(now = Date.now()): boolean {
    const r = this.record();
    if (!this.way() || r.snoozedUntil > now) return false;
    if (r.visits <= 1 && this.screens() <= 1) return false;
    return r.purchased || r.visits >= VISITS_BEFORE_OFFER;
  }

  /** A purchase was completed on this device. */
  notePurchase(): void {
    if (!this.record().purchased) this.write({ ...this.record(), purchased: true });
  }

  /** "Ahora no". */
  snooze(now = Date.now()): void {
    this.write({ ...this.record(), snoozedUntil: now + SNOOZE_MS });
  }

  /** "Instalar": the browser's own dialog; the event can be used once either way. */
  async install(): Promise<boolean> {
    const e = this.deferred();
    if (!e) return false;
    this.deferred.set(null);
    try {
      await e.prompt();
      return (await e.userChoice).outcome === 'accepted';
    } catch {
      return false;
    }
  }

  private installed(): boolean {
    if (isNativeShell()) return true;
    try {
      const standalone =
        typeof matchMedia === 'function' &&
        (matchMedia('(display-mode: standalone)').matches || matchMedia('(display-mode: fullscreen)').matches);
      return standalone || (navigator as { standalone?: boolean }).standalone === true;
    } catch {
      return false;
    }
  }

  private read(): InstallRecord {
    try {
      const v = JSON.parse(this.storage.get(INSTALL_KEY) ?? 'null') as Partial<InstallRecord> | null;
      return {
        visits: Number.isFinite(v?.visits) ? Number(v!.visits) : 0,
        purchased: v?.purchased === true,
        snoozedUntil: Number.isFinite(v?.snoozedUntil) ? Number(v!.snoozedUntil) : 0,
      };
    } catch {
      return { visits: 0, purchased: false, snoozedUntil: 0 };
    }
  }

  private write(r: InstallRecord): void {
    this.record.set(r);
    this.storage.set(INSTALL_KEY, JSON.stringify(r));
  }
}
