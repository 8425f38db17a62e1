import { randomBytes, timingSafeEqual } from 'node:crypto';
import { stageFor } from './catalogue.js';
import { sendActivationMail, sendMail } from './mail.js';
import { notify } from './notifications-store.js';
import { Refusal } from './refusal.js';
import { findUserByEmail, type Store } from './store.js';
import type { EventRecord, GatewayTx, SaleLine, SaleRecord, TicketRecord, UserRecord } from './records.js';
import { issueTickets } from './tickets-store.js';

/**
 * Sales of the demo API. A reservation holds its seats (zone and presale stage counts) until
 * it is paid, cancelled or lapses; a lapsed or cancelled hold gives the seats back. Amounts
 * are whole cents throughout and leave as decimal texts.
 */

export const GATEWAYS = [
  { name: 'PAYPHONE', label: 'Payphone', isMock: false, feeRate: 0.05 },
  { name: 'MOCK', label: 'Pago simulado', isMock: true, feeRate: 0 },
] as const;

/** Service fee per paid ticket, in cents. */
export const SERVICE_FEE_PER_TICKET_CENTS = 100;

export const cents = (v: string | number): number => Math.round(Number(v) * 100);
export const money = (c: number): string => (c / 100).toFixed(2);

export function compactDocument(text: string): string {
  return text
    .replace(/[\s.-]/g, '')
    .trim()
    .toUpperCase();
}

function holdSeats(ev: EventRecord, sale: SaleRecord, sign: 1 | -1): void {
  for (const line of sale.lines) {
    const zone = ev.zones.find((z) => z.id === line.zoneId);
    if (zone) zone.availableCount -= sign * line.quantity;
    if (line.stageIndex !== null && line.stageQuantity > 0) {
      const stage = ev.presaleStages[line.stageIndex];
      if (stage) stage.availableCount -= sign * line.stageQuantity;
    }
  }
}

function releaseSeats(store: Store, sale: SaleRecord): void {
  const ev = store.events.find((e) => e.id === sale.eventId);
  if (ev) holdSeats(ev, sale, -1);
}

/** Lapses every hold whose time is up; cheap enough to run before each checkout call. */
export function sweepExpired(store: Store): void {
  const now = store.now();
  for (const sale of store.sales.values()) {
    if (sale.status === 'PENDING_PAYMENT' && sale.expiresAt <= now) {
      sale.status = 'EXPIRED';
      releaseSeats(store, sale);
    }
  }
}

export interface ReserveLineInput {
  zoneId: string | number;
  quantity: number;
}

/** Prices the lines and takes the seats; refuses what is not on sale or not left. */
export function priceAndHold(store: Store, ev: EventRecord, items: ReserveLineInput[]): SaleLine[] {
  const now = store.now();
  const seen = new Set<string>();
  const lines: SaleLine[] = [];
  for (const item of items) {
    const zoneId = String(item.zoneId);
    if (seen.has(zoneId)) throw new Refusal('invalid', 'Cada zona va una sola vez en la compra.');
    seen.add(zoneId);
    const zone = ev.zones.find((z) => z.id === zoneId);
    if (!zone || zone.status === 'INACTIVE' || zone.status === 'ARCHIVED') {
      throw new Refusal('invalid', 'La zona elegida no pertenece a este evento.');
    }
    if (zone.status !== 'ACTIVE')
      throw new Refusal('conflict', `La zona «${zone.name}» no está a la venta en este momento.`);
    if (item.quantity > zone.maxPerBuyer) {
      throw new Refusal(
        'invalid',
        `Puedes comprar hasta ${zone.maxPerBuyer} ${zone.maxPerBuyer === 1 ? 'entrada' : 'entradas'} de «${zone.name}».`,
      );
    }
    if (zone.availableCount <= 0) throw new Refusal('conflict', `Ya no quedan entradas de «${zone.name}».`);
    if (item.quantity > zone.availableCount) {
      throw new Refusal(
        'conflict',
        `Solo ${zone.availableCount === 1 ? 'queda 1 entrada' : `quedan ${zone.availableCount} entradas`} de «${zone.name}».`,
      );
    }
    const stage = stageFor(ev, zone.id, now);
    const stageIndex = stage ? ev.presaleStages.indexOf(stage) : null;
    const stageQuantity = stage ? Math.min(item.quantity, stage.availableCount) : 0;
    lines.push({
      zoneId,
      zoneName: zone.name,
      quantity: item.quantity,
      stageIndex,
      stageQuantity,
      stagePriceCents: stage ? cents(stage.price) : 0,
      zonePriceCents: cents(zone.price),
    });
  }
  return lines;
}

/** Who asks for a new hold: the client address, the buyer's e-mail and the documents it names. */
export interface HoldClaimant {
  address: string;
  email: string;
  documents: string[];
}

/**
 * Seconds until the first of the claimant's holds lapses when one of its limits is already
 * reached (so a new hold is refused), else null. Only unpaid holds still in force count.
 */
export function holdLimitWait(store: Store, who: HoldClaimant): number | null {
  const { holdsPerAddress, holdsPerEmail, holdsPerDocument } = store.settings;
  const now = store.now();
  const docs = new Set(who.documents.map(compactDocument).filter((d) => d.length >= 5));
  const byAddress: number[] = [];
  const byEmail: number[] = [];
  const byDocument = new Map<string, number[]>();
  for (const sale of store.sales.values()) {
    if (sale.status !== 'PENDING_PAYMENT' || sale.expiresAt <= now) continue;
    if (sale.clientAddress === who.address) byAddress.push(sale.expiresAt);
    if (sale.customer.email === who.email) byEmail.push(sale.expiresAt);
    const named = new Set(
      [sale.customer.identification, ...sale.attendees.map((a) => a.identification)].map(compactDocument),
    );
    for (const d of docs) if (named.has(d)) byDocument.set(d, [...(byDocument.get(d) ?? []), sale.expiresAt]);
  }
  const spent = [
    [byAddress, holdsPerAddress],
    [byEmail, holdsPerEmail],
    ...[...byDocument.values()].map((list) => [list, holdsPerDocument] as const),
  ] as const;
  let wait: number | null = null;
  for (const [list, max] of spent) {
    if (list.length < max) continue;
    // The hold that frees a place: the (length - max + 1)-th to lapse.
    const frees = [...list].sort((a, b) => a - b)[list.length - max];
    const seconds = Math.ceil((frees - now) / 1000);
    wait = Math.max(wait ?? 0, seconds);
  }
  return wait;
}

export function lineSubtotalCents(line: SaleLine): number {
  return line.stageQuantity * line.stagePriceCents + (line.quantity - line.stageQuantity) * line.zonePriceCents;
}

export function createSale(
  store: Store,
  ev: EventRecord,
  sale: Omit<
    SaleRecord,
    | 'id'
    | 'token'
    | 'status'
    | 'createdAt'
    | 'expiresAt'
    | 'paidAt'
    | 'gateway'
    | 'ticketIds'
    | 'deliveryReport'
    | 'buyerUserId'
  >,
): SaleRecord {
  const now = store.now();
  const rec: SaleRecord = {
    ...sale,
    id: store.nextId('sale'),
    token: randomBytes(24).toString('base64url'),
    status: 'PENDING_PAYMENT',
    createdAt: now,
    expiresAt: now + store.settings.reservationHoldSec * 1000,
    paidAt: null,
    gateway: null,
    ticketIds: [],
    deliveryReport: null,
    buyerUserId: null,
  };
  holdSeats(ev, rec, 1);
  store.sales.set(rec.id, rec);
  return rec;
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Who asks about a sale: the checkout token they hold, and the signed-in customer, if any. */
export interface SaleCaller {
  token: string;
  userId: string | null;
}

/** The sale, when the caller holds its checkout token or is the signed-in customer who reserved it. */
export function saleForCaller(store: Store, caller: SaleCaller, saleId: string): SaleRecord {
  sweepExpired(store);
  const sale = store.sales.get(saleId);
  if (!sale) throw new Refusal('not-found', 'No encontramos esta compra.');
  const owner = caller.userId !== null && sale.ownerUserId === caller.userId;
  // Someone else's sale answers exactly like a missing one, so sale ids can't be probed.
  if (!owner && !(caller.token !== '' && sameToken(caller.token, sale.token))) {
    throw new Refusal('not-found', 'No encontramos esta compra.');
  }
  return sale;
}

/** Tickets go to the account of the reserving customer, or to the account of the buyer's e-mail (created if new). */
function buyerAccount(store: Store, sale: SaleRecord): { user: UserRecord; created: boolean } {
  if (sale.ownerUserId) {
    const owner = store.users.get(sale.ownerUserId);
    if (owner) return { user: owner, created: false };
  }
  const email = sale.customer.email.trim().toLowerCase();
  const existing = findUserByEmail(store, email);
  if (existing) return { user: existing, created: false };
  const user: UserRecord = {
    id: store.nextId('usr'),
    email,
    fullName: sale.customer.name,
    roles: ['CUSTOMER'],
    status: 'PENDING_ACTIVATION',
    passwordHash: null,
    phone: sale.customer.phone,
    birthDate: null,
    identification: sale.customer.identification || null,
    createdAt: new Date(store.now()).toISOString(),
  };
  store.users.set(user.id, user);
  return { user, created: true };
}

function deliverTickets(
  store: Store,
  sale: SaleRecord,
  ev: EventRecord,
  tickets: TicketRecord[],
): SaleRecord['deliveryReport'] {
  // Per attendee when asked and known; everything else to the buyer.
  const byAddress = new Map<string, TicketRecord[]>();
  const buyerEmail = sale.customer.email.trim().toLowerCase();
  tickets.forEach((t, i) => {
    const attendeeEmail = sale.delivery === 'ATTENDEES' ? sale.attendees[i]?.email : null;
    const to = attendeeEmail || buyerEmail;
    byAddress.set(to, [...(byAddress.get(to) ?? []), t]);
  });
  for (const [to, list] of byAddress) {
    const codes = list.map((t) => t.publicCode);
    sendMail(store, {
      to,
      purpose: 'PURCHASE',
      subject: `Tus entradas para ${ev.name}`,
      body: `Gracias por tu compra. ${codes.length === 1 ? 'Tu entrada' : 'Tus entradas'}: ${codes.join(', ')}. Muestra el código QR en la puerta.`,
    });
  }
  return { status: 'SENT', sentTo: byAddress.size };
}

/** Marks a sale paid once: tickets, mail, the activation mail of a new account, and a notice. */
/**
 * The sale's event, when nothing but the payment stands between the hold and its tickets. Two holds
 * may name the same person; only the first one paid gets the ticket, and the others are refused
 * for that, before any payment starts and again at settlement.
 */
export function settleableEvent(store: Store, sale: SaleRecord): EventRecord {
  const ev = store.events.find((e) => e.id === sale.eventId);
  if (!ev) throw new Refusal('not-found', 'Este evento no existe o ya no está publicado.');
  if (ev.attendeeMode === 'NOMINATIVE') {
    const taken = documentsTaken(ev.id, store.tickets);
    if (sale.attendees.some((a) => a.identification && taken.has(compactDocument(a.identification)))) {
      throw new Refusal('conflict', 'Una de las cédulas de esta compra ya tiene una entrada para este evento.');
    }
  }
  return ev;
}

export function settleSale(store: Store, sale: SaleRecord, gateway: string): void {
  if (sale.status === 'PAID') return;
  if (sale.status !== 'PENDING_PAYMENT')
    throw new Refusal('conflict', 'La reserva ya no está activa. Vuelve a elegir tus entradas.');
  const ev = settleableEvent(store, sale);
  const { user } = buyerAccount(store, sale);
  const tickets: TicketRecord[] = [];
  let next = 0;
  for (const line of sale.lines) {
    const holders =
      ev.attendeeMode === 'NOMINATIVE'
        ? sale.attendees.slice(next, next + line.quantity).map((a) => ({
            name: `${a.firstName} ${a.lastName}`.trim(),
            email: a.email,
            document: a.identification || null,
          }))
        : undefined;
    next += line.quantity;
    tickets.push(
      ...issueTickets(store, {
        userId: user.id,
        saleId: sale.id,
        eventId: ev.id,
        zoneId: line.zoneId,
        quantity: line.quantity,
        attendees: holders,
      }),
    );
  }
  sale.status = 'PAID';
  sale.paidAt = store.now();
  sale.gateway = gateway;
  sale.buyerUserId = user.id;
  sale.ticketIds = tickets.map((t) => t.id);
  sale.deliveryReport = deliverTickets(store, sale, ev, tickets);
  if (user.status === 'PENDING_ACTIVATION') sendActivationMail(store, user.email);
  const codes = tickets.map((t) => t.publicCode);
  notify(store, user.id, {
    title: 'Compra confirmada',
    body: `${codes.length === 1 ? 'Tu entrada' : `Tus ${codes.length} entradas`} para ${ev.name} ya ${codes.length === 1 ? 'está' : 'están'} en «Mis tickets».`,
    metadata: { kind: 'PURCHASE_FULFILLED', ticketCodes: codes, eventSlug: ev.slug, saleId: sale.id },
  });
}

export function cancelSale(store: Store, sale: SaleRecord): void {
  if (sale.status === 'PAID') throw new Refusal('conflict', 'Esta compra ya está pagada; no se puede cancelar.');
  if (sale.status !== 'PENDING_PAYMENT') return;
  sale.status = 'CANCELLED';
  releaseSeats(store, sale);
}

/**
 * Documents that already hold a live ticket for the event. Unpaid holds do not count: a buyer
 * who goes back and reserves again must not be blocked by their own reservation left to lapse.
 */
export function documentsTaken(eventId: string, tickets: TicketRecord[]): Set<string> {
  const out = new Set<string>();
  for (const t of tickets) {
    if (t.eventId === eventId && t.customer.document && !['CANCELLED', 'REFUNDED'].includes(t.status)) {
      out.add(compactDocument(t.customer.document));
    }
  }
  return out;
}

/** What a second payment hears while the gateway still reviews one of the sale. */
export const PAYMENT_UNDER_REVIEW =
  'El pago de esta compra está en revisión. Espera a que se confirme antes de intentar otro pago.';

/** Whether a payment of the sale is under review at the gateway: it may still be approved, so no other may start. */
export function paymentUnderReview(store: Store, sale: SaleRecord): boolean {
  for (const tx of store.transactions.values()) if (tx.saleId === sale.id && tx.status === 'PENDING') return true;
  return false;
}

export function newTransaction(store: Store, sale: SaleRecord, amountCents: number): GatewayTx {
  const tx: GatewayTx = {
    id: String(10_000_000 + (randomBytes(4).readUInt32BE(0) % 89_999_999)),
    clientTransactionId: `ztx_${randomBytes(12).toString('base64url')}`,
    saleId: sale.id,
    amountCents,
    status: 'CREATED',
    createdAt: store.now(),
  };
  store.transactions.set(tx.clientTransactionId, tx);
  return tx;
}

/** What a card gateway charges so that, after keeping its rate, the sale's total is left. */
export function grossCents(totalCents: number, rate: number): number {
  if (!(rate > 0) || rate >= 1 || totalCents <= 0) return totalCents;
  return Math.ceil(Math.round((totalCents / (1 - rate)) * 1e6) / 1e6);
}
