import { PresaleStage } from '../../events/event-models';
import { ReminderSource, doorTime, dueMoments, momentsOf } from './reminder-rules';

const H = 3_600_000;
const stage = (startsAt: string, endsAt: string, extra: Partial<PresaleStage> = {}): PresaleStage => ({
  zoneId: 'z1',
  name: 'Early bird',
  price: '25.00',
  status: 'ACTIVE',
  availableCount: 10,
  startsAt,
  endsAt,
  ...extra,
});
// Saturday 13 June 2026, 20:30 in Guayaquil (UTC−5).
const show: ReminderSource = {
  key: 'evt_1',
  name: 'Festival',
  startsAt: '2026-06-14T01:30:00Z',
  description: 'Dos escenarios.\nPuertas: 18:00. Zona de comidas.',
  eventUrl: '/evento/festival',
  ticketUrl: '/ticket/ZABC',
};

describe('reminder rules', () => {
  it.each([
    ['Puertas: 14:00. Zona de comidas', { hours: 14, minutes: 0 }],
    ['Apertura de puertas a las 18h30', { hours: 18, minutes: 30 }],
    ['Abren puertas 19 h', { hours: 19, minutes: 0 }],
    ['puerta 7.45', { hours: 7, minutes: 45 }],
    ['Tres comediantes, una noche.', null],
    ['Puertas 3 (acceso norte)', null],
    ['Puertas: 25:00', null],
    [null, null],
  ])('the door time of %j is %j', (text, time) => {
    expect(doorTime(text)).toEqual(time);
  });

  // Each row: now, zone, the kinds due.
  it.each([
    ['2026-06-12T12:00:00Z', 'America/Guayaquil', []],
    // Local midnight of the event day: the day notice and the doors notice come due.
    ['2026-06-13T04:59:59Z', 'America/Guayaquil', []],
    ['2026-06-13T05:00:00Z', 'America/Guayaquil', ['dia', 'puertas']],
    ['2026-06-13T22:59:00Z', 'America/Guayaquil', ['dia', 'puertas']],
    // Doors open at 18:00 local: that notice is over, the day's still stands until midnight.
    ['2026-06-13T23:00:00Z', 'America/Guayaquil', ['dia']],
    ['2026-06-14T04:59:59Z', 'America/Guayaquil', ['dia']],
    ['2026-06-14T05:00:00Z', 'America/Guayaquil', []],
    // In Madrid the show is on Sunday 03:30; doors at "18:00" would come after it: left out.
    ['2026-06-13T23:00:00Z', 'Europe/Madrid', ['dia']],
  ])('at %s in %s the due moments are %j', (now, zone, kinds) => {
    expect(dueMoments([show], Date.parse(now), zone).map((m) => m.kind)).toEqual(kinds);
  });

  it('says the day, the hour and where to go', () => {
    const [day, doors] = dueMoments([show], Date.parse('2026-06-13T15:00:00Z'), 'America/Guayaquil');
    expect(day).toMatchObject({ title: 'Hoy es el día: Festival', body: 'Empieza a las 20:30.', url: '/ticket/ZABC' });
    expect(doors).toMatchObject({ title: 'Abren puertas: Festival', body: 'Las puertas abren a las 18:00.' });
  });

  it('leaves the doors out when the description gives no time', () => {
    const kinds = momentsOf({ ...show, description: 'Tres comediantes.' }, 0, 'UTC').map((m) => m.kind);
    expect(kinds).toEqual(['dia']);
  });

  it.each([
    // A stage starting in 47 h, seen 47 h before: due, and worded from today's point of view.
    ['2026-06-10T12:00:00Z', ['preventa-inicio'], '«Early bird» empieza el vie 12 jun a las 06:00.'],
    ['2026-06-11T12:00:00Z', ['preventa-inicio'], '«Early bird» empieza mañana a las 06:00.'],
    // 48 h and a minute before: not yet.
    ['2026-06-10T10:59:00Z', [], null],
    // Running, ending within 48 h.
    ['2026-06-19T12:00:00Z', ['preventa-fin'], '«Early bird» termina mañana a las 18:00.'],
    ['2026-06-20T22:59:00Z', ['preventa-fin'], '«Early bird» termina hoy a las 18:00.'],
    ['2026-06-20T23:00:00Z', [], null],
  ])('a presale stage seen at %s gives %j', (now, kinds, body) => {
    const source: ReminderSource = {
      key: 'evt_2',
      name: 'Jazz',
      presaleStages: [
        stage('2026-06-12T11:00:00Z', '2026-06-20T23:00:00Z'),
        // Another zone, same stage and window: one notice for both.
        stage('2026-06-12T11:00:00Z', '2026-06-20T23:00:00Z', { zoneId: 'z2' }),
        stage('2026-06-12T11:00:00Z', '2026-06-30T23:00:00Z', { status: 'PAUSED', name: 'Pausada' }),
      ],
      eventUrl: '/evento/jazz',
    };
    const due = dueMoments([source], Date.parse(now), 'America/Guayaquil');
    expect(due.map((m) => m.kind)).toEqual(kinds);
    if (body) expect(due[0]).toMatchObject({ body, url: '/evento/jazz' });
  });

  it('gives no end notice for a stage with nothing left', () => {
    const source: ReminderSource = {
      key: 'e',
      name: 'E',
      presaleStages: [stage('2026-06-12T11:00:00Z', '2026-06-20T23:00:00Z', { availableCount: 0 })],
    };
    expect(dueMoments([source], Date.parse('2026-06-20T12:00:00Z'), 'UTC')).toEqual([]);
  });

  it('makes a new moment, with a new id, when the event moves', () => {
    const [a] = momentsOf(show, 0, 'UTC');
    const [b] = momentsOf({ ...show, startsAt: '2026-06-15T01:30:00Z' }, 0, 'UTC');
    expect(a.id).not.toBe(b.id);
    expect(b.from - a.from).toBe(24 * H);
  });
});
