/*
 * Checks, with a fake keep-awake plugin, that several owners in the native shell lead to one
 * plugin call per real change, in order.
 */
import { TestBed } from '@angular/core/testing';
import { NativePlatform } from './native-platform';
import { ScreenWakeLock } from './screen-wake-lock';

const calls: string[] = [];
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: {
    keepAwake: async () => void calls.push('keepAwake'),
    allowSleep: async () => void calls.push('allowSleep'),
  },
}));

describe('ScreenWakeLock in the native shell', () => {
  it('sets the keep-screen-on flag while held and clears it once, in order', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: NativePlatform, useValue: { isNative: () => true } }] });
    const lock = TestBed.inject(ScreenWakeLock);
    const a = {};
    const b = {};
    // Nothing is awaited between these five calls. The second hold and the first release leave an
    // owner in place, so only three of them change the wanted state and reach the plugin.
    lock.hold(a);
    lock.hold(b);
    lock.release(a);
    lock.release(b);
    lock.hold(a);
    await vi.waitFor(() => expect(calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake']));
  });
});
