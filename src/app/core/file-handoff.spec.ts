/*
 * Takes the web path of the hand-off, with the platform stubbed as not native, and inspects the
 * link that was clicked and the blob behind it.
 */
import { TestBed } from '@angular/core/testing';
import { FileHandoff } from './file-handoff';
import { NativePlatform } from './native-platform';

describe('FileHandoff on the web', () => {
  afterEach(() => vi.restoreAllMocks());

  it('downloads the file under its name, with its type and text', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: NativePlatform, useValue: { isNative: () => false } }] });
    let blob: Blob | null = null;
    // The comma expression keeps the blob for later checks and returns a made-up object URL.
    const create = vi.fn((b: Blob) => ((blob = b), 'blob:zentra/1'));
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: vi.fn() });
    const clicked: HTMLAnchorElement[] = [];
    // A regular function, not an arrow, so that "this" is the clicked link; the link has left the
    // document by the time deliver resolves and could not be queried then.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const done = await TestBed.inject(FileHandoff).deliver({
      name: 'sol.ics',
      mimeType: 'text/calendar;charset=utf-8',
      text: 'BEGIN:VCALENDAR\r\n',
      title: 'x',
    });
    expect(done).toBe(true);
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('sol.ics');
    expect(clicked[0].href).toBe('blob:zentra/1');
    expect(clicked[0].isConnected).toBe(false);
    expect(blob!.type).toBe('text/calendar;charset=utf-8');
    // FileReader delivers its result through an event, hence the promise; the CRLF line ending
    // must come back unchanged.
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(blob!);
    });
    expect(text).toBe('BEGIN:VCALENDAR\r\n');
  });
});
