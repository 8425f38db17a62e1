import type {
  CodeRecord,
  EventRecord,
  GatewayTx,
  MailRecord,
  NotificationRecord,
  PushSubscriptionRecord,
  RefreshTokenRecord,
  SaleRecord,
  SessionRecord,
  TicketRecord,
  TokenRecord,
  UserRecord,
  VapidKeys,
} from './records.js';
import type { Settings } from './settings.js';

/**
 * In-memory data of the demo API; one per server instance, so tests never share state. It is
 * created empty: buildServer() seeds it. The functions of each *-store.ts module work on it.
 */
export interface Store {
  /** Read at use, so a test or journey may change a setting on a running server. */
  settings: Settings;
  now: () => number;
  nextId: (prefix: string) => string;

  users: Map<string, UserRecord>;
  sessions: Map<string, SessionRecord>;
  accessTokens: Map<string, TokenRecord>;
  refreshTokens: Map<string, RefreshTokenRecord>;
  codes: CodeRecord[];
  /** Wrong tries on the open code of one address and purpose, by "purpose:email". */
  codeWrongTries: Map<string, number>;
  mailbox: MailRecord[];

  events: EventRecord[];
  sales: Map<string, SaleRecord>;
  /** Gateway transactions by their client transaction id. */
  transactions: Map<string, GatewayTx>;
  tickets: TicketRecord[];
  notifications: NotificationRecord[];

  /** Push subscriptions by endpoint: one browser subscription belongs to one account at a time. */
  pushSubscriptions: Map<string, PushSubscriptionRecord>;
  /** The VAPID pair, resolved on first use. */
  vapidKeys: Promise<VapidKeys> | null;
}

export function createStore(settings: Settings, now: () => number = Date.now): Store {
  let seq = 1000;
  return {
    settings,
    now,
    nextId: (prefix) => `${prefix}_${(++seq).toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`,
    users: new Map(),
    sessions: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    codes: [],
    codeWrongTries: new Map(),
    mailbox: [],
    events: [],
    sales: new Map(),
    transactions: new Map(),
    tickets: [],
    notifications: [],
    pushSubscriptions: new Map(),
    vapidKeys: null,
  };
}

export function findUserByEmail(store: Store, email: string): UserRecord | undefined {
  const e = email.trim().toLowerCase();
  for (const u of store.users.values()) if (u.email === e) return u;
  return undefined;
}
