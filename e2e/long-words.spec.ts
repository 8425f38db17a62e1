/*
 * Replaces texts and prices in the API's replies with very long ones, then measures the rendered
 * screens for clipping and sideways scroll. Each route is set before the page that requests it is
 * opened, because a reply already received would keep its normal text. atBothTextSizes runs
 * overflows at both sizes and expects an empty list, so a failure prints the offending elements.
 */
import { expect, test, type Page } from '@playwright/test';
import { shown } from './support';

// A visitor on a narrow phone, with the API sending a word longer than any line: every text
// wraps inside its box, nothing is clipped and no screen scrolls sideways, at normal and at 200 % text.

test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

/**
 * With no space or hyphen inside, it wraps only where the styles allow a break within a word.
 */
const WORD = 'Superextraordinariamenteinconmensurablemente47x'; // 47 characters
const LONG_AMOUNT = '9'.repeat(300) + '.99';
const SLUG = 'festival-sol-y-luna-quito';

/** Texts whose box is narrower than their content, and any sideways scroll of the screen shown. */
async function overflows(page: Page): Promise<string[]> {
  // The callback runs in the browser and sees nothing of this module. ion-content scrolls an
  // element inside its shadow root, which a query from the root cannot reach, so that one is
  // fetched separately and left out if absent.
  return shown(page).evaluate((root) => {
    const found: string[] = [];
    const content = root.querySelector('ion-content');
    const scroller = content?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
    for (const el of [document.documentElement, document.body, scroller].filter((e): e is HTMLElement => !!e)) {
      if (el.scrollWidth > el.clientWidth + 1) found.push(`${el.tagName.toLowerCase()} scrolls sideways`);
    }
    const viewport = document.documentElement.clientWidth;
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      if (!el.checkVisibility() || !(el.textContent ?? '').trim()) continue;
      // Only elements with a text node of their own are measured, so one long word is reported
      // where it sits and not again for every ancestor.
      const hasOwnText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!hasOwnText) continue;
      const box = el.getBoundingClientRect();
      if (box.width <= 1) continue; // text for screen readers only
      const name = `${el.tagName.toLowerCase()}.${el.className}`.slice(0, 60);
      // Too much content counts as clipped only if the element does not let it spill. Visible
      // overflow is left to the sideways scroll checks above, which see it once it widens the
      // screen.
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') {
        found.push(`${name} clipped (${el.scrollWidth} > ${el.clientWidth})`);
      }
      // A row that scrolls on purpose (the line-up) holds its own overflow.
      let inScroller = false;
      // The walk follows light DOM parents, so the scroller within ion-content's shadow root is
      // not met and does not excuse the whole screen.
      for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(a).overflowX)) inScroller = true;
      }
      // At a width of 390, a right edge at 391 passes and one at 392 is reported.
      if (!inScroller && (box.right > viewport + 1 || box.left < -1))
        found.push(`${name} runs off the screen (${Math.round(box.right)})`);
    }
    return found;
  });
}

async function atBothTextSizes(page: Page, where: string): Promise<void> {
  for (const size of ['100%', '200%']) {
    // Changing the root font size scales whatever is sized in rem; the short wait lets the layout
    // settle before it is measured.
    await page.evaluate((s) => (document.documentElement.style.fontSize = s), size);
    await page.waitForTimeout(150);
    expect(await overflows(page), `${where} at ${size} text`).toEqual([]);
    if (process.env['ZENTRA_SHOTS']) {
      await page.screenshot({
        path: `${process.env['ZENTRA_SHOTS']}/long-${where}-${size.replace('%', '')}.png`,
        fullPage: true,
      });
    }
  }
  // Clears the inline size so the next screen starts from the stylesheet's own.
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
}

test('a 47-character word and a 300-digit price wrap inside explore, the event and the payment return', async ({
  page,
}) => {
  // The question mark in the pattern limits this to the list request; a single event's address has
  // its own route below.
  await page.route(/\/api\/v1\/public\/events\?/, async (route) => {
    // The real reply is fetched and only some fields are replaced, so the rest keeps the shape the
    // app expects.
    const res = await route.fetch();
    const body = await res.json();
    const first = body.data.events[0];
    body.data.events[0] = {
      ...first,
      name: `${WORD} ${WORD}`,
      venue: { name: WORD, city: WORD },
      minPrice: LONG_AMOUNT,
      minBasePrice: LONG_AMOUNT,
    };
    await route.fulfill({ response: res, json: body });
  });
  await page.goto('/tabs/explorar');
  await expect(shown(page).getByRole('heading', { name: WORD }).first()).toBeVisible();
  await atBothTextSizes(page, 'explore');

  await page.route(new RegExp(`/api/v1/public/events/${SLUG}$`), async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    body.data.name = WORD;
    body.data.venue = { ...body.data.venue, name: WORD, city: WORD, address: WORD };
    body.data.organizer = { name: WORD };
    body.data.zones[0] = { ...body.data.zones[0], name: WORD, price: LONG_AMOUNT };
    body.data.presaleStages = [];
    body.data.artists = [{ id: 'a-long', artist: { name: WORD } }, ...body.data.artists];
    await route.fulfill({ response: res, json: body });
  });
  await page.goto(`/evento/${SLUG}`);
  const event = shown(page);
  await expect(event.getByRole('heading', { name: WORD }).first()).toBeVisible();
  await event.getByRole('button', { name: 'Añadir una entrada' }).first().click();
  // Two tickets at 300 nines and 99 cents cost 1 followed by 300 nines and 98 cents, shown as "1."
  // and a hundred groups of three nines.
  await event.getByRole('button', { name: 'Añadir una entrada' }).first().click();
  // The total is worked out from the price's digits: no float's exponent, no digit lost.
  await expect(page.locator('app-event-detail .total')).toHaveText(`$1.${'999.'.repeat(99)}999,98`);
  // A total computed as a float would print in the form 2e+300, which this pattern finds.
  await expect(event.getByText(/\de\+\d/)).toHaveCount(0);
  await atBothTextSizes(page, 'event');

  await page.route(/\/api\/v1\/checkout\/payphone\/return$/, (route) =>
    route.fulfill({ status: 400, json: { error: { message: `La pasarela respondió: ${WORD}${WORD} ${WORD}.` } } }),
  );
  // The reply is supplied by the route above, so these ids need not belong to a payment.
  await page.goto('/checkout/retorno?id=1&clientTransactionId=abc');
  await expect(shown(page).getByText(/La pasarela respondió/)).toBeVisible();
  await atBothTextSizes(page, 'return');
});
