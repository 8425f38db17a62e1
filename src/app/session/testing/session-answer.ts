import { User } from '../auth-models';

/** The signed-in customer of the session tests. */
export const customer: User = { id: 'u1', email: 'ana@correo.ec', fullName: 'Ana Vera', roles: ['CUSTOMER'] };

/** The API's answer to a sign-in or a renewal: the tokens and who they belong to. */
export function sessionAnswer(accessToken: string, refreshToken?: string, user: object = customer) {
  return { data: { accessToken, refreshToken, user } };
}
