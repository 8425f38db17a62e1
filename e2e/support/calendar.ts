import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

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
