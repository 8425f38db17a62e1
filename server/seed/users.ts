import { hashPasswordSync } from '../passwords.js';
import type { Store } from '../store.js';
import type { UserRecord } from '../records.js';

/** Stable ids so the other seeds can point at the demo customer. */
export const DEMO_CUSTOMER_ID = 'usr_cliente';
export const DEMO_CUSTOMER_EMAIL = 'cliente@zentra.demo';
export const DEMO_ORGANIZER_EMAIL = 'organizador@zentra.demo';
export const DEMO_PENDING_EMAIL = 'pendiente@zentra.demo';
export const DEMO_BUYER_EMAIL = 'comprador@zentra.demo';
export const DEMO_GROUP_ID = 'usr_grupo';
export const DEMO_GROUP_EMAIL = 'grupo@zentra.demo';

export function seedUsers(store: Store): void {
  const hash = hashPasswordSync(store.settings.demoPassword);
  const created = new Date(store.now() - 90 * 86400_000).toISOString();
  const users: UserRecord[] = [
    {
      id: DEMO_CUSTOMER_ID,
      email: DEMO_CUSTOMER_EMAIL,
      fullName: 'Camila Andrade Vera',
      roles: ['CUSTOMER'],
      status: 'ACTIVE',
      passwordHash: hash,
      phone: '0991234567',
      birthDate: '1994-05-12',
      identification: '1710034065',
      createdAt: created,
    },
    {
      // A second customer with no history, so purchases can be tried without changing Camila's.
      id: 'usr_comprador',
      email: DEMO_BUYER_EMAIL,
      fullName: 'Andrés Salazar Mena',
      roles: ['CUSTOMER'],
      status: 'ACTIVE',
      passwordHash: hash,
      phone: '0987001122',
      birthDate: '1989-11-03',
      identification: '0926687856',
      createdAt: created,
    },
    {
      // Bought four tickets of one event for her group: the pass moves between them at the door.
      id: DEMO_GROUP_ID,
      email: DEMO_GROUP_EMAIL,
      fullName: 'Lucía Paredes Mora',
      roles: ['CUSTOMER'],
      status: 'ACTIVE',
      passwordHash: hash,
      phone: '0998877665',
      birthDate: '1997-02-21',
      identification: '1718137159',
      createdAt: created,
    },
    {
      id: 'usr_organizador',
      email: DEMO_ORGANIZER_EMAIL,
      fullName: 'Productora Andina',
      roles: ['ORGANIZER'],
      status: 'ACTIVE',
      passwordHash: hash,
      phone: null,
      birthDate: null,
      identification: null,
      createdAt: created,
    },
    {
      // Created by a guest purchase; waits for activation with a code from the demo mailbox.
      id: 'usr_pendiente',
      email: DEMO_PENDING_EMAIL,
      fullName: 'Mateo Cevallos',
      roles: ['CUSTOMER'],
      status: 'PENDING_ACTIVATION',
      passwordHash: null,
      phone: '0987654321',
      birthDate: null,
      identification: null,
      createdAt: created,
    },
  ];
  for (const u of users) store.users.set(u.id, u);
}
