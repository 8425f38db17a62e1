/*
 * Checks the theme picker as a user meets it: markup for screen readers, taps and keys. A fake
 * ThemeService records each choice and also moves its preference signal, so the tests can see both
 * what was asked for and how the view follows. The rendered host is attached to the document for
 * each test and removed afterwards.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ThemePreference, ThemeService } from '../theme-service';
import { ThemePicker } from './theme-picker';

describe('ThemePicker', () => {
  let preference: ReturnType<typeof signal<ThemePreference>>;
  let chosen: ThemePreference[];
  let host: HTMLElement;

  beforeEach(async () => {
    preference = signal<ThemePreference>('light');
    chosen = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ThemeService,
          useValue: {
            preference: preference.asReadonly(),
            // Updating the signal as well as the log closes the loop: without it the checked
            // option would not move after a choice.
            setPreference: (p: ThemePreference) => {
              chosen.push(p);
              preference.set(p);
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(ThemePicker);
    host = fixture.nativeElement;
    // An element takes focus only while it is in the document, and the key tests compare against
    // document.activeElement.
    document.body.appendChild(host);
    await fixture.whenStable();
  });

  afterEach(() => host.remove());

  const radios = () => [...host.querySelectorAll<HTMLElement>('[role="radio"]')];
  // Reduces each option to its visible text, aria-checked and tabindex, so one comparison covers
  // selection and tab order together.
  const view = () =>
    radios().map((r) => [
      `${r.querySelector('.symbol')!.textContent} ${r.querySelector('.label')!.textContent}`,
      r.getAttribute('aria-checked'),
      r.getAttribute('tabindex'),
    ]);
  const settle = () => new Promise((r) => setTimeout(r));

  it('is one labelled radio group of three options, the active one alone in the tab order', () => {
    expect(host.querySelector('h2')!.textContent).toBe('Apariencia');
    expect(host.querySelector('[role="radiogroup"]')!.getAttribute('aria-label')).toBe('Tema de la aplicación');
    expect(view()).toEqual([
      ['☀ Claro', 'true', '0'],
      ['☾ Oscuro', 'false', '-1'],
      ['◐ Automático', 'false', '-1'],
    ]);
    expect(radios()[0].querySelector('.symbol')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('a tap chooses that theme and moves the selection', async () => {
    radios()[1].click();
    await settle();
    expect(chosen).toEqual(['dark']);
    expect(view().map((v) => v[1])).toEqual(['false', 'true', 'false']);
    expect(radios()[1].classList).toContain('active');
  });

  // Columns are the key, the starting index, the expected theme and the expected index. ArrowDown
  // from 2 and ArrowLeft from 0 cover the wrap at both ends.
  it.each([
    ['ArrowRight', 0, 'dark', 1],
    ['ArrowDown', 2, 'light', 0],
    ['ArrowLeft', 0, 'system', 2],
    ['ArrowUp', 1, 'light', 0],
    ['End', 0, 'system', 2],
    ['Home', 2, 'light', 0],
  ] as const)('%s from option %i chooses %s and focuses it', async (key, from, value, to) => {
    // Sets the start through the signal, not through a choice, so the key press begins from the
    // option that is checked.
    preference.set((['light', 'dark', 'system'] as const)[from]);
    await settle();
    radios()[from].focus();
    radios()[from].dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await settle();
    expect(preference()).toBe(value);
    expect(document.activeElement).toBe(radios()[to]);
    expect(radios()[to].getAttribute('tabindex')).toBe('0');
  });

  it('other keys do nothing', async () => {
    const ev = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    radios()[0].dispatchEvent(ev);
    await settle();
    expect(chosen).toEqual([]);
    // The event is cancelable, so this would be true had the handler claimed the key.
    expect(ev.defaultPrevented).toBe(false);
  });
});
