import { HttpErrorResponse } from '@angular/common/http';

export const WALLET_FALLBACK = 'No se pudo preparar el pase para tu cartera.';

function obj(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

/**
 * The message of a failed wallet request: the server's message, followed by the first field
 * (or form) problem it gives, so the customer learns what exactly is missing.
 */
export function walletErrorMessage(err: unknown): string {
  // Only a real error answer carries words for the customer; a 200 that failed to parse carries the parser's.
  const body = obj(err instanceof HttpErrorResponse && err.status >= 400 ? err.error : undefined);
  const error = obj(body?.['error']);
  const main = text(error?.['message']) ?? text(body?.['message']);
  const details = obj(error?.['details']);
  let detail: string | undefined;
  const fieldErrors = obj(details?.['fieldErrors']);
  if (fieldErrors) {
    for (const list of Object.values(fieldErrors)) {
      detail = Array.isArray(list) ? list.map(text).find((s) => s !== undefined) : undefined;
      if (detail) break;
    }
  }
  if (!detail && Array.isArray(details?.['formErrors'])) {
    detail = (details['formErrors'] as unknown[]).map(text).find((s) => s !== undefined);
  }
  if (detail) return main ? `${main} ${detail}` : detail;
  return main ?? WALLET_FALLBACK;
}
