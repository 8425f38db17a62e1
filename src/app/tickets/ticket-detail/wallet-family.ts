export type WalletFamily = 'apple' | 'google' | 'ambas';

/** Which wallet the device can take, from its user agent (case-sensitive, as browsers send it). */
export function walletFamily(
  userAgent: string | null | undefined,
  maxTouchPoints: number | null | undefined,
): WalletFamily {
  const ua = userAgent ?? '';
  // iPadOS presents itself as a Mac; touch points give it away.
  if (/iPhone|iPad|iPod/.test(ua) || (ua.includes('Macintosh') && (maxTouchPoints ?? 0) > 1)) return 'apple';
  if (ua.includes('Android')) return 'google';
  return 'ambas';
}
