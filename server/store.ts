import type { Settings } from './settings.js';
import type { RefreshTokenRecord, SessionRecord, TokenRecord } from './sessions.js';
import { seedUsers } from './seed/users.js';
import { seedEvents } from './seed/events.js';

/** In-memory data of the demo API; one per server instance, so tests never share state. */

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

export interface Store {
  settings: Settings;
  users: Map<string, UserRecord>;
  sessions: Map<string, SessionRecord>;
  accessTokens: Map<string, TokenRecord>;
  refreshTokens: Map<string, RefreshTokenRecord>;
  codes: CodeRecord[];
  mailbox: MailRecord[];
  events: EventRecord[];
  /** Further domains (sales, tickets, notifications, push) keep their state here by name. */
  domains: Map<string, unknown>;
  now: () => number;
  nextId: (prefix: string) => string;
}

export function createStore(settings: Settings, now: () => number = Date.now): Store {
  let seq = 1000;
  const store: Store = {
    settings,
    users: new Map(),
    sessions: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    codes: [],
    mailbox: [],
    events: [],
    domains: new Map(),
    now,
    nextId: (prefix) => `${prefix}_${(++seq).toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`,
  };
  seedUsers(store);
  seedEvents(store);
  return store;
}

/** Per-domain state, created on first use. */
export function domain<T>(store: Store, name: string, create: () => T): T {
  if (!store.domains.has(name)) store.domains.set(name, create());
  return store.domains.get(name) as T;
}

export function findUserByEmail(store: Store, email: string): UserRecord | undefined {
  const e = email.trim().toLowerCase();
  for (const u of store.users.values()) if (u.email === e) return u;
  return undefined;
}

export function publicUser(u: UserRecord) {
  return { id: u.id, email: u.email, fullName: u.fullName, roles: [...u.roles], emailVerified: u.status === 'ACTIVE' };
}
