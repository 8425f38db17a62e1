/*
 * Runs `AppReminders` on data planted in localStorage, with the session and the device notice
 * faked. `seed` stores a saved event and its catalogue copy, `changeOwner` picks the customer, and
 * `check` receives the time as an argument, so a test can step through hours without waiting.
 * Results are read from `items`, from the combined unread count of `NotificationsService` and from
 * the `show` mock.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LocalNotice } from '../../core/local-notice';
import { EVENTS_KEY } from '../../events/catalogue-cache';
import { savedEventsKey } from '../../events/saved-events/saved-events-service';
import { AuthService } from '../../session/auth-service';
import { fakeAuth } from '../../session/testing/fake-auth';
import { Notification } from '../notification-models';
import { NotificationsService } from '../notifications-service';
import { AppReminders } from './app-reminders';

const H = 3_600_000;
const NOW = Date.parse('2026-06-10T15:00:00Z');

/**
 * The saved entry and the catalogue copy share the slug `jazz`, by which the service joins them;
 * only the copy carries presale stages. The save sits under the key of `user:1`, so another
 * customer has nothing to be reminded of. The presale opens 30 h after `NOW`, inside the 48 h
 * window, and the event itself is over nine days away.
 */
function seed(): void {
  const summary = {
    id: 'evt_jazz',
    slug: 'jazz',
    name: 'Noche de jazz',
    mainStartsAt: '2026-06-20T01:30:00Z',
    hasActivePresale: false,
    availableCount: 10,
  };
  localStorage.setItem(
    savedEventsKey('user:1'),
    JSON.stringify({ items: [{ slug: 'jazz', savedAt: '', event: summary }] }),
  );
  const stage = {
    zoneId: 'z',
    name: 'Preventa',
    price: '20',
    status: 'ACTIVE',
    availableCount: 5,
    startsAt: new Date(NOW + 30 * H).toISOString(),
    endsAt: new Date(NOW + 200 * H).toISOString(),
  };
  localStorage.setItem(
    EVENTS_KEY,
    JSON.stringify({ items: [{ savedAt: '', event: { ...summary, artists: [], zones: [], presaleStages: [stage] } }] }),
  );
}

describe('AppReminders', () => {
  let auth: ReturnType<typeof fakeAuth>;
  const show = vi.fn();

  const setup = () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: auth },
        { provide: LocalNotice, useValue: { show } },
      ],
    });
    return { reminders: TestBed.inject(AppReminders), notifications: TestBed.inject(NotificationsService) };
  };

  beforeEach(() => {
    localStorage.clear();
    show.mockReset();
    seed();
    auth = fakeAuth({ user: signal({ id: 1 }) });
  });

  // `verify` fails on any request left unmatched, which is how these tests prove that reminders
  // are handled without the server.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('delivers a presale starting within 48 h once, counted as unread, and sends nothing', () => {
    const { reminders, notifications } = setup();
    auth.changeOwner('user:1');
    reminders.check(NOW);
    // A minute later the same moment is still due, but its id is already stored, so it is neither
    // added nor shown again.
    reminders.check(NOW + 60_000);
    expect(reminders.items().map((n) => n.title)).toEqual(['Empieza la preventa: Noche de jazz']);
    expect(notifications.unread()).toBe(1);
    expect(show).toHaveBeenCalledTimes(1);

    // Opened from a list: read here, never on the server (the HTTP controller would complain).
    const list = signal<Notification[]>([]);
    expect(notifications.openFrom(list, reminders.items()[0])).toBe('/evento/jazz');
    expect(notifications.unread()).toBe(0);
    expect(reminders.items()[0].status).toBe('READ');
  });

  it('a dismissed reminder is gone for good; the guest and the next customer get none', () => {
    const { reminders } = setup();
    auth.changeOwner('user:1');
    reminders.check(NOW);
    reminders.dismiss(reminders.items()[0].id);
    // The presale is still 29 h ahead here. The dismissed record stays in storage until its moment
    // is over, and its id is what blocks a second delivery.
    reminders.check(NOW + H);
    expect(reminders.items()).toEqual([]);

    auth.changeOwner('guest');
    reminders.check(NOW);
    expect(reminders.items()).toEqual([]);
    auth.changeOwner('user:2');
    reminders.check(NOW);
    expect(reminders.items()).toEqual([]);
  });

  it('"mark all" marks the app’s own read and asks the server only for its own count', () => {
    const { reminders, notifications } = setup();
    auth.changeOwner('user:1');
    reminders.check(NOW);
    // The server's own count is 0 here, so no request may go out; the `verify` after the test
    // would catch one.
    notifications.markAllReadIn(signal<Notification[]>([]));
    expect(notifications.unread()).toBe(0);
  });

  it('reminds a holder of a usable ticket on the day of the event, leading to the pass', () => {
    // 01:30 UTC on the 14th is 20:30 on the 13th in Guayaquil. The check one hour earlier falls on
    // the same calendar day as the start in either zone.
    const start = '2026-06-14T01:30:00Z';
    localStorage.setItem(
      'zentra.tickets.1',
      JSON.stringify({
        savedAt: '',
        items: [
          { publicCode: 'ZROCK', status: 'SOLD', eventStartAt: start, event: { id: 'evt_rock', name: 'Rock' } },
          { publicCode: 'ZOLD', status: 'CANCELLED', eventStartAt: start, event: { id: 'evt_x', name: 'Otro' } },
        ],
      }),
    );
    // Added beside the seeded jazz entry and matched to the ticket by `evt_rock`. It has no start
    // time, so the ticket's `eventStartAt` supplies it.
    const events = JSON.parse(localStorage.getItem(EVENTS_KEY)!);
    events.items.push({
      savedAt: '',
      event: {
        id: 'evt_rock',
        slug: 'rock',
        name: 'Rock',
        description: 'Puertas: 18:00.',
        artists: [],
        zones: [],
        presaleStages: [],
      },
    });
    localStorage.setItem(EVENTS_KEY, JSON.stringify(events));
    const { reminders } = setup();
    auth.changeOwner('user:1');
    // The event's day whether the runner's zone is UTC or Guayaquil's (zones are the rules' tests' business).
    reminders.check(Date.parse('2026-06-14T00:30:00Z'));
    // Other reminders for the same event may be due at this hour, so the list only has to contain
    // this one.
    const rock = reminders.items().filter((n) => n.title.endsWith('Rock'));
    expect(rock.map((n) => [n.title, n.metadata?.['url']])).toEqual(
      expect.arrayContaining([['Hoy es el día: Rock', '/ticket/ZROCK']]),
    );
    expect(reminders.items().some((n) => n.title.includes('Otro'))).toBe(false);
  });

  it('drops a reminder once its moment is over', () => {
    const { reminders } = setup();
    auth.changeOwner('user:1');
    reminders.check(NOW);
    // The presale opened at 30 h, so at 31 h its reminder is past, although the presale itself
    // runs until 200 h.
    reminders.check(NOW + 31 * H);
    expect(reminders.items()).toEqual([]);
  });
});
