/** Records the demo API keeps in memory: what each store holds, with no behaviour of its own. */

// Accounts and mail

export type UserStatus = 'ACTIVE' | 'PENDING_VERIFICATION' | 'PENDING_ACTIVATION';

export interface UserRecord {
  id: string;
  email: string;
  fullName: string;
  roles: string[];
  status: UserStatus;
  passwordHash: string | null;
  phone: string | null;
  birthDate: string | null;
  identification: string | null;
  createdAt: string;
}

export type MailPurpose = 'VERIFY_EMAIL' | 'ACTIVATE_ACCOUNT' | 'RESET_PASSWORD' | 'PURCHASE';

export interface MailRecord {
  id: string;
  to: string;
  purpose: MailPurpose;
  subject: string;
  code?: string;
  link?: string;
  body: string;
  sentAt: string;
}

export interface CodeRecord {
  email: string;
  purpose: MailPurpose;
  code: string;
  expiresAt: number;
  used: boolean;
}

// Catalogue

export interface ZoneRecord {
  id: string;
  name: string;
  /** The API may send money as a decimal text or a number; the seed uses both. */
  price: string | number;
  color?: string;
  status: string;
  availableCount: number;
  maxPerBuyer: number;
}

export interface PresaleStageRecord {
  zoneId: string;
  name: string;
  price: string;
  status: string;
  availableCount: number;
  startsAt: string;
  endsAt: string;
}

export interface EventRecord {
  id: string;
  slug: string;
  name: string;
  coverUrl: string | null;
  imageUrls: string[];
  mainStartsAt: string;
  venue: { name: string; address?: string; city: string };
  organizer: { name: string };
  description: string;
  artists: { id: string; artist?: { name: string; imageUrl?: string | null } }[];
  zones: ZoneRecord[];
  presaleStages: PresaleStageRecord[];
  attendeeMode: 'BUYER' | 'NOMINATIVE';
  attendeeDocumentRequired: boolean;
  /** Event-level verdict when set by the organiser; otherwise derived from the zones. */
  soldOut?: boolean;
  published: boolean;
}

// Sessions

export interface SessionRecord {
  id: string;
  userId: string;
  /** The refresh token that is current, and the newest access token handed out with it. */
  refreshToken: string;
  accessToken: string;
}

export interface TokenRecord {
  userId: string;
  sessionId: string;
  expiresAt: number;
}

export interface RefreshTokenRecord extends TokenRecord {
  /** When this token was exchanged for a newer one; null while it is the current one. */
  rotatedAt: number | null;
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

// Sales

export type SaleStatus = 'PENDING_PAYMENT' | 'PAID' | 'CANCELLED' | 'EXPIRED';
/**
 * CANCELLED: the buyer cancelled on the gateway page. EXPIRED and VOIDED: the card was offered
 * after the hold lapsed or after the reservation was cancelled, so nothing was charged.
 */
export type TxStatus =
  | 'CREATED'
  | 'APPROVED'
  | 'REJECTED'
  | 'PENDING'
  | 'CANCELLED'
  | 'EXPIRED'
  | 'VOIDED'
  /** The card was not at fault: the sale itself could not be settled (`refusal` says why). */
  | 'REFUSED';

export interface SaleLine {
  zoneId: string;
  zoneName: string;
  quantity: number;
  /** Seats priced by a presale stage, and which stage (index into the event's stages). */
  stageIndex: number | null;
  stageQuantity: number;
  stagePriceCents: number;
  zonePriceCents: number;
}

export interface SaleAttendee {
  firstName: string;
  lastName: string;
  identification: string;
  email: string | null;
  phone: string | null;
  isBuyer: boolean;
}

export interface SaleRecord {
  id: string;
  token: string;
  eventId: string;
  lines: SaleLine[];
  customer: { name: string; email: string; phone: string | null; identification: string; acceptsMarketing: boolean };
  attendees: SaleAttendee[];
  billing: Record<string, string>;
  delivery: 'ATTENDEES' | 'BUYER';
  /** Who reserved while signed in; such a user may act on the sale without its token. */
  ownerUserId: string | null;
  /** The client address the reservation came from (its holds count against that address). */
  clientAddress: string;
  /** The account the tickets went to, once paid. */
  buyerUserId: string | null;
  subtotalCents: number;
  serviceFeeCents: number;
  totalCents: number;
  status: SaleStatus;
  createdAt: number;
  expiresAt: number;
  paidAt: number | null;
  gateway: string | null;
  ticketIds: string[];
  deliveryReport: { status: 'SENT' | 'SKIPPED' | 'FAILED'; sentTo: number } | null;
}

export interface GatewayTx {
  id: string;
  clientTransactionId: string;
  saleId: string;
  amountCents: number;
  status: TxStatus;
  /** Why the sale was refused at settlement, in the API's words. */
  refusal?: string;
  createdAt: number;
}

// Tickets

export type TicketStatus =
  | 'GENERATED'
  | 'SENT'
  | 'SOLD'
  | 'ISSUED'
  | 'ACTIVE'
  | 'AVAILABLE'
  | 'RESERVED'
  | 'TRANSFERRED'
  | 'REISSUED'
  | 'USED'
  | 'CANCELLED'
  | 'REFUNDED'
  | 'BLOCKED'
  | 'SUSPICIOUS';

/** Why a wallet pass cannot be prepared for one platform; answered as an error with details. */
export interface WalletRefusal {
  status: number;
  message: string;
  details?: { fieldErrors?: Record<string, string[]>; formErrors?: string[] };
}

export interface TicketRecord {
  id: string;
  publicCode: string;
  /** Text inside the QR; empty for a practice ticket, which admits nobody. */
  qrPayload: string;
  status: TicketStatus;
  training: boolean;
  userId: string;
  saleId: string;
  eventId: string;
  eventName: string;
  organizerName: string | null;
  eventStartAt: string | null;
  /** Set when the organiser closed the event early; otherwise the date decides. */
  eventPastOverride?: boolean;
  venueName: string | null;
  venueCity: string | null;
  zone: { id: string; name: string };
  /** Row and seat for numbered zones; none for general admission. */
  seat: string | null;
  customer: { name: string | null; email: string | null; document: string | null };
  wallet: { apple: boolean; google: boolean };
  /** Per-platform refusal (demo of a pass that cannot be issued). */
  walletRefusal?: { apple?: WalletRefusal | { answerError: string }; google?: WalletRefusal | { answerError: string } };
  /** Unguessable token of the ticket's downloadable files (PDF, passes); links carry it instead of a bearer. */
  fileToken: string;
  hasPdf: boolean;
  issuedAt: string;
}

// Notices

export interface NotificationRecord {
  id: string;
  userId: string;
  title: string;
  body: string;
  channel: 'IN_APP' | 'EMAIL' | 'PUSH';
  status: 'UNREAD' | 'READ';
  readAt: string | null;
  createdAt: string;
  metadata: Record<string, unknown>;
}

// Web push

export interface PushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  userId: string;
  source: string;
  createdAt: string;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}
