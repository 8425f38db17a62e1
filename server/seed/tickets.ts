import type { Store } from '../store.js';
import { addTicket, type NewTicketInput } from '../tickets-store.js';
import { DEMO_CUSTOMER_ID, DEMO_GROUP_ID } from './users.js';

const DAY = 86400_000;

/** Codes the other seeds and the README point at. */
export const SEED_TICKET_CODES = {
  solGeneral: 'ZSOL7K3M',
  solVip: 'ZSOL9P2X',
  jazzWalletError: 'ZJAZ4WQE',
  techNoPlace: 'ZCON8HRT',
  rockPractice: 'ZROC5PRA',
  standupCancelled: 'ZSTA6CNX',
  jazzPastUsed: 'ZJAZ2USD',
  sinfoniaPast: 'ZSIN3PST',
  otherUsersTicket: 'ZSAL7XTR',
} as const;

/** One sale of four tickets of one event, each for a member of the group. */
export const SEED_GROUP_CODES = ['ZSOLGA2B', 'ZSOLGB3C', 'ZSOLGC4D', 'ZSOLGD5E'] as const;

/** Tickets of every kind for the demo customer, plus one of another account (never shown to her). */
export function seedTickets(store: Store): void {
  const add = (input: NewTicketInput) => addTicket(store, input);
  const ev = (id: string) => {
    const e = store.events.find((x) => x.id === id);
    if (!e) throw new Error(`seed: missing event ${id}`);
    return e;
  };
  const iso = (ms: number) => new Date(ms).toISOString();
  const now = store.now();
  const camila = { name: 'Camila Andrade Vera', email: 'cliente@zentra.demo', document: '1710034065' };
  const me = DEMO_CUSTOMER_ID;

  // Upcoming, valid, both wallets and a PDF: the purchase notice of the demo points at the first one.
  add({
    userId: me,
    saleId: 'sale_seed_sol',
    event: ev('evt_sol_luna'),
    zoneId: 'z_sol_general',
    publicCode: SEED_TICKET_CODES.solGeneral,
    status: 'SOLD',
    holder: camila,
  });
  add({
    userId: me,
    saleId: 'sale_seed_sol',
    event: ev('evt_sol_luna'),
    zoneId: 'z_sol_vip',
    publicCode: SEED_TICKET_CODES.solVip,
    status: 'SENT',
    holder: { name: 'Andrés Vera Salazar' },
  });
  // Upcoming; the Apple pass is refused with field details, the Google one works.
  add({
    userId: me,
    saleId: 'sale_seed_jazz',
    event: ev('evt_jazz'),
    zoneId: 'z_jazz_palco',
    publicCode: SEED_TICKET_CODES.jazzWalletError,
    status: 'ISSUED',
    seat: 'Palco 2 · Asiento 3',
    holder: camila,
    walletRefusal: {
      apple: {
        status: 422,
        message: 'No se pudo preparar el pase.',
        details: { fieldErrors: { holderName: [], holderDocument: ['Falta la cédula del titular en la entrada.'] } },
      },
    },
  });
  // Upcoming, without a place yet (the venue is announced later) and without an organiser name.
  add({
    userId: me,
    saleId: 'sale_seed_tech',
    event: ev('evt_congreso'),
    zoneId: 'z_tech_talleres',
    publicCode: SEED_TICKET_CODES.techNoPlace,
    status: 'ACTIVE',
    venueName: null,
    venueCity: 'Quito',
    organizerName: null,
    holder: { name: 'Camila Andrade Vera', document: '1710034065' },
    wallet: { apple: true, google: false },
    // The pass answer itself says why there is none yet.
    walletRefusal: { apple: { answerError: 'El organizador aún no habilitó Apple Wallet para este evento.' } },
    hasPdf: false,
  });
  // A practice ticket: no QR, no wallet, no PDF.
  add({
    userId: me,
    saleId: 'sale_seed_practica',
    event: ev('evt_rock_cuenca'),
    zoneId: 'z_rock_front',
    publicCode: SEED_TICKET_CODES.rockPractice,
    status: 'GENERATED',
    training: true,
    holder: camila,
  });
  // Upcoming but cancelled by the organiser.
  add({
    userId: me,
    saleId: 'sale_seed_standup',
    event: ev('evt_standup'),
    zoneId: 'z_standup_general',
    publicCode: SEED_TICKET_CODES.standupCancelled,
    status: 'CANCELLED',
    holder: camila,
  });
  // Past editions: one used at the door, one never used.
  add({
    userId: me,
    saleId: 'sale_seed_jazz_2025',
    event: ev('evt_jazz'),
    zoneId: 'z_jazz_platea',
    publicCode: SEED_TICKET_CODES.jazzPastUsed,
    status: 'USED',
    eventStartAt: iso(now - 60 * DAY),
    holder: camila,
  });
  add({
    userId: me,
    saleId: 'sale_seed_sinfonica_2025',
    event: ev('evt_sinfonica'),
    zoneId: 'z_sinf_luneta',
    publicCode: SEED_TICKET_CODES.sinfoniaPast,
    status: 'SOLD',
    eventStartAt: iso(now - 20 * DAY),
    seat: 'Fila F · Asiento 14',
    holder: camila,
  });

  // A group: four usable tickets of the same event, one sale.
  const group = [
    { name: 'Lucía Paredes Mora', document: '1718137159' },
    { name: 'Diego Paredes Mora' },
    { name: 'Valentina Ortiz' },
    { name: 'Martín Cárdenas' },
  ];
  SEED_GROUP_CODES.forEach((publicCode, i) =>
    add({
      userId: DEMO_GROUP_ID,
      saleId: 'sale_seed_grupo',
      event: ev('evt_sol_luna'),
      zoneId: 'z_sol_general',
      publicCode,
      status: i === 3 ? 'SENT' : 'SOLD',
      holder: group[i],
    }),
  );

  // Someone else's ticket: lets the demo and the tests show that codes of other accounts stay private.
  add({
    userId: 'usr_pendiente',
    saleId: 'sale_seed_other',
    event: ev('evt_salsa'),
    zoneId: 'z_salsa_pista',
    publicCode: SEED_TICKET_CODES.otherUsersTicket,
    status: 'SOLD',
    holder: { name: 'Mateo Cevallos' },
  });
}
