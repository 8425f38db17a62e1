import { AttendeeMode, Money } from '../events/event-models';

export type { AttendeeMode } from '../events/event-models';

/** Who receives the tickets of a nominative purchase by e-mail. */
export type DeliveryMode = 'ATTENDEES' | 'BUYER';

/** One line of the cart: one zone of the cart's event. */
export interface CartItem {
  zoneId: string | number;
  zoneName: string;
  /** Unit price as the caller gave it (text or number). */
  price: Money;
  quantity: number;
  /** Numeric price times quantity, not rounded. */
  lineTotal: number;
  color: string | null;
}

export interface CheckoutCustomer {
  name: string;
  email: string;
  phone?: string;
  identification: string;
  acceptsMarketing: boolean;
}

export interface CheckoutAttendee {
  firstName: string;
  lastName: string;
  identification: string;
  email?: string;
  phone?: string;
  isBuyer: boolean;
}

export type InvoiceIdentificationType = 'RUC' | 'CEDULA' | 'PASSPORT';

export type CheckoutBilling =
  | { identificationType: 'FINAL_CONSUMER' }
  | {
      identificationType: InvoiceIdentificationType;
      identification: string;
      legalName: string;
      address?: string;
      email?: string;
    };

export interface ReserveResult {
  saleId: string;
  checkoutToken: string;
  serviceFee: Money;
  total: Money;
  expiresAt: string;
}

export interface PaymentGateway {
  name: string;
  isMock: boolean;
  feeRate?: number | null;
}

export interface DeliveryReport {
  status: 'SENT' | 'SKIPPED' | 'FAILED' | string;
  [member: string]: unknown;
}

export interface PayResult {
  status: string;
  redirectUrl?: string | null;
  delivery?: DeliveryReport | null;
}

export interface PayphoneReturnResult {
  status: 'PAID' | 'PENDING' | string;
  saleId: string;
  message?: string | null;
  delivery?: DeliveryReport | null;
}

export interface SaleTicket {
  publicCode: string;
  [member: string]: unknown;
}

export interface SaleStatusResult {
  status: 'PAID' | 'PENDING_PAYMENT' | string;
  /** Always a list once read: a sale without tickets yet reads as none. */
  tickets: SaleTicket[];
}

/** A reservation waiting for payment, kept for the browsing session. */
export interface PendingSale {
  saleId: string;
  eventName: string;
  eventId?: string | number;
  eventSlug?: string;
  attendeeMode: AttendeeMode;
  expiresAt: string;
  serviceFee: number;
  chargedTotal: number;
  items: CartItem[];
}

/** Per-session storage keys. */
export const PENDING_SALE_KEY = 'zentra.checkout.pendiente';
export const BUYER_EMAIL_KEY = 'zentra.checkout.correo';
export const checkoutTokenKey = (saleId: string): string => `zentra.checkout.${saleId}`;
export const CHECKOUT_TOKEN_HEADER = 'x-checkout-token';

export const LOST_EVENT_MESSAGE = 'Se perdió el evento de esta compra. Vuelve a elegir tus entradas.';

/** Refusal of a reservation whose cart no longer knows its event; never reaches the API. */
export class LostEventError extends Error {
  constructor() {
    super(LOST_EVENT_MESSAGE);
    this.name = 'LostEventError';
  }
}
