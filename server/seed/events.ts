/*
 * Fills the demo store with a fixed catalogue of events whose dates move with the store's clock,
 * so the demo looks current whenever it starts. Small builders produce start times, zones, cover
 * paths and presale stages, and seedEvents assembles them into complete records and appends them
 * to store.events in one step. Event and zone ids are plain literals shared with the ticket seed,
 * which looks events up by id and throws when one is missing, so the events have to be in the
 * store before the tickets are added.
 */
import type { Store } from '../store.js';
import type { EventRecord, PresaleStageRecord, ZoneRecord } from '../records.js';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000 = 86,400,000. Adding it to an epoch time moves the
 * UTC date by exactly one day and keeps the time of day.
 */
const DAY = 86400_000;

/**
 * Turns "so many days from now, at this local hour" into a UTC ISO string. The hour and minute are
 * Ecuadorian wall-clock time, while the day is counted from the store's current date in UTC. The
 * clock comes from the store rather than from Date.now(), so a store built with a fixed clock gets
 * repeatable dates.
 */
function at(store: Store, days: number, hour: number, minute = 0): string {
  // This step only settles the date; the time of day carried over from the store's clock is
  // overwritten by the next statement.
  const d = new Date(store.now() + days * DAY);
  // An evening hour may pass 23 here, and setUTCHours then rolls into the next UTC day, which is
  // the right instant. With the clock at 2026-12-01T12:00Z, nine days ahead at 20:30 starts from
  // 10 December, sets hour 25 and gives 2026-12-11T01:30Z, which is 20:30 on the 10th in Ecuador.
  // Local hours up to 18 stay on the same UTC date. Zeroing seconds and milliseconds keeps the
  // start on the exact minute.
  d.setUTCHours(hour + 5, minute, 0, 0); // Ecuador is UTC−5
  return d.toISOString();
}

/**
 * Builds one ticket zone with the common case filled in. The id must match the zoneId used by
 * presale stages and seeded tickets, because they refer to a zone by that string alone. An
 * availableCount of 0 is how the catalogue expresses a sold-out zone: the status stays ACTIVE, as
 * in the Cuenca event.
 */
function zone(
  id: string,
  name: string,
  price: string | number,
  availableCount: number,
  maxPerBuyer: number,
  extra: Partial<ZoneRecord> = {},
): ZoneRecord {
  // The extras are spread last so they can replace a default as well as add a colour: passing
  // status PAUSED or INACTIVE wins over ACTIVE. Moved before the defaults, those two Machala zones
  // would come out as ACTIVE.
  return { id, name, price, status: 'ACTIVE', availableCount, maxPerBuyer, ...extra };
}

/**
 * Derives the artwork path from an event's slug, so renaming a slug also means renaming its SVG.
 * The result is relative to the site root and nothing here checks that the file exists.
 */
function cover(slug: string): string {
  return `/demo/portadas/${slug}.svg`;
}

/**
 * Expects a store without these events, since it neither clears nor looks for earlier ones. It
 * needs only the store's clock and its events array, and returns nothing: the result is the change
 * to the store.
 */
export function seedEvents(store: Store): void {
  // Read once so that all presale windows are measured from the same instant. That makes the end
  // of one stage and the start of the next exactly equal, as with the two general stages of the
  // first event, which meet at ten days from now.
  const now = store.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  // Builds a presale stage: a price and a stock of its own for one zone between two instants,
  // given in epoch milliseconds. The status is ACTIVE whatever the window, even for a stage that
  // has ended or not begun, so only the dates tell whether it applies now. For the Esmeraldas
  // stage, a clock at 2026-12-01T12:00Z gives a window from 29 November to 6 December, both at
  // 12:00Z, with 80 tickets at 9.00 against the zone's 12.00.
  const stage = (
    zoneId: string,
    name: string,
    price: string,
    from: number,
    to: number,
    left = 50,
  ): PresaleStageRecord => ({
    zoneId,
    name,
    price,
    status: 'ACTIVE',
    availableCount: left,
    startsAt: iso(from),
    endsAt: iso(to),
  });

  // The records differ on purpose in the fields that change how an event is shown or sold:
  // running, future and finished presales, sold-out zones, an event with no zones, paused and
  // inactive zones, missing covers, and named attendees with and without a document. Before
  // simplifying one, check which case it alone covers. Ids must stay unique across the list, and
  // each stage's zoneId must name a zone of the same event.
  const events: EventRecord[] = [
    {
      id: 'evt_sol_luna',
      slug: 'festival-sol-y-luna-quito',
      name: 'Festival Sol y Luna',
      coverUrl: cover('festival-sol-y-luna-quito'),
      imageUrls: [],
      mainStartsAt: at(store, 24, 16),
      venue: { name: 'Parque Bicentenario', address: 'Av. Amazonas y Av. de la Prensa', city: 'Quito' },
      organizer: { name: 'Productora Andina' },
      description:
        'Dos escenarios, doce bandas y el atardecer más largo de Quito.\n\nPuertas: 14:00. Zona de comidas y agua gratis.\nNo se permite el ingreso de menores de 16 años sin un adulto.',
      artists: [
        { id: 'a1', artist: { name: 'Los Páramos' } },
        { id: 'a2', artist: { name: 'Mirella Cesa' } },
        { id: 'a3', artist: { name: 'Da Pawn' } },
        { id: 'a4' },
      ],
      zones: [
        zone('z_sol_general', 'General', '35.00', 800, 8, { color: '#22d3ee' }),
        zone('z_sol_vip', 'VIP', '80.00', 120, 4, { color: '#a855f7' }),
      ],
      presaleStages: [
        stage('z_sol_general', 'Primera etapa', '25.00', now - 5 * DAY, now + 10 * DAY, 150),
        stage('z_sol_vip', 'Primera etapa', '65.00', now - 5 * DAY, now + 10 * DAY, 30),
        stage('z_sol_general', 'Segunda etapa', '30.00', now + 10 * DAY, now + 20 * DAY, 200),
      ],
      attendeeMode: 'BUYER',
      attendeeDocumentRequired: false,
      published: true,
    },
    {
      id: 'evt_jazz',
      slug: 'noche-de-jazz-guayaquil',
      name: 'Noche de Jazz en el Malecón',
      coverUrl: cover('noche-de-jazz-guayaquil'),
      imageUrls: [],
      mainStartsAt: at(store, 9, 20, 30),
      venue: { name: 'Teatro Centro de Arte', address: 'Av. Carlos Julio Arosemena km 2.5', city: 'Guayaquil' },
      organizer: { name: 'Guayaquil Jazz Club' },
      description: 'Una noche íntima con cuarteto, trío y jam session al cierre.',
      artists: [{ id: 'a5', artist: { name: 'Cuarteto del Estero' } }],
      zones: [
        zone('z_jazz_platea', 'Platea', '40.00', 60, 6, { color: '#f59e0b' }),
        // Few seats left: the limit is the seats, not the per-buyer cap.
        zone('z_jazz_palco', 'Palco', '95.00', 3, 6, { color: '#ec4899' }),
      ],
      presaleStages: [],
      attendeeMode: 'BUYER',
      attendeeDocumentRequired: false,
      published: true,
    },
    {
      id: 'evt_rock_cuenca',
      slug: 'rock-al-rio-cuenca',
      name: 'Rock al Río',
      coverUrl: cover('rock-al-rio-cuenca'),
      imageUrls: [],
      mainStartsAt: at(store, 15, 18),
      venue: { name: 'Plaza de San Francisco', city: 'Cuenca' },
      organizer: { name: 'Cuenca Rock' },
      description: 'Agotado. Gracias por hacerlo posible.',
      artists: [
        { id: 'a6', artist: { name: 'Basca' } },
        { id: 'a7', artist: { name: 'Sal y Mileto' } },
      ],
      zones: [
        zone('z_rock_general', 'General', '20.00', 0, 10, { color: '#ef4444' }),
        zone('z_rock_front', 'Frontstage', '45.00', 0, 4, { color: '#f97316' }),
      ],
      presaleStages: [],
      attendeeMode: 'BUYER',
      attendeeDocumentRequired: false,
      published: true,
    },
    {
      id: 'evt_congreso',
      slug: 'congreso-tech-andino-2027',
      name: 'Congreso Tech Andino 2027',
      coverUrl: cover('congreso-tech-andino-2027'),
      imageUrls: [],
      mainStartsAt: at(store, 40, 9),
      venue: { name: 'Centro de Convenciones Metropolitano', address: 'Av. Amazonas N34', city: 'Quito' },
      organizer: { name: 'Comunidad Tech Ecuador' },
      description:
        'Dos días de charlas y talleres.\nCada entrada es personal: se emite a nombre de cada asistente con su documento.',
      artists: [],
      zones: [
        zone('z_tech_general', 'Acceso general', '60.00', 300, 5, { color: '#6366f1' }),
        zone('z_tech_talleres', 'General + talleres', '110.00', 40, 3, { color: '#22c55e' }),
      ],
      presaleStages: [],
      attendeeMode: 'NOMINATIVE',
      attendeeDocumentRequired: true,
      published: true,
    },
    {
      id: 'evt_feria_manta',
      slug: 'feria-gastronomica-manta',
      name: 'Feria Gastronómica del Pacífico',
      coverUrl: cover('feria-gastronomica-manta'),
      imageUrls: [],
      mainStartsAt: at(store, 30, 11),
      venue: { name: 'Malecón Escénico', city: 'Manta' },
      organizer: { name: 'Cámara de Turismo de Manta' },
      description: 'Entrada libre. Las entradas se habilitarán pronto.',
      artists: [],
      zones: [],
      presaleStages: [],
      attendeeMode: 'BUYER',
      attendeeDocumentRequired: false,
      published: true,
    },
    {
      id: 'evt_sinfonica',
      slug: 'sinfonica-de-loja-temporada',
      name: 'Orquesta Sinfónica de Loja: Temporada de Gala',
      coverUrl: null,
      imageUrls: [],
      mainStartsAt: at(store, 12, 19, 30),
      venue: { name: 'Teatro Bolívar', city: 'Loja' },
      organizer: { name: 'Sinfónica de Loja' },
      description: 'Beethoven, Mozart y un estreno ecuatoriano.',
      artists: [{ id: 'a8', artist: { name: 'Orquesta Sinfónica de Loja' } }],
      zones: [
        zone('z_sinf_luneta', 'Luneta', '15.00', 200, 10),
        zone('z_sinf_balcon', 'Balcón', '10.00', 150, 10, { color: '#14b8a6' }),
      ],
      presaleStages: [],
      attendeeMode: 'BUYER',
      attendeeDocumentRequired: false,
      published: true,
    },
    {
      id: 'evt_electro',
      slug: 'electro-beach-montanita',
      name: 'Electro Beach Montañita',
      coverUrl: null,
      imageUrls: [cover('electro-beach-montanita')],
      mainStartsAt: at(store, 20, 22),
      venue: { name: 'Playa La Punta', city: 'Montañita' },
      organizer: { name: 'Costa Sound' },
      description: 'Música electrónica frente al mar hasta el amanecer.',
      artists: [
        { id: 'a9', artist: { name: 'Nicola Cruz' } },
        { id: 'a10', artist: { name: 'Quixosis' } },
      ],
      zones: [zone('z_electro_general', 'General', '30.00', 500, 6, { color: '#06b6d4' })],
      // Finished presale: no longer applies.
      presaleStages: [stage('z_electro_general', 'Lanzamiento', '22.00', now - 20 * DAY, now - DAY, 10)],
      attendeeMode: 'BUYER',
      attendeeDocumentRequired: false,
      published: true,
    },
    {
      id: 'evt_standup',
      slug: 'stand-up-ambato',
      name: 'Stand-up: Riendo en Ambato',
      coverUrl: cover('stand-up-ambato'),
      imageUrls: [],
      mainStartsAt: at(store, 6, 21),
      venue: { name: 'Teatro Lalama', city: 'Ambato' },
      organizer: { name: 'Comedy EC' },
      description: 'Tres comediantes, una noche.',
      artists: [{ id: 'a11', artist: { name: 'Carolina Jaume' } }],
      zones: [zone('z_standup_general', 'General', '18.50', 90, 6, { color: '#eab308' })],
      presaleStages: [],
      attendeeMode: 'BUYER',
      attendeeDocumentRequired: false,
      published: true,
    },
    {
      id: 'evt_salsa',
      slug: 'salsa-night-esmeraldas',
      name: 'Salsa Night Esmeraldas',
      coverUrl: cover('salsa-night-esmeraldas'),
      imageUrls: [],
      mainStartsAt: at(store, 18, 21),
      venue: { name: 'Coliseo Lenín Lara', city: 'Esmeraldas' },
      organizer: { name: 'Ritmo Verde' },
      description: 'Orquestas en vivo y clases de baile para principiantes.',
      artists: [{ id: 'a12', artist: { name: 'La Sonora Esmeraldeña' } }],
      zones: [
        zone('z_salsa_pista', 'Pista', '12.00', 400, 10, { color: '#f43f5e' }),
        zone('z_salsa_mesa', 'Mesa VIP (4 personas)', '120.00', 12, 2, { color: '#8b5cf6' }),
      ],
      presaleStages: [stage('z_salsa_pista', 'Primera etapa', '9.00', now - 2 * DAY, now + 5 * DAY, 80)],
      attendeeMode: 'BUYER',
      attendeeDocumentRequired: false,
      published: true,
    },
    {
      id: 'evt_teatro_infantil',
      slug: 'teatro-infantil-riobamba',
      name: 'El Principito: teatro para niños',
      coverUrl: cover('teatro-infantil-riobamba'),
      imageUrls: [],
      mainStartsAt: at(store, 10, 11),
      venue: { name: 'Casa de la Cultura', city: 'Riobamba' },
      organizer: { name: 'Teatro del Chimborazo' },
      description: 'Cada entrada lleva el nombre del niño o niña que asiste.',
      artists: [],
      zones: [zone('z_infantil_general', 'General', '8.00', 120, 6, { color: '#10b981' })],
      presaleStages: [],
      attendeeMode: 'NOMINATIVE',
      attendeeDocumentRequired: false,
      published: true,
    },
    {
      id: 'evt_cumbia',
      slug: 'cumbia-fest-machala',
      name: 'Cumbia Fest Machala',
      coverUrl: cover('cumbia-fest-machala'),
      imageUrls: [],
      mainStartsAt: at(store, 27, 20),
      venue: { name: 'Estadio 9 de Mayo', city: 'Machala' },
      organizer: { name: 'Fiesta Orense' },
      description: 'La fiesta del banano con las mejores orquestas del país.',
      artists: [{ id: 'a13', artist: { name: 'Grupo Bananero' } }],
      zones: [
        zone('z_cumbia_general', 'General', '15.00', 1000, 10, { color: '#84cc16' }),
        zone('z_cumbia_vip', 'VIP', '35.00', 200, 6, { color: '#f59e0b', status: 'PAUSED' }),
        zone('z_cumbia_prensa', 'Prensa', '0.00', 20, 2, { status: 'INACTIVE' }),
      ],
      presaleStages: [],
      attendeeMode: 'BUYER',
      attendeeDocumentRequired: false,
      published: true,
    },
    {
      id: 'evt_quito_fiestas',
      slug: 'fiestas-de-quito-concierto',
      name: 'Concierto Fiestas de Quito',
      coverUrl: cover('fiestas-de-quito-concierto'),
      imageUrls: [],
      mainStartsAt: at(store, 45, 19),
      venue: { name: 'Plaza Grande', city: 'Quito' },
      organizer: { name: 'Municipio de Quito' },
      description: 'Pasillos, sanjuanitos y rock nacional en el centro histórico.',
      artists: [
        { id: 'a14', artist: { name: 'Jayac' } },
        { id: 'a15', artist: { name: 'Pamela Cortés' } },
      ],
      zones: [zone('z_fq_general', 'General', '5.00', 2000, 10, { color: '#0ea5e9' })],
      presaleStages: [],
      attendeeMode: 'BUYER',
      attendeeDocumentRequired: false,
      published: true,
    },
  ];
  // Appends in place, so the store keeps the same array and the order above is preserved. A second
  // run on the same store would add every event again under the same id, and a lookup with find
  // would then return the first copy.
  store.events.push(...events);
}
