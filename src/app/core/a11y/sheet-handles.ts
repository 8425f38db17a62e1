import { DOCUMENT, Injectable, inject } from '@angular/core';

export const SHEET_HANDLE_LABEL = 'Cambiar el tamaño de la hoja';

/**
 * The UI kit draws a drag handle on every bottom sheet with an English name. Our sheets all have
 * their own close button and keep the handle out of the tab order; this gives it a Spanish name
 * for screen readers that still meet it while reading.
 */
@Injectable({ providedIn: 'root' })
export class SheetHandles {
  private readonly document = inject(DOCUMENT);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    // The kit draws the handle while it presents the sheet; by did-present it is there.
    const rename = (ev: Event) => {
      const handle = (ev.target as HTMLElement | null)?.shadowRoot?.querySelector('.modal-handle');
      handle?.setAttribute('aria-label', SHEET_HANDLE_LABEL);
    };
    this.document.addEventListener('ionModalWillPresent', rename);
    this.document.addEventListener('ionModalDidPresent', rename);
  }
}
