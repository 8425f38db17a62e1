/*
 * Checks the push card against a fake PushService made of three writable signals and two methods
 * that log their calls. The tests set the signals, wait for the fixture to settle and read the
 * rendered hint, switch and error line. The signals and the call log are rebuilt before each test,
 * so no state carries over.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PushService, PushState } from '../../notifications/push-service';
import { PUSH_HINTS, PushCard } from './push-card';

describe('PushCard', () => {
  let state: ReturnType<typeof signal<PushState>>;
  let busy: ReturnType<typeof signal<boolean>>;
  let error: ReturnType<typeof signal<string | null>>;
  let calls: string[];
  let host: HTMLElement;
  let fixture: ReturnType<typeof TestBed.createComponent<PushCard>>;

  beforeEach(async () => {
    state = signal<PushState>('DESACTIVADO');
    busy = signal(false);
    error = signal<string | null>(null);
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PushService,
          useValue: {
            state,
            busy,
            error,
            // This fake fails in the way the card has to handle: the state stays off, an error
            // text appears and the promise resolves to false instead of rejecting.
            enable: async () => {
              calls.push('enable');
              state.set('DESACTIVADO');
              error.set('No se pudieron activar los avisos.');
              return false;
            },
            disable: async () => {
              calls.push('disable');
              state.set('DESACTIVADO');
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(PushCard);
    host = fixture.nativeElement;
    await fixture.whenStable();
  });

  // A function rather than a stored element, because the switch is absent in some states and has
  // to be looked up afresh.
  const toggle = () => host.querySelector<HTMLInputElement>('input[role="switch"]');

  it.each<[PushState, boolean]>([
    ['ACTIVADO', true],
    ['DESACTIVADO', true],
    ['BLOQUEADO', false],
    ['SERVIDOR_SIN_PUSH', false],
    ['NO_SOPORTADO', false],
  ])('in state %s shows its hint; switch shown: %s', async (s, shown) => {
    state.set(s);
    await fixture.whenStable();
    expect(host.querySelector('.hint')!.textContent).toBe(PUSH_HINTS[s]);
    expect(!!toggle()).toBe(shown);
    if (shown) {
      expect(toggle()!.checked).toBe(s === 'ACTIVADO');
      expect(toggle()!.getAttribute('aria-label')).toBe('Recibir avisos en este dispositivo');
    }
    expect(host.querySelector('h2')!.textContent).toBe('Avisos en este dispositivo');
  });

  it('turning the switch while busy does nothing', async () => {
    busy.set(true);
    await fixture.whenStable();
    expect(toggle()!.disabled).toBe(true);
    // Calls the method directly, since a click on a disabled input would not reach the handler and
    // the guard inside togglePush would go untested.
    await (fixture.componentInstance as PushCard).togglePush(true, toggle()!);
    expect(calls).toEqual([]);
    expect(toggle()!.checked).toBe(false);
  });

  it('a failed enable puts the switch back off and shows the error line', async () => {
    // Holds on to the same element throughout, so the check below is about the input that was
    // clicked.
    const el = toggle()!;
    el.click();
    // A timer turn lets the handler's awaited promises finish before the view is checked.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    expect(calls).toEqual(['enable']);
    expect(el.checked).toBe(false);
    expect(host.querySelector('.error')!.textContent).toBe('No se pudieron activar los avisos.');
  });

  it('turning it off runs disable', async () => {
    state.set('ACTIVADO');
    await fixture.whenStable();
    toggle()!.click();
    await new Promise((r) => setTimeout(r));
    expect(calls).toEqual(['disable']);
  });
});
