import jsQR from 'jsqr';
import type { Tab } from './engines';
import { until } from './processes';

// Page-side helpers. Each function here is sent to the page as source, so it may use only its arguments.

/** The visible elements under `selector` whose text or label contains `text`, marked so a driver can click one. */
function markVisible(selector: string, text: string | null, mark: string): number {
  // Case aside: innerText follows text-transform, so "Próximas" may read "PRÓXIMAS".
  const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim().toLowerCase();
  const want = text === null ? null : norm(text);
  const visible = (el: Element) => {
    if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.display !== 'none';
  };
  document.querySelectorAll(`[data-e2e="${mark}"]`).forEach((el) => el.removeAttribute('data-e2e'));
  const found = [...document.querySelectorAll(selector)].filter(
    (el) =>
      visible(el) &&
      (want === null ||
        norm(el.textContent).includes(want) ||
        norm((el as HTMLElement).innerText).includes(want) ||
        norm(el.getAttribute('aria-label')).includes(want)),
  );
  if (found[0]) found[0].setAttribute('data-e2e', mark);
  return found.length;
}

/** The visible text of the shown screens and open sheets, in lower case (innerText follows text-transform). */
function shownText(): string {
  return document.body.innerText.replace(/\s+/g, ' ').toLowerCase();
}

let marks = 0;

/** Waits for a visible element under `selector` (with `text`, if given) and gives a selector for it. */
export async function find(
  tab: Tab,
  selector: string,
  text: string | null = null,
  timeoutMs = 15_000,
): Promise<string> {
  const mark = `m${++marks}`;
  await until(
    `${selector}${text ? ` with "${text}"` : ''} on screen`,
    async () => (await tab.run(markVisible, selector, text, mark)) > 0,
    timeoutMs,
  );
  return `[data-e2e="${mark}"]`;
}

export async function count(tab: Tab, selector: string, text: string | null = null): Promise<number> {
  return tab.run(markVisible, selector, text, 'count');
}

export async function clickOn(tab: Tab, selector: string, text: string | null = null): Promise<void> {
  await tab.click(await find(tab, selector, text));
}

/**
 * Clicks until `done` holds: a tap that lands while a screen is still sliding in is lost on a
 * phone too, and a person taps again.
 */
export async function clickUntil(
  tab: Tab,
  selector: string,
  text: string | null,
  done: () => Promise<boolean>,
  what: string,
): Promise<void> {
  await until(
    what,
    async () => {
      if (await done()) return true;
      await clickOn(tab, selector, text);
      for (let i = 0; i < 20; i++) {
        if (await done()) return true;
        await new Promise((r) => setTimeout(r, 100));
      }
      return false;
    },
    20_000,
  );
}

export async function typeInto(tab: Tab, selector: string, value: string): Promise<void> {
  await tab.type(await find(tab, selector), value);
}

export async function seeText(tab: Tab, text: string | RegExp, timeoutMs = 15_000): Promise<void> {
  await until(
    `the text ${String(text)} on screen`,
    async () => {
      const t = await tab.run(shownText);
      return typeof text === 'string' ? t.includes(text.toLowerCase()) : text.test(t);
    },
    timeoutMs,
  );
}

export async function path(tab: Tab): Promise<string> {
  return tab.run(() => location.pathname + location.search);
}

export async function atPath(tab: Tab, re: RegExp, timeoutMs = 20_000): Promise<string> {
  return until(
    `an address like ${re}`,
    async () => {
      const p = await path(tab);
      return re.test(p) && p;
    },
    timeoutMs,
  );
}

/** Reads the pass's QR image back from the page and decodes it. */
export async function decodePassQr(tab: Tab): Promise<string | null> {
  await find(tab, 'app-ticket-detail img.qr');
  const pixels = await until('the QR image decoded', () =>
    tab.run(() => {
      const el = document.querySelector<HTMLImageElement>('app-ticket-detail img.qr');
      if (!el || !el.complete || el.naturalWidth === 0) return null;
      const canvas = document.createElement('canvas');
      canvas.width = el.naturalWidth;
      canvas.height = el.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(el, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
      return { width: data.width, height: data.height, data: Array.from(data.data) };
    }),
  );
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
}

/**
 * What breaks a narrow layout: sideways scroll, controls whose text is cut, and button rows that
 * broke onto two lines. Gives a line per fault.
 */
export function layoutFaults(): string[] {
  const faults: string[] = [];
  const doc = document.documentElement;
  if (doc.scrollWidth > innerWidth + 1) faults.push(`page scrolls sideways: ${doc.scrollWidth} > ${innerWidth}`);
  const visible = (el: Element) => {
    if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const label = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
  const controls = 'button, a, [role="button"], [role="radio"], input, select';
  for (const el of document.querySelectorAll<HTMLElement>(controls)) {
    if (!visible(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.right > innerWidth + 1 || r.left < -1) faults.push(`"${label(el)}" sticks out: ${r.left}–${r.right}`);
    // The control itself, or a label inside it, cut short (an ellipsis, a hidden overflow).
    for (const part of [el, ...el.querySelectorAll<HTMLElement>('span, strong')]) {
      // (A text for screen readers only is 1 px wide on purpose.)
      if (part.clientWidth <= 1) continue;
      if (part.scrollWidth > part.clientWidth + 1 && getComputedStyle(part).overflowX !== 'visible') {
        faults.push(`"${label(el)}" cut: ${part.scrollWidth} > ${part.clientWidth}`);
        break;
      }
    }
  }
  // Rows of controls meant to sit side by side.
  for (const row of document.querySelectorAll('.door-nav, .logout-actions')) {
    if (!visible(row)) continue;
    const tops = new Set(
      [...row.querySelectorAll(':scope > button')].map((b) => Math.round(b.getBoundingClientRect().top)),
    );
    if (tops.size > 1) faults.push(`the buttons of ${row.className} break onto ${tops.size} lines`);
  }
  return faults;
}
