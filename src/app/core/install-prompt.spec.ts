/*
 * Drives the install offer through its inputs: the stored record, the visit count, the screens
 * shown and the browser's prompt event. A test seeds the record, creates the service, navigates,
 * and then dispatches the event. That order matters because the service reads storage and starts
 * listening in its constructor. The user agent check is a pure function, so it is tested on plain
 * strings.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { INSTALL_KEY, InstallPrompt, SNOOZE_MS, VISIT_KEY, isIosSafari } from './install-prompt';

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const IPHONE_CHROME =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0 Mobile/15E148 Safari/604.1';

/**
 * Dispatch it only once the service exists: its window listener is added in the constructor, and
 * an earlier event would be lost.
 */
function firePrompt(): void {
  const e = new Event('beforeinstallprompt', { cancelable: true });
  Object.assign(e, { prompt: () => Promise.resolve(), userChoice: Promise.resolve({ outcome: 'dismissed' }) });
  window.dispatchEvent(e);
}

describe('InstallPrompt', () => {
  // `visitsBefore` excludes the current visit: with session storage empty, the constructor adds
  // one, so 2 is stored and 3 is judged. The service is injected before the navigations because it
  // counts screens from their NavigationEnd events.
  const setup = async (visitsBefore: number, purchased = false, screens = 1) => {
    localStorage.setItem(INSTALL_KEY, JSON.stringify({ visits: visitsBefore, purchased, snoozedUntil: 0 }));
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '**', children: [] }])] });
    const prompt = TestBed.inject(InstallPrompt);
    const router = TestBed.inject(Router);
    for (let i = 0; i < screens; i++) await router.navigateByUrl(`/s${i}`);
    return prompt;
  };

  // A visit mark left in session storage would stop the next test's service from counting its
  // visit, shifting the rows below by one.
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  // Each row: visits before this one, a purchase, screens shown in this visit, offered.
  it.each([
    [0, false, 1, false],
    [0, false, 3, false],
    [0, true, 1, false],
    [0, true, 2, true],
    [1, false, 1, false],
    [2, false, 1, true],
  ])('after %i visits (purchase %s), %i screens in: offered %s', async (visits, purchased, screens, offered) => {
    const prompt = await setup(visits, purchased, screens);
    firePrompt();
    expect(prompt.offer()).toBe(offered);
  });

  it('offers nothing without the browser prompt, and "Ahora no" keeps it away 30 days', async () => {
    const prompt = await setup(5);
    expect(prompt.way()).toBeNull();
    expect(prompt.offer()).toBe(false);
    firePrompt();
    expect(prompt.way()).toBe('prompt');
    const now = Date.now();
    prompt.snooze(now);
    // The snooze holds while its end is later than `now`, so one millisecond before the end still
    // refuses.
    expect(prompt.offer(now + SNOOZE_MS - 1)).toBe(false);
    expect(prompt.offer(now + SNOOZE_MS + 1)).toBe(true);
  });

  it('counts a visit once per browsing session', async () => {
    await setup(2);
    expect(JSON.parse(localStorage.getItem(INSTALL_KEY)!).visits).toBe(3);
    expect(sessionStorage.getItem(VISIT_KEY)).toBe('1');
  });

  // Both iPhone strings contain "Safari/"; the CriOS token is what rules the second out. The two
  // Macintosh strings are identical, so only the touch points (5 against 0) tell them apart.
  it.each([
    [IPHONE_SAFARI, 0, true],
    [IPHONE_CHROME, 0, false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 0, false],
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', 5, false],
  ])('%s with %i touch points is iPhone Safari: %s', (ua, touch, expected) => {
    expect(isIosSafari(ua, touch)).toBe(expected);
  });
});
