/*
 * Exercises the saved-events list through its public methods, with real `localStorage` behind it
 * and a fake session whose owner the tests switch. Every test begins with cleared storage and a
 * new fake, then calls `setup` to create the service. Storage has to be seeded before that call,
 * because the constructor reads the current owner's list. From there, saves, owner changes and
 * catalogue answers are played in sequence, and each expectation depends on the steps before it.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../session/auth-service';
import { fakeAuth } from '../../session/testing/fake-auth';
import { Event, EventSummary } from '../event-models';
import { SavedEventsService, savedEventsKey } from './saved-events-service';

/**
 * The defaults are the same for every slug, so a later summary of the same event differs from the
 * saved one only in what `extra` sets, and those are the only changes the service can report.
 */
const summary = (slug: string, extra: Partial<EventSummary> = {}): EventSummary => ({
  id: `id-${slug}`,
  slug,
  name: `Evento ${slug}`,
  mainStartsAt: '2026-06-14T01:30:00Z',
  minPrice: '25.00',
  minBasePrice: '25.00',
  hasActivePresale: false,
  availableCount: 10,
  ...extra,
});

describe('SavedEventsService', () => {
  let auth: ReturnType<typeof fakeAuth>;
  const setup = () => {
    TestBed.configureTestingModule({ providers: [{ provide: AuthService, useValue: auth }] });
    return TestBed.inject(SavedEventsService);
  };

  beforeEach(() => {
    localStorage.clear();
    auth = fakeAuth();
  });

  it("keeps each owner's saves apart; a guest's move to the account they sign in to", () => {
    const saved = setup();
    expect(saved.toggle(summary('a'))).toBe(true);
    expect(JSON.parse(localStorage.getItem(savedEventsKey('guest'))!).items).toHaveLength(1);

    // Going from guest to an account moves the list: it is written under the new key and the guest
    // key is removed, which is why the guest is empty after the later sign-out.
    auth.changeOwner('user:1');
    expect(saved.entries().map((e) => e.slug)).toEqual(['a']);
    expect(localStorage.getItem(savedEventsKey('guest'))).toBeNull();
    saved.toggle(summary('b'));

    // Sign-out: the guest starts empty; the next customer sees only their own.
    auth.changeOwner('guest');
    expect(saved.entries()).toEqual([]);
    auth.changeOwner('user:2');
    expect(saved.entries()).toEqual([]);
    // Back to the first customer, on this device: theirs are still here.
    auth.changeOwner('user:1');
    // New saves are put in front, so 'b', saved after the move, comes before 'a'.
    expect(saved.entries().map((e) => e.slug)).toEqual(['b', 'a']);
  });

  it('merges a guest’s saves into what the account already had, without doubles', () => {
    localStorage.setItem(
      savedEventsKey('user:1'),
      JSON.stringify({ items: [{ slug: 'a', savedAt: '', event: summary('a') }] }),
    );
    const saved = setup();
    saved.toggle(summary('a'));
    saved.toggle(summary('c'));
    auth.changeOwner('user:1');
    // The guest's list [c, a] goes first and the account's own 'a' is dropped because its slug is
    // already there, so the guest's copy survives.
    expect(saved.entries().map((e) => e.slug)).toEqual(['c', 'a']);
  });

  it('a second tap removes; a broken record in storage is skipped', () => {
    localStorage.setItem(
      savedEventsKey('guest'),
      JSON.stringify({ items: [{ slug: 'x' }, null, { slug: 'a', savedAt: '', event: summary('a') }] }),
    );
    const saved = setup();
    // The 'x' record has no event copy and the null is no object, so neither passes the entry
    // check; the valid record after them is still loaded.
    expect(saved.entries().map((e) => e.slug)).toEqual(['a']);
    expect(saved.toggle(summary('a'))).toBe(false);
    expect(saved.isSaved('a')).toBe(false);
  });

  it('hears from the next catalogue what changed, and that an event is gone', () => {
    const saved = setup();
    saved.toggle(summary('a'));
    saved.toggle(summary('b'));
    saved.toggle(summary('c'));
    // Passing true says the answer holds the whole catalogue, so the absence of 'c' marks it gone.
    // 'b' goes from 25.00 to 30.00 and gets a new date, which gives two changes in that order.
    saved.noteCatalogue(
      [summary('a', { soldOut: true }), summary('b', { minPrice: '30.00', mainStartsAt: '2026-06-20T01:30:00Z' })],
      true,
    );
    const bySlug = new Map(saved.entries().map((e) => [e.slug, e]));
    expect(saved.changesOf(bySlug.get('a')!)).toEqual(['agotado']);
    expect(saved.changesOf(bySlug.get('b')!)).toEqual(['precio', 'fecha']);
    expect(bySlug.get('c')!.gone).toBe(true);

    // A search answer (not the whole catalogue) tells nothing about what it lacks.
    saved.noteCatalogue([summary('c')], false);
    expect(saved.entries().find((e) => e.slug === 'c')!.gone).toBe(false);

    // Opening the event shows it as it is now: the news is acknowledged.
    saved.acknowledge('b');
    // Acknowledging moves the newer data into `event` and drops `latest`, so nothing is left to
    // compare and the card keeps the new price.
    const b = saved.entries().find((e) => e.slug === 'b')!;
    expect(saved.changesOf(b)).toEqual([]);
    expect(b.event.minPrice).toBe('30.00');
  });

  it('saved from the detail, the copy is built from the zones and replaced at the first sighting', () => {
    const saved = setup();
    const event: Event = {
      id: 'e1',
      slug: 'd',
      name: 'Detalle',
      artists: [],
      zones: [
        { id: 'z1', name: 'General', price: '35.00', status: 'ACTIVE', availableCount: 5, maxPerBuyer: 4 },
        { id: 'z2', name: 'Palco', price: '20.00', status: 'ACTIVE', availableCount: 0, maxPerBuyer: 4 },
      ],
      presaleStages: [],
    };
    saved.toggle(event, true);
    // The lowest price counts even though Palco has nothing left: 20.00 beats 35.00. The available
    // count adds only zones from which something can be bought, so 5 + 0 = 5.
    expect(saved.entries()[0]).toMatchObject({ partial: true, event: { minPrice: '20.00', availableCount: 5 } });
    // Catalogue figures differ from the detail's: no "changed" note for that.
    saved.noteCatalogue([summary('d', { minPrice: '18.00' })], false);
    // A partial copy is swapped whole for the catalogue's summary, with no `latest` kept, so the
    // move from 20.00 to 18.00 is not reported.
    const entry = saved.entries()[0];
    expect(entry.partial).toBeUndefined();
    expect(saved.changesOf(entry)).toEqual([]);
  });
});
