import { expect, test, type Page } from '@playwright/test';
import { decodeQr, payloadOf, signInThroughApi, waitForOfflineShell } from './support';

/**
 * The order matters: the position in this array is the position the pass must show, so GROUP[2] is
 * "Entrada 3 de 4".
 */
const GROUP = ['ZSOLGA2B', 'ZSOLGB3C', 'ZSOLGC4D', 'ZSOLGD5E'];

/** Records what the page asks of the Screen Wake Lock API, and lets the test play the browser's part. */
async function stubWakeLock(page: Page): Promise<void> {
  // Installed as an init script so the replacements are there before the app first looks for them.
  // It has to be called before the page is opened.
  await page.addInitScript(() => {
    type Sentinel = {
      released: boolean;
      release: () => Promise<void>;
      addEventListener: (t: string, f: () => void) => void;
      onrelease?: () => void;
    };
    const w = window as unknown as {
      __wake: { requests: number; releases: number; held: Sentinel | null };
      __visibility: DocumentVisibilityState;
    };
    w.__wake = { requests: 0, releases: 0, held: null };
    w.__visibility = 'visible';
    // A test cannot really hide the page, so visibilityState reads a variable instead. Changing
    // that variable fires nothing by itself; the test must dispatch visibilitychange too.
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => w.__visibility });
    Object.defineProperty(Navigator.prototype, 'wakeLock', {
      configurable: true,
      value: {
        // Each request hands out a new sentinel and makes it the held one, so a lock taken again
        // is told apart from the first by the request count.
        request: async () => {
          w.__wake.requests++;
          const s: Sentinel = {
            released: false,
            // A second release of the same sentinel does nothing, so releases counts locks let go
            // by the app, not calls.
            release: async () => {
              if (s.released) return;
              s.released = true;
              w.__wake.releases++;
              s.onrelease?.();
            },
            // The event type is ignored and only the latest listener is kept, which is enough for
            // a single release listener per lock.
            addEventListener: (_t, f) => (s.onrelease = f),
          };
          w.__wake.held = s;
          return s;
        },
      },
    });
  });
}

/**
 * Picks out the two counters, so they can be compared with a plain object; the held sentinel would
 * otherwise be an extra member and break toEqual.
 */
const wake = (page: Page) =>
  page
    .evaluate(() => (window as unknown as { __wake: { requests: number; releases: number } }).__wake)
    .then(({ requests, releases }) => ({ requests, releases }));

test.describe('at the door', () => {
  test('the screen stays on while a usable code shows, comes back after the page is hidden, and lets go on leaving', async ({
    page,
    context,
  }) => {
    // Both the stub and the session have to be set up before the first page is opened.
    await stubWakeLock(page);
    await signInThroughApi(page, 'cliente@zentra.demo', { context, seed: 'unless-present' });
    await page.goto('/tabs/tickets');
    const list = page.locator('app-my-tickets');
    await list.locator('button.ticket', { hasText: 'ZSOL7K3M' }).click();
    await expect(page.locator('app-ticket-detail img.qr')).toBeVisible();
    await expect.poll(() => wake(page)).toEqual({ requests: 1, releases: 0 });

    // The browser drops the lock when the page is hidden; back in view, the pass takes it again.
    await page.evaluate(() => {
      const w = window as unknown as {
        __wake: { held: { released: boolean; onrelease?: () => void } };
        __visibility: string;
      };
      w.__visibility = 'hidden';
      // The loss is played as the browser's doing: the sentinel is marked released and its
      // listener told, without calling release(). That is why releases is still 0 afterwards while
      // requests goes to 2.
      w.__wake.held.released = true;
      w.__wake.held.onrelease?.();
      document.dispatchEvent(new Event('visibilitychange'));
      w.__visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => wake(page)).toEqual({ requests: 2, releases: 0 });

    await page.locator('app-ticket-detail ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/tickets$/);
    // Leaving the pass releases the second lock through the app's own call, so this is the first
    // release counted.
    await expect.poll(() => wake(page)).toEqual({ requests: 2, releases: 1 });

    // Neither a used ticket nor a practice one asks to keep the screen on.
    for (const code of ['ZJAZ2USD', 'ZROC5PRA']) {
      await list.locator('button.ticket', { hasText: code }).click();
      await expect(page.locator('app-ticket-detail .pass')).toBeVisible();
      // The pause gives a wrong request time to happen; the counters are read only after both
      // tickets were opened.
      await page.waitForTimeout(500);
      await page.locator('app-ticket-detail ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/tickets$/);
    }
    expect(await wake(page)).toEqual({ requests: 2, releases: 1 });
  });

  test('a group moves through its four tickets, each with its own code, online and without coverage', async ({
    page,
    context,
  }) => {
    const token = await signInThroughApi(page, 'grupo@zentra.demo', { context, seed: 'unless-present' });
    const payloads = await Promise.all(GROUP.map((code) => payloadOf(page, token, code)));
    // If two tickets shared a payload, the later QR comparisons could pass on the wrong pass, so
    // the four are checked to differ first.
    expect(new Set(payloads).size).toBe(4);

    await page.goto('/tabs/tickets');
    const list = page.locator('app-my-tickets');
    await expect(list.locator('button.ticket')).toHaveCount(4);
    await list.locator('button.ticket', { hasText: GROUP[0] }).click();

    const pass = page.locator('app-ticket-detail');
    const nav = pass.getByRole('navigation', { name: 'Entradas de este evento' });
    // Checks address, position, printed code and QR together for one index, so a pass that updated
    // only some of them fails. For index 1 it expects "Entrada 2 de 4".
    const shows = async (i: number) => {
      await expect(page).toHaveURL(new RegExp(`/ticket/${GROUP[i]}$`));
      // The pass shown replaces the previous one: no pages pile up in the stack.
      await expect(pass).toHaveCount(1);
      await expect(nav).toContainText(`Entrada ${i + 1} de 4`);
      await expect(pass.locator('.code')).toHaveText(GROUP[i]);
      expect(await decodeQr(page)).toBe(payloads[i]);
    };
    await shows(0);
    await expect(nav.getByRole('button', { name: 'Anterior' })).toBeDisabled();

    await nav.getByRole('button', { name: 'Siguiente' }).click();
    await shows(1);

    // A sideways swipe on the pass moves on as well.
    const box = (await pass.locator('.pass').boundingBox())!;
    // The drag runs from 80% to 15% of the pass's width, with only 10 pixels of vertical drift.
    // The intermediate steps give the page a series of moves, as a real drag does.
    await page.mouse.move(box.x + box.width * 0.8, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + 205, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.15, box.y + 210, { steps: 5 });
    await page.mouse.up();
    await shows(2);

    // Keyboard: focus stays on the button that was used, now on the next pass.
    await nav.getByRole('button', { name: 'Siguiente' }).focus();
    await page.keyboard.press('Enter');
    await shows(3);
    await expect(nav.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
    // On the last ticket the button just used is disabled and cannot keep the focus, so it must
    // pass to the other one for keyboard users to go on.
    await expect(nav.getByRole('button', { name: 'Anterior' })).toBeFocused();

    // The steps replaced each other in the history: back leads to the list, not through the group.
    await pass.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/tickets$/);

    // The next step is a full page load with no network, which works only if the app has been
    // stored on the device beforehand. Going offline earlier would fail the load itself.
    await waitForOfflineShell(page);
    await context.setOffline(true);
    await page.goto(`/ticket/${GROUP[3]}`);
    await expect(pass.getByText('Sin conexión: este es tu QR guardado. Sirve igual en la puerta.')).toBeVisible();
    await shows(3);
    // Walks back from the fourth ticket through the other three, so each QR must be available
    // offline, not just the one that was opened.
    for (const i of [2, 1, 0]) {
      await nav.getByRole('button', { name: 'Anterior' }).click();
      await shows(i);
    }
    // The context is put back online so that nothing after this runs without a network.
    await context.setOffline(false);
  });
});

test('a ticket bought after the list was last saved still finds the rest of its group', async ({ page, context }) => {
  await signInThroughApi(page, 'grupo@zentra.demo', { context, seed: 'unless-present' });
  // The phone's copy is from before the purchase: it holds none of the four.
  await context.addInitScript(() => {
    // The saved list is stored under the user's id, so the id is read from the session first. The
    // empty list is written only if none is there, which leaves a list the app saves later
    // untouched by further page loads.
    const session = JSON.parse(localStorage.getItem('zentra_mobile_client_session') ?? '{}');
    const key = `zentra.tickets.${session.user?.id}`;
    if (!localStorage.getItem(key))
      localStorage.setItem(key, JSON.stringify({ savedAt: '2026-01-01T00:00:00Z', items: [] }));
  });
  await page.goto(`/ticket/${GROUP[2]}`);
  const nav = page.locator('app-ticket-detail').getByRole('navigation', { name: 'Entradas de este evento' });
  // None of the four is in the saved copy, so the position and the total can only come from what
  // the app fetches now.
  await expect(nav).toContainText('Entrada 3 de 4');
  await nav.getByRole('button', { name: 'Siguiente' }).click();
  await expect(page).toHaveURL(new RegExp(`/ticket/${GROUP[3]}$`));
});

test.describe('at the door, on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a sideways swipe moves to the next ticket; a vertical drag only scrolls', async ({ page, context }) => {
    await signInThroughApi(page, 'grupo@zentra.demo', { context, seed: 'unless-present' });
    await page.goto('/tabs/tickets');
    await expect(page.locator('app-my-tickets button.ticket')).toHaveCount(4);
    await page.goto(`/ticket/${GROUP[1]}`);
    await expect(page.locator('app-ticket-detail .door-count')).toHaveText('Entrada 2 de 4');

    // Playwright's touchscreen offers taps but no drags, so the touches are sent through a CDP
    // session, which exists only in Chromium.
    const cdp = await context.newCDPSession(page);
    // Sends one touch along a straight line in six equal moves. From x 340 to 40 the points are
    // 290, 240, 190, 140, 90 and 40, about one screen frame apart.
    const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let i = 1; i <= 6; i++) {
        const p = { x: from.x + ((to.x - from.x) * i) / 6, y: from.y + ((to.y - from.y) * i) / 6 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
        await page.waitForTimeout(16);
      }
      // The protocol wants an empty list of touch points at the end, since no finger is left on
      // the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const box = (await page.locator('app-ticket-detail .pass').boundingBox())!;
    // A leftward swipe with 5 pixels of vertical drift, starting and ending 40 pixels inside the
    // pass's edges.
    await drag({ x: box.x + box.width - 40, y: box.y + 250 }, { x: box.x + 40, y: box.y + 255 });
    await expect(page).toHaveURL(new RegExp(`/ticket/${GROUP[2]}$`));
    await expect(page.locator('app-ticket-detail')).toHaveCount(1);

    const again = (await page.locator('app-ticket-detail .pass').boundingBox())!;
    // This drag goes 220 pixels up and only 10 sideways, so it must be taken as scrolling.
    await drag({ x: again.x + 150, y: again.y + 420 }, { x: again.x + 160, y: again.y + 200 });
    // The address is already the expected one, so without the pause the check would pass before a
    // wrong step could show.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(new RegExp(`/ticket/${GROUP[2]}$`));
  });
});
