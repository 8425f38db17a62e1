/*
 * Fills the demo customer's notification history through notify, one entry per call. Every time is
 * counted back from a single reading of the store's clock, so the gaps between entries hold
 * whatever the date. The users must be seeded first: when the demo customer is not in the store,
 * nothing is added.
 */
import { notify, type NotificationInput } from '../notifications-store.js';
import type { Store } from '../store.js';
import { DEMO_CUSTOMER_ID } from './users.js';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** History of the demo customer: read and unread, some older than a week. */
export function seedNotifications(store: Store): void {
  const add = (userId: string, input: NotificationInput) => notify(store, userId, input);
  const now = store.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  const cliente = DEMO_CUSTOMER_ID;
  if (!store.users.has(cliente)) return;

  // The two codes are written out here and must stay equal to solGeneral and solVip in
  // SEED_TICKET_CODES.
  add(cliente, {
    title: 'Tus entradas están listas',
    body: 'Compraste 2 entradas para Festival Sol y Luna. Ya puedes verlas en Mis tickets.',
    channel: 'IN_APP',
    createdAt: iso(now - 12 * MIN),
    metadata: {
      kind: 'PURCHASE_FULFILLED',
      ticketCodes: ['ZSOL7K3M', 'ZSOL9P2X'],
      eventSlug: 'festival-sol-y-luna-quito',
    },
  });
  add(cliente, {
    title: 'Te enviamos tus entradas por correo',
    body: 'Revisa cliente@zentra.demo: ahí tienes el PDF de tu compra para Festival Sol y Luna.',
    channel: 'EMAIL',
    createdAt: iso(now - 14 * MIN),
    metadata: { kind: 'DELIVERY' },
  });
  add(cliente, {
    title: 'Faltan 3 semanas para Festival Sol y Luna',
    body: 'Las puertas abren a las 14:00 en Parque Bicentenario. Lleva tu QR en el teléfono.',
    channel: 'PUSH',
    createdAt: iso(now - 26 * HOUR),
    metadata: { kind: 'EVENT_REMINDER', url: '/tabs/tickets' },
  });
  // Entries with readAt count as read; this one was read 5 minutes after it was created.
  add(cliente, {
    title: 'Bienvenido a Zentra',
    body: 'Tu cuenta está activa. Aquí verás tus compras y las novedades de tus eventos.',
    channel: 'IN_APP',
    createdAt: iso(now - 12 * DAY),
    readAt: iso(now - 12 * DAY + 5 * MIN),
    metadata: { kind: 'WELCOME' },
  });
  // Created 12 days and 1 hour ago and read an hour later, at the instant the welcome is dated.
  add(cliente, {
    title: 'Correo confirmado',
    body: 'Tu correo quedó confirmado. ¡Gracias!',
    channel: 'EMAIL',
    createdAt: iso(now - 12 * DAY - HOUR),
    readAt: iso(now - 12 * DAY),
    metadata: {},
  });
}
