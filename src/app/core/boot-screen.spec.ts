/*
 * Takes the start-up markup through its life on a hand-built app-root: held, put back into the
 * emptied host, faded, removed. The module keeps the held element in one variable, so
 * holdBootScreen has to run before takeHeldBootScreen, which also clears it. Fake timers stand in
 * for the cover limit and the fade, while the page-reveal case depends on class changes seen by a
 * MutationObserver.
 */
import {
  BOOT_FADE_MAX_MS,
  BOOT_SCREEN_MAX_MS,
  holdBootScreen,
  keepBootScreen,
  pageRevealed,
  takeHeldBootScreen,
} from './boot-screen';

describe('boot screen', () => {
  let host: HTMLElement;

  beforeEach(() => {
    // Must come before keepBootScreen runs, or its timeouts would be real ones that the tests
    // cannot advance.
    vi.useFakeTimers();
    document.body.innerHTML = '<app-root><div class="boot"><header>Zentra</header></div></app-root>';
    host = document.querySelector('app-root')!;
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('survives the emptying of app-root and goes once the first screen is drawn', async () => {
    holdBootScreen(document);
    host.textContent = ''; // what Angular does with the host at start
    host.appendChild(document.createElement('ion-app'));
    let drawn!: () => void;
    keepBootScreen(host, takeHeldBootScreen(), new Promise<void>((r) => (drawn = r)));

    expect(host.querySelector('.boot')?.textContent).toBe('Zentra');
    expect(host.querySelector('ion-app')).not.toBeNull();
    // Half of the 10,000 ms limit: the markup is still there because the first screen is pending.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(host.querySelector('.boot')).not.toBeNull();

    drawn();
    // Advancing by zero lets the promise callbacks run without reaching the 400 ms fallback that
    // would remove the markup by itself.
    await vi.advanceTimersByTimeAsync(0);
    // It fades out at once, hidden from screen readers, and goes when the fade ends.
    const boot = host.querySelector('.boot')!;
    expect(boot.classList.contains('boot-done')).toBe(true);
    expect(boot.getAttribute('aria-hidden')).toBe('true');
    // Dispatched on the markup itself, since the listener ignores a transitionend that bubbles up
    // from a child.
    boot.dispatchEvent(new Event('transitionend'));
    expect(host.querySelector('.boot')).toBeNull();
    expect(takeHeldBootScreen()).toBeNull();
  });

  it('never covers the app longer than the limit, even if the first screen fails', async () => {
    holdBootScreen(document);
    host.textContent = '';
    keepBootScreen(host, takeHeldBootScreen(), new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(BOOT_SCREEN_MAX_MS - 1);
    expect(host.querySelector('.boot:not(.boot-done)')).not.toBeNull();
    // 9,999 + 2 = 10,001 ms, just past the limit, so the fade has begun although the promise never
    // settles.
    await vi.advanceTimersByTimeAsync(2);
    expect(host.querySelector('.boot:not(.boot-done)')).toBeNull();
    // Without a fade to end (reduced motion), it goes all the same.
    await vi.advanceTimersByTimeAsync(BOOT_FADE_MAX_MS);
    expect(host.querySelector('.boot')).toBeNull();
  });

  it('does nothing when the page has no start-up markup', () => {
    document.body.innerHTML = '<app-root></app-root>';
    holdBootScreen(document);
    // The selector finds nothing, so the held value is null and keepBootScreen returns before
    // touching the host.
    expect(() => keepBootScreen(host, takeHeldBootScreen(), Promise.resolve())).not.toThrow();
  });

  it('knows the first page is on show the moment its outlets reveal every page they hold back', async () => {
    document.body.innerHTML =
      '<app-tabs class="ion-page ion-page-invisible"><app-explore class="ion-page ion-page-invisible"></app-explore></app-tabs>';
    const [tabs, explore] = ['app-tabs', 'app-explore'].map((s) => document.querySelector(s)!);
    let shown = false;
    void pageRevealed(document).done.then(() => (shown = true));

    tabs.classList.remove('ion-page-invisible');
    // Observer callbacks run as microtasks; after this one the inner page is still hidden, so the
    // promise must stay pending.
    await Promise.resolve();
    expect(shown).toBe(false);
    explore.classList.remove('ion-page-invisible');
    await vi.waitFor(() => expect(shown).toBe(true));

    let already = false;
    // With no hidden page left, the promise resolves at once and no observer is created.
    await pageRevealed(document).done.then(() => (already = true));
    expect(already).toBe(true);
  });
});
