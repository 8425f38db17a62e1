import { PresaleStage } from '../../events/event-models';
import { formatIn, localDay, startOfLocalDay } from '../../shared/countdown-label';

const HOUR_MS = 3_600_000;
/** A presale stage that starts or ends this close is worth a notice. */
export const PRESALE_NOTICE_MS = 48 * HOUR_MS;

/** What the app knows of one event the customer follows (saved, or holds tickets for). */
export interface ReminderSource {
  /** The event's identity: the same event saved and ticketed is one source. */
  key: string;
  name: string;
  startsAt?: string | null;
  description?: string | null;
  presaleStages?: readonly PresaleStage[] | null;
  /** Where the event's own screen is (`/evento/{slug}`), when known. */
  eventUrl?: string | null;
  /** Where a ticket of it is (`/ticket/{code}`), when the customer holds one. */
  ticketUrl?: string | null;
}

export type MomentKind = 'preventa-inicio' | 'preventa-fin' | 'dia' | 'puertas';

/** One upcoming moment: shown as a notice while `from` ≤ now < `until`. */
export interface Moment {
  /** Stable for the same moment: a changed time makes it another one. */
  id: string;
  kind: MomentKind;
  title: string;
  body: string;
  url: string | null;
  from: number;
  until: number;
}

function instant(value: string | null | undefined): number | null {
  const t = value ? Date.parse(value) : NaN;
  return Number.isFinite(t) ? t : null;
}

/** "hoy a las 10:00", "mañana a las 10:00", "el vie 12 jun a las 10:00", in the zone's calendar. */
function whenText(at: number, now: number, timeZone?: string): string {
  const days = localDay(at, timeZone) - localDay(now, timeZone);
  const time = formatIn(at, 'HH:mm', timeZone);
  if (days === 0) return `hoy a las ${time}`;
  if (days === 1) return `mañana a las ${time}`;
  return `el ${formatIn(at, 'EEE d MMM', timeZone)} a las ${time}`;
}

/**
 * The door time the description gives ("Puertas: 14:00", "abren puertas a las 18h30"), as hours
 * and minutes; none when it gives none. A bare number without minutes or "h" is not a time.
 */
export function doorTime(description: string | null | undefined): { hours: number; minutes: number } | null {
  if (!description) return null;
  const m = /puertas?\b[^\d\n]{0,30}?(\d{1,2})(?:\s*[:.h]\s*(\d{2})|\s*(?:h|hrs?)\b)/i.exec(description);
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = m[2] === undefined ? 0 : Number(m[2]);
  return hours < 24 && minutes < 60 ? { hours, minutes } : null;
}

const PRESALE_EDGES = {
  'preventa-inicio': { opening: 'Empieza la preventa', verb: 'empieza' },
  'preventa-fin': { opening: 'Termina la preventa', verb: 'termina' },
} as const;

/**
 * Every moment of one event the app can tell from its data, due or not: presale stages that
 * start or end (from 48 h before), the event's day (its local midnight until the day is over)
 * and, when the description gives a door time, "Abren puertas" on that day until the doors
 * open. A door time later than the start is not trusted.
 */
export function momentsOf(source: ReminderSource, now: number, timeZone?: string): Moment[] {
  const out: Moment[] = [];
  const eventUrl = source.eventUrl ?? null;
  const seen = new Set<string>();
  for (const stage of source.presaleStages ?? []) {
    if (stage.status !== 'ACTIVE') continue;
    const starts = instant(stage.startsAt);
    const ends = instant(stage.endsAt);
    if (starts === null || ends === null || ends < starts) continue;
    // Zones often share a stage's name and window: one notice says it for all of them.
    const edge = (kind: 'preventa-inicio' | 'preventa-fin', at: number, from: number) => {
      const id = `${kind}:${source.key}:${stage.name}:${at}`;
      if (seen.has(id)) return;
      seen.add(id);
      const { opening, verb } = PRESALE_EDGES[kind];
      const body = `«${stage.name}» ${verb} ${whenText(at, now, timeZone)}.`;
      out.push({ id, kind, title: `${opening}: ${source.name}`, body, url: eventUrl, from, until: at });
    };
    edge('preventa-inicio', starts, starts - PRESALE_NOTICE_MS);
    // A stage with nothing left to sell has nothing to hurry for.
    if (Number(stage.availableCount) > 0) edge('preventa-fin', ends, Math.max(starts, ends - PRESALE_NOTICE_MS));
  }
  const start = instant(source.startsAt);
  if (start !== null) {
    const day = localDay(start, timeZone);
    const dayStarts = startOfLocalDay(day, timeZone);
    const url = source.ticketUrl ?? eventUrl;
    out.push({
      id: `dia:${source.key}:${start}`,
      kind: 'dia',
      title: `Hoy es el día: ${source.name}`,
      body: `Empieza a las ${formatIn(start, 'HH:mm', timeZone)}.`,
      url,
      from: dayStarts,
      until: startOfLocalDay(day + 1, timeZone),
    });
    const door = doorTime(source.description);
    if (door) {
      const doors = dayStarts + (door.hours * 60 + door.minutes) * 60_000;
      if (doors <= start) {
        out.push({
          id: `puertas:${source.key}:${doors}`,
          kind: 'puertas',
          title: `Abren puertas: ${source.name}`,
          body: `Las puertas abren a las ${formatIn(doors, 'HH:mm', timeZone)}.`,
          url,
          from: dayStarts,
          until: doors,
        });
      }
    }
  }
  return out;
}

/** The moments due now, over every source. */
export function dueMoments(sources: readonly ReminderSource[], now: number, timeZone?: string): Moment[] {
  return sources.flatMap((s) => momentsOf(s, now, timeZone)).filter((m) => m.from <= now && now < m.until);
}
