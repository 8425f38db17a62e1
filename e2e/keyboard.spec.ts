/*
 * Moves through the app with key presses and checks where focus lands, how the focused control
 * looks and what the screen then shows. Tests that need a customer sign in through the API before
 * loading a page, then usually call tabTo to reach a control, and the ring and tab bar helpers
 * measure what was reached. Later presses build on the focus left by earlier ones, so the order of
 * steps within a test matters. The last group asks for reduced motion and counts scripted
 * animations instead.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInThroughApi } from './support';

// Keyboard-only journeys: what a person without a mouse or touch screen meets.

/** Presses Tab until the control has focus; fails if it is never reached. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  // Focus is checked after each press, so a control that already has focus when the call starts is
  // not accepted until Tab comes round to it again. After 60 presses by default the call throws.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    // Focus on a descendant counts as reaching the control. An evaluation that throws, for example
    // because the locator matches two elements, counts as not reached, so it ends in the error
    // below after the remaining presses.
    if (
      await target
        .evaluate((el) => el === document.activeElement || el.contains(document.activeElement))
        .catch(() => false)
    )
      return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/** The whole box is on screen and clear of the tab bar. */
async function expectClearOfTabBar(page: Page, target: Locator): Promise<void> {
  // boundingBox measures from the top of the viewport and gives null for an element that is not
  // visible, which would make the next use throw. Callers therefore bring the element up first.
  const box = (await target.boundingBox())!;
  const bar = (await page.locator('ion-tab-bar').boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  // One pixel is allowed for fractional layout: with the bar at 700, a box ending at 700.6 passes
  // and one ending at 702 fails.
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y + 1);
}

/** The focused element draws the app's ring: a solid outline 3 px wide. */
async function expectRing(target: Locator): Promise<void> {
  // Reads the computed style of the target itself, so a ring drawn on a child or a wrapper does
  // not count.
  const ring = await target.evaluate((el) => {
    const cs = getComputedStyle(el);
    return `${cs.outlineStyle} ${cs.outlineWidth}`;
  });
  expect(ring).toBe('solid 3px');
}

test('a customer signs out with the keyboard alone, the question in full view', async ({ page }) => {
  await signInThroughApi(page, 'cliente@zentra.demo');
  await page.goto('/tabs/perfil');
  await expect(page.getByRole('heading', { name: 'Camila Andrade Vera' })).toBeVisible();

  // Names match as case-insensitive substrings, so this locator would also fit "Sí, cerrar
  // sesión". It is used before the question opens and after it is answered.
  const logout = page.getByRole('button', { name: 'Cerrar sesión' });
  await tabTo(page, logout);
  await expectRing(logout);
  await expectClearOfTabBar(page, logout);

  await page.keyboard.press('Enter');
  const yes = page.getByRole('button', { name: 'Sí, cerrar sesión' });
  await expect(yes).toBeFocused();
  await expectClearOfTabBar(page, page.getByRole('alertdialog'));

  // Changing one's mind gives focus back to where it was.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Quedarme' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(logout).toBeFocused();

  // The footer is reachable above the bar once scrolled to the end.
  await page
    .locator('app-profile ion-content')
    .evaluate((el: HTMLElement & { scrollToBottom(d: number): Promise<void> }) => el.scrollToBottom(0));
  await expectClearOfTabBar(page, page.getByText(/^Zentra · v\d/));

  // Scrolling leaves focus on the sign-out button, so a bare Enter opens the question again
  // without another tabTo.
  await page.keyboard.press('Enter');
  await expect(yes).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('Iniciar sesión · Zentra');
});

test('the theme picker is one stop, moved through with the arrow keys', async ({ page }) => {
  await signInThroughApi(page, 'cliente@zentra.demo');
  await page.goto('/tabs/perfil');
  const group = page.getByRole('radiogroup', { name: 'Tema de la aplicación' });
  await expect(group).toBeVisible();

  const light = group.getByRole('radio', { name: 'Claro' });
  await tabTo(page, light);
  await expect(light).toBeFocused();
  // The group is entered at its checked option, so the test relies on "Claro" being the theme in
  // force at the start.
  await expect(light).toHaveAttribute('aria-checked', 'true');
  await expectRing(light);

  await page.keyboard.press('ArrowRight');
  const dark = group.getByRole('radio', { name: 'Oscuro' });
  // One arrow press both moves focus and selects; no Space or Enter is needed for the theme to
  // change.
  await expect(dark).toBeFocused();
  await expect(dark).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expectRing(dark);

  await page.keyboard.press('ArrowRight');
  await expect(group.getByRole('radio', { name: 'Automático' })).toHaveAttribute('aria-checked', 'true');
  // The automatic theme is the absence of the attribute, not a third value of it.
  await expect(page.locator('html')).not.toHaveAttribute('data-theme');

  // One Tab stop for the whole group: the next Tab leaves it.
  await page.keyboard.press('Tab');
  expect(await group.evaluate((el) => el.contains(document.activeElement))).toBe(false);

  // Shift+Tab re-enters at the checked option, "Automático", so two presses of the left arrow go
  // through "Oscuro" to "Claro".
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(light).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  expect(await page.evaluate(() => localStorage.getItem('zentra.theme'))).toBe('light');
});

test('each screen names itself and takes focus on its heading or first field', async ({ page }) => {
  await page.goto('/tabs/explorar');
  await expect(page).toHaveTitle('Explorar · Zentra');
  const card = page.getByRole('button', { name: 'Festival Sol y Luna' });
  await tabTo(page, card);
  await page.keyboard.press('Enter');

  await expect(page).toHaveURL(/\/evento\/festival-sol-y-luna-quito$/);
  await expect(page).toHaveTitle('Evento · Zentra');
  await expect(page.getByRole('heading', { level: 1, name: 'Festival Sol y Luna' })).toBeFocused();

  // Back to the kept explore screen: its heading again, not <body>.
  await page.goBack();
  await expect(page).toHaveTitle('Explorar · Zentra');
  await expect(page.locator('app-explore').getByRole('heading', { level: 1, name: 'Cartelera' })).toBeFocused();

  // A form screen starts at its first field.
  await tabTo(page, page.getByRole('button', { name: 'Entrar' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Iniciar sesión · Zentra');
  await expect(page.getByLabel('Correo electrónico')).toBeFocused();
});

test('a guest sent to sign in by a tab can go back, and out when there is nowhere to go back to', async ({ page }) => {
  await page.goto('/tabs/explorar');
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page).toHaveURL(/\/login\?returnUrl=%2Ftabs%2Fperfil$/);
  // Scoped to the login screen, so a "Volver" button of another screen still in the page cannot
  // match.
  await page.locator('app-login').getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/tabs\/explorar$/);

  // Opened straight at a guarded address: no earlier screen, so "Volver" leads to explore.
  await page.goto('/tabs/tickets');
  await expect(page).toHaveURL(/\/login\?returnUrl=%2Ftabs%2Ftickets$/);
  await page.locator('app-login').getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/tabs\/explorar$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Cartelera' })).toBeVisible();
});

test('the bell opens a sheet named "Alertas" whose first Tab stop is its own control, not the drag handle', async ({
  page,
}) => {
  await signInThroughApi(page, 'cliente@zentra.demo');
  await page.goto('/tabs/explorar');
  const bell = page.getByRole('button', { name: /^Alertas/ });
  await tabTo(page, bell);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Alertas' });
  await expect(dialog).toBeVisible();
  const handle = page.locator('ion-modal.show-modal').locator('.modal-handle');
  await expect(handle).toHaveAttribute('aria-label', 'Cambiar el tamaño de la hoja');
  // A tabindex of -1 takes the handle out of the Tab order while leaving it focusable by script.
  await expect(handle).toHaveAttribute('tabindex', '-1');
  await page.keyboard.press('Tab');
  const first = await page.evaluate(() => {
    const modal = document.querySelector('ion-modal.show-modal');
    // When focus is inside a shadow tree, the document reports only its host, so the modal's
    // shadow root is asked first. Content slotted into the modal is not in that tree, and then the
    // document's own answer is used.
    const active = modal?.shadowRoot?.activeElement ?? document.activeElement;
    return active?.textContent?.trim() || active?.getAttribute('aria-label') || '';
  });
  expect(['Marcar leídas', 'Cerrar']).toContain(first);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('screens change without the page transition', async ({ page }) => {
    // Records every scripted animation the page starts (the UI kit's transitions are scripted).
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the wrapper is in place before the
      // app can start an animation. Each document loaded begins a new list.
      const started: number[] = [];
      (window as unknown as { started: number[] }).started = started;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, frames, options) {
        // The duration may be a bare number or a field of the options: 300 and { duration: 300 }
        // both record 300, while a missing or zero duration records nothing. The original is still
        // called, so behaviour does not change.
        const ms = typeof options === 'number' ? options : Number(options?.duration ?? 0);
        if (ms > 0) started.push(ms);
        return animate.call(this, frames, options);
      };
    });
    await page.goto('/tabs/explorar');
    await page.getByRole('button', { name: 'Festival Sol y Luna' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Festival Sol y Luna' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1, name: 'Cartelera' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { started: number[] }).started)).toEqual([]);
  });
});
