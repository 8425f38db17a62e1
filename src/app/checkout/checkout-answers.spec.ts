/*
 * Checks how raw checkout answers are turned into typed results. What the purchase cannot go on
 * without must raise `BadAnswerError`, while details that are merely reported fall back to a
 * default or undefined.
 */
import { BadAnswerError } from '../core/http/answer-check';
import { readGateways, readPayphoneReturn, readReserveResult, readSaleStatus } from './checkout-answers';

/**
 * A complete answer; each failing case below spoils a single field of it.
 */
const reserved = {
  saleId: 'S1',
  checkoutToken: 'tok',
  serviceFee: '1.50',
  total: 26.5,
  expiresAt: '2027-03-14T20:30:00Z',
};

describe('checkout answers', () => {
  it.each<[string, unknown]>([
    ['no sale id', { ...reserved, saleId: null }],
    ['an empty sale id', { ...reserved, saleId: '' }],
    ['no checkout token', { ...reserved, checkoutToken: undefined }],
    ['a total that is not an amount', { ...reserved, total: 'mucho' }],
    ['no expiry', { ...reserved, expiresAt: null }],
  ])('a reservation with %s cannot be paid, so the call fails', (_label, data) => {
    expect(() => readReserveResult(data)).toThrow(BadAnswerError);
  });

  it('takes a complete reservation as sent', () => {
    // Amounts keep the form they arrived in: '1.50' stays text and 26.5 stays a number.
    expect(readReserveResult(reserved)).toEqual(reserved);
  });

  it('needs a named sale only for a paid gateway return', () => {
    expect(() => readPayphoneReturn({ status: 'PAID' })).toThrow(BadAnswerError);
    // The missing sale id becomes '' because the status is not PAID. A delivery without a status
    // is dropped whole.
    expect(readPayphoneReturn({ status: 'PENDING', message: null, delivery: { status: null } })).toEqual({
      status: 'PENDING',
      saleId: '',
      message: undefined,
      delivery: undefined,
    });
  });

  it('reads gateways and a sale status', () => {
    expect(readGateways({ gateways: [{ name: 'PAYPHONE', feeRate: null }] })).toEqual([
      { name: 'PAYPHONE', isMock: false, feeRate: undefined },
    ]);
    expect(() => readGateways({ gateways: [{ name: '' }] })).toThrow(BadAnswerError);
    // Null tickets read as an empty list, but a ticket that is present must carry its code.
    expect(readSaleStatus({ status: 'PAID', tickets: null }).tickets).toEqual([]);
    expect(() => readSaleStatus({ status: 'PAID', tickets: [{ publicCode: null }] })).toThrow(BadAnswerError);
  });
});
