import { randomBytes } from 'node:crypto';
import { Refusal } from './refusal.js';
import type { Store } from './store.js';
import type { EventRecord, TicketRecord, TicketStatus } from './records.js';

/**
 * Tickets of the demo API. Each record keeps a copy of the event facts it was sold for, so a
 * ticket keeps reading the same after the event changes or is over.
 */

/** An event's show counts as over this long after it starts. */
const EVENT_LENGTH_MS = 12 * 3600_000;

// No 0/O or 1/I: codes are read out and typed at the door.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function ticketsOf(store: Store, userId: string): TicketRecord[] {
  return store.tickets.filter((t) => t.userId === userId);
}

const NOT_YOURS = 'No encontramos esa entrada en tu cuenta.';

/** The user's own ticket by code (codes are upper case; the lookup forgives letter case). */
export function ownTicket(store: Store, userId: string, publicCode: string): TicketRecord {
  const code = publicCode.trim().toUpperCase();
  const ticket = store.tickets.find((t) => t.userId === userId && t.publicCode === code);
  // Another account's code answers exactly like an unknown one.
  if (!ticket) throw new Refusal('not-found', NOT_YOURS);
  return ticket;
}

const USABLE: TicketStatus[] = ['GENERATED', 'SENT', 'SOLD', 'ISSUED', 'ACTIVE', 'TRANSFERRED', 'REISSUED'];

export type WalletPlatform = 'apple' | 'google';

/** The user's ticket whose pass goes into a wallet: one that still opens the door and has a pass there. */
export function walletTicket(store: Store, userId: string, publicCode: string, platform: WalletPlatform): TicketRecord {
  const t = ownTicket(store, userId, publicCode);
  if (t.training || !USABLE.includes(t.status)) {
    throw new Refusal('conflict', 'Esta entrada ya no sirve para entrar, así que no tiene pase de cartera.');
  }
  if (!t.wallet[platform]) {
    throw new Refusal(
      'conflict',
      platform === 'apple'
        ? 'Esta entrada no tiene pase para Apple Wallet.'
        : 'Esta entrada no tiene pase para Google Wallet.',
    );
  }
  return t;
}

/** The ticket behind a file link, when it has that file: its PDF, or its pass for a wallet. */
export function ticketWithFile(store: Store, fileToken: string, file: 'pdf' | WalletPlatform): TicketRecord {
  const t = store.tickets.find((x) => x.fileToken === fileToken);
  if (!t || !(file === 'pdf' ? t.hasPdf : t.wallet[file])) throw new Refusal('not-found', NOT_YOURS);
  return t;
}

export function isEventPast(t: TicketRecord, now: number): boolean {
  if (t.eventPastOverride !== undefined) return t.eventPastOverride;
  if (!t.eventStartAt) return false;
  return Date.parse(t.eventStartAt) + EVENT_LENGTH_MS < now;
}

function codePrefix(ev: Pick<EventRecord, 'name'>): string {
  // "Festival Sol y Luna" → "SOL": the first telling word of the name.
  const words = ev.name
    .normalize('NFD')
    .replace(/[^A-Za-z ]/g, '')
    .toUpperCase()
    .split(/\s+/)
    .filter(Boolean);
  const generic = ['FESTIVAL', 'NOCHE', 'CONCIERTO', 'FERIA'];
  const word = words.find((w) => w.length >= 3 && !generic.includes(w)) ?? words[0] ?? '';
  return (word + 'XXX').slice(0, 3);
}

function randomCode(prefix: string): string {
  const bytes = randomBytes(4);
  let s = '';
  for (const b of bytes) s += CODE_ALPHABET[b % CODE_ALPHABET.length];
  return `Z${prefix}${s}`;
}

function freshCode(store: Store, prefix: string): string {
  for (;;) {
    const c = randomCode(prefix);
    if (!store.tickets.some((t) => t.publicCode === c)) return c;
  }
}

function qrPayloadFor(code: string): string {
  // What the door scanner reads: the code plus a random check part that cannot be derived from it.
  return `ZENTRA:T1:${code}:${randomBytes(9).toString('base64url')}`;
}

export interface NewTicketInput {
  userId: string;
  saleId: string;
  event: EventRecord;
  zoneId: string;
  status?: TicketStatus;
  training?: boolean;
  /** Fixed code (seed); otherwise a fresh one. */
  publicCode?: string;
  holder?: { name?: string | null; email?: string | null; document?: string | null };
  seat?: string | null;
  /** Overrides of the event facts copied into the ticket. */
  eventStartAt?: string | null;
  organizerName?: string | null;
  venueName?: string | null;
  venueCity?: string | null;
  eventPastOverride?: boolean;
  wallet?: { apple: boolean; google: boolean };
  walletRefusal?: TicketRecord['walletRefusal'];
  hasPdf?: boolean;
}

/** Adds one ticket as given (the seed uses it for tickets of every kind). */
export function addTicket(store: Store, input: NewTicketInput): TicketRecord {
  const ev = input.event;
  const zone = ev.zones.find((z) => z.id === input.zoneId);
  if (!zone) throw new Refusal('invalid', 'La zona elegida no pertenece a este evento.');
  const training = input.training ?? false;
  const publicCode = input.publicCode ?? freshCode(store, codePrefix(ev));
  const has = <K extends keyof NewTicketInput>(k: K) => Object.prototype.hasOwnProperty.call(input, k);
  const rec: TicketRecord = {
    id: store.nextId('tkt'),
    publicCode,
    qrPayload: training ? '' : qrPayloadFor(publicCode),
    status: input.status ?? 'SOLD',
    training,
    userId: input.userId,
    saleId: input.saleId,
    eventId: ev.id,
    eventName: ev.name,
    organizerName: has('organizerName') ? (input.organizerName ?? null) : (ev.organizer?.name ?? null),
    eventStartAt: has('eventStartAt') ? (input.eventStartAt ?? null) : ev.mainStartsAt,
    eventPastOverride: input.eventPastOverride,
    venueName: has('venueName') ? (input.venueName ?? null) : (ev.venue?.name ?? null),
    venueCity: has('venueCity') ? (input.venueCity ?? null) : (ev.venue?.city ?? null),
    zone: { id: zone.id, name: zone.name },
    seat: input.seat ?? null,
    customer: {
      name: input.holder?.name?.trim() || null,
      email: input.holder?.email?.trim().toLowerCase() || null,
      document: input.holder?.document?.trim() || null,
    },
    wallet: input.wallet ?? (training ? { apple: false, google: false } : { apple: true, google: true }),
    walletRefusal: input.walletRefusal,
    fileToken: randomBytes(18).toString('base64url'),
    hasPdf: input.hasPdf ?? !training,
    issuedAt: new Date(store.now()).toISOString(),
  };
  store.tickets.push(rec);
  return rec;
}

export interface IssueTicketsInput {
  /** The buyer: the account the tickets belong to. */
  userId: string;
  saleId: string;
  eventId: string;
  zoneId: string;
  /** How many tickets; defaults to the number of attendees, or 1. */
  quantity?: number;
  /** One holder per ticket in order (nominative events); missing holders fall back to the buyer. */
  attendees?: { name?: string | null; email?: string | null; document?: string | null }[];
  /** Tickets of a practice sale: no QR, admit nobody. */
  training?: boolean;
}

/** Tickets for a paid sale line: fresh public codes and QR payloads, status "SOLD". */
export function issueTickets(store: Store, input: IssueTicketsInput): TicketRecord[] {
  const event = store.events.find((e) => e.id === input.eventId);
  if (!event) throw new Refusal('not-found', 'Este evento no existe o ya no está publicado.');
  const buyer = store.users.get(input.userId);
  const attendees = input.attendees ?? [];
  const quantity = input.quantity ?? Math.max(attendees.length, 1);
  if (!Number.isInteger(quantity) || quantity < 1)
    throw new Refusal('invalid', 'La cantidad de entradas no es válida.');
  const out: TicketRecord[] = [];
  for (let i = 0; i < quantity; i++) {
    const a = attendees[i];
    out.push(
      addTicket(store, {
        userId: input.userId,
        saleId: input.saleId,
        event,
        zoneId: input.zoneId,
        status: 'SOLD',
        training: input.training,
        holder: {
          name: a?.name || buyer?.fullName || null,
          email: a?.email || buyer?.email || null,
          document: a?.document || null,
        },
      }),
    );
  }
  return out;
}
