/*
 * Serves the ticket checkout over HTTP: it lists gateways, reserves seats, starts a payment, takes
 * the buyer back from the gateway, and reports or cancels a sale. Each handler is thin, since the
 * JSON schemas shape the input and the checkout and payments stores hold the state and do the
 * work. A sale starts with a reservation, whose reply carries the sale id and a token. Later calls
 * put that id in the path and the token in a header, and the store finds the sale from both. The
 * gateway list and the payment return sit outside the identified scope and use no caller.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { cancelSale, money, reserve, saleForCaller, saleStatus, type SaleCaller } from '../checkout-store.js';
import { emailSchema, ok, plainText } from '../http.js';
import { offeredGateways, paymentReturn, startPayment } from '../payments-store.js';
import { identified } from '../plugins/auth.js';
import { publicBase } from '../public-url.js';
import { envelope, paymentResultSchema, reservationSchema, saleStatusSchema } from '../views.js';

/** Reservations, gateways, payment and sale status. */

const text = plainText;
/**
 * Ids may come as text or as a whole number. The upper bound matters because JSON numbers above it
 * lose precision: 9007199254740993 would be read as 9007199254740992, a different id.
 */
const idSchema = {
  anyOf: [
    { type: 'string', minLength: 1, maxLength: 100 },
    { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
  ],
} as const;

/**
 * The `as const` keeps the literal types, from which the type provider works out the type of
 * `req.body`; without it the handler would lose that typing. In `billing` the type of
 * identification is the sole required field, so code that needs the number or legal name can't
 * rely on the schema for them.
 */
const reserveSchema = {
  response: envelope(reservationSchema),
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

/**
 * Spread into the pay, status and cancel schemas, so a change to the id's limits reaches those
 * three routes together.
 */
const saleParams = {
  params: {
    type: 'object',
    required: ['saleId'],
    properties: { saleId: { type: 'string', minLength: 1, maxLength: 100 } },
  },
} as const;

/**
 * Shared by starting a payment and by returning from the gateway, so both answers have to fit one
 * result shape.
 */
const payResult = envelope(paymentResultSchema);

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

/**
 * The same two ids that the gateway page puts in its return address; both are required.
 */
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
  response: envelope(saleStatusSchema),
} as const;

/**
 * The empty `properties` with `additionalProperties: false` declares a body that is an object
 * without fields.
 */
const cancelSchema = { ...saleParams, body: { type: 'object', additionalProperties: false, properties: {} } } as const;

/** Who asks about a sale: the token header and the signed-in customer, if any. */
function callerOf(req: FastifyRequest): SaleCaller {
  // The header's type also allows a missing value or an array. Both become an empty text here, so
  // the store is handed a string token and a user id or null, and never undefined.
  const header = req.headers['x-checkout-token'];
  return { token: typeof header === 'string' ? header : '', userId: req.user?.id ?? null };
}

/** Reservations, gateways, payment and sale status (under /checkout). */
const checkoutRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store } = app;

  // Fields are copied one by one, so anything else a gateway record holds stays out of the public
  // answer. A field added to the record must be added here before clients see it.
  app.get('/gateways', async () =>
    ok({
      gateways: offeredGateways(store).map((g) => ({
        name: g.name,
        label: g.label,
        isMock: g.isMock,
        feeRate: g.feeRate,
      })),
    }),
  );

  // The client transaction id goes first and the gateway's own id second. Both are plain strings,
  // so swapping them would still compile.
  app.post('/payphone/return', { schema: returnSchema }, async (req) =>
    ok(paymentReturn(store, req.body.clientTransactionId, req.body.id)),
  );

  // A guest holds the sale's token; a customer who reserved signed in may go without it.
  await identified(app, (scope) => {
    scope.post('/reserve', { schema: reserveSchema }, async (req) => {
      // The request's address and the user id come from the server's view of the request and not
      // from the body, so a buyer can't name them in the JSON.
      const sale = reserve(store, req.body, { address: req.ip, userId: req.user?.id ?? null });
      // `checkoutToken` is what a guest must send back in later calls. Amounts are held in cents
      // and turned into text here, and the expiry goes out as an ISO date in UTC.
      return ok({
        saleId: sale.id,
        checkoutToken: sale.token,
        subtotal: money(sale.subtotalCents),
        serviceFee: money(sale.serviceFeeCents),
        total: money(sale.totalCents),
        expiresAt: new Date(sale.expiresAt).toISOString(),
      });
    });

    scope.post('/:saleId/pay', { schema: paySchema }, async (req) => {
      const { sale, tx } = startPayment(store, callerOf(req), req.params.saleId, req.body.gateway);
      // Without a transaction there is no gateway page to visit, so the answer is PAID with the
      // delivery report and no redirect.
      if (!tx) return ok({ status: 'PAID', saleId: sale.id, delivery: sale.deliveryReport });
      // Leads to the card page served under /pasarela, which finds the transaction by the `tx`
      // query value.
      const redirectUrl = `${publicBase(store.settings, app.server)}/pasarela/payphone?${new URLSearchParams({ tx: tx.clientTransactionId })}`;
      return ok({ status: 'REDIRECT', saleId: sale.id, redirectUrl });
    });

    scope.get('/:saleId/status', { schema: statusSchema }, async (req) =>
      ok(saleStatus(store, saleForCaller(store, callerOf(req), req.params.saleId))),
    );

    scope.post('/:saleId/cancel', { schema: cancelSchema }, async (req) => {
      // The sale is resolved for this caller first, and just that result is cancelled; the raw id
      // never reaches `cancelSale`. The status is read after the call, so the reply shows the sale
      // as it stands then.
      const sale = saleForCaller(store, callerOf(req), req.params.saleId);
      cancelSale(store, sale);
      return ok({ saleId: sale.id, status: sale.status });
    });
  });
};

export default checkoutRoutes;
