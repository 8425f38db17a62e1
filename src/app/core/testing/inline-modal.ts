import { NgTemplateOutlet } from '@angular/common';
import { Component, TemplateRef, contentChild, input, output } from '@angular/core';

/**
 * Stands in for `ion-modal` in component specs: jsdom can't run Ionic's overlay, so the sheet
 * simply shows its content, in place, while `isOpen`. Swap it in with
 * `TestBed.overrideComponent(X, { remove: { imports: [IonModal] }, add: { imports: [InlineModal] } })`.
 */
@Component({
  selector: 'ion-modal',
  imports: [NgTemplateOutlet],
  template: `@if (isOpen()) {
    <ng-container [ngTemplateOutlet]="content()" />
  }`,
})
export class InlineModal {
  readonly isOpen = input(false);
  readonly initialBreakpoint = input<number>();
  readonly breakpoints = input<number[]>();
  readonly handle = input<boolean>();
  readonly didPresent = output<void>();
  readonly didDismiss = output<void>();
  readonly content = contentChild.required(TemplateRef);
}
