/*
 * Gives signed-in customers their tickets and wallet links, and serves the files those links open.
 * The customer routes find a ticket by user id and public code, and the two that return tickets
 * shape them through view. The file routes sit outside the signedIn scope and find the ticket by
 * the token in the path. fileBase joins the two halves, so the addresses it starts must keep
 * matching the file routes below.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Server } from 'node:http';
import { ApiError, ok, pageSchema } from '../http.js';
import { signedIn, signedInUser } from '../plugins/auth.js';
import { publicBase } from '../public-url.js';
import { ticketPdf } from '../ticket-pdf.js';
import type { Store } from '../store.js';
import type { TicketRecord } from '../records.js';
import { isEventPast, ownTicket, ticketsOf, ticketWithFile, walletTicket } from '../tickets-store.js';
import { envelope, ticketSchema } from '../views.js';

const PAGE_SIZE = 20;

const codeParam = {
  type: 'object',
  required: ['publicCode'],
  properties: { publicCode: { type: 'string', minLength: 1, maxLength: 40 } },
} as const;

/** Absolute address on the public origin: a file link opened outside the app has no base to resolve against. */
function absolute(store: Store, server: Server, path: string): string {
  // The path is appended as it is, so it must begin with a slash.
  return `${publicBase(store.settings, server)}${path}`;
}

function fileBase(t: TicketRecord): string {
  // The full prefix is written out here, so mounting the plugin elsewhere means changing this line
  // too.
  return `/api/v1/tickets/files/${t.fileToken}`;
}

function view(server: Server, store: Store, t: TicketRecord) {
  // Fields are copied by name, so the rest of the record, such as walletRefusal, stays out of the
  // answer. eventPast is worked out from the store's clock on each call. Without an organizer name
  // that key is left out, and a ticket without a PDF gets an empty urls object.
  return {
    publicCode: t.publicCode,
    status: t.status,
    training: t.training,
    qrPayload: t.qrPayload,
    saleId: t.saleId,
    event: { id: t.eventId, name: t.eventName, ...(t.organizerName ? { organizerName: t.organizerName } : {}) },
    eventStartAt: t.eventStartAt,
    eventPast: isEventPast(t, store.now()),
    venueName: t.venueName,
    venueCity: t.venueCity,
    zone: { id: t.zone.id, name: t.zone.name },
    seat: t.seat,
    customer: { name: t.customer.name },
    wallet: { apple: t.wallet.apple, google: t.wallet.google },
    urls: t.hasPdf ? { view: absolute(store, server, `${fileBase(t)}/entrada.pdf`) } : {},
    issuedAt: t.issuedAt,
  };
}

function escapeHtml(s: string): string {
  // One pass over the text never looks at its own output again, so the order of the characters
  // doesn't matter. The `!` holds because the pattern matches just the five keys of the map.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      status: { type: 'string', maxLength: 40 },
      page: pageSchema,
    },
  },
  response: envelope({
    type: 'object',
    properties: {
      items: { type: 'array', items: ticketSchema },
      page: { type: 'integer' },
      limit: { type: 'integer' },
      total: { type: 'integer' },
    },
  } as const),
} as const;

const walletSchema = {
  params: codeParam,
  querystring: {
    type: 'object',
    required: ['platform'],
    properties: { platform: { type: 'string', enum: ['apple', 'google'] } },
  },
} as const;

// Files behind the wallet and PDF links. A link is opened outside the app (no bearer), so it
// carries the ticket's unguessable file token instead; an unknown token is a plain 404.
const fileSchema = {
  params: {
    type: 'object',
    required: ['token'],
    properties: { token: { type: 'string', minLength: 16, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } },
  },
} as const;

/** The signed-in customer's tickets and wallet passes, and the files behind their links (under /tickets). */
const ticketRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store } = app;

  await signedIn(app, (scope) => {
    scope.get('/mine', { schema: listSchema }, async (req) => {
      const user = signedInUser(req);
      const { status, page = 1 } = req.query;
      // Filtering comes before paging, so total counts the matching tickets. An unknown status
      // gives an empty list rather than an error.
      const all = ticketsOf(store, user.id).filter((t) => !status || t.status === status);
      // With 45 tickets, page 3 starts at index 40 and returns five; page 4 returns none.
      const start = (page - 1) * PAGE_SIZE;
      return ok({
        items: all.slice(start, start + PAGE_SIZE).map((t) => view(app.server, store, t)),
        page,
        limit: PAGE_SIZE,
        total: all.length,
      });
    });

    scope.get('/mine/:publicCode', { schema: { params: codeParam, response: envelope(ticketSchema) } }, async (req) =>
      ok(view(app.server, store, ownTicket(store, signedInUser(req).id, req.params.publicCode))),
    );

    scope.get('/mine/:publicCode/wallet', { schema: walletSchema }, async (req) => {
      const { platform } = req.query;
      // Runs before the refusal checks, so an error thrown here takes precedence over a refusal
      // kept on the ticket.
      const t = walletTicket(store, signedInUser(req).id, req.params.publicCode, platform);
      // A wallet provider's own answer, kept on the ticket as it came: passed on unchanged.
      const refusal = t.walletRefusal?.[platform];
      // A refusal has one of two shapes. One with answerError goes out as a normal answer with an
      // error text; the other carries an HTTP status and is thrown on the next line, which relies
      // on this check having ruled out the first shape.
      if (refusal && 'answerError' in refusal) return ok({ error: refusal.answerError });
      if (refusal) throw new ApiError(refusal.status, refusal.message, refusal.details);
      // Only a link is returned; the pass itself is put together when that link is opened.
      if (platform === 'apple')
        return ok({ apple: { url: absolute(store, app.server, `${fileBase(t)}/pase.pkpass`) } });
      return ok({ google: { saveUrl: absolute(store, app.server, `${fileBase(t)}/google-wallet`) } });
    });
  });

  app.get('/files/:token/entrada.pdf', { schema: fileSchema }, async (req, reply) => {
    const t = ticketWithFile(store, req.params.token, 'pdf');
    // `inline` asks the browser to display the PDF, while the wallet pass below is sent as an
    // attachment to download.
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="entrada-${t.publicCode}.pdf"`)
      .send(ticketPdf(t));
  });

  app.get('/files/:token/pase.pkpass', { schema: fileSchema }, async (req, reply) => {
    const t = ticketWithFile(store, req.params.token, 'apple');
    // Stand-in for a signed pass: the demo has no Apple certificate, so this is only its pass.json.
    const pass = {
      formatVersion: 1,
      description: `Entrada ${t.eventName}`,
      organizationName: t.organizerName ?? 'Zentra',
      serialNumber: t.publicCode,
      barcodes: [{ format: 'PKBarcodeFormatQR', message: t.qrPayload, messageEncoding: 'iso-8859-1' }],
      relevantDate: t.eventStartAt ?? undefined,
    };
    // JSON.stringify drops undefined members, so a ticket without a start time yields a pass with
    // no relevantDate instead of a null one.
    return reply
      .type('application/vnd.apple.pkpass')
      .header('Content-Disposition', `attachment; filename="zentra-${t.publicCode}.pkpass"`)
      .send(JSON.stringify(pass));
  });

  app.get('/files/:token/google-wallet', { schema: fileSchema }, async (req, reply) => {
    const t = ticketWithFile(store, req.params.token, 'google');
    // The event name and code are stored text, so both are escaped before they enter the markup.
    const html = `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Pase guardado · Zentra</title></head><body style="font-family:system-ui,sans-serif;padding:24px">
<h1>Pase de demostración</h1><p>En la app real aquí se abre Google Wallet para guardar la entrada de
<strong>${escapeHtml(t.eventName)}</strong> (${escapeHtml(t.publicCode)}).</p></body></html>`;
    return reply.type('text/html; charset=utf-8').send(html);
  });
};

export default ticketRoutes;
