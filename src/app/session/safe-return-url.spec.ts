/*
 * Runs safeReturnUrl over accepted and refused addresses: an accepted path comes back trimmed, and
 * anything else, including null, undefined and an empty string, gives null.
 */
import { safeReturnUrl } from './safe-return-url';

describe('safeReturnUrl', () => {
  it.each([
    ['  /tabs/perfil  ', '/tabs/perfil'],
    ['/ticket/AB12CD', '/ticket/AB12CD'],
    ['/tabs/alertas?x=1', '/tabs/alertas?x=1'],
    ['tabs/perfil', null],
    ['//otro/sitio', null],
    ['/\\otro.sitio', null],
    ['https://malo.example/x', null],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (input, expected) => {
    expect(safeReturnUrl(input as string | null | undefined)).toBe(expected);
  });
});
