/*
 * Tests the ticket routes and issueTickets against a server built before each test with a fixed
 * clock, with requests injected in-process. The setup logs in the demo customer and keeps the
 * access token, which the `get` helper sends unless told otherwise. Most cases name demo tickets
 * by public code, so changing that data can break them. A few tests reach into the store directly
 * to act as another user, alter a ticket or issue new ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import jsqr from 'jsqr';
import { buildServer } from '../app.js';
import { startSession } from '../sessions.js';
import type { Store } from '../store.js';
import { issueTickets, ticketsOf } from '../tickets-store.js';

let app: FastifyInstance;
let store: Store;
let token: string;
/**
 * Months count from zero, so this is 15 June 2026, 12:00 UTC. The fixed time keeps results such as
 * eventPast from depending on the day the tests run.
 */
const NOW = Date.UTC(2026, 5, 15, 12);

beforeEach(async () => {
  // The outer parentheses are needed: a statement that opens with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ app, store } = await buildServer({ now: () => NOW }));
  const r = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email: 'cliente@zentra.demo', password: 'Zentra2026!' },
  });
  token = r.json().data.accessToken;
});
afterEach(() => app.close());

/** Reads the QR drawn as filled squares (`x y w h re`) in the PDF's content back with a decoder. */
function readQr(pdf: string): string | null {
  // The `m` flag matches line by line, so each rectangle must have a line of its own. Height is
  // matched but not kept, since the shapes are squares.
  const squares = [...pdf.matchAll(/^([\d.]+) ([\d.]+) ([\d.]+) [\d.]+ re$/gm)].map((m) => m.slice(1, 4).map(Number));
  // The first square's width serves as the size of one QR module, so the method relies on all
  // matched rectangles being single modules of that size. With no match this line throws.
  const cell = squares[0][2];
  // Dividing by the module size turns page coordinates into whole grid positions; rounding absorbs
  // the decimals written in the PDF.
  const cols = squares.map(([x]) => Math.round(x / cell));
  const rows = squares.map(([, y]) => Math.round(y / cell));
  // Adds the four blank modules a QR code needs around it. PDF y values grow upwards, so the top
  // edge comes from the largest row.
  const [left, top] = [Math.min(...cols) - 4, Math.max(...rows) + 4];
  // Columns 0 to 24 give left = -4 and 24 + 4 + 5 = 33 modules: 25 drawn plus four blank ones on
  // each side.
  const modules = Math.max(...cols) - left + 5;
  const scale = 4;
  const side = modules * scale;
  // Four bytes per pixel, all 255, make an opaque white picture to draw on.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  squares.forEach((_, i) => {
    // Subtracting from top flips the vertical axis, so the highest square lands in picture row 4,
    // just below the blank margin.
    const [c, r] = [cols[i] - left, top - rows[i]];
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < scale; dx++) {
        // Byte offset of one pixel: full picture rows above it, then the pixels to its left, times
        // four. The fill blackens red, green and blue and leaves the alpha byte at 255.
        const at = ((r * scale + dy) * side + c * scale + dx) * 4;
        pixels.fill(0, at, at + 3);
      }
  });
  // Null means no code was found. jsQR is declared further down, which works because this function
  // isn't called until the module has finished loading.
  return jsQR(pixels, side, side)?.data ?? null;
}

// The package is CommonJS: under NodeNext its default import is the module, whose `default` is the decoder.
const jsQR = jsqr.default;

/**
 * The default is evaluated at each call, so it picks up the token of the current test. An explicit
 * null sends no authorization header.
 */
const get = (url: string, bearer: string | null = token) =>
  app.inject({ method: 'GET', url, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });

describe('tickets of the signed-in customer', () => {
  it.each([
    '/api/v1/tickets/mine',
    '/api/v1/tickets/mine/ZSOL7K3M',
    '/api/v1/tickets/mine/ZSOL7K3M/wallet?platform=apple',
  ])('%s needs a bearer user', async (url) => {
    expect((await get(url, null)).statusCode).toBe(401);
    expect((await get(url, 'not-a-token')).statusCode).toBe(401);
  });

  it('lists the demo customer’s tickets of every kind, with what the pass needs, and nobody else’s', async () => {
    const r = await get('/api/v1/tickets/mine?page=1');
    expect(r.statusCode).toBe(200);
    // The answer as the app reads it; only the members this test looks at are typed.
    const items = r.json().data.items as (Record<string, unknown> & { event: Record<string, unknown> })[];
    // Indexed by code so the checks don't depend on the order of the list.
    const byCode = Object.fromEntries(items.map((t) => [t.publicCode, t]));
    // This code belongs to the account `usr_pendiente`, as the test on opening one ticket shows.
    expect(Object.keys(byCode)).not.toContain('ZSAL7XTR');
    expect(byCode['ZSOL7K3M']).toMatchObject({
      status: 'SOLD',
      training: false,
      eventPast: false,
      event: { name: 'Festival Sol y Luna', organizerName: 'Productora Andina' },
      venueName: 'Parque Bicentenario',
      venueCity: 'Quito',
      zone: { name: 'General' },
      customer: { name: 'Camila Andrade Vera' },
      wallet: { apple: true, google: true },
    });
    expect(byCode['ZSOL7K3M'].qrPayload).toMatch(/ZSOL7K3M/);
    expect(byCode['ZSOL7K3M'].urls.view).toMatch(/^http:\/\/.+\/api\/v1\/tickets\/files\/.+\.pdf$/);
    expect(byCode['ZSOL9P2X'].event.name).toBe('Festival Sol y Luna');
    // Every kind the screens distinguish.
    expect(items.some((t) => t.eventPast === true && t.status === 'USED')).toBe(true);
    expect(items.some((t) => t.eventPast === true && t.status === 'SOLD')).toBe(true);
    expect(items.some((t) => t.status === 'CANCELLED' && !t.eventPast)).toBe(true);
    // A practice ticket has neither a QR payload nor a wallet pass. Its empty payload takes part
    // in the uniqueness check below, so a second one in this list would fail that check.
    const practice = items.find((t) => t.training === true)!;
    expect(practice.qrPayload).toBe('');
    expect(practice.wallet).toEqual({ apple: false, google: false });
    expect(items.some((t) => !t.venueName && t.venueCity)).toBe(true);
    expect(items.some((t) => !t.event.organizerName)).toBe(true);
    // QR payloads are per ticket and not guessable from the code alone.
    expect(new Set(items.map((t) => t.qrPayload)).size).toBe(items.length);
  });

  it('filters by status and pages', async () => {
    const used = (await get('/api/v1/tickets/mine?status=USED')).json().data.items;
    // Expects exactly one used ticket among the customer's demo data.
    expect(used.map((t: { status: string }) => t.status)).toEqual(['USED']);
    // Empty because the customer's tickets fit on the first page of 20; page 0 is refused as a bad
    // request.
    expect((await get('/api/v1/tickets/mine?page=2')).json().data.items).toEqual([]);
    expect((await get('/api/v1/tickets/mine?page=0')).statusCode).toBe(400);
  });

  it('opens one own ticket by code, forgiving letter case; another account’s code is a 404 like an unknown one', async () => {
    const own = await get('/api/v1/tickets/mine/zsol7k3m');
    expect(own.statusCode).toBe(200);
    expect(own.json().data.publicCode).toBe('ZSOL7K3M');

    // One code exists under another account and the other isn't found at all. Comparing whole
    // bodies, not just the status, proves the answer doesn't tell the two apart.
    const other = await get('/api/v1/tickets/mine/ZSAL7XTR');
    const unknown = await get('/api/v1/tickets/mine/ZNOPE999');
    expect(other.statusCode).toBe(404);
    expect(other.json()).toEqual(unknown.json());

    // The owner does see it.
    const mateo = startSession(store, 'usr_pendiente').accessToken;
    expect((await get('/api/v1/tickets/mine/ZSAL7XTR', mateo)).statusCode).toBe(200);
    expect((await get('/api/v1/tickets/mine/ZSOL7K3M', mateo)).statusCode).toBe(404);
    expect((await get('/api/v1/tickets/mine/ZSOL7K3M/wallet?platform=apple', mateo)).statusCode).toBe(404);
  });
});

describe('wallet passes and files', () => {
  it.each([
    ['apple', 'apple', 'url', 'application/vnd.apple.pkpass'],
    ['google', 'google', 'saveUrl', 'text/html'],
  ])('answers %s with a web link the demo serves', async (platform, member, field, type) => {
    const r = await get(`/api/v1/tickets/mine/ZSOL7K3M/wallet?platform=${platform}`);
    expect(r.statusCode).toBe(200);
    const data = r.json().data;
    // The answer holds the requested platform and no other member.
    expect(Object.keys(data)).toEqual([member]);
    const url = new URL(data[member][field]);
    expect(url.protocol).toBe('http:');
    // Only the path is injected, since the request never leaves the process and the host plays no
    // part.
    const file = await app.inject({ method: 'GET', url: url.pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toContain(type);
  });

  it('serves the PDF behind the ticket’s link without a bearer, and nothing for a made-up token', async () => {
    const t = (await get('/api/v1/tickets/mine/ZSOL7K3M')).json().data;
    // Sent without an authorization header: the token in the path is what opens the file.
    const pdf = await app.inject({ method: 'GET', url: new URL(t.urls.view).pathname });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.body.startsWith('%PDF-')).toBe(true);
    expect(pdf.body).toContain('ZSOL7K3M');
    // This token has a valid shape, so it passes the schema and fails at the lookup with a 404.
    expect(
      (await app.inject({ method: 'GET', url: '/api/v1/tickets/files/AAAAAAAAAAAAAAAAAAAAAAAA/entrada.pdf' }))
        .statusCode,
    ).toBe(404);
    // The encoded slashes decode to `../../etc`, which breaks both the token's pattern and its
    // minimum length of 16, so the schema answers 400.
    expect(
      (await app.inject({ method: 'GET', url: '/api/v1/tickets/files/..%2F..%2Fetc/entrada.pdf' })).statusCode,
    ).toBe(400);
  });

  it('puts the door’s QR, the event’s local time and the ticket code on the PDF', async () => {
    // The start is moved to a moment when the UTC date and the local date differ, so a PDF that
    // printed UTC would fail.
    const t = store.tickets.find((x) => x.publicCode === 'ZSOL7K3M')!;
    t.eventStartAt = '2026-07-19T01:30:00.000Z'; // 20:30 of the 18th in Ecuador
    const pdf = await app.inject({ method: 'GET', url: `/api/v1/tickets/files/${t.fileToken}/entrada.pdf` });
    // The raw bytes are used because `body` is decoded as UTF-8, which would spoil the accented
    // letters.
    const text = pdf.rawPayload.toString('latin1'); // WinAnsi: "ó" is one byte
    // PDF text strings are delimited by parentheses, so those inside the text appear with a
    // backslash.
    expect(text).toContain('(Fecha: sábado 18 julio 2026, 20:30 \\(hora de Ecuador\\)) Tj');
    expect(text).toContain('(Código: ZSOL7K3M) Tj');
    expect(readQr(text)).toBe(t.qrPayload);
  });

  it('explains a pass that cannot be prepared: a refusal with field details, or an answer with an error text', async () => {
    // This ticket's refusal carries a status and becomes an error response; ZCON8HRT below carries
    // only a text, which arrives with status 200.
    const apple = await get('/api/v1/tickets/mine/ZJAZ4WQE/wallet?platform=apple');
    expect(apple.statusCode).toBe(422);
    expect(apple.json().error.message).toBeTruthy();
    expect(Object.values(apple.json().error.details.fieldErrors).flat()).toContain(
      'Falta la cédula del titular en la entrada.',
    );
    // A refusal counts per platform: the same ticket still gets its Google link.
    expect((await get('/api/v1/tickets/mine/ZJAZ4WQE/wallet?platform=google')).json().data.google.saveUrl).toMatch(
      /^http/,
    );
    const answer = await get('/api/v1/tickets/mine/ZCON8HRT/wallet?platform=apple');
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data).toEqual({ error: 'El organizador aún no habilitó Apple Wallet para este evento.' });
  });

  // The 409 rows pass the schema and are refused for the ticket's own state or passes. The 400
  // rows fail the schema before any ticket is looked up.
  it.each([
    ['a used ticket', 'ZJAZ2USD', 'apple', 409],
    ['a cancelled ticket', 'ZSTA6CNX', 'google', 409],
    ['a practice ticket', 'ZROC5PRA', 'apple', 409],
    ['a platform the ticket has no pass for', 'ZCON8HRT', 'google', 409],
    ['no platform', 'ZSOL7K3M', '', 400],
    ['an unknown platform', 'ZSOL7K3M', 'samsung', 400],
  ])('refuses %s', async (_name, code, platform, status) => {
    // An empty platform leaves the query string out altogether, which tests the missing parameter
    // rather than a blank one.
    const r = await get(`/api/v1/tickets/mine/${code}/wallet${platform ? `?platform=${platform}` : ''}`);
    expect(r.statusCode).toBe(status);
    expect(r.json().error.message).toBeTruthy();
  });
});

describe('issueTickets', () => {
  it('gives a paid sale fresh tickets of the buyer, one per attendee, that the buyer then sees', async () => {
    const before = ticketsOf(store, 'usr_cliente').length;
    // The second attendee is left empty on purpose, to test the name a ticket gets when none is
    // given.
    const issued = issueTickets(store, {
      userId: 'usr_cliente',
      saleId: 'sale_x',
      eventId: 'evt_congreso',
      zoneId: 'z_tech_general',
      attendees: [{ name: 'Ana Paz', document: '0102030405' }, {}],
    });
    expect(issued).toHaveLength(2);
    const codes = issued.map((t) => t.publicCode);
    // Relies on ticketsOf listing the older tickets first, so the slice holds just those. A set of
    // `before + 2` then proves that the new codes differ from each other and from the old ones.
    expect(
      new Set([
        ...codes,
        ...ticketsOf(store, 'usr_cliente')
          .slice(0, before)
          .map((t) => t.publicCode),
      ]).size,
    ).toBe(before + 2);
    for (const t of issued) {
      // Z, three letters, then four characters without I, O, 0 or 1, which are easily confused
      // when read aloud or typed.
      expect(t.publicCode).toMatch(/^Z[A-Z]{3}[A-HJ-NP-Z2-9]{4}$/);
      expect(t.qrPayload).toContain(t.publicCode);
      expect(t).toMatchObject({
        status: 'SOLD',
        saleId: 'sale_x',
        eventName: 'Congreso Tech Andino 2027',
        zone: { name: 'Acceso general' },
      });
    }
    // Tickets follow the order of the attendees, and the nameless one takes the account holder's
    // name.
    expect(issued.map((t) => t.customer.name)).toEqual(['Ana Paz', 'Camila Andrade Vera']);

    // This reads the first page only, so the new tickets must fall within its 20 entries.
    const list = (await get('/api/v1/tickets/mine')).json().data.items.map((t: { publicCode: string }) => t.publicCode);
    expect(list).toEqual(expect.arrayContaining(codes));
  });

  it('refuses a zone of another event', () => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() =>
      issueTickets(store, {
        userId: 'usr_cliente',
        saleId: 's',
        eventId: 'evt_jazz',
        zoneId: 'z_sol_vip',
        quantity: 1,
      }),
    ).toThrow();
  });
});
