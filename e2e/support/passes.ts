/*
 * Offers two separate readings of a ticket's QR, the payload the API reports and the text decoded
 * in Node from the image the page renders, so they can be compared.
 */
import { expect, type Page } from '@playwright/test';
import jsQR from 'jsqr';

/** The server's QR payload for one of the signed-in customer's tickets. */
export async function payloadOf(page: Page, token: string, code: string): Promise<string> {
  const res = await page.request.get(`/api/v1/tickets/mine/${code}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()).data.qrPayload;
}

/** Reads the pass's QR image back from the page and decodes it. */
export async function decodeQr(page: Page, selector = 'app-ticket-detail img.qr'): Promise<string | null> {
  const img = page.locator(selector);
  await expect(img).toBeVisible();
  // Visible does not mean loaded, and a failed image is complete with zero width, which would
  // leave nothing to read.
  await page.waitForFunction((sel) => {
    const el = document.querySelector<HTMLImageElement>(sel);
    return !!el && el.complete && el.naturalWidth > 0;
  }, selector);
  const pixels = await img.evaluate((el: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    // Natural size keeps the image's own pixels, whatever size CSS shows it at.
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // Copied to a plain array to cross into Node, four values per pixel: 200×200 gives 160,000.
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
}
