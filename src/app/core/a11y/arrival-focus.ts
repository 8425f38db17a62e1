import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

/** How long a screen may take to finish its transition and draw its heading (data still loading). */
export const ARRIVAL_WAIT_MS = 4000;
const RETRY_MS = 100;

/**
 * Moves focus to the screen that has just been shown, so a screen-reader user hears where they
 * are instead of being left on <body>: the first field of a form screen (a container marked
 * `data-arrival-focus`), else the screen's h1. It runs after every navigation, the same events
 * that make a screen "shown again" (a tab switch, a back navigation, a kept page shown again),
 * once the page stack has finished its transition. The very first screen is left alone: the
 * browser already starts reading at the top of a fresh page.
 */
@Injectable({ providedIn: 'root' })
export class ArrivalFocus {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private started = false;
  private pending: ReturnType<typeof setTimeout> | undefined;

  start(): void {
    if (this.started) return;
    this.started = true;
    let first = true;
    this.router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe(() => {
      if (first) {
        first = false;
        return;
      }
      this.arrive();
    });
  }

  private arrive(): void {
    clearTimeout(this.pending);
    const deadline = Date.now() + ARRIVAL_WAIT_MS;
    const attempt = () => {
      this.pending = undefined;
      const page = shownPage(this.document);
      const target = page ? arrivalTarget(page) : null;
      if (page && target) {
        if (!this.userMovedFocus(page)) focusOn(target);
      } else if (Date.now() < deadline) {
        this.pending = setTimeout(attempt, RETRY_MS);
      }
    };
    this.pending = setTimeout(attempt, 0);
  }

  /** Someone already typed or tabbed into the new screen: leave them there. */
  private userMovedFocus(page: HTMLElement): boolean {
    const active = this.document.activeElement;
    return !!active && active !== this.document.body && page.contains(active) && active.tagName !== 'H1';
  }
}

function focusOn(target: HTMLElement): void {
  const native = target.matches('input, select, textarea, button, a[href]');
  if (!native && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus();
}

function shownChildren(outlet: Element | null): HTMLElement[] {
  if (!outlet) return [];
  return Array.from(outlet.children).filter(
    (c): c is HTMLElement => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden'),
  );
}

/**
 * The one screen on show, or null while the page stack is still between two screens (both in
 * the document, one of them entering). Tab pages are looked for inside the tab shell.
 */
export function shownPage(doc: Document): HTMLElement | null {
  if (doc.querySelector('.ion-page-invisible')) return null;
  const pages = shownChildren(doc.querySelector('ion-app > ion-router-outlet'));
  if (pages.length !== 1) return null;
  const inner = pages[0].querySelector('ion-tabs ion-router-outlet');
  if (!inner) return pages[0];
  const tabs = shownChildren(inner);
  return tabs.length === 1 ? tabs[0] : null;
}

function visible(el: HTMLElement): boolean {
  return !el.closest('[aria-hidden="true"], [hidden]') && el.getClientRects().length > 0;
}

/** The first empty field of a marked form, else the first shown h1 of the page. */
export function arrivalTarget(page: HTMLElement): HTMLElement | null {
  for (const box of Array.from(page.querySelectorAll<HTMLElement>('[data-arrival-focus]'))) {
    if (!visible(box)) continue;
    const fields = box.querySelectorAll<HTMLElement>(
      'input:not([type=hidden]):not([disabled]), select:not([disabled]), textarea:not([disabled])',
    );
    const shown = Array.from(fields).filter(visible);
    // The first one still to fill in; a form that came filled from its address starts at the top.
    const field = shown.find((f) => !(f as HTMLInputElement).value) ?? shown[0];
    if (field) return field;
  }
  return Array.from(page.querySelectorAll<HTMLElement>('h1')).find(visible) ?? null;
}
