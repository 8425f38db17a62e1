import { randomBytes, timingSafeEqual } from 'node:crypto';
import { stageFor } from './catalogue.js';
import { sendActivationMail, sendMail } from './mail.js';
import { notify } from './notifications-store.js';
import { Refusal, tooMany } from './refusal.js';
import { hasLetter, isValidEmail, isValidPhone } from './rules.js';
import { findUserByEmail, type Store } from './store.js';
import type { EventRecord, SaleAttendee, SaleLine, SaleRecord, TicketRecord, UserRecord } from './records.js';
import { issueTickets } from './tickets-store.js';

/**
 * Sales of the demo API. A reservation holds its seats (zone and presale stage counts) until
 * it is paid, cancelled or lapses; a lapsed or cancelled hold gives the seats back. Amounts
 * are whole cents throughout and leave as decimal texts. Every read of a sale here lapses the
 * holds whose time is up first, so no caller sees a hold that should be gone.
 */

/** Service fee per paid ticket, in cents. */
const SERVICE_FEE_PER_TICKET_CENTS = 100;

const cents = (v: string | number): number => Math.round(Number(v) * 100);
export const money = (c: number): string => (c / 100).toFixed(2);

function compactDocument(text: string): string {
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

/** Lapses every hold whose time is up; cheap enough to run before each read of a sale. */
function lapseExpiredHolds(store: Store): void {
  const now = store.now();
  for (const sale of store.sales.values()) {
    if (sale.status === 'PENDING_PAYMENT' && sale.expiresAt <= now) {
      sale.status = 'EXPIRED';
      releaseSeats(store, sale);
    }
  }
}

/**
 * Lapses holds on time even when no sale is read, so the catalogue shows their seats again
 * within a second; gives the function that stops it.
 */
export function keepHoldsOnTime(store: Store): () => void {
  const timer = setInterval(() => lapseExpiredHolds(store), 1000);
  timer.unref();
  return () => clearInterval(timer);
}

export interface ReserveLineInput {
  zoneId: string | number;
  quantity: number;
}

/** Prices the lines and takes the seats; refuses what is not on sale or not left. */
function priceAndHold(store: Store, ev: EventRecord, items: readonly ReserveLineInput[]): SaleLine[] {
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
interface HoldClaimant {
  address: string;
  email: string;
  documents: string[];
}

/**
 * Seconds until the first of the claimant's holds lapses when one of its limits is already
 * reached (so a new hold is refused), else null. Only unpaid holds still in force count.
 */
function holdLimitWait(store: Store, who: HoldClaimant): number | null {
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

function lineSubtotalCents(line: SaleLine): number {
  return line.stageQuantity * line.stagePriceCents + (line.quantity - line.stageQuantity) * line.zonePriceCents;
}

function createSale(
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

/** A sale as it stands now: a hold whose time is up reads as lapsed, its seats given back. */
export function currentSale(store: Store, saleId: string): SaleRecord | undefined {
  lapseExpiredHolds(store);
  return store.sales.get(saleId);
}

/** Who asks about a sale: the checkout token they hold, and the signed-in customer, if any. */
export interface SaleCaller {
  token: string;
  userId: string | null;
}

/** The sale, when the caller holds its checkout token or is the signed-in customer who reserved it. */
export function saleForCaller(store: Store, caller: SaleCaller, saleId: string): SaleRecord {
  const sale = currentSale(store, saleId);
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

/** Marks a sale paid once: tickets, mail, the activation mail of a new account, and a notice. */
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
function documentsTaken(eventId: string, tickets: TicketRecord[]): Set<string> {
  const out = new Set<string>();
  for (const t of tickets) {
    if (t.eventId === eventId && t.customer.document && !['CANCELLED', 'REFUNDED'].includes(t.status)) {
      out.add(compactDocument(t.customer.document));
    }
  }
  return out;
}

/** What a reservation asks for, as the buyer typed it. */
export interface ReserveRequest {
  eventId: string | number;
  items: readonly ReserveLineInput[];
  customer: { name: string; email: string; phone?: string; identification?: string; acceptsMarketing?: boolean };
  attendees?: readonly {
    firstName: string;
    lastName: string;
    identification?: string;
    email?: string;
    phone?: string;
    isBuyer?: boolean;
  }[];
  billing?: {
    identificationType: 'FINAL_CONSUMER' | 'RUC' | 'CEDULA' | 'PASSPORT';
    identification?: string;
    legalName?: string;
    address?: string;
    email?: string;
  };
  delivery?: 'ATTENDEES' | 'BUYER';
}

/** Where a reservation comes from: the client address and the signed-in customer, if any. */
export interface ReserveOrigin {
  address: string;
  userId: string | null;
}

const PHONE_RULE = 'debe tener 10 dígitos (09xxxxxxxx) o ser internacional con +.';

const HOLDS_SPENT = (wait: string) =>
  `Ya hay varias reservas sin pagar a este nombre o desde esta conexión. Paga o cancela una, o vuelve a intentarlo en ${wait}.`;

/** A phone as people write it ("099 123-4567"), held to the profile's rule once the separators go. */
function checkedPhone(value: string | undefined, label: string): string | null {
  const phone = (value ?? '').trim().replace(/[\s().-]/g, '');
  if (!phone) return null;
  if (!isValidPhone(phone)) throw new Refusal('invalid', `${label} ${PHONE_RULE}`);
  return phone;
}

function checkedBilling(b: ReserveRequest['billing']): Record<string, string> {
  if (!b || b.identificationType === 'FINAL_CONSUMER') return { identificationType: 'FINAL_CONSUMER' };
  const identification = compactDocument(b.identification ?? '');
  const legalName = (b.legalName ?? '').trim();
  if (identification.length < 5) throw new Refusal('invalid', 'Falta la identificación para la factura.');
  if (b.identificationType === 'RUC' && !/^\d{13}$/.test(identification))
    throw new Refusal('invalid', 'El RUC tiene 13 dígitos.');
  if (legalName.length < 3 || !hasLetter(legalName))
    throw new Refusal('invalid', 'Falta la razón social para la factura.');
  const email = (b.email ?? '').trim().toLowerCase();
  if (email && !isValidEmail(email)) throw new Refusal('invalid', 'El correo de facturación no es válido.');
  const out: Record<string, string> = { identificationType: b.identificationType, identification, legalName };
  const address = (b.address ?? '').trim();
  if (address) out['address'] = address;
  if (email) out['email'] = email;
  return out;
}

/** One attendee per ticket, each reachable, and no person twice or already holding a ticket. */
function checkedAttendees(store: Store, request: ReserveRequest, ev: EventRecord, count: number): SaleAttendee[] {
  const list = request.attendees ?? [];
  if (list.length !== count) throw new Refusal('invalid', 'Necesitamos los datos de cada asistente: uno por entrada.');
  const taken = documentsTaken(ev.id, store.tickets);
  const seen = new Set<string>();
  return list.map((a, i) => {
    const firstName = a.firstName.trim();
    const lastName = a.lastName.trim();
    if (firstName.length < 2 || lastName.length < 2 || !hasLetter(firstName) || !hasLetter(lastName))
      throw new Refusal('invalid', `Faltan el nombre o el apellido de la entrada ${i + 1}.`);
    const email = (a.email ?? '').trim().toLowerCase();
    const phone = checkedPhone(a.phone, `El celular de la entrada ${i + 1}`) ?? '';
    if (email && !isValidEmail(email)) throw new Refusal('invalid', `El correo de la entrada ${i + 1} no es válido.`);
    if (!email && !phone)
      throw new Refusal('invalid', 'Falta el correo o el celular de alguna entrada: es por donde llega.');
    const identification = (a.identification ?? '').trim();
    const doc = compactDocument(identification);
    if (ev.attendeeDocumentRequired && doc.length < 5)
      throw new Refusal('invalid', 'Este evento pide la cédula de cada asistente.');
    if (doc.length >= 5) {
      if (seen.has(doc))
        throw new Refusal('conflict', 'Cédula repetida: la misma persona no puede tener dos entradas de este evento.');
      if (taken.has(doc))
        throw new Refusal('conflict', `La cédula de la entrada ${i + 1} ya tiene una entrada para este evento.`);
      seen.add(doc);
    }
    return {
      firstName,
      lastName,
      identification,
      email: email || null,
      phone: phone || null,
      isBuyer: i === 0 && !!a.isBuyer,
    };
  });
}

/**
 * A new hold: the buyer's data checked, the claimant's hold limits respected, the seats priced
 * and taken. The service fee is charged per ticket that costs something.
 */
export function reserve(store: Store, request: ReserveRequest, origin: ReserveOrigin): SaleRecord {
  lapseExpiredHolds(store);
  const ev = store.events.find((e) => e.id === String(request.eventId) && e.published);
  if (!ev) throw new Refusal('not-found', 'Este evento no existe o ya no está publicado.');
  if (ev.soldOut === true) throw new Refusal('conflict', 'Este evento está agotado.');

  const name = request.customer.name.trim();
  const email = request.customer.email.trim().toLowerCase();
  if (name.length < 2 || !hasLetter(name)) throw new Refusal('invalid', 'Dinos a nombre de quién va la compra.');
  if (!isValidEmail(email)) throw new Refusal('invalid', 'El correo no es válido.');
  const phone = checkedPhone(request.customer.phone, 'El celular');
  const billing = checkedBilling(request.billing);
  const count = request.items.reduce((n, i) => n + i.quantity, 0);
  const nominative = ev.attendeeMode === 'NOMINATIVE';
  const attendees = nominative ? checkedAttendees(store, request, ev, count) : [];

  // Limits on unpaid holds, so that one client can't take a zone off sale for everyone.
  const wait = holdLimitWait(store, {
    address: origin.address,
    email,
    documents: [request.customer.identification ?? '', ...attendees.map((a) => a.identification)],
  });
  if (wait !== null) throw tooMany(wait, HOLDS_SPENT);

  const lines = priceAndHold(store, ev, request.items);
  const subtotalCents = lines.reduce((s, l) => s + lineSubtotalCents(l), 0);
  const paidSeats = lines.reduce((n, l) => n + (lineSubtotalCents(l) > 0 ? l.quantity : 0), 0);
  const serviceFeeCents = paidSeats * SERVICE_FEE_PER_TICKET_CENTS;
  return createSale(store, ev, {
    eventId: ev.id,
    lines,
    customer: {
      name,
      email,
      phone,
      identification: (request.customer.identification ?? '').trim(),
      acceptsMarketing: !!request.customer.acceptsMarketing,
    },
    attendees,
    billing,
    delivery: nominative ? (request.delivery ?? 'ATTENDEES') : 'BUYER',
    ownerUserId: origin.userId,
    clientAddress: origin.address,
    subtotalCents,
    serviceFeeCents,
    totalCents: subtotalCents + serviceFeeCents,
  });
}

/** Where a sale stands, with its tickets once paid. */
export function saleStatus(store: Store, sale: SaleRecord) {
  const tickets = sale.status === 'PAID' ? store.tickets.filter((t) => sale.ticketIds.includes(t.id)) : [];
  return {
    saleId: sale.id,
    status: sale.status,
    expiresAt: new Date(sale.expiresAt).toISOString(),
    total: money(sale.totalCents),
    tickets: tickets.map((t) => ({ publicCode: t.publicCode, zoneName: t.zone.name, holderName: t.customer.name })),
  };
}
