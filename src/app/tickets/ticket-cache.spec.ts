/*
 * Runs TicketCache against the test environment's localStorage, with AuthService replaced by a
 * bare user signal. Tests switch user by setting that signal, then save, read or clear, and look
 * at the raw keys as well as at what the cache returns. Storage and signal are shared by the
 * tests, so both are reset before each one.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../session/auth-service';
import { TicketCache } from './ticket-cache';
import { Ticket } from './ticket-models';

const ticket = (publicCode: string): Ticket => ({
  publicCode,
  status: 'SOLD',
  qrPayload: `QR-${publicCode}`,
  event: { name: 'Ev' },
  zone: { name: 'General' },
});

describe('TicketCache', () => {
  // The cache asks for user() at every call, so setting this signal in mid-test changes the key at
  // once, with no new cache instance.
  const user = signal<{ id: string | number } | null>(null);
  let cache: TicketCache;

  beforeEach(() => {
    localStorage.clear();
    user.set(null);
    TestBed.configureTestingModule({ providers: [{ provide: AuthService, useValue: { user } }] });
    cache = TestBed.inject(TicketCache);
  });

  afterEach(() => vi.restoreAllMocks());

  it('saves under the signed-in user’s own key and reads it back', () => {
    user.set({ id: 42 });
    cache.save([ticket('ZA'), ticket('ZB')]);
    const stored = JSON.parse(localStorage.getItem('zentra.tickets.42')!);
    expect(stored.items.map((t: Ticket) => t.publicCode)).toEqual(['ZA', 'ZB']);
    expect(Number.isFinite(Date.parse(stored.savedAt))).toBe(true);
    expect(cache.read()?.items.map((t) => t.publicCode)).toEqual(['ZA', 'ZB']);
    expect(cache.findByCode('ZB')?.qrPayload).toBe('QR-ZB');
  });

  it('never serves one user’s tickets to another', () => {
    user.set({ id: 42 });
    cache.save([ticket('ZA')]);
    user.set({ id: 7 });
    expect(cache.read()).toBeNull();
    expect(cache.findByCode('ZA')).toBeNull();
    user.set(null);
    expect(cache.read()).toBeNull();
    // With no user there is no key, so save returns before writing. The two lookups make sure that
    // the missing id was not turned into a key ending in "null" or in nothing.
    cache.save([ticket('ZX')]);
    expect(localStorage.getItem('zentra.tickets.null')).toBeNull();
    expect(localStorage.getItem('zentra.tickets.')).toBeNull();
  });

  it('clearOthers removes other users’ copies and keeps the current one and unrelated keys', () => {
    localStorage.setItem('zentra.tickets.7', '{}');
    localStorage.setItem('zentra.tickets.4', '{}');
    // Ids 4 and 420 overlap with 42 as text. They must go too, which holds because clearOthers
    // compares whole keys with the one it keeps.
    localStorage.setItem('zentra.tickets.420', '{}');
    localStorage.setItem('zentra.theme', 'dark');
    user.set({ id: 42 });
    cache.save([ticket('ZA')]);
    cache.clearOthers();
    expect(Object.keys(localStorage).sort()).toEqual(['zentra.theme', 'zentra.tickets.42']);
    expect(cache.findByCode('ZA')).not.toBeNull();
  });

  it('clearOthers with nobody signed in removes every copy', () => {
    localStorage.setItem('zentra.tickets.7', '{}');
    localStorage.setItem('zentra.tickets.42', '{}');
    cache.clearOthers();
    expect(Object.keys(localStorage)).toEqual([]);
  });

  it('clear removes only the current user’s copy, or a given user’s', () => {
    localStorage.setItem('zentra.tickets.7', '{}');
    user.set({ id: 'usr_cliente' });
    cache.save([ticket('ZA')]);
    cache.clear();
    expect(Object.keys(localStorage)).toEqual(['zentra.tickets.7']);
    user.set(null);
    // Signed out, clear() has no key and removes nothing. Passing 7 explicitly still works, and
    // the number becomes the same key text as a string id would.
    cache.clear();
    expect(Object.keys(localStorage)).toEqual(['zentra.tickets.7']);
    cache.clear(7);
    expect(Object.keys(localStorage)).toEqual([]);
  });

  // Each row stops read() at a different point: items that is no array, items undefined, an array
  // that has no items member, a JSON.parse that throws, and a parsed null. All must end as null,
  // not as an empty list.
  it.each([
    ['items is an object', JSON.stringify({ savedAt: 'x', items: { 0: ticket('ZA') } })],
    ['items is missing', JSON.stringify({ savedAt: 'x' })],
    ['the value is an array', JSON.stringify([ticket('ZA')])],
    ['the text is not JSON', '{"items": ['],
    ['the value is null', 'null'],
  ])('counts a copy whose %s as none', (_why, text) => {
    user.set({ id: 42 });
    localStorage.setItem('zentra.tickets.42', text);
    expect(cache.read()).toBeNull();
    expect(cache.findByCode('ZA')).toBeNull();
  });

  it('skips damaged entries inside an otherwise good copy', () => {
    user.set({ id: 42 });
    // null, 3 and an object without publicCode fail the entry filter one by one; the valid ticket
    // after them survives.
    localStorage.setItem(
      'zentra.tickets.42',
      JSON.stringify({ savedAt: 'x', items: [null, 3, { status: 'SOLD' }, ticket('ZA')] }),
    );
    expect(cache.read()?.items.map((t) => t.publicCode)).toEqual(['ZA']);
  });

  it('findByCode is exact as to letter case', () => {
    user.set({ id: 42 });
    cache.save([ticket('ZSOL7K3M')]);
    expect(cache.findByCode('zsol7k3m')).toBeNull();
    expect(cache.findByCode('ZSOL7K3')).toBeNull();
    expect(cache.findByCode('ZSOL7K3M')?.publicCode).toBe('ZSOL7K3M');
  });

  it('ignores a storage that refuses writes', () => {
    user.set({ id: 42 });
    // The spy sits on Storage.prototype because localStorage inherits setItem from there. The
    // write fails quietly, so the later read finds no copy.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => cache.save([ticket('ZA')])).not.toThrow();
    expect(cache.read()).toBeNull();
  });
});
