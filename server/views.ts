/*
 * Describes response bodies as JSON schema literals and cuts a stored user down to the fields a
 * client gets. envelope nests a payload schema under status 200 and a required data member, while
 * fragments such as text, money and venue are shared by reference, so editing one changes the
 * schemas built on it. The as const keeps type names and required lists exact, which inferring a
 * body type from a schema needs; without it they widen to string.
 */
import type { UserRecord } from './records.js';

/**
 * Response schemas of the main routes and the public shape of a user. Objects keep members the
 * schema does not list (additionalProperties), and nested members are not marked required, so a
 * schema documents and types the fields the app reads without dropping or refusing any others.
 */

export const envelope = <T extends object>(data: T) =>
  ({ 200: { type: 'object', required: ['data'], properties: { data } } }) as const;

const text = { type: 'string' } as const;
/**
 * For members where null is an answer of its own; under plain text, Fastify's serializer would
 * write null as an empty string.
 */
const textOrNull = { type: ['string', 'null'] } as const;
/** Money travels as a decimal text or a number. */
export const money = { type: ['string', 'number'] } as const;

/**
 * Extra members pass through, so this schema hides nothing: a whole stored record sent under it
 * would go out complete. The trimming is done by publicUser.
 */
export const userSchema = {
  type: 'object',
  additionalProperties: true,
  properties: {
    id: text,
    email: text,
    fullName: text,
    roles: { type: 'array', items: text },
    emailVerified: { type: 'boolean' },
  },
} as const;

/**
 * Fastify's serializer throws when a required member is missing, so a session without a token or
 * user becomes an error, not a partial answer.
 */
export const sessionSchema = {
  type: 'object',
  required: ['accessToken', 'refreshToken', 'user'],
  properties: { accessToken: text, refreshToken: text, user: userSchema },
} as const;

/**
 * Picks fields by name, so one added to the stored record stays out of the result until it is
 * listed here.
 */
export function publicUser(u: UserRecord) {
  // The copy of roles keeps a caller's changes away from the stored array. A status of ACTIVE
  // gives emailVerified true, and any other status gives false.
  return { id: u.id, email: u.email, fullName: u.fullName, roles: [...u.roles], emailVerified: u.status === 'ACTIVE' };
}

const venue = { type: 'object', additionalProperties: true, properties: { name: text, city: text } } as const;

/**
 * eventDetailSchema repeats many of these members instead of building on this object, so a change
 * to a common field has to be made in both.
 */
export const eventSummarySchema = {
  type: 'object',
  additionalProperties: true,
  properties: {
    id: text,
    slug: text,
    name: text,
    coverUrl: textOrNull,
    imageUrls: { type: 'array', items: text },
    mainStartsAt: text,
    venue,
    minPrice: money,
    minBasePrice: money,
    hasActivePresale: { type: 'boolean' },
    presaleDiscountPercent: { type: 'number' },
    soldOut: { type: 'boolean' },
    availableCount: { type: 'number' },
  },
} as const;

/**
 * additionalProperties is not set on the list itself, so a new paging member is dropped from the
 * answer until it is listed here; the events inside keep their extras.
 */
export const eventListSchema = {
  type: 'object',
  properties: {
    events: { type: 'array', items: eventSummarySchema },
    page: { type: 'integer' },
    limit: { type: 'integer' },
    total: { type: 'integer' },
    hasMore: { type: 'boolean' },
  },
} as const;

const anyObject = { type: 'object', additionalProperties: true } as const;

/**
 * A presale stage stands beside the zones and names its own by zoneId, so a reader has to match
 * the two lists.
 */
export const eventDetailSchema = {
  type: 'object',
  additionalProperties: true,
  properties: {
    id: text,
    slug: text,
    name: text,
    coverUrl: textOrNull,
    imageUrls: { type: 'array', items: text },
    mainStartsAt: text,
    venue,
    organizer: anyObject,
    description: text,
    artists: { type: 'array', items: anyObject },
    zones: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: true,
        properties: {
          id: text,
          name: text,
          price: money,
          color: text,
          status: text,
          availableCount: { type: 'number' },
          maxPerBuyer: { type: 'number' },
        },
      },
    },
    presaleStages: {
      type: 'array',
      items: { type: 'object', additionalProperties: true, properties: { zoneId: text, name: text, price: money } },
    },
    soldOut: { type: 'boolean' },
    attendeeMode: { type: 'string', enum: ['BUYER', 'NOMINATIVE'] },
    attendeeDocumentRequired: { type: 'boolean' },
  },
} as const;

const deliverySchema = {
  type: ['object', 'null'],
  additionalProperties: true,
  properties: { status: text, sentTo: { type: 'number' } },
} as const;

export const reservationSchema = {
  type: 'object',
  properties: {
    saleId: { type: 'string' },
    checkoutToken: { type: 'string' },
    subtotal: money,
    serviceFee: money,
    total: money,
    expiresAt: { type: 'string' },
  },
} as const;

/** A payment begun or ended: paid, sent to the gateway, or refused with a message. */
export const paymentResultSchema = {
  type: 'object',
  additionalProperties: true,
  properties: {
    status: { type: 'string' },
    saleId: { type: 'string' },
    redirectUrl: { type: 'string' },
    message: { type: 'string' },
    delivery: deliverySchema,
  },
} as const;

export const saleStatusSchema = {
  type: 'object',
  additionalProperties: true,
  properties: {
    saleId: { type: 'string' },
    status: { type: 'string' },
    expiresAt: { type: 'string' },
    total: money,
    tickets: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: true,
        properties: {
          publicCode: { type: 'string' },
          zoneName: { type: 'string' },
          holderName: { type: ['string', 'null'] },
        },
      },
    },
  },
} as const;

export const ticketSchema = {
  type: 'object',
  additionalProperties: true,
  properties: {
    publicCode: text,
    status: text,
    training: { type: 'boolean' },
    qrPayload: text,
    saleId: text,
    event: anyObject,
    eventStartAt: textOrNull,
    eventPast: { type: 'boolean' },
    venueName: textOrNull,
    venueCity: textOrNull,
    zone: anyObject,
    seat: textOrNull,
    customer: anyObject,
    wallet: anyObject,
    urls: anyObject,
    issuedAt: text,
  },
} as const;

export const noticeSchema = {
  type: 'object',
  additionalProperties: true,
  properties: {
    id: text,
    title: text,
    body: text,
    channel: text,
    status: text,
    readAt: textOrNull,
    createdAt: text,
    metadata: anyObject,
  },
} as const;

/**
 * The inner profile accepts extra members, but anything placed beside it is dropped on
 * serializing.
 */
export const profileSchema = {
  type: 'object',
  properties: {
    profile: {
      type: 'object',
      additionalProperties: true,
      properties: {
        fullName: text,
        birthDate: textOrNull,
        phone: textOrNull,
        identification: textOrNull,
        email: text,
        profileComplete: { type: 'boolean' },
      },
    },
  },
} as const;
