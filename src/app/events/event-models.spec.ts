/*
 * Pins the fallbacks of three pure helpers with small partial records. A boolean soldOut beats the
 * seat count, so true with 50 left is sold out; an empty coverUrl is not nullish, so it ends as
 * null without trying imageUrls.
 */
import { coverOf, isSoldOut, zoneColor } from './event-models';

describe('event records', () => {
  it.each([
    [{ soldOut: false, availableCount: 0 }, false],
    [{ availableCount: 0 }, true],
    [{ soldOut: true, availableCount: 50 }, true],
    [{ availableCount: 3 }, false],
  ])('sold out for %j is %s', (e, expected) => {
    expect(isSoldOut(e as never)).toBe(expected);
  });

  it.each([
    [{ coverUrl: 'a.jpg', imageUrls: ['b.jpg'] }, 'a.jpg'],
    [{ coverUrl: null, imageUrls: ['b.jpg'] }, 'b.jpg'],
    [{ imageUrls: [] }, null],
    [{ coverUrl: '' }, null],
  ])('cover of %j is %s', (e, expected) => {
    expect(coverOf(e)).toBe(expected);
  });

  it('marks a zone without colour in indigo', () => {
    expect(zoneColor({})).toBe('#6366f1');
    expect(zoneColor({ color: '#ff0000' })).toBe('#ff0000');
  });
});
