/*
 * Pins walletFamily's choice for pairs of user agent and touch points, including missing values,
 * which fall back to both wallets.
 */
import { walletFamily } from './wallet-family';

describe('walletFamily', () => {
  // A Macintosh agent needs more than one touch point to count as an iPad: 5 gives apple, 1 gives
  // ambas. Lowercase names match nothing, hence ambas for the mixed iphone and android row.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 5, 'apple'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 5, 'apple'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 5, 'apple'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.0 Safari/605.1.15', 5, 'apple'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.0 Safari/605.1.15', 0, 'ambas'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 1, 'ambas'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/124.0 Mobile', 5, 'google'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/124.0', 0, 'ambas'],
    ['mozilla/5.0 (iphone; android)', 5, 'ambas'],
    ['', 0, 'ambas'],
    [undefined, undefined, 'ambas'],
  ])('%s with %s touch points → %s', (ua, touch, family) => {
    expect(walletFamily(ua, touch)).toBe(family);
  });
});
