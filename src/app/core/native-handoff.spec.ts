/*
 * Runs the link and file hand-off with the native platform reported as true and the two Capacitor
 * plugins replaced by fakes. The fakes record what they receive in shared arrays, and a settable
 * error makes the share step fail, so the tests can compare both the plugin options and the result
 * given to the caller.
 */
import { TestBed } from '@angular/core/testing';
import { FileHandoff } from './file-handoff';
import { NativePlatform } from './native-platform';
import { ShareSheet } from './share-sheet';

const shared: unknown[] = [];
const written: unknown[] = [];
let shareFails: Error | null = null;
// Vitest moves vi.mock above the imports. That works here because the arrays and the error are
// read only when a fake method is called, after they have been set up.
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      if (shareFails) throw shareFails;
      shared.push(options);
      return {};
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async (options: { path: string }) => {
      written.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));

describe('in the native shell', () => {
  beforeEach(() => {
    // Emptied in place, since the fakes push into these same arrays.
    shared.length = 0;
    written.length = 0;
    shareFails = null;
    TestBed.configureTestingModule({ providers: [{ provide: NativePlatform, useValue: { isNative: () => true } }] });
  });

  it('shares a link through the system share sheet; closing it is a choice', async () => {
    const sheet = TestBed.inject(ShareSheet);
    const content = { title: 'Sol y Luna', text: 'Sol y Luna en Zentra', url: 'https://app.test/evento/sol' };
    expect(await sheet.share(content)).toBe('shared');
    expect(shared).toEqual([{ ...content, dialogTitle: 'Sol y Luna' }]);
    // This error text stands for the user closing the sheet, which comes back as a result and not
    // as a rejection.
    shareFails = new Error('Share canceled');
    expect(await sheet.share(content)).toBe('dismissed');
  });

  it('writes a file to the cache and hands it to the share sheet instead of downloading it', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    const files = TestBed.inject(FileHandoff);
    const file = { name: 'sol.ics', mimeType: 'text/calendar', text: 'BEGIN:VCALENDAR\r\n', title: 'Sol y Luna' };
    expect(await files.deliver(file)).toBe(true);
    expect(written).toEqual([{ path: 'sol.ics', data: 'BEGIN:VCALENDAR\r\n', directory: 'CACHE', encoding: 'utf8' }]);
    // The path returned by the write, not the file name, is what goes to the share sheet, so the
    // write has to finish first.
    expect(shared).toEqual([{ title: 'Sol y Luna', files: ['file:///cache/sol.ics'], dialogTitle: 'Sol y Luna' }]);
    expect(click).not.toHaveBeenCalled();
    shareFails = new Error('Share canceled');
    expect(await files.deliver(file)).toBe(false);
    // Any failure other than a cancel must reach the caller: cancel gives false, this one rejects.
    shareFails = new Error('No app can open this');
    await expect(files.deliver(file)).rejects.toThrow('No app can open this');
  });
});
