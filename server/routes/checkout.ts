import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import type { BodyOf } from '../typed.js';
import {
  GATEWAYS,
  SERVICE_FEE_PER_TICKET_CENTS,
  cancelSale,
  compactDocument,
  createSale,
  documentsTaken,
  grossCents,
  holdLimitWait,
  lineSubtotalCents,
  money,
  newTransaction,
  PAYMENT_UNDER_REVIEW,
  paymentUnderReview,
  priceAndHold,
  saleForCaller,
  settleSale,
  settleableEvent,
  sweepExpired,
  type SaleCaller,
} from '../checkout-store.js';
import { ApiError, emailSchema, ok, plainText } from '../http.js';
import { identified } from '../plugins/auth.js';
import { publicBase } from '../public-url.js';
import { hasLetter, isValidEmail, isValidPhone } from '../rules.js';
import { tooMany } from '../throttle.js';
import type { Store } from '../store.js';
import type { SaleAttendee, SaleRecord } from '../records.js';
import { deliverySchema, envelope, money as moneySchema } from '../views.js';

/** Reservations, gateways, payment and sale status. */

const text = plainText;
const idSchema = {
  anyOf: [
    { type: 'string', minLength: 1, maxLength: 100 },
    { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
  ],
} as const;

const reserveSchema = {
  response: envelope({
    type: 'object',
    properties: {
      saleId: { type: 'string' },
      checkoutToken: { type: 'string' },
      subtotal: moneySchema,
      serviceFee: moneySchema,
      total: moneySchema,
      expiresAt: { type: 'string' },
    },
  } as const),
  body: {
    type: 'object',
    required: ['eventId', 'items', 'customer'],
    additionalProperties: false,
    properties: {
      eventId: idSchema,
      items: {
        type: 'array',
        minItems: 1,
        maxItems: 20,
        items: {
          type: 'object',
          required: ['zoneId', 'quantity'],
          additionalProperties: false,
          properties: { zoneId: idSchema, quantity: { type: 'integer', minimum: 1, maximum: 100 } },
        },
      },
      customer: {
        type: 'object',
        required: ['name', 'email'],
        additionalProperties: false,
        properties: {
          name: text(160),
          email: emailSchema,
          phone: text(40),
          identification: text(40),
          acceptsMarketing: { type: 'boolean' },
        },
      },
      attendees: {
        type: 'array',
        maxItems: 200,
        items: {
          type: 'object',
          required: ['firstName', 'lastName'],
          additionalProperties: false,
          properties: {
            firstName: text(80),
            lastName: text(80),
            identification: text(40),
            email: text(254),
            phone: text(40),
            isBuyer: { type: 'boolean' },
          },
        },
      },
      billing: {
        type: 'object',
        required: ['identificationType'],
        additionalProperties: false,
        properties: {
          identificationType: { type: 'string', enum: ['FINAL_CONSUMER', 'RUC', 'CEDULA', 'PASSPORT'] },
          identification: text(40),
          legalName: text(200),
          address: text(300),
          email: text(254),
        },
      },
      delivery: { type: 'string', enum: ['ATTENDEES', 'BUYER'] },
    },
  },
} as const;

const saleParams = {
  params: {
    type: 'object',
    required: ['saleId'],
    properties: { saleId: { type: 'string', minLength: 1, maxLength: 100 } },
  },
} as const;

type ReserveBody = BodyOf<typeof reserveSchema>;

const PHONE_RULE = 'debe tener 10 dígitos (09xxxxxxxx) o ser internacional con +.';

/** A phone as people write it ("099 123-4567"), held to the profile's rule once the separators go. */
function checkedPhone(value: string | undefined, label: string): string | null {
  const phone = (value ?? '').trim().replace(/[\s().-]/g, '');
  if (!phone) return null;
  if (!isValidPhone(phone)) throw new ApiError(400, `${label} ${PHONE_RULE}`);
  return phone;
}

function checkBilling(b: ReserveBody['billing']): Record<string, string> {
  if (!b || b.identificationType === 'FINAL_CONSUMER') return { identificationType: 'FINAL_CONSUMER' };
  const identification = compactDocument(b.identification ?? '');
  const legalName = (b.legalName ?? '').trim();
  if (identification.length < 5) throw new ApiError(400, 'Falta la identificación para la factura.');
  if (b.identificationType === 'RUC' && !/^\d{13}$/.test(identification))
    throw new ApiError(400, 'El RUC tiene 13 dígitos.');
  if (legalName.length < 3 || !hasLetter(legalName)) throw new ApiError(400, 'Falta la razón social para la factura.');
  const email = (b.email ?? '').trim().toLowerCase();
  if (email && !isValidEmail(email)) throw new ApiError(400, 'El correo de facturación no es válido.');
  const out: Record<string, string> = { identificationType: b.identificationType, identification, legalName };
  const address = (b.address ?? '').trim();
  if (address) out['address'] = address;
  if (email) out['email'] = email;
  return out;
}

function checkAttendees(
  store: Store,
  body: ReserveBody,
  eventId: string,
  count: number,
  documentRequired: boolean,
): SaleAttendee[] {
  const list = body.attendees ?? [];
  if (list.length !== count) throw new ApiError(400, 'Necesitamos los datos de cada asistente: uno por entrada.');
  const taken = documentsTaken(eventId, store.tickets);
  const seen = new Set<string>();
  return list.map((a, i) => {
    const firstName = a.firstName.trim();
    const lastName = a.lastName.trim();
    if (firstName.length < 2 || lastName.length < 2 || !hasLetter(firstName) || !hasLetter(lastName))
      throw new ApiError(400, `Faltan el nombre o el apellido de la entrada ${i + 1}.`);
    const email = (a.email ?? '').trim().toLowerCase();
    const phone = checkedPhone(a.phone, `El celular de la entrada ${i + 1}`) ?? '';
    if (email && !isValidEmail(email)) throw new ApiError(400, `El correo de la entrada ${i + 1} no es válido.`);
    if (!email && !phone)
      throw new ApiError(400, 'Falta el correo o el celular de alguna entrada: es por donde llega.');
    const identification = (a.identification ?? '').trim();
    const doc = compactDocument(identification);
    if (documentRequired && doc.length < 5) throw new ApiError(400, 'Este evento pide la cédula de cada asistente.');
    if (doc.length >= 5) {
      if (seen.has(doc))
        throw new ApiError(409, 'Cédula repetida: la misma persona no puede tener dos entradas de este evento.');
      if (taken.has(doc))
        throw new ApiError(409, `La cédula de la entrada ${i + 1} ya tiene una entrada para este evento.`);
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

function statusOf(store: Store, sale: SaleRecord) {
  const tickets = sale.status === 'PAID' ? store.tickets.filter((t) => sale.ticketIds.includes(t.id)) : [];
  return {
    saleId: sale.id,
    status: sale.status,
    expiresAt: new Date(sale.expiresAt).toISOString(),
    total: money(sale.totalCents),
    tickets: tickets.map((t) => ({ publicCode: t.publicCode, zoneName: t.zone.name, holderName: t.customer.name })),
  };
}

const payResult = envelope({
  type: 'object',
  additionalProperties: true,
  properties: {
    status: { type: 'string' },
    saleId: { type: 'string' },
    redirectUrl: { type: 'string' },
    message: { type: 'string' },
    delivery: deliverySchema,
  },
} as const);

const paySchema = {
  ...saleParams,
  body: {
    type: 'object',
    required: ['gateway'],
    additionalProperties: false,
    properties: { gateway: { type: 'string', minLength: 1, maxLength: 40 }, returnTo: text(40) },
  },
  response: payResult,
} as const;

const returnSchema = {
  body: {
    type: 'object',
    required: ['id', 'clientTransactionId'],
    additionalProperties: false,
    properties: {
      id: { type: 'string', minLength: 1, maxLength: 100 },
      clientTransactionId: { type: 'string', minLength: 1, maxLength: 100 },
    },
  },
  response: payResult,
} as const;

const statusSchema = {
  ...saleParams,
  response: envelope({
    type: 'object',
    additionalProperties: true,
    properties: {
      saleId: { type: 'string' },
      status: { type: 'string' },
      expiresAt: { type: 'string' },
      total: moneySchema,
      tickets: {
        type: 'array',
        items: {
          type: 'object',
          additionalProperties: true,
          properties: {
            publicCode: { type: 'string' },
            zoneName: { type: 'string' },
            holderName: { type: ['string', 'null'] },
          },
        },
      },
    },
  } as const),
} as const;

const cancelSchema = { ...saleParams, body: { type: 'object', additionalProperties: false, properties: {} } } as const;

/** Who asks about a sale: the token header and the signed-in customer, if any. */
function callerOf(req: FastifyRequest): SaleCaller {
  const header = req.headers['x-checkout-token'];
  return { token: typeof header === 'string' ? header : '', userId: req.user?.id ?? null };
}

const HOLDS_SPENT = (wait: string) =>
  `Ya hay varias reservas sin pagar a este nombre o desde esta conexión. Paga o cancela una, o vuelve a intentarlo en ${wait}.`;

const RETURN_EXPIRED =
  'La reserva expiró antes de que se completara el pago. No se realizó ningún cobro: vuelve a elegir tus entradas.';
const RETURN_REFUSED = 'No pudimos completar esta compra.';
const RETURN_VOIDED =
  'La reserva se canceló antes de que se completara el pago. No se realizó ningún cobro: vuelve a elegir tus entradas.';

/** Reservations, gateways, payment and sale status (under /checkout). */
const checkoutRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store } = app;
  // Holds lapse on time even when no checkout call comes in (the catalogue shows the seats again).
  const sweeper = setInterval(() => sweepExpired(store), 1000);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  // The test gateway pays without charging: only a server set up for trying things out offers it.
  const offered = () => GATEWAYS.filter((g) => !g.isMock || store.settings.mockGatewayEnabled);

  app.get('/gateways', async () =>
    ok({ gateways: offered().map((g) => ({ name: g.name, label: g.label, isMock: g.isMock, feeRate: g.feeRate })) }),
  );

  app.post('/payphone/return', { schema: returnSchema }, async (req) => {
    sweepExpired(store);
    const tx = store.transactions.get(req.body.clientTransactionId);
    if (!tx || tx.id !== req.body.id) throw new ApiError(404, 'No encontramos esta transacción en la pasarela.');
    const sale = store.sales.get(tx.saleId);
    if (!sale) throw new ApiError(404, 'No encontramos esta compra.');
    if (tx.status === 'APPROVED' && sale.status === 'PAID') {
      return ok({ status: 'PAID', saleId: sale.id, delivery: sale.deliveryReport });
    }
    if (tx.status === 'REJECTED') {
      return ok({
        status: 'REJECTED',
        saleId: sale.id,
        message: 'La tarjeta fue rechazada. No se realizó ningún cobro.',
      });
    }
    if (tx.status === 'REFUSED') {
      return ok({
        status: 'REFUSED',
        saleId: sale.id,
        message: `${tx.refusal ?? RETURN_REFUSED} No se realizó ningún cobro.`,
      });
    }
    if (tx.status === 'EXPIRED') {
      return ok({ status: 'EXPIRED', saleId: sale.id, message: RETURN_EXPIRED });
    }
    if (tx.status === 'VOIDED') {
      // Named for the sale, as EXPIRED is: the buyer did not cancel at the gateway.
      return ok({ status: 'CANCELLED', saleId: sale.id, message: RETURN_VOIDED });
    }
    if (tx.status === 'CANCELLED') {
      return ok({
        status: 'CANCELLED',
        saleId: sale.id,
        message: 'Cancelaste el pago en la pasarela. No se realizó ningún cobro.',
      });
    }
    return ok({ status: 'PENDING', saleId: sale.id });
  });

  // A guest holds the sale's token; a customer who reserved signed in may go without it.
  await identified(app, (scope) => {
    scope.post('/reserve', { schema: reserveSchema }, async (req) => {
      sweepExpired(store);
      const body = req.body;
      const user = req.user;
      const ev = store.events.find((e) => e.id === String(body.eventId) && e.published);
      if (!ev) throw new ApiError(404, 'Este evento no existe o ya no está publicado.');
      if (ev.soldOut === true) throw new ApiError(409, 'Este evento está agotado.');

      const name = body.customer.name.trim();
      const email = body.customer.email.trim().toLowerCase();
      if (name.length < 2 || !hasLetter(name)) throw new ApiError(400, 'Dinos a nombre de quién va la compra.');
      if (!isValidEmail(email)) throw new ApiError(400, 'El correo no es válido.');
      const phone = checkedPhone(body.customer.phone, 'El celular');
      const billing = checkBilling(body.billing);
      const count = body.items.reduce((n, i) => n + i.quantity, 0);
      const attendees =
        ev.attendeeMode === 'NOMINATIVE' ? checkAttendees(store, body, ev.id, count, ev.attendeeDocumentRequired) : [];

      // Limits on unpaid holds, so that one client can't take a zone off sale for everyone.
      const wait = holdLimitWait(store, {
        address: req.ip,
        email,
        documents: [body.customer.identification ?? '', ...attendees.map((a) => a.identification)],
      });
      if (wait !== null) throw tooMany(wait, HOLDS_SPENT);

      const lines = priceAndHold(store, ev, body.items);
      const subtotalCents = lines.reduce((s, l) => s + lineSubtotalCents(l), 0);
      const paidSeats = lines.reduce((n, l) => n + (lineSubtotalCents(l) > 0 ? l.quantity : 0), 0);
      const serviceFeeCents = paidSeats * SERVICE_FEE_PER_TICKET_CENTS;
      const sale = createSale(store, ev, {
        eventId: ev.id,
        lines,
        customer: {
          name,
          email,
          phone,
          identification: (body.customer.identification ?? '').trim(),
          acceptsMarketing: !!body.customer.acceptsMarketing,
        },
        attendees,
        billing,
        delivery: ev.attendeeMode === 'NOMINATIVE' ? (body.delivery ?? 'ATTENDEES') : 'BUYER',
        ownerUserId: user?.id ?? null,
        clientAddress: req.ip,
        subtotalCents,
        serviceFeeCents,
        totalCents: subtotalCents + serviceFeeCents,
      });
      return ok({
        saleId: sale.id,
        checkoutToken: sale.token,
        subtotal: money(subtotalCents),
        serviceFee: money(serviceFeeCents),
        total: money(sale.totalCents),
        expiresAt: new Date(sale.expiresAt).toISOString(),
      });
    });

    scope.post('/:saleId/pay', { schema: paySchema }, async (req) => {
      const sale = saleForCaller(store, callerOf(req), req.params.saleId);
      if (sale.status === 'PAID') throw new ApiError(409, 'Esta compra ya está pagada.');
      if (sale.status === 'EXPIRED') throw new ApiError(409, 'La reserva expiró. Vuelve a elegir tus entradas.');
      if (sale.status !== 'PENDING_PAYMENT') throw new ApiError(409, 'Esta reserva fue cancelada.');
      // As a real gateway's idempotency would: one sale is never paid twice.
      if (paymentUnderReview(store, sale)) throw new ApiError(409, PAYMENT_UNDER_REVIEW);
      // A hold that could not be settled is refused before the buyer is sent to type a card.
      settleableEvent(store, sale);
      const gateway = offered().find((g) => g.name === req.body.gateway);
      if (!gateway) throw new ApiError(400, 'Ese medio de pago no está disponible.');
      if (gateway.isMock) {
        settleSale(store, sale, gateway.name);
        return ok({ status: 'PAID', saleId: sale.id, delivery: sale.deliveryReport });
      }
      const tx = newTransaction(store, sale, grossCents(sale.totalCents, gateway.feeRate));
      const redirectUrl = `${publicBase(store.settings, app.server)}/pasarela/payphone?${new URLSearchParams({ tx: tx.clientTransactionId })}`;
      return ok({ status: 'REDIRECT', saleId: sale.id, redirectUrl });
    });

    scope.get('/:saleId/status', { schema: statusSchema }, async (req) => {
      const sale = saleForCaller(store, callerOf(req), req.params.saleId);
      return ok(statusOf(store, sale));
    });

    scope.post('/:saleId/cancel', { schema: cancelSchema }, async (req) => {
      const sale = saleForCaller(store, callerOf(req), req.params.saleId);
      cancelSale(store, sale);
      return ok({ saleId: sale.id, status: sale.status });
    });
  });
};

export default checkoutRoutes;
