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
  permiso: 'No se pudieron activar los avisos: el navegador no dio el permiso.',
  noSoportado: 'No se pudieron activar los avisos: este navegador no los admite.',
  general: 'No se pudieron activar los avisos.',
} as const;

/** Marks a failure of our own API call. */
class ApiCallFailed extends Error {}

/** The browser handed back a subscription without its endpoint or keys. */
class IncompleteSubscription extends Error {}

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
      if (!endpoint || !p256dh || !auth) throw new IncompleteSubscription();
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
        const text = failureText(err);
        // Nothing will change on a second try, so the switch goes and the hint says why.
        this._state.set(text === PUSH_ERRORS.noSoportado ? 'NO_SOPORTADO' : 'DESACTIVADO');
        this._error.set(text);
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
    if (!this.platform.isEnabled() || !this.platform.hasPermissionFacility() || !this.platform.hasPushFacility()) {
      return 'NO_SOPORTADO';
    }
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

/**
 * A fixed text for a failed subscription, with the reason where the failure tells one. The engine's own
 * message is never shown: it is in the engine's language and often about its insides.
 */
function failureText(err: unknown): string {
  if (err instanceof IncompleteSubscription) return PUSH_ERRORS.incompleta;
  if (err instanceof ApiCallFailed) return PUSH_ERRORS.general;
  const name = (err as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError') return PUSH_ERRORS.permiso;
  if (name === 'NotSupportedError') return PUSH_ERRORS.noSoportado;
  return PUSH_ERRORS.general;
}
