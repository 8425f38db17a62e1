import { expect, type BrowserContext, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { readFileSync } from 'node:fs';

export const PASSWORD = 'Zentra2026!';

/** Signs in through the API and leaves the session remembered on the device, as "Recordar sesión" does. */
export async function signIn(page: Page, context: BrowserContext, email: string): Promise<string> {
  const login = await page.request.post('/api/v1/auth/login', { data: { email, password: PASSWORD, remember: true } });
  const { accessToken, refreshToken, user } = (await login.json()).data;
  await context.addInitScript((s) => {
    if (!localStorage.getItem('zentra_mobile_client_session')) localStorage.setItem('zentra_mobile_client_session', s);
  }, JSON.stringify({ accessToken, refreshToken, user }));
  return accessToken;
}

/** The server's QR payload for one of the signed-in customer's tickets. */
export async function payloadOf(page: Page, token: string, code: string): Promise<string> {
  const res = await page.request.get(`/api/v1/tickets/mine/${code}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()).data.qrPayload;
}

/** Reads the pass's QR image back from the page and decodes it. */
export async function decodeQr(page: Page, selector = 'app-ticket-detail img.qr'): Promise<string | null> {
  const img = page.locator(selector);
  await expect(img).toBeVisible();
  await page.waitForFunction((sel) => {
    const el = document.querySelector<HTMLImageElement>(sel);
    return !!el && el.complete && el.naturalWidth > 0;
  }, selector);
  const pixels = await img.evaluate((el: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
}

export interface ParsedCalendar {
  raw: string;
  /** Content lines after unfolding, by property name (no parameters are used by the app). */
  props: Map<string, string>;
}

/** Clicks "Añadir al calendario", takes the download and parses it back, checking the file's form on the way. */
export async function downloadCalendar(page: Page, scope: string): Promise<ParsedCalendar & { fileName: string }> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator(scope).getByRole('button', { name: 'Añadir al calendario' }).click(),
  ]);
  const raw = readFileSync((await download.path())!, 'utf8');
  // CRLF only, and no physical line over 75 octets.
  expect(raw.endsWith('\r\n')).toBe(true);
  expect(raw.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  for (const line of raw.split('\r\n')) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
  const props = new Map<string, string>();
  for (const line of raw.replace(/\r\n[ \t]/g, '').split('\r\n')) {
    const at = line.indexOf(':');
    if (at > 0) props.set(line.slice(0, at), line.slice(at + 1));
  }
  return { raw, props, fileName: download.suggestedFilename() };
}

/** TEXT values as a calendar app reads them. */
export function unescapeText(value: string): string {
  return value.replace(/\\([\\;,nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

/** 2030-03-14T21:00:00.000Z → 20300314T210000Z */
export function utcStamp(iso: string): string {
  return new Date(iso)
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}
