import {
  filledText,
  instant,
  list,
  money,
  optBool,
  optNumber,
  optRecord,
  optText,
  orElse,
  record,
  recordOf,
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

export const readReserveResult = recordOf<ReserveResult>({
  saleId: filledText,
  checkoutToken: filledText,
  serviceFee: money,
  total: money,
  expiresAt: instant,
});

const readGateway = recordOf<PaymentGateway>({ name: filledText, isMock: orElse(optBool, false), feeRate: optNumber });

export function readGateways(value: unknown): PaymentGateway[] {
  return list(record(value)['gateways'], readGateway);
}

function deliveryOf(value: unknown): DeliveryReport | undefined {
  return optRecord(value, (d) => {
    const status = optText(d['status']);
    return status === undefined ? undefined : { ...d, status };
  });
}

export const readPayResult = recordOf<PayResult>({ status: text, redirectUrl: optText, delivery: deliveryOf });

export function readPayphoneReturn(value: unknown): PayphoneReturnResult {
  const r = record(value);
  const status = text(r['status']);
  // A paid answer leads to the sale's page, so it must name the sale.
  const saleId = status === 'PAID' ? filledText(r['saleId']) : (optText(r['saleId']) ?? '');
  return { ...r, status, saleId, message: optText(r['message']), delivery: deliveryOf(r['delivery']) };
}

const readSaleTicket = recordOf<SaleTicket>({ publicCode: filledText });

export const readSaleStatus = recordOf<SaleStatusResult>({
  status: text,
  tickets: (v) => (Array.isArray(v) ? list(v, readSaleTicket) : []),
});
