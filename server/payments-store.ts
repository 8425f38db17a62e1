import { randomBytes } from 'node:crypto';
import { currentSale, saleForCaller, settleableEvent, settleSale, type SaleCaller } from './checkout-store.js';
import { Refusal } from './refusal.js';
import type { Store } from './store.js';
import type { GatewayTx, SaleRecord } from './records.js';

/**
 * Payments of a sale: the gateways offered, the card gateway's transactions and what becomes of
 * the sale when one ends. One sale is never paid twice: while a payment of it is under review,
 * no other may start.
 */

const GATEWAYS = [
  { name: 'PAYPHONE', label: 'Payphone', isMock: false, feeRate: 0.05 },
  { name: 'MOCK', label: 'Pago simulado', isMock: true, feeRate: 0 },
] as const;

/** The test gateway pays without charging: only a server set up for trying things out offers it. */
export function offeredGateways(store: Store) {
  return GATEWAYS.filter((g) => !g.isMock || store.settings.mockGatewayEnabled);
}

/** What a second payment hears while the gateway still reviews one of the sale. */
export const PAYMENT_UNDER_REVIEW =
  'El pago de esta compra está en revisión. Espera a que se confirme antes de intentar otro pago.';

/** Whether a payment of the sale is under review at the gateway: it may still be approved, so no other may start. */
function paymentUnderReview(store: Store, sale: SaleRecord): boolean {
  for (const tx of store.transactions.values()) if (tx.saleId === sale.id && tx.status === 'PENDING') return true;
  return false;
}

function newTransaction(store: Store, sale: SaleRecord, amountCents: number): GatewayTx {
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
function grossCents(totalCents: number, rate: number): number {
  if (!(rate > 0) || rate >= 1 || totalCents <= 0) return totalCents;
  return Math.ceil(Math.round((totalCents / (1 - rate)) * 1e6) / 1e6);
}

/** A payment begun: paid at once (the test gateway), or a card transaction to complete at the gateway. */
export type PaymentStart = { sale: SaleRecord; tx: null } | { sale: SaleRecord; tx: GatewayTx };

/** Starts paying a hold through a gateway; refuses a sale that is not waiting for a payment or could not be settled. */
export function startPayment(store: Store, caller: SaleCaller, saleId: string, gatewayName: string): PaymentStart {
  const sale = saleForCaller(store, caller, saleId);
  if (sale.status === 'PAID') throw new Refusal('conflict', 'Esta compra ya está pagada.');
  if (sale.status === 'EXPIRED') throw new Refusal('conflict', 'La reserva expiró. Vuelve a elegir tus entradas.');
  if (sale.status !== 'PENDING_PAYMENT') throw new Refusal('conflict', 'Esta reserva fue cancelada.');
  // As a real gateway's idempotency would: one sale is never paid twice.
  if (paymentUnderReview(store, sale)) throw new Refusal('conflict', PAYMENT_UNDER_REVIEW);
  // A hold that could not be settled is refused before the buyer is sent to type a card.
  settleableEvent(store, sale);
  const gateway = offeredGateways(store).find((g) => g.name === gatewayName);
  if (!gateway) throw new Refusal('invalid', 'Ese medio de pago no está disponible.');
  if (gateway.isMock) {
    settleSale(store, sale, gateway.name);
    return { sale, tx: null };
  }
  return { sale, tx: newTransaction(store, sale, grossCents(sale.totalCents, gateway.feeRate)) };
}

const RETURN_EXPIRED =
  'La reserva expiró antes de que se completara el pago. No se realizó ningún cobro: vuelve a elegir tus entradas.';
const RETURN_REFUSED = 'No pudimos completar esta compra.';
const RETURN_VOIDED =
  'La reserva se canceló antes de que se completara el pago. No se realizó ningún cobro: vuelve a elegir tus entradas.';

/** How a card payment ended, as the buyer hears it back from the gateway. */
export function paymentReturn(store: Store, clientTransactionId: string, id: string) {
  const tx = store.transactions.get(clientTransactionId);
  if (!tx || tx.id !== id) throw new Refusal('not-found', 'No encontramos esta transacción en la pasarela.');
  const sale = currentSale(store, tx.saleId);
  if (!sale) throw new Refusal('not-found', 'No encontramos esta compra.');
  if (tx.status === 'APPROVED' && sale.status === 'PAID') {
    return { status: 'PAID', saleId: sale.id, delivery: sale.deliveryReport };
  }
  if (tx.status === 'REJECTED') {
    return { status: 'REJECTED', saleId: sale.id, message: 'La tarjeta fue rechazada. No se realizó ningún cobro.' };
  }
  if (tx.status === 'REFUSED') {
    return {
      status: 'REFUSED',
      saleId: sale.id,
      message: `${tx.refusal ?? RETURN_REFUSED} No se realizó ningún cobro.`,
    };
  }
  if (tx.status === 'EXPIRED') return { status: 'EXPIRED', saleId: sale.id, message: RETURN_EXPIRED };
  // Named for the sale, as EXPIRED is: the buyer did not cancel at the gateway.
  if (tx.status === 'VOIDED') return { status: 'CANCELLED', saleId: sale.id, message: RETURN_VOIDED };
  if (tx.status === 'CANCELLED') {
    return {
      status: 'CANCELLED',
      saleId: sale.id,
      message: 'Cancelaste el pago en la pasarela. No se realizó ningún cobro.',
    };
  }
  return { status: 'PENDING', saleId: sale.id };
}

/** A transaction of the card gateway by its client transaction id. */
export function gatewayTransaction(store: Store, clientTransactionId: unknown): GatewayTx | undefined {
  return typeof clientTransactionId === 'string' ? store.transactions.get(clientTransactionId) : undefined;
}

/** The name of the event a transaction pays for, as the gateway's page shows it. */
export function eventNameOf(store: Store, tx: GatewayTx): string {
  const sale = currentSale(store, tx.saleId);
  return store.events.find((e) => e.id === sale?.eventId)?.name ?? '';
}

/** What the card's issuer said. */
export type CardVerdict = 'approved' | 'rejected' | 'pending';

/**
 * Ends an open transaction with the card's verdict, and settles the sale when approved. False,
 * with nothing done, while another payment of the sale is under review: this one has to wait.
 */
export function closeCardTransaction(store: Store, tx: GatewayTx, verdict: CardVerdict): boolean {
  const sale = currentSale(store, tx.saleId);
  // A form opened before another payment of the sale went under review: this one waits.
  if (sale && paymentUnderReview(store, sale)) return false;
  if (sale?.status === 'EXPIRED') {
    // The hold lapsed while the form was open: nothing is charged, and the card was not at fault.
    tx.status = 'EXPIRED';
  } else if (sale?.status === 'CANCELLED') {
    // The reservation was cancelled while the form was open (in the app, or by a sign-out):
    // nothing is charged, and the card was not at fault either.
    tx.status = 'VOIDED';
  } else if (!sale || sale.status !== 'PENDING_PAYMENT') {
    // Nothing left to pay for: nothing is charged.
    tx.status = 'REJECTED';
  } else if (verdict === 'rejected') {
    tx.status = 'REJECTED';
  } else if (verdict === 'pending') {
    tx.status = 'PENDING';
  } else {
    try {
      settleSale(store, sale, 'PAYPHONE');
      tx.status = 'APPROVED';
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      // The sale said no (a document already ticketed, say): nothing is charged, and the card is not to blame.
      tx.status = 'REFUSED';
      tx.refusal = err.message;
    }
  }
  return true;
}

/** The buyer cancelled at the gateway: nothing is charged, and the hold stays until it lapses or is paid. */
export function cancelCardTransaction(tx: GatewayTx): void {
  tx.status = 'CANCELLED';
}
