/*
 * Turns three sources of work into one delayed on/off state held in signals. Every change to a
 * source ends in `sincronizar`, which asks whether any work is left and schedules either the
 * showing or the hiding. Each direction first cancels the other's timer, so the latest state wins.
 * Outside the browser the counts still move, but no timer is ever set and the indicator stays
 * hidden.
 */
import { Injectable, PLATFORM_ID, computed, inject, signal } from '@angular/core';
import { isPlatformBrowser } from '@angular/common';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';

/** Work shorter than this never shows the indicator. */
export const SHOW_DELAY_MS = 180;
/** Quiet time before the indicator goes, so pieces of work that follow each other don't flicker it. */
export const HIDE_DELAY_MS = 450;
/** Work still running after this is called slow. */
export const SLOW_DELAY_MS = 3000;

type TimerName = 'entrada' | 'salida' | 'lento';

/**
 * Counts work the user waits for (requests, navigation, wrapped tasks) and decides when the
 * global busy indicator shows. The show delay keeps it from flashing for fast work, the hide
 * delay from flickering between pieces of work that follow each other.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly router = inject(Router);
  private readonly inBrowser = isPlatformBrowser(inject(PLATFORM_ID));

  /**
   * Kept apart so that one source ending can't release another: the indicator may go only when
   * both counts are 0 and no navigation runs.
   */
  private pendientes = 0;
  private tareas = 0;
  private navegando = false;
  /**
   * A non-null handle means that timer is still pending; the scheduling methods rely on this to
   * avoid setting it twice.
   */
  private temporizadorEntrada: ReturnType<typeof setTimeout> | null = null;
  private temporizadorSalida: ReturnType<typeof setTimeout> | null = null;
  private temporizadorLento: ReturnType<typeof setTimeout> | null = null;

  private readonly _visible = signal(false);
  private readonly _lento = signal(false);
  private readonly _mensaje = signal<string | null>(null);

  readonly visible = this._visible.asReadonly();
  readonly lento = this._lento.asReadonly();
  readonly mensaje = this._mensaje.asReadonly();
  readonly texto = computed(() => this._mensaje() ?? 'Cargando...');

  constructor() {
    if (this.inBrowser) this.vigilarNavegacion();
  }

  comenzarPeticion(mensaje?: string | null): void {
    this.pendientes++;
    // The latest message given wins; work without one keeps the text already showing.
    if (mensaje) this._mensaje.set(mensaje);
    this.sincronizar();
  }

  terminarPeticion(): void {
    // An end without a matching start stays at 0, so it can't cancel out the next start.
    this.pendientes = Math.max(0, this.pendientes - 1);
    this.sincronizar();
  }

  async envolver<T>(task: () => Promise<T>, mensaje?: string | null): Promise<T> {
    this.tareas++;
    if (mensaje) this._mensaje.set(mensaje);
    this.sincronizar();
    try {
      return await task();
    } finally {
      this.tareas = Math.max(0, this.tareas - 1);
      this.sincronizar();
    }
  }

  private vigilarNavegacion(): void {
    this.router.events.subscribe((e) => {
      if (e instanceof NavigationStart) {
        this.navegando = true;
        this.sincronizar();
      } else if (
        e instanceof NavigationEnd ||
        e instanceof NavigationCancel ||
        e instanceof NavigationSkipped ||
        e instanceof NavigationError
      ) {
        // An end event with no start before it, such as a skipped navigation to the same address,
        // changes nothing.
        if (this.navegando) {
          this.navegando = false;
          this.sincronizar();
        }
      }
    });
  }

  private hayTrabajo(): boolean {
    return this.pendientes > 0 || this.tareas > 0 || this.navegando;
  }

  private sincronizar(): void {
    if (!this.inBrowser) return;
    if (this.hayTrabajo()) this.programarEntrada();
    else this.programarSalida();
  }

  private programarEntrada(): void {
    // Must come before the early return: work that resumes while the indicator lingers has to stop
    // the pending hide.
    this.limpiar('salida');
    // Further starts don't push the showing back: work at 0 ms and again at 100 ms still shows at
    // 180 ms.
    if (this._visible() || this.temporizadorEntrada) return;
    this.temporizadorEntrada = setTimeout(() => {
      this.temporizadorEntrada = null;
      this._visible.set(true);
      // Set only on a fresh showing, so the slow delay covers one unbroken run of work; work that
      // resumes during the lingering time gets no new slow timer.
      this.temporizadorLento = setTimeout(() => {
        this.temporizadorLento = null;
        this._lento.set(true);
      }, SLOW_DELAY_MS);
    }, SHOW_DELAY_MS);
  }

  private programarSalida(): void {
    this.limpiar('entrada');
    this.limpiar('lento');
    // A hide already pending keeps its original time. If nothing was shown yet, there is nothing
    // to linger, so the message goes at once and can't turn up with later work.
    if (!this._visible() || this.temporizadorSalida) {
      if (!this._visible()) {
        this._lento.set(false);
        this._mensaje.set(null);
      }
      return;
    }
    this.temporizadorSalida = setTimeout(() => {
      this.temporizadorSalida = null;
      if (this.hayTrabajo()) {
        this.programarEntrada();
        return;
      }
      // Flag and message are reset together with the hiding, so the text doesn't change while the
      // indicator is still on screen.
      this._visible.set(false);
      this._lento.set(false);
      this._mensaje.set(null);
    }, HIDE_DELAY_MS);
  }

  private limpiar(name: TimerName): void {
    const key =
      name === 'entrada' ? 'temporizadorEntrada' : name === 'salida' ? 'temporizadorSalida' : 'temporizadorLento';
    const t = this[key];
    if (t) clearTimeout(t);
    // Clearing the handle matters as much as stopping the timer: a stale one would look pending
    // and block the next showing or hiding.
    this[key] = null;
  }
}
