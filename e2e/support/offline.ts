import { expect, type Page } from '@playwright/test';

/** Waits until the service worker controls the page and holds every file of the app shell. */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const reg = await navigator.serviceWorker?.getRegistration();
      return !!reg?.active && !!navigator.serviceWorker.controller;
    },
    undefined,
    { timeout: 45_000 },
  );
  const manifest = await (await page.request.get('/ngsw.json')).json();
  const expected: string[] = manifest.assetGroups.find((g: { name: string }) => g.name === 'app').urls;
  await expect
    .poll(
      async () =>
        page.evaluate(async (want) => {
          const names = (await caches.keys()).filter((x) => x.endsWith(':assets:app:cache'));
          const have = new Set<string>();
          for (const n of names) for (const k of await (await caches.open(n)).keys()) have.add(new URL(k.url).pathname);
          return want.filter((u: string) => !have.has(u)).length;
        }, expected),
      { timeout: 30_000, message: 'app shell files still missing from the offline cache' },
    )
    .toBe(0);
  // Right after installing, the worker runs a clean-up task; a navigation that lands while it runs
  // offline can fall through to the network. Wait until its queue is empty, as it is for a returning user.
  await expect
    .poll(
      async () => {
        const state = await page.evaluate(async () => (await fetch('/ngsw/state')).text());
        return /Driver state: NORMAL/.test(state) && !/Task queue:\s*\n\s*\*/.test(state);
      },
      {
        timeout: 30_000,
        intervals: [250, 500, 1000],
        message: 'the service worker is still busy with its start-up tasks',
      },
    )
    .toBe(true);
}
