import { expect, type Page } from '@playwright/test';

/** The screen on show: the page stack keeps earlier screens in the document, hidden. */
export function shown(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** The open bottom sheet. */
export const sheet = (page: Page) => page.locator('ion-modal.show-modal').last();

/**
 * Waits until the screen stands still: the busy indicator is idle and no finite animation
 * (page transition, sheet) is running. Spinners loop forever and don't count.
 */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('app-loading-indicator .bar')).toHaveCount(0);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
