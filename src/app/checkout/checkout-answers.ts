import {
  filledText,
  instant,
  list,
  money,
  optBool,
  optNumber,
  optRecord,
  optText,
  record,
  text,
} from '../core/http/answer-check';
import {
  DeliveryReport,
  PayResult,
  PaymentGateway,
  PayphoneReturnResult,
  ReserveResult,
  SaleStatusResult,
  SaleTicket,
} from './checkout-models';

// A reservation without its sale, token, amounts or expiry cannot be paid; a payment answer
// without a status says nothing. Those fail the call; what is only reported may be missing.

export function readReserveResult(value: unknown): ReserveResult {
  const r = record(value);
  return {
    ...r,
    saleId: filledText(r['saleId']),
    checkoutToken: filledText(r['checkoutToken']),
    serviceFee: money(r['serviceFee']),
    total: money(r['total']),
    expiresAt: instant(r['expiresAt']),
  };
}

function readGateway(value: unknown): PaymentGateway {
  const r = record(value);
  return { ...r, name: filledText(r['name']), isMock: optBool(r['isMock']) ?? false, feeRate: optNumber(r['feeRate']) };
}

export function readGateways(value: unknown): PaymentGateway[] {
  return list(record(value)['gateways'], readGateway);
}

function deliveryOf(value: unknown): DeliveryReport | undefined {
  return optRecord(value, (d) => {
    const status = optText(d['status']);
    return status === undefined ? undefined : { ...d, status };
  });
}

export function readPayResult(value: unknown): PayResult {
  const r = record(value);
  return {
    ...r,
    status: text(r['status']),
    redirectUrl: optText(r['redirectUrl']),
    delivery: deliveryOf(r['delivery']),
  };
}

export function readPayphoneReturn(value: unknown): PayphoneReturnResult {
  const r = record(value);
  const status = text(r['status']);
  // A paid answer leads to the sale's page, so it must name the sale.
  const saleId = status === 'PAID' ? filledText(r['saleId']) : (optText(r['saleId']) ?? '');
  return { ...r, status, saleId, message: optText(r['message']), delivery: deliveryOf(r['delivery']) };
}

function readSaleTicket(value: unknown): SaleTicket {
  const r = record(value);
  return { ...r, publicCode: filledText(r['publicCode']) };
}

export function readSaleStatus(value: unknown): SaleStatusResult {
  const r = record(value);
  return {
    ...r,
    status: text(r['status']),
    tickets: Array.isArray(r['tickets']) ? list(r['tickets'], readSaleTicket) : [],
  };
}
