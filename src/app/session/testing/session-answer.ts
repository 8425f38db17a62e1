import { SESSION_KEY, User } from '../auth-models';

/** The signed-in customer of the session tests. */
export const customer: User = { id: 'u1', email: 'ana@correo.ec', fullName: 'Ana Vera', roles: ['CUSTOMER'] };

/** The API's answer to a sign-in or a renewal: the tokens and who they belong to. */
export function sessionAnswer(accessToken: string, refreshToken?: string, user: object = customer) {
  return { data: { accessToken, refreshToken, user } };
}

/** The session this device keeps, as stored. */
export function storedSession() {
  return JSON.parse(localStorage.getItem(SESSION_KEY)!);
}

/** What a device keeps for the session tests' customer with these tokens. */
export function keptSession(accessToken: string, refreshToken: string) {
  return { accessToken, user: customer, refreshToken };
}
