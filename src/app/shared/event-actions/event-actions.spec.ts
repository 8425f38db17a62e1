/*
 * Exercises the calendar, directions and share actions with the component's four services replaced
 * by mocks, so no real file, share sheet or browser is involved. Inputs go in through set(), which
 * also renders. The two async actions are then called on the component and awaited, while
 * directions are tested through a real click on the link. Results are read from the calls the
 * mocks recorded.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FileHandoff } from '../../core/file-handoff';
import { NativePlatform } from '../../core/native-platform';
import { ShareSheet } from '../../core/share-sheet';
import { ToastService } from '../../core/toast/toast-service';
import { CALENDAR_FAILED, COPIED, COPY_FAILED, EventActions } from './event-actions';

describe('EventActions', () => {
  let fixture: ComponentFixture<EventActions>;
  const files = { deliver: vi.fn() };
  const sheet = { share: vi.fn() };
  const native = { isNative: vi.fn(() => false), openInSystemBrowser: vi.fn() };
  const toasts = { success: vi.fn(), error: vi.fn() };
  const entry = { uid: 'evento-1@zentra', title: 'Sol y Luna', start: '2030-03-14T21:00:00Z' };
  const share = { title: 'Sol y Luna', text: 'Sol y Luna en Zentra', url: 'https://app.test/evento/sol' };
  const maps = 'https://www.google.com/maps/search/?api=1&query=Parque';

  beforeEach(() => {
    // The mocks are shared by the whole suite, so calls recorded earlier must go before a new
    // component is built. This clears calls, and a test that depends on an outcome sets it itself.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: FileHandoff, useValue: files },
        { provide: ShareSheet, useValue: sheet },
        { provide: NativePlatform, useValue: native },
        { provide: ToastService, useValue: toasts },
      ],
    });
    fixture = TestBed.createComponent(EventActions);
  });

  const el = () => fixture.nativeElement as HTMLElement;
  // Signal inputs cannot be assigned from outside, so values go through setInput, and
  // detectChanges then renders the OnPush template.
  const set = (inputs: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
  };

  it('shows only the actions it has something for', () => {
    set({});
    // Without inputs the whole row is absent, not just empty.
    expect(el().querySelector('.actions')).toBeNull();
    set({ directions: maps });
    expect([...el().querySelectorAll('.action')].map((a) => a.textContent!.trim())).toEqual([
      'Cómo llegar (se abre fuera de la app)',
    ]);
    const link = el().querySelector('a')!;
    expect(link.getAttribute('href')).toBe(maps);
    expect(link.target).toBe('_blank');
    expect(link.rel).toContain('noopener');
  });

  it('hands the calendar file over under a safe name, and says so when it cannot', async () => {
    set({ calendar: entry, fileName: 'Festival Sol y Luna' });
    files.deliver.mockResolvedValue(true);
    await fixture.componentInstance.addToCalendar();
    const [file] = files.deliver.mock.calls[0];
    expect(file).toMatchObject({
      name: 'festival-sol-y-luna.ics',
      mimeType: 'text/calendar;charset=utf-8',
      title: 'Sol y Luna',
    });
    // iCalendar lines end in CRLF, so the line break is part of the check.
    expect(file.text).toContain('UID:evento-1@zentra\r\n');
    expect(toasts.error).not.toHaveBeenCalled();
    files.deliver.mockRejectedValue(new Error('disk'));
    // This second call reaches deliver because the first one released busy in its finally block;
    // otherwise it would return early and show no toast.
    await fixture.componentInstance.addToCalendar();
    expect(toasts.error).toHaveBeenCalledWith(CALENDAR_FAILED);
  });

  it.each([
    ['shared', null],
    ['dismissed', null],
    ['copied', COPIED],
    ['failed', COPY_FAILED],
  ])('after a share that was %s, tells %s', async (outcome, said) => {
    set({ share });
    sheet.share.mockResolvedValue(outcome);
    await fixture.componentInstance.shareEvent();
    expect(sheet.share).toHaveBeenCalledWith(share);
    // Both kinds of toast are gathered, so a null row proves that neither was shown.
    const told = [...toasts.success.mock.calls, ...toasts.error.mock.calls].map(([t]) => t);
    expect(told).toEqual(said ? [said] : []);
  });

  it('in the native shell gives the directions to the system instead of a web view window', () => {
    native.isNative.mockReturnValue(true);
    set({ directions: maps });
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
    const ev = new MouseEvent('click', { cancelable: true });
    el().querySelector('a')!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(native.openInSystemBrowser).toHaveBeenCalledWith(maps);
  });
});
