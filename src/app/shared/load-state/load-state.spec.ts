/*
 * Checks that the loading block shows exactly one of its two faces: a status with a spinner, or an
 * alert with an optional retry button. A host component supplies the error and the retry
 * permission through signals and counts the retry events that come back.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadState } from './load-state';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LoadState],
  template: `<app-load-state [error]="error()" [retryable]="retryable()" (retry)="retries = retries + 1"
    >Cargando tus tickets…</app-load-state
  >`,
})
class Host {
  readonly error = signal<string | null>(null);
  readonly retryable = signal(false);
  retries = 0;
}

describe('LoadState', () => {
  async function setup(error: string | null, retryable = false) {
    const fixture = TestBed.createComponent(Host);
    // Both inputs are set before the first wait, so the state under test is in place when the
    // checks begin.
    fixture.componentInstance.error.set(error);
    fixture.componentInstance.retryable.set(retryable);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Queried on each call, and null when there is no button, which lets a test assert its
    // absence.
    return { host: fixture.componentInstance, root, button: () => root.querySelector('button') };
  }

  it('while loading, tells the screen’s words as a status beside a spinner that is not read out', async () => {
    // Retry is allowed here on purpose: without an error the button must still stay away.
    const { root, button } = await setup(null, true);
    const status = root.querySelector('.state[role="status"]');
    expect(status?.textContent?.trim()).toBe('Cargando tus tickets…');
    expect(status?.querySelector('.z-spinner')?.getAttribute('aria-hidden')).toBe('true');
    expect(root.querySelector('[role="alert"]')).toBeNull();
    expect(button()).toBeNull();
  });

  it.each([
    { retryable: false, buttons: 0 },
    { retryable: true, buttons: 1 },
  ])('a failure shows its message as an alert, in place of the spinner (retryable: $retryable)', async (c) => {
    const { root } = await setup('No se pudo cargar el evento.', c.retryable);
    const alert = root.querySelector('.state [role="alert"]');
    expect(alert?.textContent).toBe('No se pudo cargar el evento.');
    expect(alert?.classList).toContain('z-notice');
    expect(root.querySelector('[role="status"]')).toBeNull();
    // The projected loading words must go along with the spinner, or the screen would claim to
    // load and to have failed at once.
    expect(root.textContent).not.toContain('Cargando');
    expect(root.querySelectorAll('button').length).toBe(c.buttons);
  });

  it('"Reintentar" asks the screen once a tap', async () => {
    const { host, button } = await setup('No se pudieron cargar tus tickets.', true);
    expect(button()?.textContent?.trim()).toBe('Reintentar');
    expect(button()?.type).toBe('button');
    // Nothing merges or blocks repeated taps, so two clicks give two events.
    button()!.click();
    button()!.click();
    expect(host.retries).toBe(2);
  });
});
