/*
 * Checks which outcome ShareSheet reports as the browser's abilities vary: a Web Share API that
 * works, is closed by the person, refuses or is absent, then a clipboard that accepts or denies.
 * The tests go through setup, which plants fake members on the global navigator and injects a
 * service told it is not in the native shell, so the Capacitor branch stays out of play.
 */
import { TestBed } from '@angular/core/testing';
import { NativePlatform } from './native-platform';
import { ShareSheet } from './share-sheet';

describe('ShareSheet', () => {
  const content = {
    title: 'Festival Sol y Luna',
    text: 'Mira este evento en Zentra',
    url: 'https://app.test/evento/sol',
  };

  function setup(nav: { share?: unknown; canShare?: unknown; clipboard?: unknown }) {
    // Being configurable is what lets afterEach delete the property and a later setup define it
    // anew.
    for (const [k, v] of Object.entries(nav)) Object.defineProperty(navigator, k, { value: v, configurable: true });
    TestBed.configureTestingModule({ providers: [{ provide: NativePlatform, useValue: { isNative: () => false } }] });
    return TestBed.inject(ShareSheet);
  }

  afterEach(() => {
    for (const k of ['share', 'canShare', 'clipboard']) Reflect.deleteProperty(navigator, k);
  });

  it('hands title, text and address to the Web Share API', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const writeText = vi.fn();
    expect(await setup({ share, clipboard: { writeText } }).share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith(content);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('takes a closed share sheet as a choice, not a failure', async () => {
    // The message 'closed' does not match the /cancel/ pattern in isCancel, so the name AbortError
    // alone decides here.
    const share = vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError'));
    const writeText = vi.fn();
    expect(await setup({ share, clipboard: { writeText } }).share(content)).toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['without the Web Share API', {}],
    [
      'when the browser refuses to share',
      { share: vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')) },
    ],
    ['when the browser cannot share this', { share: vi.fn(), canShare: () => false }],
  ])('copies the address %s', async (_, nav) => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    expect(await setup({ ...nav, clipboard: { writeText } }).share(content)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(content.url);
  });

  it('falls back to the selection when the clipboard is denied, and says so when that fails too', async () => {
    const sheet = setup({ clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) } });
    const exec = vi.fn().mockReturnValue(true);
    // The service calls execCommand only if it is a function. The fake is deleted at the end of
    // this test because afterEach clears navigator only.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    expect(await sheet.share(content)).toBe('copied');
    expect(exec).toHaveBeenCalledWith('copy');
    exec.mockReturnValue(false);
    expect(await sheet.share(content)).toBe('failed');
    // The helper textarea is removed in a finally block, so neither the successful nor the failed
    // copy leaves one behind.
    expect(document.querySelector('textarea')).toBeNull();
    Reflect.deleteProperty(document, 'execCommand');
  });
});
