/*
 * Renders the payment note inside a small host component, whose signal feeds the `compact` input,
 * and checks the resulting DOM in both modes.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PaymentTrust } from './payment-trust';

@Component({ imports: [PaymentTrust], template: `<app-payment-trust [compact]="compact()" />` })
class Host {
  readonly compact = signal(false);
}

describe('PaymentTrust', () => {
  function render(compact: boolean) {
    const fixture = TestBed.createComponent(Host);
    // Set before the first change detection, so the first render already has the wanted mode.
    fixture.componentInstance.compact.set(compact);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('names the four card marks, in order, for assistive technology', () => {
    const el = render(true);
    const marks = [...el.querySelectorAll('svg[role="img"]')].map((s) => s.getAttribute('aria-label'));
    expect(marks).toEqual(['Visa', 'Mastercard', 'Diners Club', 'Discover']);
    expect(el.querySelectorAll('img')).toHaveLength(0);
  });

  it.each([
    [true, /quedan guardados aquí\.$/],
    [false, /quedan guardados aquí\. Toda la página viaja cifrada con HTTPS\.$/],
  ])('compact=%s ends the note accordingly', (compact, ending) => {
    // Line breaks and indentation in the template end up in `textContent`; collapsing them lets
    // the patterns match plain single spaces.
    const note = render(compact).querySelector('.note')!.textContent!.replace(/\s+/g, ' ').trim();
    expect(note).toMatch(
      /^Los pagos con tarjeta los procesa Payphone, con certificación PCI DSS 4\.0 y autenticación 3D Secure\./,
    );
    // The `$` tells the modes apart: the compact pattern fails if the HTTPS sentence follows.
    expect(note).toMatch(ending);
  });

  it('opens the gateway site in a new window without access back to the app', () => {
    const link = render(true).querySelector('a')!;
    expect(link.target).toBe('_blank');
    // `noopener` leaves `window.opener` null in the opened page; `toContain` lets `rel` carry
    // other tokens too.
    expect(link.rel).toContain('noopener');
  });
});
