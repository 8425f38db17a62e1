/*
 * Checks that the theme service reads, applies and stores the preference and follows the device in
 * automatic mode. A stubbed matchMedia collects the change listeners so that tests can fire them
 * by hand, and a real theme-color meta tag and the root attribute serve as the observable output.
 * Storage, stub and page must be prepared before the service is created, because its constructor
 * reads them.
 */
import { TestBed } from '@angular/core/testing';
import { THEME_KEY, ThemeService } from './theme-service';

describe('ThemeService', () => {
  let listeners: ((e: { matches: boolean }) => void)[];
  let prefersLight: boolean;
  let meta: HTMLMetaElement;

  beforeEach(() => {
    localStorage.clear();
    listeners = [];
    prefersLight = false;
    vi.stubGlobal('matchMedia', (q: string) => ({
      media: q,
      // A getter, so a test can still change prefersLight after the stub is installed and before
      // the service asks.
      get matches() {
        return prefersLight;
      },
      addEventListener: (_: string, cb: (e: { matches: boolean }) => void) => listeners.push(cb),
    }));
    document.documentElement.setAttribute('data-theme', 'light');
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#f4f4f5';
    document.head.appendChild(meta);
  });

  afterEach(() => {
    meta.remove();
    vi.unstubAllGlobals();
  });

  // Creation is left to each test, which first writes the stored preference it needs.
  const create = () => TestBed.inject(ThemeService);

  // Columns are the stored text, the preference, the data-theme attribute and the meta colour.
  // 'azul' is no known theme and ends up like an empty storage, as light.
  it.each([
    [null, 'light', 'light', '#f4f4f5'],
    ['dark', 'dark', 'dark', '#09090b'],
    ['azul', 'light', 'light', '#f4f4f5'],
  ])('stored %j gives preference %s, attribute %s and colour %s', (stored, pref, attr, colour) => {
    if (stored) localStorage.setItem(THEME_KEY, stored);
    const theme = create();
    expect(theme.preference()).toBe(pref);
    expect(document.documentElement.getAttribute('data-theme')).toBe(attr);
    expect(meta.content).toBe(colour);
  });

  it('in automatic mode drops the attribute and follows the device live', () => {
    localStorage.setItem(THEME_KEY, 'system');
    prefersLight = true;
    const theme = create();
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
    expect(theme.resolved()).toBe('light');
    expect(meta.content).toBe('#f4f4f5');
    // The service takes the new value from the event itself; prefersLight is still true here, yet
    // the result turns dark.
    listeners.forEach((cb) => cb({ matches: false }));
    expect(theme.resolved()).toBe('dark');
    expect(meta.content).toBe('#09090b');
  });

  it('stores a new choice and applies it at once, even when storage refuses the write', () => {
    const theme = create();
    // localStorage inherits setItem from Storage.prototype, so the spy goes there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    theme.setPreference('dark');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(meta.content).toBe('#09090b');
    vi.restoreAllMocks();
  });

  it('follows the device also where media queries only offer the old addListener', () => {
    const old: ((e: { matches: boolean }) => void)[] = [];
    // With no addEventListener on the object, the service has to fall back to addListener.
    vi.stubGlobal('matchMedia', () => ({
      matches: true,
      addListener: (cb: (e: { matches: boolean }) => void) => old.push(cb),
    }));
    localStorage.setItem(THEME_KEY, 'system');
    const theme = create();
    expect(theme.resolved()).toBe('light');
    old.forEach((cb) => cb({ matches: false }));
    expect(meta.content).toBe('#09090b');
  });
});
