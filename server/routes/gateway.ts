/*
 * Runs the demo's card payment pages as plain server-made HTML. The buyer arrives with a `tx`
 * value, gets a card form, and posts it back to the same path. The post cancels the transaction or
 * checks the card number, picks a verdict and asks the payments store to close it, then redirects
 * to the checkout's return page. Transaction status steers both handlers: the form and the changes
 * apply just while it is CREATED.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { money } from '../checkout-store.js';
import {
  cancelCardTransaction,
  closeCardTransaction,
  eventNameOf,
  gatewayTransaction,
  PAYMENT_UNDER_REVIEW,
  type CardVerdict,
} from '../payments-store.js';
import { publicBase } from '../public-url.js';
import type { GatewayTx } from '../records.js';

/**
 * The demo card gateway's pages: a look-alike of a hosted card form. It never sees where to
 * return from the browser — the way back is built from this server's own address (or the
 * configured public one), so the page cannot be turned into a redirector.
 */

/** Test cards: any other number that passes the checksum is approved. */
export const TEST_CARDS = {
  rejected: '4000000000000002',
  pending: '4000000000000077',
} as const;

/**
 * Expects bare digits, as the constants have no spaces. Both test numbers pass the checksum, so
 * they do get this far.
 */
function verdictOf(digits: string): CardVerdict {
  if (digits === TEST_CARDS.rejected) return 'rejected';
  if (digits === TEST_CARDS.pending) return 'pending';
  return 'approved';
}

/**
 * Uses numeric references, such as `&#60;` for `<`, which work in element text and in quoted
 * attributes alike. Null and undefined become an empty text.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The Luhn checksum over 13 to 19 digits. For 4111111111111111, the eight digits left as they are
 * add 8, seven doubled ones add 14 and the doubled 4 adds 8: 30 in all, a multiple of 10, so it
 * passes.
 */
export function luhnOk(digits: string): boolean {
  if (!/^\d{13,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    // Counts from the right, because which digits are doubled depends on the distance from the
    // last one and not on the length.
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Taking 9 off equals adding the two digits of the product: 7 doubles to 14, and 1 + 4 is 5.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Shows the amount with a decimal comma, so `18.50` reads `$18,50`.
 */
const amountText = (cents: number) => `$${money(cents).replace('.', ',')}`;

/**
 * The title is escaped here but `body` is inserted as it stands, so callers must escape each value
 * they put in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title>
<style>
:root{color-scheme:light;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
body{margin:0;background:#f2f4f8;color:#1c2333}
header{background:#ff6b00;color:#fff;padding:14px 18px;font-weight:800;letter-spacing:.02em;display:flex;justify-content:space-between;align-items:center}
header small{font-weight:500;opacity:.9}
main{max-width:420px;margin:18px auto;padding:0 14px}
.card{background:#fff;border-radius:14px;padding:18px;box-shadow:0 2px 10px rgba(0,0,0,.07)}
.amount{font-size:1.8rem;font-weight:800;margin:4px 0 2px}
.muted{color:#5b6478;font-size:.9rem;margin:0 0 14px}
label{display:block;font-size:.82rem;font-weight:600;color:#414b60;margin:12px 0 4px}
input{box-sizing:border-box;width:100%;padding:12px;border:1px solid #c9cfdb;border-radius:10px;font-size:1rem}
.row{display:grid;grid-template-columns:1fr 1fr;gap:10px}
.error{background:#fdecec;color:#a31414;border-radius:10px;padding:10px 12px;margin:12px 0 0;font-size:.9rem}
.actions{display:flex;flex-direction:column;gap:10px;margin-top:18px}
button{font:inherit;font-weight:700;border-radius:10px;padding:13px;border:0;cursor:pointer}
.pay{background:#ff6b00;color:#fff}.cancel{background:#e7eaf0;color:#1c2333}
.hint{font-size:.78rem;color:#5b6478;margin-top:14px;line-height:1.4}
</style></head><body><header><span>payphone</span><small>Pasarela de demostración</small></header><main>${body}</main></body></html>`;
}

/**
 * Nothing is cached, framed or loaded from elsewhere; the inline style is the one exception.
 * `formTarget` is allowed beside 'self' because browsers may apply `form-action` to the redirect
 * after a post too, and the return page can be on another origin than this one.
 */
function send(reply: FastifyReply, status: number, html: string, formTarget: string) {
  return reply
    .status(status)
    .header('Cache-Control', 'no-store')
    .header('X-Frame-Options', 'DENY')
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${formTarget}; base-uri 'none'; frame-ancestors 'none'`,
    )
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * The two submit buttons share the name `action`, so the value of the one pressed tells the post
 * handler what to do. A card number typed before an error isn't filled in again.
 */
function cardForm(tx: GatewayTx, eventName: string, error: string | null): string {
  return `<div class="card">
<p class="muted">Pago a Zentra · ${escapeHtml(eventName)}</p>
<div class="amount">${escapeHtml(amountText(tx.amountCents))}</div>
<p class="muted">Transacción ${escapeHtml(tx.id)}</p>
<form method="post" action="/pasarela/payphone" autocomplete="off">
<input type="hidden" name="tx" value="${escapeHtml(tx.clientTransactionId)}">
<label for="card">Número de tarjeta</label>
<input id="card" name="card" inputmode="numeric" autocomplete="cc-number" placeholder="4111 1111 1111 1111">
<div class="row"><div><label for="exp">Vence (MM/AA)</label><input id="exp" name="exp" placeholder="12/30" autocomplete="cc-exp"></div>
<div><label for="cvv">CVV</label><input id="cvv" name="cvv" inputmode="numeric" placeholder="123" autocomplete="cc-csc"></div></div>
<label for="holder">Titular</label><input id="holder" name="holder" autocomplete="cc-name">
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<div class="actions"><button class="pay" type="submit" name="action" value="pay">Pagar</button>
<button class="cancel" type="submit" name="action" value="cancel">Cancelar</button></div>
</form>
<p class="hint">Demostración: ningún cargo es real. La tarjeta ${TEST_CARDS.rejected} se rechaza y ${TEST_CARDS.pending} queda en revisión; cualquier otro número válido se aprueba.</p>
</div>`;
}

/** The gateway's pages (under /pasarela); form posts are understood here and nowhere in the API. */
const gatewayRoutes: FastifyPluginAsync = async (gw) => {
  const { store } = gw;
  // Fastify has no parser of its own for this type. The body becomes a flat object of strings,
  // capped at 8 KiB, and a field sent twice keeps its last value.
  gw.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  // A function and not a constant, so the address is worked out per request and not while the
  // plugin registers, when the server may not be listening yet.
  const base = () => publicBase(store.settings, gw.server);
  // Carries the two ids that the checkout's return route requires.
  const returnTo = (tx: GatewayTx) =>
    `${base()}/checkout/retorno?${new URLSearchParams({ id: tx.id, clientTransactionId: tx.clientTransactionId })}`;
  const appOrigin = () => new URL(base()).origin;

  const form = (tx: GatewayTx, error: string | null) => cardForm(tx, eventNameOf(store, tx), error);

  gw.get<{ Querystring: { tx?: string } }>('/payphone', async (req, reply) => {
    const tx = gatewayTransaction(store, req.query.tx);
    if (!tx)
      return send(
        reply,
        404,
        page('Pago no encontrado', '<div class="card"><p>Esta transacción no existe o ya venció.</p></div>'),
        appOrigin(),
      );
    // A finished transaction gets a link back instead of the form, so reopening the page can't
    // offer a second payment.
    if (tx.status !== 'CREATED') {
      const back = returnTo(tx);
      return send(
        reply,
        200,
        page(
          'Pago terminado',
          `<div class="card"><p>Esta transacción ya terminó.</p><p><a href="${escapeHtml(back)}">Volver a Zentra</a></p></div>`,
        ),
        appOrigin(),
      );
    }
    return send(reply, 200, page('Pagar con tarjeta', form(tx, null)), appOrigin());
  });

  gw.post<{ Body: Record<string, string> }>('/payphone', async (req, reply) => {
    // A post without a body leaves none to read; the empty object sends it on to the 404 below.
    const body = req.body && typeof req.body === 'object' ? req.body : {};
    const tx = gatewayTransaction(store, body['tx']);
    if (!tx)
      return send(
        reply,
        404,
        page('Pago no encontrado', '<div class="card"><p>Esta transacción no existe o ya venció.</p></div>'),
        appOrigin(),
      );
    // A repeated post for a finished transaction skips all of this and is just redirected, leaving
    // the first outcome in place.
    if (tx.status === 'CREATED') {
      // Any other action, or none, is taken as a payment.
      if (body['action'] === 'cancel') {
        cancelCardTransaction(tx);
      } else {
        // Card numbers are often typed in groups, so spaces and dashes go before the check, which
        // accepts digits alone.
        const digits = String(body['card'] ?? '').replace(/[\s-]/g, '');
        // A mistyped number leaves the transaction untouched, so the buyer can correct it and try
        // again.
        if (!luhnOk(digits)) {
          return send(reply, 200, page('Pagar con tarjeta', form(tx, 'Revisa el número de la tarjeta.')), appOrigin());
        }
        // When the store declines to close the transaction, the buyer stays on the form with the
        // review message and isn't sent back.
        if (!closeCardTransaction(store, tx, verdictOf(digits))) {
          return send(reply, 200, page('Pagar con tarjeta', form(tx, PAYMENT_UNDER_REVIEW)), appOrigin());
        }
      }
    }
    // Status 303 makes the browser fetch the return page with GET, so reloading it doesn't post
    // the card again. A rejected, pending or cancelled payment leaves this way too, as the address
    // carries ids and no result.
    return reply.status(303).header('Cache-Control', 'no-store').redirect(returnTo(tx), 303);
  });
};

export default gatewayRoutes;
