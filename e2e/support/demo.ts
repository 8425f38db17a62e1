/** The demo API's seeded accounts (README, "Demo data"); one password for all of them. */
export const DEMO_PASSWORD = process.env['ZENTRA_DEMO_PASSWORD'] || 'Zentra2026!';

export const ACCOUNTS = {
  /** Tickets of every kind and a history of notices (3 unread). */
  cliente: 'cliente@zentra.demo',
  /** Complete data and no history, for purchases. */
  comprador: 'comprador@zentra.demo',
  /** Four tickets of Festival Sol y Luna. */
  grupo: 'grupo@zentra.demo',
  /** An organiser: the app refuses to sign it in. */
  organizador: 'organizador@zentra.demo',
  /** Created by a guest purchase, waiting for activation. */
  pendiente: 'pendiente@zentra.demo',
} as const;

/** An address nobody has used on this demo server yet. */
export function uniqueEmail(prefix: string, domain = 'correo.ec'): string {
  return `${prefix}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@${domain}`;
}
