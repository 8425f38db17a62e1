import { sendActivationMail } from '../mail.js';
import { findUserByEmail, type Store } from '../store.js';
import { seedEvents } from './events.js';
import { seedNotifications } from './notifications.js';
import { seedTickets } from './tickets.js';
import { DEMO_PENDING_EMAIL, seedUsers } from './users.js';

/** The demo's data: accounts, events, the demo customer's tickets and notices, and the mailbox. */
export function seedStore(store: Store): void {
  seedUsers(store);
  seedEvents(store);
  seedTickets(store);
  seedNotifications(store);
  // The seeded purchase account waits for activation: its mail is in the demo mailbox from the start.
  const pending = findUserByEmail(store, DEMO_PENDING_EMAIL);
  if (pending?.status === 'PENDING_ACTIVATION') sendActivationMail(store, pending.email);
}
