import { DestroyRef, Signal, inject, signal } from '@angular/core';
import { Observable, Subject, Subscription, catchError, finalize, map, of, switchMap, take } from 'rxjs';

/** What the pull-to-refresh gesture hands over: finishing it hides the spinner. */
export interface RefreshHandle {
  complete(): void;
}

export interface LoadOptions<A, T> {
  /** The call for one load: a cold observable whose first value is the answer. */
  request: (arg: A) => Observable<T>;
  /** After the answer is in `value`: caches, derived state. */
  loaded?: (value: T, arg: A) => void;
  /** After the failure is in `error`: fallbacks (a saved copy), messages. */
  failed?: (error: unknown, arg: A) => void;
}

/** One screen's load: the latest answer, the latest failure and whether a load is running. */
export interface Load<A, T> {
  readonly value: Signal<T | undefined>;
  /** The newest load's failure; `undefined` while it runs and after a success. */
  readonly error: Signal<unknown>;
  readonly loading: Signal<boolean>;
  /** Starts a load; the one still running is cancelled. A pull passes its handle, finished when the load ends. */
  reload(arg: A, handle?: RefreshHandle): void;
  /** Cancels the running load, if any, leaving value and error as they are. */
  cancel(): void;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * The one way a screen or a service loads: each `reload` supersedes (and cancels) the request
 * still running, a failure is a value rather than an ended stream, and everything ends with the
 * owner's injection context (a screen, a service). Call it in that context.
 */
export function load<A = void, T = unknown>(options: LoadOptions<A, T>): Load<A, T> {
  const value = signal<T | undefined>(undefined);
  const error = signal<unknown>(undefined);
  const loading = signal(false);
  const triggers = new Subject<{ id: number; arg: A; handle?: RefreshHandle } | null>();
  /** Counts loads so that only the newest one's end clears `loading`. */
  let newest = 0;

  const subscription: Subscription = triggers
    .pipe(
      switchMap((trigger) => {
        if (trigger === null) return of(null);
        const { id, arg, handle } = trigger;
        return options.request(arg).pipe(
          take(1),
          map((v): Outcome<T> => ({ ok: true, value: v })),
          catchError((e: unknown) => of<Outcome<T>>({ ok: false, error: e })),
          map((outcome) => ({ arg, outcome })),
          // Superseded, cancelled, answered or ended without an answer (its session ended): the
          // pull's spinner stops, and the newest load no longer counts as running.
          finalize(() => {
            handle?.complete();
            if (id === newest) loading.set(false);
          }),
        );
      }),
    )
    .subscribe((answer) => {
      loading.set(false);
      if (answer === null) return;
      const { arg, outcome } = answer;
      if (outcome.ok) {
        value.set(outcome.value);
        error.set(undefined);
        options.loaded?.(outcome.value, arg);
      } else {
        error.set(outcome.error);
        options.failed?.(outcome.error, arg);
      }
    });
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());

  return {
    value: value.asReadonly(),
    error: error.asReadonly(),
    loading: loading.asReadonly(),
    reload(arg: A, handle?: RefreshHandle) {
      error.set(undefined);
      loading.set(true);
      triggers.next({ id: ++newest, arg, handle });
    },
    cancel() {
      if (!loading()) return;
      newest++;
      triggers.next(null);
    },
  };
}
