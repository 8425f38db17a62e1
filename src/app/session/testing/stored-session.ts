import { SESSION_KEY, StoredSession, User } from '../auth-models';

const CUSTOMER: User = { id: 'u1', email: 'a@b.ec', fullName: 'A', roles: ['CUSTOMER'] };

/** A session as an earlier visit left it on the device; what is not given is a customer's. */
export function storeSession(session: Partial<Omit<StoredSession, 'user'>> & { user?: Partial<User> } = {}): void {
  const stored = { accessToken: 'a1', refreshToken: 'r1', ...session, user: { ...CUSTOMER, ...session.user } };
  localStorage.setItem(SESSION_KEY, JSON.stringify(stored));
}
