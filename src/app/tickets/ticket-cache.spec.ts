/*
 * Checks TicketCache through its public methods and through the raw JSON it leaves in
 * localStorage. One `user` signal plays the session: setting it signs a person in, switches to
 * another or signs out, while the same cache instance stays in use. Entries written straight to
 * localStorage stand for damaged copies or other users' copies, so the tests depend on the exact
 * key, `zentra.tickets.` plus the user id.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../session/auth-service';
import { PASS_LIMIT, QR_LIMIT, TicketCache } from './ticket-cache';
import { Ticket } from './ticket-models';

/**
 * The payload is derived from the code, so `ticket('ZB')` carries `QR-ZB` and an assertion on it
 * shows which ticket came back.
 */
const ticket = (publicCode: string): Ticket => ({
  publicCode,
  status: 'SOLD',
  qrPayload: `QR-${publicCode}`,
  event: { name: 'Ev' },
  zone: { name: 'General' },
});

describe('TicketCache', () => {
  const user = signal<{ id: string | number } | null>(null);
  let cache: TicketCache;

  beforeEach(() => {
    // Storage outlives the test module, so without this an entry from one test would be found by
    // the next.
    localStorage.clear();
    user.set(null);
    TestBed.configureTestingModule({ providers: [{ provide: AuthService, useValue: { user } }] });
    cache = TestBed.inject(TicketCache);
  });

  // Puts the real `setItem` back after the test that makes it throw.
  afterEach(() => vi.restoreAllMocks());

  it('saves under the signed-in user’s own key and reads it back', () => {
    user.set({ id: 42 });
    cache.save([ticket('ZA'), ticket('ZB')]);
    const stored = JSON.parse(localStorage.getItem('zentra.tickets.42')!);
    expect(stored.items.map((t: Ticket) => t.publicCode)).toEqual(['ZA', 'ZB']);
    // The save time comes from the real clock, so only its being a readable date is checked.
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
    cache.save([ticket('ZX')]);
    // A missing user must not be turned into text and used as a key: `String(null)` would give an
    // entry ending in `null`, shared by everyone signed out.
    expect(localStorage.getItem('zentra.tickets.null')).toBeNull();
    expect(localStorage.getItem('zentra.tickets.')).toBeNull();
  });

  it('clearOthers removes other users’ copies and keeps the current one and unrelated keys', () => {
    // Ids 4 and 420 overlap with 42 on purpose: whole keys must be compared, as a match on the
    // beginning would spare or remove the wrong copy. `zentra.theme` shares only the `zentra.`
    // part and stays.
    localStorage.setItem('zentra.tickets.7', '{}');
    localStorage.setItem('zentra.tickets.4', '{}');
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
    // With no user there is no key to keep, so every key with the tickets prefix goes.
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
    // With nobody signed in there is no key, so this call removes nothing; the next one names user
    // 7 and needs no session.
    cache.clear();
    expect(Object.keys(localStorage)).toEqual(['zentra.tickets.7']);
    cache.clear(7);
    expect(Object.keys(localStorage)).toEqual([]);
  });

  // Each stored value fails to yield an `items` array, so `read` returns null rather than an empty
  // list. The first case has an object with a key `0`, which resembles a list but is not an array.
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
    // The first two entries are not objects and the third has no `publicCode`; the remaining
    // ticket is still served.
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
    // A code missing its last letter must not match either, since whole codes are compared.
    expect(cache.findByCode('ZSOL7K3')).toBeNull();
    expect(cache.findByCode('ZSOL7K3M')?.publicCode).toBe('ZSOL7K3M');
  });

  describe('a pass shown online', () => {
    // Same code, different status: `USED` or `SOLD` tells whether the pass or the list's copy was
    // returned.
    const used = (publicCode: string): Ticket => ({ ...ticket(publicCode), status: 'USED' });

    it('is kept for its owner only, without a list or beside it, and never stands for the list', () => {
      user.set({ id: 42 });
      cache.remember(ticket('ZLINK'));
      expect(cache.findByCode('ZLINK')?.qrPayload).toBe('QR-ZLINK');
      expect(cache.read()).toBeNull(); // no list answer was ever saved: the list screen still loads with its spinner
      user.set({ id: 7 });
      expect(cache.findByCode('ZLINK')).toBeNull();
      // Run as user 7, this removes user 42's whole entry, passes included, so signing back in as
      // 42 finds nothing.
      cache.clearOthers();
      user.set({ id: 42 });
      expect(cache.findByCode('ZLINK')).toBeNull();
      user.set(null);
      cache.remember(ticket('ZX'));
      expect(Object.keys(localStorage)).toEqual([]);
    });

    it('leaves the saved list and its date as they were, and wins over the list’s older copy', () => {
      user.set({ id: 42 });
      cache.save([ticket('ZA'), ticket('ZB')]);
      const before = JSON.parse(localStorage.getItem('zentra.tickets.42')!);
      // ZB is now both in the list and among the passes. `findByCode` looks at the passes first,
      // so it gives `USED`, while `read` still returns the list's `SOLD` copy.
      cache.remember(used('ZB'));
      cache.remember(ticket('ZLINK'));
      expect(cache.read()).toEqual({ savedAt: before.savedAt, items: [ticket('ZA'), ticket('ZB')] });
      expect(cache.findByCode('ZB')?.status).toBe('USED');
      expect(cache.findByCode('ZA')?.status).toBe('SOLD');
      expect(cache.findByCode('ZLINK')).not.toBeNull();
    });

    it('gives way to a later list that holds its ticket, and stays when the list does not', () => {
      user.set({ id: 42 });
      cache.remember(used('ZA'));
      cache.remember(ticket('ZLINK'));
      // The later save wins whatever the status says: ZA leaves the passes because the list holds
      // it, and ZLINK is carried over.
      cache.save([ticket('ZA')]);
      expect(cache.findByCode('ZA')?.status).toBe('SOLD');
      expect(cache.findByCode('ZLINK')).not.toBeNull();
      expect(JSON.parse(localStorage.getItem('zentra.tickets.42')!).passes.map((t: Ticket) => t.publicCode)).toEqual([
        'ZLINK',
      ]);
    });

    it(`keeps the newest ${PASS_LIMIT} passes, and one copy of each`, () => {
      user.set({ id: 42 });
      // Runs from 0 to the limit inclusive, one pass too many: with a limit of 20, Z0 to Z20 are
      // 21 passes and Z0 drops out. Remembering Z5 again moves it to the front without adding one,
      // so Z20 comes second.
      for (let i = 0; i <= PASS_LIMIT; i++) cache.remember(ticket(`Z${i}`));
      cache.remember(used('Z5'));
      const kept = JSON.parse(localStorage.getItem('zentra.tickets.42')!).passes.map((t: Ticket) => t.publicCode);
      expect(kept).toHaveLength(PASS_LIMIT);
      expect(kept.slice(0, 2)).toEqual(['Z5', `Z${PASS_LIMIT}`]);
      expect(kept).not.toContain('Z0');
      expect(cache.findByCode('Z5')?.status).toBe('USED');
    });

    it('survives damaged passes and a damaged entry', () => {
      user.set({ id: 42 });
      localStorage.setItem('zentra.tickets.42', JSON.stringify({ passes: [null, { status: 'SOLD' }, ticket('ZA')] }));
      expect(cache.findByCode('ZA')).not.toBeNull();
      // Cut-off JSON counts as no entry, so `remember` starts a new one instead of failing.
      localStorage.setItem('zentra.tickets.42', '{"passes": [');
      cache.remember(ticket('ZB'));
      expect(cache.findByCode('ZB')).not.toBeNull();
    });
  });

  describe('a drawn code', () => {
    // Not a real image: the cache checks only the prefix, and encoding the code gives each ticket
    // a different source.
    const png = (n: string) => `data:image/png;base64,${btoa(n)}`;
    const drawn = (code: string, payload = `QR-${code}`, width = 520) => ({ code, payload, width, src: png(code) });

    it('comes back for its owner only, for exactly its payload and width, across list and pass saves', () => {
      user.set({ id: 42 });
      cache.save([ticket('ZA')]);
      cache.keepQr(drawn('ZA'));
      // Both kinds of save rewrite the whole entry, so each has to carry the drawn codes along.
      cache.save([ticket('ZA'), ticket('ZB')]);
      cache.remember(ticket('ZC'));
      expect(cache.savedQr('ZA', 'QR-ZA', 520)).toBe(png('ZA'));
      // A drawing is tied to its payload and width; a reissued payload or another width must miss,
      // or an outdated or wrongly sized code would be shown.
      expect(cache.savedQr('ZA', 'QR-ZA-reissued', 520)).toBeNull();
      expect(cache.savedQr('ZA', 'QR-ZA', 780)).toBeNull();
      expect(cache.savedQr('za', 'QR-ZA', 520)).toBeNull();
      user.set({ id: 7 });
      expect(cache.savedQr('ZA', 'QR-ZA', 520)).toBeNull();
      cache.keepQr(drawn('ZA'));
      user.set({ id: 42 });
      // Clears user 42's entry only; user 7's drawing of the same ticket code lives under its own
      // key.
      cache.clear();
      user.set({ id: 7 });
      expect(cache.savedQr('ZA', 'QR-ZA', 520)).toBe(png('ZA'));
    });

    it(`keeps the newest ${QR_LIMIT}, one per ticket, and only PNG data`, () => {
      user.set({ id: 42 });
      // Eleven drawings for a limit of ten, so Z0 drops out. The new Z5 replaces the old one at
      // the front, and ZX is refused because its source is not PNG data.
      for (let i = 0; i <= QR_LIMIT; i++) cache.keepQr(drawn(`Z${i}`));
      cache.keepQr({ ...drawn('Z5'), payload: 'QR-Z5-new' });
      cache.keepQr({ ...drawn('ZX'), src: 'https://elsewhere.example/qr.png' });
      const kept = JSON.parse(localStorage.getItem('zentra.tickets.42')!).qr;
      expect(kept.map((q: { code: string }) => q.code)).toEqual([
        'Z5',
        'Z10',
        'Z9',
        'Z8',
        'Z7',
        'Z6',
        'Z4',
        'Z3',
        'Z2',
        'Z1',
      ]);
      expect(cache.savedQr('Z5', 'QR-Z5', 520)).toBeNull();
      expect(cache.savedQr('Z5', 'QR-Z5-new', 520)).toBe(png('Z5'));
      // Written around `keepQr` to show that stored drawings are checked again when read.
      localStorage.setItem('zentra.tickets.42', JSON.stringify({ qr: [{ ...drawn('ZY'), src: 'javascript:1' }, 3] }));
      expect(cache.savedQr('ZY', 'QR-ZY', 520)).toBeNull();
    });
  });

  it('ignores a storage that refuses writes', () => {
    user.set({ id: 42 });
    // The method lives on the prototype, so the spy goes there to make each localStorage write
    // throw.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => cache.save([ticket('ZA')])).not.toThrow();
    expect(cache.read()).toBeNull();
  });
});
