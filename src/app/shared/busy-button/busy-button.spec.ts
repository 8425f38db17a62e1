/*
 * Checks the button through a host component that binds signals to its inputs, the way a screen
 * would. A setup helper sets the host's signals, waits for the render and hands back the native
 * button; the tests then read its text, disabled state and ARIA attributes.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BusyButton } from './busy-button';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BusyButton],
  template: `<button
    type="button"
    appBusyButton
    [busy]="busy()"
    busyText="Procesando"
    [busyTextShown]="shown()"
    [disabled]="off()"
    (click)="taps = taps + 1"
  >
    Pagar $20.00
  </button>`,
})
class Host {
  readonly busy = signal(false);
  readonly shown = signal(false);
  readonly off = signal(false);
  /**
   * Counts clicks that reach the host; a plain field is enough because the template never displays
   * it.
   */
  taps = 0;
}

describe('BusyButton', () => {
  async function setup(state: { busy?: boolean; shown?: boolean; off?: boolean }) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.busy.set(state.busy ?? false);
    fixture.componentInstance.shown.set(state.shown ?? false);
    fixture.componentInstance.off.set(state.off ?? false);
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    return { fixture, host: fixture.componentInstance, button };
  }

  it('idle, shows its label and takes taps', async () => {
    const { host, button } = await setup({});
    expect(button.textContent?.trim()).toBe('Pagar $20.00');
    expect(button.disabled).toBe(false);
    // The host binding yields null when idle, which removes the attribute rather than writing
    // "false".
    expect(button.hasAttribute('aria-busy')).toBe(false);
    button.click();
    expect(host.taps).toBe(1);
  });

  // The busy text is in the document in both rows; the flag only decides whether sr-only hides it
  // from sight.
  it.each([
    { shown: false, srOnly: true },
    { shown: true, srOnly: false },
  ])('busy, is off and marked busy, and says the busy text (shown: $shown)', async ({ shown, srOnly }) => {
    const { button } = await setup({ busy: true, shown });
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.textContent).not.toContain('Pagar');
    expect(button.querySelector('.z-spinner')?.getAttribute('aria-hidden')).toBe('true');
    const status = button.querySelector('[role="status"]')!;
    expect(status.textContent).toBe('Procesando');
    expect(status.classList.contains('sr-only')).toBe(srOnly);
  });

  it('is off whenever the screen says so, busy or not, and back on when both end', async () => {
    const { fixture, host, button } = await setup({ off: true });
    expect(button.disabled).toBe(true);
    host.off.set(false);
    // Both signals change before the next render: the button goes from off by the screen to off by
    // busy, since either one disables it.
    host.busy.set(true);
    await fixture.whenStable();
    expect(button.disabled).toBe(true);
    host.busy.set(false);
    await fixture.whenStable();
    expect(button.disabled).toBe(false);
    expect(button.textContent?.trim()).toBe('Pagar $20.00');
  });
});
