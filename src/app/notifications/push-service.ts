import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../session/auth-service';
import { APP_CONFIG, apiUrl } from '../core/app-config';
import { dataOf, optBool, optText, record } from '../core/http/answer-check';
import { PushPlatform } from './push-platform';

export type PushState = 'NO_SOPORTADO' | 'SERVIDOR_SIN_PUSH' | 'BLOQUEADO' | 'ACTIVADO' | 'DESACTIVADO';

export interface PushConfig {
  enabled?: boolean;
  publicKey?: string | null;
}

function readPushConfig(value: unknown): PushConfig {
  const r = record(value);
  return { enabled: optBool(r['enabled']), publicKey: optText(r['publicKey']) };
}

export const PUSH_ERRORS = {
  incompleta: 'El navegador devolvió una suscripción incompleta.',
  bloqueado: 'Bloqueaste los avisos para esta app. Actívalos desde los ajustes del navegador.',
  general: 'No se pudieron activar los avisos.',
} as const;

/** Marks a failure of our own API call, whose message is never shown. */
class ApiCallFailed extends Error {}

/**
 * This device's web push subscription: works out whether push is possible here, subscribes
 * with the server's public key, and withdraws the subscription (telling the API first, while
 * the session's token is still there). The state lives in memory and is worked out anew on
 * every visit to the profile screen.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(PushPlatform);

  private readonly _state = signal<PushState>('NO_SOPORTADO');
  private readonly _busy = signal(false);
  private readonly _error = signal<string | null>(null);
  private publicKey: string | null = null;
  private waitingForWorker = false;

  readonly state = this._state.asReadonly();
  readonly busy = this._busy.asReadonly();
  readonly error = this._error.asReadonly();

  constructor() {
    // The subscription is the device's; a failure message is the person's who saw it.
    inject(AuthService).sessionChanges.subscribe(() => this._error.set(null));
  }

  async refreshState(): Promise<PushState> {
    this._error.set(null);
    return this.set(await this.workOutState());
  }

  async enable(): Promise<boolean> {
    if (!this.publicKey) {
      await this.refreshState();
      if (!this.publicKey) return false;
    }
    this._busy.set(true);
    this._error.set(null);
    try {
      const json = await this.platform.subscribe(this.publicKey);
      const endpoint = json?.endpoint ?? '';
      const p256dh = json?.keys?.['p256dh'] ?? '';
      const auth = json?.keys?.['auth'] ?? '';
      if (!endpoint || !p256dh || !auth) throw new Error(PUSH_ERRORS.incompleta);
      try {
        await firstValueFrom(
          this.http.post(apiUrl('/notifications/push/subscribe'), {
            endpoint,
            keys: { p256dh, auth },
            source: APP_CONFIG.source,
          }),
        );
      } catch {
        throw new ApiCallFailed();
      }
      this._state.set('ACTIVADO');
      return true;
    } catch (err) {
      if (this.platform.permission() === 'denied') {
        this._state.set('BLOQUEADO');
        this._error.set(PUSH_ERRORS.bloqueado);
      } else {
        this._state.set('DESACTIVADO');
        this._error.set(browserMessage(err) ?? PUSH_ERRORS.general);
      }
      return false;
    } finally {
      this._busy.set(false);
    }
  }

  async disable(): Promise<void> {
    if (!this.platform.isEnabled()) {
      this._state.set('NO_SOPORTADO');
      return;
    }
    this._busy.set(true);
    this._error.set(null);
    try {
      const endpoint = (await this.lookUp())?.endpoint;
      if (endpoint) await this.tellUnsubscribed(endpoint);
      await this.platform.cancel().catch(() => undefined);
      this._state.set('DESACTIVADO');
    } finally {
      this._busy.set(false);
    }
  }

  /** Sign-out: withdraw silently. Never fails and leaves `busy` and `error` alone. */
  async releaseDevice(): Promise<void> {
    try {
      if (!this.platform.isEnabled()) return;
      const sub = await this.lookUp();
      if (!sub) return;
      if (sub.endpoint) await this.tellUnsubscribed(sub.endpoint);
      await Promise.resolve()
        .then(() => sub.unsubscribe())
        .catch(() => undefined);
      this._state.set('DESACTIVADO');
    } catch {
      /* sign-out goes on whatever happens here */
    }
  }

  private async workOutState(): Promise<PushState> {
    if (!this.platform.isEnabled() || !this.platform.hasPermissionFacility()) return 'NO_SOPORTADO';
    if (!(await this.platform.hasRegistration())) {
      this.recheckOnceRegistered();
      return 'NO_SOPORTADO';
    }
    let config: PushConfig | undefined;
    try {
      config = await firstValueFrom(this.http.get(apiUrl('/notifications/push/config')).pipe(dataOf(readPushConfig)));
    } catch {
      return 'SERVIDOR_SIN_PUSH';
    }
    const key = config?.publicKey;
    if (config?.enabled !== true || typeof key !== 'string' || key === '') return 'SERVIDOR_SIN_PUSH';
    this.publicKey = key;
    // A refused permission settles it: no need to look for a subscription.
    if (this.platform.permission() === 'denied') return 'BLOQUEADO';
    return (await this.lookUp()) ? 'ACTIVADO' : 'DESACTIVADO';
  }

  /**
   * The worker registers a while after start; a profile visited before that would say "not
   * supported" until the next visit, so the state is worked out again once it is there.
   */
  private recheckOnceRegistered(): void {
    if (this.waitingForWorker) return;
    this.waitingForWorker = true;
    this.platform
      .whenRegistered()
      .then(() => {
        this.waitingForWorker = false;
        if (this._state() === 'NO_SOPORTADO') void this.refreshState();
      })
      .catch(() => (this.waitingForWorker = false));
  }

  private async lookUp() {
    try {
      return await this.platform.currentSubscription();
    } catch {
      return null;
    }
  }

  private async tellUnsubscribed(endpoint: string): Promise<void> {
    try {
      await firstValueFrom(this.http.post(apiUrl('/notifications/push/unsubscribe'), { endpoint }));
    } catch {
      /* the browser side is withdrawn anyway */
    }
  }

  private set(state: PushState): PushState {
    this._state.set(state);
    return state;
  }
}

function browserMessage(err: unknown): string | null {
  if (err instanceof ApiCallFailed) return null;
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m.trim() !== '' ? m : null;
}
