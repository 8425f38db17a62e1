import { expect, test, type Page } from '@playwright/test';
import { shown, signInThroughApi } from './support';

// A real finger on a touch screen: Ionic's refresher, not a synthetic ionRefresh event, must fire
// the screen's reload. The worker is kept out so the page's own routes see every request.
test.use({ hasTouch: true, isMobile: true, serviceWorkers: 'block' });

/** Drags a finger down from near the top of the screen on show, slowly enough for the refresher. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = (await shown(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 15; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + i * 20 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const lists = [
  {
    tab: 'explorar',
    api: /\/api\/v1\/public\/events\?/,
    rename: (data: { events: { name: string }[] }) => data.events.forEach((e) => (e.name = 'Recargado')),
  },
  {
    tab: 'alertas',
    api: /\/api\/v1\/notifications\/mine\?/,
    rename: (data: { items: { title: string }[] }) => data.items.forEach((n) => (n.title = 'Recargado')),
  },
  {
    tab: 'tickets',
    api: /\/api\/v1\/tickets\/mine(\?|$)/,
    rename: (data: { items: { event: { name: string } }[] }) => data.items.forEach((t) => (t.event.name = 'Recargado')),
  },
] as const;

for (const { tab, api, rename } of lists) {
  test(`pulling the ${tab} list down with a finger loads it again and finishes the refresher`, async ({ page }) => {
    await signInThroughApi(page, 'cliente@zentra.demo');
    let pulled = false;
    await page.route(api, async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      if (pulled) (rename as (data: unknown) => void)(body.data);
      await route.fulfill({ response: answer, json: body });
    });
    await page.goto(`/tabs/${tab}`);
    const screen = shown(page);
    await expect(screen.locator('ion-refresher.hydrated')).toHaveCount(1);
    // It spans the content, so its spinner comes down in the middle, not at the edge.
    const content = (await screen.locator('ion-content').boundingBox())!;
    await expect
      .poll(async () => (await screen.locator('ion-refresher').boundingBox())?.width)
      .toBeCloseTo(content.width, 0);
    await expect(screen.getByText('Recargado').first()).toBeHidden();

    pulled = true;
    await expect(async () => {
      await pullDown(page);
      await expect(screen.getByText('Recargado').first()).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 15_000 });
    // The refresher that fired is finished: it closes instead of spinning on.
    await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });
}
