import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Serious and critical axe findings, one line each. The zoom-blocking viewport tag is the host page's, by design. */
export async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'meta-viewport')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 4)
          .join(' | ')}`,
    );
}

export interface GlyphContrast {
  label: string;
  ratio: number;
}

/**
 * The lowest contrast between a gradient-filled control's text colour and the rendered pixels
 * right under its glyphs. Each control is shot twice, with and without its text; the pixels that
 * change are the glyphs, and the text-less shot gives the fill beneath them.
 */
export async function gradientTextContrast(page: Page): Promise<GlyphContrast[]> {
  // Every element painted with a gradient of its own that holds text: buttons, links, the avatar.
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (getComputedStyle(el).backgroundImage.includes('gradient') && (el.textContent ?? '').trim()) {
        el.setAttribute('data-zz-gradient', '');
      } else el.removeAttribute('data-zz-gradient');
    }
  });
  const targets = page.locator('[data-zz-gradient]').filter({ visible: true });
  const handles = await targets.elementHandles();
  const out: GlyphContrast[] = [];
  // Overlays that come and go on their own (the busy pill, toasts) would show up as "glyphs"
  // between the two shots; axe has already checked them, so they sit out the pixel comparison.
  await page.addStyleTag({
    content:
      '.zz-no-text, .zz-no-text * { color: transparent !important; text-shadow: none !important; }' +
      ' .zz-measuring app-loading-indicator, .zz-measuring app-toast-host { visibility: hidden !important; }',
  });
  await page.evaluate(() => document.documentElement.classList.add('zz-measuring'));
  for (const h of handles) {
    const info = await h.evaluate((el) => {
      const cs = getComputedStyle(el);
      if (!cs.backgroundImage.includes('gradient') || !(el.textContent ?? '').trim()) return null;
      const r = el.getBoundingClientRect();
      if (r.width < 4 || r.height < 4) return null;
      return { label: (el.textContent ?? '').trim().replace(/\s+/g, ' '), color: cs.color };
    });
    if (!info) continue;
    await h.scrollIntoViewIfNeeded({ timeout: 5000 });
    // A control under an open sheet is not what anyone reads.
    const onTop = await h.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && (el === hit || el.contains(hit));
    });
    if (!onTop) continue;
    // Shot, text-less shot, shot again: if the two shots with text differ, the control moved or
    // changed in between (data arriving), and the pair is taken again.
    let withText = Buffer.alloc(0);
    let withoutText = Buffer.alloc(0);
    for (let attempt = 0; attempt < 4; attempt++) {
      // One whole-pixel clip for all three shots, so their pixels line up one to one.
      const box = (await h.boundingBox())!;
      const x = Math.floor(box.x);
      const y = Math.floor(box.y);
      const clip = { x, y, width: Math.ceil(box.x + box.width) - x, height: Math.ceil(box.y + box.height) - y };
      const shot = () => page.screenshot({ clip, animations: 'disabled', timeout: 5000 });
      withText = await shot();
      await h.evaluate((el) => el.classList.add('zz-no-text'));
      withoutText = await shot();
      await h.evaluate((el) => el.classList.remove('zz-no-text'));
      const again = await shot();
      if (again.equals(withText)) break;
      await page.waitForTimeout(250);
    }
    const ratio = await page.evaluate(
      async ({ a, b, color }) => {
        const load = async (b64: string) => {
          const img = new Image();
          img.src = `data:image/png;base64,${b64}`;
          await img.decode();
          const c = document.createElement('canvas');
          c.width = img.naturalWidth;
          c.height = img.naturalHeight;
          const ctx = c.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          return ctx.getImageData(0, 0, c.width, c.height).data;
        };
        const [pa, pb] = await Promise.all([load(a), load(b)]);
        const lin = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        const lum = (r: number, g: number, bl: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
        const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color)!;
        const [tr, tg, tb] = [+m[1], +m[2], +m[3]];
        const lt = lum(tr, tg, tb);
        let min = Infinity;
        let glyphs = 0;
        for (let i = 0; i < pa.length; i += 4) {
          // A glyph pixel is one the text pulls towards its own colour; rendering noise at the
          // edges of rounded fills moves pixels too, but not towards the text.
          const toText = (p: Uint8ClampedArray) =>
            Math.abs(p[i] - tr) + Math.abs(p[i + 1] - tg) + Math.abs(p[i + 2] - tb);
          if (toText(pa) + 24 > toText(pb)) continue;
          glyphs++;
          const lb = lum(pb[i], pb[i + 1], pb[i + 2]);
          const ratio = (Math.max(lt, lb) + 0.05) / (Math.min(lt, lb) + 0.05);
          if (ratio < min) min = ratio;
        }
        return glyphs > 0 ? min : -1;
      },
      { a: withText.toString('base64'), b: withoutText.toString('base64'), color: info.color },
    );
    if (ratio > 0) out.push({ label: info.label, ratio: Math.round(ratio * 100) / 100 });
  }
  await page.evaluate(() => document.documentElement.classList.remove('zz-measuring'));
  return out;
}
