/** One ticket of the signed-in customer, as the app reads it (list items carry the same members). */
export interface Ticket {
  publicCode: string;
  status?: string | null;
  /** A practice ticket: admits nobody, has no QR code. */
  training?: boolean;
  qrPayload?: string | null;
  event?: { name: string; organizerName?: string | null; [member: string]: unknown };
  eventStartAt?: string | null;
  /** The server's verdict that the event is over. */
  eventPast?: boolean;
  venueName?: string | null;
  venueCity?: string | null;
  zone?: { name: string; [member: string]: unknown };
  customer?: { name?: string | null; [member: string]: unknown } | null;
  wallet?: { apple?: boolean; google?: boolean } | null;
  urls?: { view?: string | null } | null;
  [member: string]: unknown;
}

export interface TicketList {
  items: Ticket[];
  [member: string]: unknown;
}

export interface TicketQuery {
  status?: string;
  page?: number;
}

export type WalletPlatform = 'apple' | 'google';

/** Answer of the wallet endpoint for one platform. */
export interface WalletLinks {
  apple?: { url?: string | null } | null;
  google?: { saveUrl?: string | null } | null;
  error?: string | null;
}

/** What the device keeps of a user's ticket list. */
export interface SavedTicketList {
  savedAt: string;
  items: Ticket[];
}
