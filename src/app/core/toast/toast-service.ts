/*
 * Keeps the notices in a signal and their countdowns in a map under the same ids, so pausing and
 * resuming never change the drawn list. The four shorthand methods differ in type and default
 * duration and end in show, which puts the notice first and starts its timer. When time runs out,
 * or on request, dismiss marks it as leaving and removes it after LEAVE_MS. A map entry lasts only
 * while its notice is counting or paused, and forget is the one place that deletes it.
 */
import { Injectable, signal } from '@angular/core';

/**
 * Short timed notices. Each one counts down, pauses while pointed at or focused, and keeps
 * its exact remaining time across pauses. At most three are shown; older ones drop at once.
 */
export type ToastType = 'success' | 'error' | 'warning' | 'info';

export interface Toast {
  id: string;
  type: ToastType;
  title: string;
  message?: string;
  durationMs: number;
  leaving: boolean;
}

/**
 * Running means a handle and the start of the current stretch; paused means a null handle and
 * startedAt 0. remainingMs is what was left when the stretch began, not a live value.
 */
export interface ToastTimer {
  handle: ReturnType<typeof setTimeout> | null;
  remainingMs: number;
  startedAt: number;
}

export const STACK_LIMIT = 3;
export const LEAVE_MS = 220;

export function createId(): string {
  // Browsers offer randomUUID only in secure contexts, so a plain http page gets the time plus a
  // random hex number.
  const c = globalThis.crypto as Crypto | undefined;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `${Date.now()}-${Math.floor(Math.random() * 0xffffffff).toString(16)}`;
}

@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly _toasts = signal<Toast[]>([]);
  private readonly timers = new Map<string, ToastTimer>();

  readonly toasts = this._toasts.asReadonly();

  success(title: string, message?: string, durationMs = 3800): void {
    this.show('success', title, message, durationMs);
  }
  error(title: string, message?: string, durationMs = 5200): void {
    this.show('error', title, message, durationMs);
  }
  warning(title: string, message?: string, durationMs = 4800): void {
    this.show('warning', title, message, durationMs);
  }
  info(title: string, message?: string, durationMs = 4200): void {
    this.show('info', title, message, durationMs);
  }

  show(type: ToastType, title: string, message?: string, durationMs = 4000): void {
    const toast: Toast = { id: createId(), type, title, message, durationMs, leaving: false };
    const list = [toast, ...this._toasts()];
    // Notices beyond the third skip the leaving stage, so their timers are cancelled here.
    for (const dropped of list.slice(STACK_LIMIT)) this.forget(dropped.id);
    this._toasts.set(list.slice(0, STACK_LIMIT));
    this.startTimer(toast.id, durationMs);
  }

  pause(id: string): void {
    const t = this.timers.get(id);
    // Already paused: computing again from startedAt 0 would subtract the whole clock time and
    // leave nothing.
    if (!t || t.handle === null) return;
    clearTimeout(t.handle);
    // After 1000 of 3800 ms this stores 2800; a pause past the deadline stores 0, never a negative
    // time.
    this.timers.set(id, {
      handle: null,
      remainingMs: Math.max(0, t.remainingMs - (Date.now() - t.startedAt)),
      startedAt: 0,
    });
  }

  resume(id: string): void {
    const t = this.timers.get(id);
    if (t && t.handle === null) this.startTimer(id, t.remainingMs);
  }

  dismiss(id: string): void {
    const toast = this._toasts().find((t) => t.id === id);
    if (!toast) {
      this.forget(id);
      return;
    }
    if (toast.leaving) return;
    // Drops the timer before the leaving stage, so a later pause or resume finds nothing to act
    // on.
    this.forget(id);
    this._toasts.update((list) => list.map((t) => (t.id === id ? { ...t, leaving: true } : t)));
    setTimeout(() => this._toasts.update((list) => list.filter((t) => t.id !== id)), LEAVE_MS);
  }

  clear(): void {
    for (const id of [...this.timers.keys()]) this.forget(id);
    this._toasts.set([]);
  }

  private startTimer(id: string, ms: number): void {
    const handle = setTimeout(() => this.dismiss(id), ms);
    this.timers.set(id, { handle, remainingMs: ms, startedAt: Date.now() });
  }

  private forget(id: string): void {
    const t = this.timers.get(id);
    if (t?.handle) clearTimeout(t.handle);
    this.timers.delete(id);
  }
}
