/*
 * Browser tests of what a visitor can do with an event or ticket page: save it to a calendar, open
 * directions, share its address. Expected values come either from the API's own answer, such as
 * start times and descriptions, or from fixed texts of one known event. The calendar tests take a
 * real download and compare its parsed properties. The sharing tests replace browser functions
 * before the page loads, so both the share sheet and its absence can be played out in one browser.
 */
import { expect, test } from '@playwright/test';
import { decodeQr, downloadCalendar, payloadOf, signInThroughApi, unescapeText, utcStamp } from './support';

/**
 * The event and the ticket below must exist on the server under test, because names, places and
 * texts further down are written out to match them.
 */
const SLUG = 'festival-sol-y-luna-quito';
const CODE = 'ZSOL7K3M';

test.describe('around the event', () => {
  test('the event goes into the calendar as a file a calendar reads back', async ({ page }) => {
    const ev = (await (await page.request.get(`/api/v1/public/events/${SLUG}`)).json()).data;
    await page.goto(`/evento/${SLUG}`);
    await expect(page.getByRole('heading', { name: 'Festival Sol y Luna', level: 1 })).toBeVisible();

    const ics = await downloadCalendar(page, 'app-event-detail');
    expect(ics.fileName).toBe(`${SLUG}.ics`);
    expect(ics.raw.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
    expect(ics.props.get('UID')).toBe(`evento-${ev.id}@zentra`);
    // The start is compared with the API's value rather than a fixed date, so the test still holds
    // when the event's date changes.
    expect(ics.props.get('DTSTART')).toBe(utcStamp(ev.mainStartsAt));
    // The file must end the event three hours after its main start. A start of
    // 2030-03-14T21:00:00Z would give 20300315T000000Z, already the next day.
    expect(ics.props.get('DTEND')).toBe(utcStamp(new Date(Date.parse(ev.mainStartsAt) + 3 * 3600_000).toISOString()));
    expect(ics.props.get('SUMMARY')).toBe('Festival Sol y Luna');
    // Commas escaped in the place, line breaks in the description, and the long description folded.
    expect(ics.props.get('LOCATION')).toBe('Parque Bicentenario\\, Av. Amazonas y Av. de la Prensa\\, Quito');
    // Resolving the path against the page's own address keeps the test independent of the host and
    // port it runs on.
    expect(ics.props.get('URL')).toBe(new URL(`/evento/${SLUG}`, page.url()).href);
    expect(unescapeText(ics.props.get('DESCRIPTION')!)).toBe(ev.description);
    // A continuation line starts with one space after the line break, so this matches only if the
    // description really was folded. It needs a description too long for a single line.
    expect(ics.raw).toMatch(/\r\nDESCRIPTION:[^\r]*\r\n [^\r]/);
  });

  test('the pass goes into the calendar with its ticket code, and its directions point at the place', async ({
    page,
    context,
  }) => {
    // The token returned here is also used for the direct API calls below, so the expected values
    // belong to the same customer the page shows.
    const token = await signInThroughApi(page, 'cliente@zentra.demo', { context, seed: 'unless-present' });
    const ticket = (
      await (
        await page.request.get(`/api/v1/tickets/mine/${CODE}`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()
    ).data;
    await page.goto(`/ticket/${CODE}`);
    const pass = page.locator('app-ticket-detail');
    await expect(pass.getByRole('heading', { name: 'Festival Sol y Luna' })).toBeVisible();
    // The image on the pass is decoded and compared with the server's payload, so a QR that is
    // displayed but encodes something else fails.
    expect(await decodeQr(page)).toBe(await payloadOf(page, token, CODE));

    const ics = await downloadCalendar(page, 'app-ticket-detail');
    expect(ics.fileName).toBe(`entrada-${CODE.toLowerCase()}.ics`);
    expect(ics.props.get('UID')).toBe(`entrada-${CODE}@zentra`);
    expect(ics.props.get('DTSTART')).toBe(utcStamp(ticket.eventStartAt));
    expect(ics.props.get('LOCATION')).toBe('Parque Bicentenario\\, Quito');
    expect(ics.props.get('URL')).toBe(new URL(`/ticket/${CODE}`, page.url()).href);
    const description = unescapeText(ics.props.get('DESCRIPTION')!);
    expect(description.split('\n')[0]).toBe(`Entrada ${CODE}`);
    expect(description).toContain('Zona: General');
    expect(ics.raw).toMatch(/\r\nDESCRIPTION:[^\r]*\r\n [^\r]/);

    const directions = pass.getByRole('link', { name: 'Cómo llegar' });
    await expect(directions).toHaveAttribute(
      'href',
      'https://www.google.com/maps/search/?api=1&query=Parque%20Bicentenario%2C%20Quito',
    );
  });

  test('directions open a maps search for the venue, address and city in a new window without access back', async ({
    page,
    context,
  }) => {
    // The route is set on the context, since a route on the page would not catch the first request
    // of the new window. The canned answer also keeps the test off the network.
    await context.route('https://www.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Mapa</title>' }),
    );
    await page.goto(`/evento/${SLUG}`);
    const link = page.getByRole('link', { name: 'Cómo llegar' });
    // encodeURIComponent turns each space into %20 and each comma into %2C, so the three parts
    // travel as one query value.
    const expected = `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent('Parque Bicentenario, Av. Amazonas y Av. de la Prensa, Quito')}`;
    await expect(link).toHaveAttribute('href', expected);
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', /noopener/);
    // The wait for the new page starts before the click; started after it, the event could already
    // have passed.
    const [popup] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(expected);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
  });

  test('sharing hands title, text and address to the share sheet; closing it is no error', async ({ page }) => {
    // Init scripts run before the page's own code and again on each new document, so the app finds
    // the replaced functions from the start.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[]; __dismiss: boolean };
      w.__shared = [];
      w.__dismiss = false;
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: unknown) => {
          // An AbortError is what a browser rejects with when the person closes the share sheet,
          // so the app sees the same failure as in real use.
          if (w.__dismiss) throw new DOMException('Share canceled', 'AbortError');
          w.__shared.push(data);
        },
      });
    });
    await page.goto(`/evento/${SLUG}`);
    await page.getByRole('button', { name: 'Compartir' }).click();
    // Sharing is asynchronous, so the record is polled. Comparing the whole array also catches a
    // second share from a single click.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          title: 'Festival Sol y Luna',
          text: 'Festival Sol y Luna en Zentra',
          url: new URL(`/evento/${SLUG}`, page.url()).href,
        },
      ]);

    // The flag is flipped in the open document. A reload would run the init script again and set
    // it back to false.
    await page.evaluate(() => ((window as unknown as { __dismiss: boolean }).__dismiss = true));
    await page.getByRole('button', { name: 'Compartir' }).click();
    // Without this pause the count of zero would pass at once, before a wrong notice had time to
    // appear.
    await page.waitForTimeout(300);
    await expect(page.locator('app-toast-host .toast')).toHaveCount(0);
  });

  test('without a share sheet the address goes to the clipboard, and a notice says so', async ({ page, context }) => {
    // Reading the clipboard back at the end needs the read permission; without it readText would
    // be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // The properties are removed from the prototype, so a check for navigator.share finds
      // nothing rather than a function that fails.
      Reflect.deleteProperty(Navigator.prototype, 'share');
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
    });
    await page.goto(`/evento/${SLUG}`);
    await page.getByRole('button', { name: 'Compartir' }).click();
    await expect(page.locator('app-toast-host').getByText('Enlace copiado')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(new URL(`/evento/${SLUG}`, page.url()).href);
  });
});
