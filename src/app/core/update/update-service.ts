import { Injectable, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_CONFIG, apiUrl } from '../app-config';
import { load } from '../lifecycle/load';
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
  /** A newer check cancels (aborts) an older one still on its way, so a slow answer never wins. */
  private readonly release = load<number, Record<string, unknown> | null>({
    request: () => fetchRelease(),
    loaded: (data, installed) => this.apply(data, installed),
  });

  /** Once per app: a check now and one on every return; a second call changes nothing. */
  start(): void {
    if (!this.native.isNative() || this.escuchando) return;
    this.escuchando = true;
    void this.check();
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

  /** Resolves once the check has answered, failed, or been superseded. */
  async check(): Promise<void> {
    const installed = await this.installedVersionCode();
    if (installed === null) return;
    await new Promise<void>((done) => this.release.reload(installed, { complete: done }));
  }

  /** Only an answer with a minimum changes the verdict. */
  private apply(data: Record<string, unknown> | null, installed: number): void {
    const min = numberOf(data?.['minVersionCode']);
    if (!data || !Number.isFinite(min)) return;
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
  }
}

/**
 * The channel's release record, or null for an answer without one; no connection, a timeout or a
 * body that is not JSON fail it. Unsubscribing aborts the request.
 */
function fetchRelease(): Observable<Record<string, unknown> | null> {
  return new Observable((subscriber) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), UPDATE_CHECK_TIMEOUT_MS);
    const ask = async () => {
      const res = await fetch(apiUrl(`/public/app/${encodeURIComponent(APP_CONFIG.apkRelease)}`), {
        cache: 'no-store',
        signal: abort.signal,
        headers: { Accept: 'application/json' },
      });
      if (!res.ok) return null;
      const data = ((await res.json()) as { data?: unknown } | null)?.data;
      return data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
    };
    let settled = false;
    ask().then(
      (data) => {
        settled = true;
        subscriber.next(data);
        subscriber.complete();
      },
      (err: unknown) => {
        settled = true;
        subscriber.error(err);
      },
    );
    return () => {
      clearTimeout(timer);
      if (!settled) abort.abort();
    };
  });
}
