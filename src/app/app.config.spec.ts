import { serviceWorkerEnabled } from './app.config';

describe('service worker registration', () => {
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
    [true, true, false],
  ])('native %s, development %s → registered %s', (native, dev, expected) => {
    expect(serviceWorkerEnabled(native, dev)).toBe(expected);
  });
});
