import { Injectable, inject, signal } from '@angular/core';
import { APP_CONFIG, apiUrl } from '../app-config';
import { NativePlatform } from '../native-platform';

export interface AppRelease {
  versionCode: number;
  versionName: string;
  minVersionCode: number;
  downloadUrl: string;
  notes: string;
}

export const UPDATE_CHECK_TIMEOUT_MS = 3000;

/** A JSON number, or a numeric text; anything else (null, '', true) is no number at all. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Forced update of the native build: asks the API for the channel's release and demands the
 * new package while the installed build is below the server's minimum. Runs at start and on
 * every return to the foreground. A plain fetch on purpose: no busy indicator, no retry, no
 * token. Only a successful answer changes the verdict, so a network problem never raises or
 * removes the overlay.
 */
@Injectable({ providedIn: 'root' })
export class UpdateService {
  private readonly native = inject(NativePlatform);

  private readonly _required = signal<AppRelease | null>(null);
  readonly required = this._required.asReadonly();

  private escuchando = false;
  /** Checks are numbered so that a slow older answer never overrides a newer one already applied. */
  private checks = 0;
  private applied = 0;

  start(): void {
    if (!this.native.isNative()) return;
    void this.check();
    if (this.escuchando) return;
    this.escuchando = true;
    this.native.onResume(() => void this.check()).catch(() => undefined);
  }

  async installedVersionCode(): Promise<number | null> {
    try {
      const build = numberOf((await this.native.appInfo())?.build);
      return Number.isFinite(build) ? build : null;
    } catch {
      return null;
    }
  }

  async check(): Promise<void> {
    const id = ++this.checks;
    const installed = await this.installedVersionCode();
    if (installed === null) return;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), UPDATE_CHECK_TIMEOUT_MS);
    try {
      const res = await fetch(apiUrl(`/public/app/${encodeURIComponent(APP_CONFIG.apkRelease)}`), {
        cache: 'no-store',
        signal: abort.signal,
        headers: { Accept: 'application/json' },
      });
      if (!res.ok) return;
      const data = ((await res.json()) as { data?: unknown } | null)?.data as Record<string, unknown> | undefined;
      if (!data || typeof data !== 'object') return;
      const min = numberOf(data['minVersionCode']);
      if (!Number.isFinite(min) || id < this.applied) return;
      this.applied = id;
      if (installed >= min) {
        this._required.set(null);
        return;
      }
      const code = numberOf(data['versionCode']);
      this._required.set({
        versionCode: Number.isFinite(code) ? code : min,
        versionName: textOf(data['versionName']),
        minVersionCode: min,
        downloadUrl: textOf(data['downloadUrl']),
        notes: textOf(data['notes']),
      });
    } catch {
      /* no connection, aborted or not JSON: the verdict stays */
    } finally {
      clearTimeout(timer);
    }
  }
}
