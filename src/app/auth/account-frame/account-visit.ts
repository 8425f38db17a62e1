import { Signal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, Validators } from '@angular/forms';
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { viewShown } from '../../core/lifecycle/view-shown';
import { safeReturnUrl } from '../../session/safe-return-url';

/**
 * Runs `open` with the screen's address now, and again at every later showing (`viewShown`). The
 * page stack keeps a page alive while it is in the stack and shows that same page when its address
 * is opened again (a link back to it, a back navigation, or the next step of another screen), maybe
 * with a new query: each such visit is a fresh opening of the screen. Call in an injection context.
 */
export function openOnEveryVisit(open: (query: ParamMap) => void): void {
  const route = inject(ActivatedRoute);
  const router = inject(Router);
  let first = true;
  viewShown()
    .pipe(takeUntilDestroyed())
    .subscribe(() => {
      // The first showing reads the address the screen is being built for; later ones, the address now shown.
      open(first ? route.snapshot.queryParamMap : router.routerState.snapshot.root.queryParamMap);
      first = false;
    });
}

/** Query parameters that carry the return address, when there is one. */
export function returnParams(returnUrl: string | null): Record<string, string> {
  return returnUrl ? { returnUrl } : {};
}

/** Where an account screen's visit is heading, and the way on to it. */
export interface ReturnAddress {
  /** The return address of the visit's query; none when it had none or one leading out of the app. */
  readonly url: Signal<string | null>;
  /** The query that carries it on to the next account screen. */
  readonly params: Signal<Record<string, string>>;
  read(query: ParamMap): void;
  /**
   * Signed in: on to the return address, else to `suggested` (outside input too, so only an in-app
   * one), else the tickets. The account screen leaves the history, so back never offers it again.
   */
  enter(suggested?: string | null): void;
}

/** The return address of an account screen's visits. Call in an injection context. */
export function returnAddress(): ReturnAddress {
  const router = inject(Router);
  const url = signal<string | null>(null);
  return {
    url: url.asReadonly(),
    params: computed(() => returnParams(url())),
    read: (query) => url.set(safeReturnUrl(query.get('returnUrl'))),
    enter: (suggested) => {
      void router.navigateByUrl(url() ?? safeReturnUrl(suggested) ?? '/tabs/tickets', { replaceUrl: true });
    },
  };
}

/**
 * The address from the query as the known account, or none when it is not a valid address:
 * then the e-mail field stays on screen (filled with it) so the person can correct it,
 * instead of a hidden field that blocks the form without a word.
 */
export function knownAddress(value: string | null): string | null {
  if (!value) return null;
  return Validators.email(new FormControl(value)) === null ? value : null;
}

/** Fills the e-mail field with the address from the query, when there is one, and returns it as the known account. */
export function addressFromQuery(control: FormControl<string>, value: string | null): string | null {
  if (value === null) return null;
  control.setValue(value);
  return knownAddress(value);
}
