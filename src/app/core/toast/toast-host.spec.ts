/*
 * Renders ToastHost over the real ToastService and checks what is drawn and how the pointer, focus
 * and the close button act on the countdown. Time is faked, so it moves only when a test advances
 * it. Notices are queued first and then render runs the first change detection; a later change has
 * to be followed by another detectChanges before the DOM shows it.
 */
import { TestBed } from '@angular/core/testing';
import { ToastHost } from './toast-host';
import { ToastService } from './toast-service';

describe('ToastHost', () => {
  let toasts: ToastService;

  beforeEach(() => {
    // Has to come before a notice is shown: the service uses both setTimeout and Date.now, and
    // they must follow the same fake clock for the remaining time to add up.
    vi.useFakeTimers();
    toasts = TestBed.inject(ToastService);
  });

  afterEach(() => vi.useRealTimers());

  function render() {
    const fixture = TestBed.createComponent(ToastHost);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // A function rather than a list, so each call reads the DOM as it is now.
    return { fixture, el, cards: () => Array.from(el.querySelectorAll<HTMLElement>('.toast')) };
  }

  it('lists the newest first in a polite live region, with the message only when it has text', () => {
    toasts.success('Datos guardados', '');
    toasts.error('No se pudo guardar', 'Intenta de nuevo');
    const { el, cards } = render();
    expect(el.querySelector('.stack')?.getAttribute('aria-live')).toBe('polite');
    const [first, second] = cards();
    expect(first.classList).toContain('toast-error');
    expect(first.querySelector('.title')?.textContent).toBe('No se pudo guardar');
    expect(first.querySelector('.message')?.textContent).toBe('Intenta de nuevo');
    expect(second.classList).toContain('toast-success');
    // An empty message counts as none: the older notice was given '' and gets no message element.
    expect(second.querySelector('.message')).toBeNull();
  });

  it('closes by the labelled × button and hides the time bar while leaving', () => {
    toasts.info('Aviso');
    const { fixture, cards } = render();
    const close = cards()[0].querySelector<HTMLButtonElement>('button.close')!;
    expect(close.getAttribute('aria-label')).toBe('Cerrar aviso');
    expect(close.textContent).toBe('×');
    expect(cards()[0].querySelector('.timebar')).not.toBeNull();
    close.click();
    fixture.detectChanges();
    expect(cards()[0].classList).toContain('leaving');
    expect(cards()[0].querySelector('.timebar')).toBeNull();
    // Matches LEAVE_MS, the time a dismissed notice stays listed as leaving.
    vi.advanceTimersByTime(220);
    fixture.detectChanges();
    expect(cards()).toHaveLength(0);
  });

  it.each([
    ['the pointer', 'mouseenter', 'mouseleave'],
    ['focus', 'focusin', 'focusout'],
  ])('holds the countdown while %s is on the notice', (_label, enter, leave) => {
    toasts.success('Listo');
    const { cards } = render();
    vi.advanceTimersByTime(1000);
    cards()[0].dispatchEvent(new Event(enter, { bubbles: true }));
    vi.advanceTimersByTime(10_000);
    expect(toasts.toasts()[0].leaving).toBe(false);
    cards()[0].dispatchEvent(new Event(leave, { bubbles: true }));
    // A success lasts 3800 ms and 1000 had run before the hold, so 2800 are left: at 2799 it still
    // stands, one more closes it.
    vi.advanceTimersByTime(2799);
    expect(toasts.toasts()[0].leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(toasts.toasts()[0].leaving).toBe(true);
  });

  it('keeps holding while focus moves between parts of the same notice', () => {
    toasts.success('Listo');
    const { cards } = render();
    const card = cards()[0];
    const close = card.querySelector<HTMLButtonElement>('button.close')!;
    card.dispatchEvent(new Event('focusin', { bubbles: true }));
    // relatedTarget is the element receiving focus. The close button lies inside the card, so the
    // countdown is not resumed.
    card.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: close }));
    vi.advanceTimersByTime(10_000);
    expect(toasts.toasts()[0].leaving).toBe(false);
  });
});
