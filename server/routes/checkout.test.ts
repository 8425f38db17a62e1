import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import type { Settings } from '../settings.js';
import type { Store } from '../store.js';
import { escapeHtml, TEST_CARDS } from './gateway.js';

describe('demo API: checkout', () => {
  let app: FastifyInstance;
  let store: Store;
  let clock = Date.parse('2026-12-01T12:00:00Z');

  beforeEach(async () => {
    // Reset for each test, because some of them advance the clock.
    clock = Date.parse('2026-12-01T12:00:00Z');
    const built = await buildServer({
      settings: {
        reservationHoldSec: 60,
        quiet: true,
        publicAppUrl: 'http://app.zentra.test',
        mockGatewayEnabled: true,
      },
      now: () => clock,
    });
    app = built.app;
    store = built.store;
  });
  afterEach(() => app.close());

  // Looks the zone up in the current store on every call, so it also follows a store replaced in
  // the middle of a test. An unknown id throws here.
  const zone = (eventId: string, zoneId: string) =>
    store.events.find((e) => e.id === eventId)!.zones.find((z) => z.id === zoneId)!;
  // No account exists for this address at the start; the gateway test relies on payment creating
  // one.
  const guest = { name: 'Lucía Mora', email: 'lucia.nueva@correo.ec', identification: '', acceptsMarketing: false };

  // Returns the raw response without checking it, so the refusal cases can use it as well as the
  // successful ones.
  const reserve = (payload: object, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/api/v1/checkout/reserve', payload, headers });

  // Reserves as a guest, without a session, so the checkout token returned is the sole proof of
  // ownership for the later calls.
  async function reserveSol(quantity = 2) {
    const res = await reserve({
      eventId: 'evt_sol_luna',
      items: [{ zoneId: 'z_sol_general', quantity }],
      customer: guest,
      delivery: 'ATTENDEES',
    });
    expect(res.statusCode).toBe(200);
    return res.json().data as {
      saleId: string;
      checkoutToken: string;
      total: string;
      serviceFee: string;
      expiresAt: string;
    };
  }

  it('holds seats at the presale price with a service fee, and gives them back when the hold lapses', async () => {
    const before = zone('evt_sol_luna', 'z_sol_general').availableCount;
    // The zone and its presale stage keep separate counts. A hold must lower both and a lapse must
    // restore both, hence the two starting values.
    const stage = store.events.find((e) => e.id === 'evt_sol_luna')!.presaleStages[0];
    const stageBefore = stage.availableCount;
    const sale = await reserveSol(2);
    // Two seats at 25.00 make 50.00, plus 1.00 of fee each gives 52.00. The expiry is the starting
    // time plus the 60 second hold.
    expect(sale).toMatchObject({ serviceFee: '2.00', total: '52.00', expiresAt: '2026-12-01T12:01:00.000Z' });
    expect(zone('evt_sol_luna', 'z_sol_general').availableCount).toBe(before - 2);
    expect(stage.availableCount).toBe(stageBefore - 2);

    // Lands exactly on the expiry instant: a hold is already over at that moment, not one tick
    // later.
    clock += 60_000;
    const status = await app.inject({
      method: 'GET',
      url: `/api/v1/checkout/${sale.saleId}/status`,
      headers: { 'x-checkout-token': sale.checkoutToken },
    });
    expect(status.json().data.status).toBe('EXPIRED');
    expect(zone('evt_sol_luna', 'z_sol_general').availableCount).toBe(before);
    expect(stage.availableCount).toBe(stageBefore);
    // A lapsed sale can't be paid even with its valid token, since its seats are back on sale.
    const pay = await app.inject({
      method: 'POST',
      url: `/api/v1/checkout/${sale.saleId}/pay`,
      headers: { 'x-checkout-token': sale.checkoutToken },
      payload: { gateway: 'MOCK' },
    });
    expect(pay.statusCode).toBe(409);
  });

  // A request that could never be right gets 400, such as 5 seats against a cap of 4. One that
  // clashes with the current stock or sale state gets 409, such as 4 seats when 3 are left.
  it.each([
    ['an unknown zone', 'evt_sol_luna', 'z_nope', 1, 400, 'no pertenece'],
    ['a paused zone', 'evt_cumbia', 'z_cumbia_vip', 1, 409, 'no está a la venta'],
    ['more than the per-buyer cap', 'evt_sol_luna', 'z_sol_vip', 5, 400, 'hasta 4 entradas'],
    ['more than is left', 'evt_jazz', 'z_jazz_palco', 4, 409, 'quedan 3 entradas'],
  ])('refuses %s with a Spanish message', async (_case, eventId, zoneId, quantity, code, text) => {
    // Makes sure the event exists in the demo data, so that a refusal comes from the zone or the
    // quantity and not from a missing event.
    const ev = store.events.find((e) => e.id === eventId);
    expect(ev).toBeDefined();
    const res = await reserve({ eventId, items: [{ zoneId, quantity }], customer: guest });
    expect(res.statusCode).toBe(code);
    expect(res.json().error.message).toContain(text);
  });

  // Fastify's default validator would coerce true to 1 and '3' to 3. These cases pin that a
  // quantity must arrive as a real whole number. The text cases cover characters that are
  // invisible or reorder what is displayed.
  it.each([
    ['a quantity sent as true', { items: [{ zoneId: 'z_sol_general', quantity: true }] }, 'quantity'],
    ['a quantity sent as a text', { items: [{ zoneId: 'z_sol_general', quantity: '3' }] }, 'quantity'],
    ['a fractional quantity', { items: [{ zoneId: 'z_sol_general', quantity: 1.5 }] }, 'quantity'],
    ['a NUL in the buyer name', { customer: { ...guest, name: 'Lucía\u0000Mora' } }, 'caracteres no permitidos'],
    [
      'a direction override in the buyer name',
      { customer: { ...guest, name: 'Lucía \u202earoM' } },
      'caracteres no permitidos',
    ],
    [
      'a control character in the invoice address',
      {
        billing: {
          identificationType: 'CEDULA',
          identification: '1710034065',
          legalName: 'Lucía Mora',
          address: 'Av. 10\u0008',
        },
      },
      'caracteres no permitidos',
    ],
    [
      'a buyer phone that breaks the profile rule',
      { customer: { ...guest, phone: '12345678' } },
      'El celular debe tener 10 dígitos',
    ],
  ])('refuses %s', async (_case, override, text) => {
    // The override is spread last and replaces whole top-level keys, which is why the customer
    // cases above copy the guest fields themselves.
    const res = await reserve({
      eventId: 'evt_sol_luna',
      items: [{ zoneId: 'z_sol_general', quantity: 1 }],
      customer: guest,
      ...override,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toContain(text);
  });

  it('takes a buyer phone written with separators, stored as the profile keeps it', async () => {
    const res = await reserve({
      eventId: 'evt_sol_luna',
      items: [{ zoneId: 'z_sol_general', quantity: 1 }],
      customer: { ...guest, phone: ' 099 123-4567 ' },
    });
    expect(res.statusCode).toBe(200);
    // Read from the store because the stored form is what matters: spaces and hyphen are dropped,
    // leaving the ten digits.
    expect(store.sales.get(res.json().data.saleId)?.customer.phone).toBe('0991234567');
  });

  describe('nominative events', () => {
    // Number 1 is the buyer. The number also makes names and mail addresses distinct, so in the
    // duplicate case only the document repeats.
    const attendee = (identification: string, n = 1) => ({
      firstName: `Ana${n}`,
      lastName: 'Pérez',
      identification,
      email: `ana${n}@x.ec`,
      isBuyer: n === 1,
    });
    // Asks for one seat per attendee. An empty list still asks for 2 seats, so the refusal is
    // about the missing attendees and not about a quantity of zero.
    const body = (attendees: object[]) => ({
      eventId: 'evt_congreso',
      items: [{ zoneId: 'z_tech_general', quantity: attendees.length === 0 ? 2 : attendees.length }],
      customer: guest,
      attendees,
      delivery: 'ATTENDEES',
    });

    // Documents are compared without punctuation: '1.234.567-8' and '12345678' count as the same
    // one. The document that already holds a ticket comes from the demo data, not from an earlier
    // step here.
    it.each([
      ['a document repeated with dots', [attendee('1.234.567-8', 1), attendee('12345678', 2)], 409, 'Cédula repetida'],
      ['a missing document', [attendee('', 1), attendee('1234567', 2)], 400, 'pide la cédula'],
      ['a document that already holds a ticket', [attendee('1710034065', 1)], 409, 'ya tiene una entrada'],
      ['no attendee list', [], 400, 'uno por entrada'],
      [
        'an attendee phone that breaks the profile rule',
        [{ ...attendee('0912345678', 1), email: undefined, phone: '555' }],
        400,
        'El celular de la entrada 1',
      ],
      [
        'a NUL in an attendee name',
        [{ ...attendee('0912345678', 1), lastName: 'Pé\u0000rez' }],
        400,
        'caracteres no permitidos',
      ],
    ])('refuses %s', async (_case, attendees, code, text) => {
      const res = await reserve(body(attendees));
      expect(res.statusCode).toBe(code);
      expect(res.json().error.message).toContain(text);
    });

    it('lets the same person be held twice (a buyer reserving again) but tickets them only once', async () => {
      const first = (await reserve(body([attendee('0912345678', 1)]))).json().data;
      // The same document with dots in it, so the uniqueness check at payment has to see through
      // the formatting too.
      const again = await reserve(body([attendee('09.1234.5678', 1)]));
      expect(again.statusCode).toBe(200);
      const pay = (sale: { saleId: string; checkoutToken: string }) =>
        app.inject({
          method: 'POST',
          url: `/api/v1/checkout/${sale.saleId}/pay`,
          headers: { 'x-checkout-token': sale.checkoutToken },
          payload: { gateway: 'MOCK' },
        });
      // The later reservation is paid first. Holding a document reserves no right to it; whichever
      // sale is paid first gets the ticket, and the older hold is then refused.
      expect((await pay(again.json().data)).statusCode).toBe(200);
      const late = await pay(first);
      expect(late.statusCode).toBe(409);
      expect(late.json().error.message).toContain('ya tiene una entrada');
    });

    it('tells the holds a ticketed document refused what is wrong, never that the card was refused', async () => {
      const pay = (sale: { saleId: string; checkoutToken: string }, gateway: string) =>
        app.inject({
          method: 'POST',
          url: `/api/v1/checkout/${sale.saleId}/pay`,
          headers: { 'x-checkout-token': sale.checkoutToken },
          payload: { gateway, returnTo: 'MOBILE_CLIENT' },
        });
      const atGateway = (await reserve(body([attendee('0912345678', 1)]))).json().data;
      const later = (await reserve(body([attendee('0912345678', 1)]))).json().data;
      const started = await pay(atGateway, 'PAYPHONE');
      const tx = new URL(started.json().data.redirectUrl).searchParams.get('tx')!;
      expect((await pay((await reserve(body([attendee('0912345678', 1)]))).json().data, 'MOCK')).statusCode).toBe(200);

      // A payment not yet begun is refused before any card is asked for.
      const refused = await pay(later, 'PAYPHONE');
      expect(refused.statusCode).toBe(409);
      expect(refused.json().error.message).toBe(
        'Una de las cédulas de esta compra ya tiene una entrada para este evento.',
      );

      // One already at the gateway: a good card charges nothing, and the return says why.
      const done = await app.inject({
        method: 'POST',
        url: '/pasarela/payphone',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ tx, action: 'pay', card: '4111111111111111' }).toString(),
      });
      const back = new URL(done.headers.location as string);
      const confirm = await app.inject({
        method: 'POST',
        url: '/api/v1/checkout/payphone/return',
        payload: { id: back.searchParams.get('id'), clientTransactionId: tx },
      });
      expect(confirm.json().data).toEqual({
        status: 'REFUSED',
        saleId: atGateway.saleId,
        message: 'Una de las cédulas de esta compra ya tiene una entrada para este evento. No se realizó ningún cobro.',
      });
      expect(store.sales.get(atGateway.saleId)).toMatchObject({ status: 'PENDING_PAYMENT', ticketIds: [] });
    });

    it('accepts distinct documents and issues one ticket per attendee on payment', async () => {
      const res = await reserve(body([attendee('0912345678', 1), attendee('0923456789', 2), attendee('AB12345', 3)]));
      expect(res.statusCode).toBe(200);
      const { saleId, checkoutToken } = res.json().data;
      const pay = await app.inject({
        method: 'POST',
        url: `/api/v1/checkout/${saleId}/pay`,
        headers: { 'x-checkout-token': checkoutToken },
        payload: { gateway: 'MOCK', returnTo: 'MOBILE_CLIENT' },
      });
      // The test gateway settles within the pay call, so the answer is already PAID, with no
      // redirect or confirmation step.
      expect(pay.json().data).toMatchObject({ status: 'PAID', delivery: { status: 'SENT' } });
      const status = await app.inject({
        method: 'GET',
        url: `/api/v1/checkout/${saleId}/status`,
        headers: { 'x-checkout-token': checkoutToken },
      });
      // Compared as an ordered list: tickets come back in the order the attendees were sent.
      expect(status.json().data.tickets.map((t: { holderName: string }) => t.holderName)).toEqual([
        'Ana1 Pérez',
        'Ana2 Pérez',
        'Ana3 Pérez',
      ]);
    });
  });

  it('answers calls about a sale only with its token or to the customer who reserved it', async () => {
    const sale = await reserveSol(1);
    const url = `/api/v1/checkout/${sale.saleId}/status`;
    // Someone else's sale answers exactly as an unknown one: nobody learns which ids exist.
    const unknown = await app.inject({ method: 'GET', url: '/api/v1/checkout/sale_nada/status' });
    expect(unknown.statusCode).toBe(404);
    for (const headers of [{}, { 'x-checkout-token': 'otro' }]) {
      const res = await app.inject({ method: 'GET', url, headers });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual(unknown.json());
    }
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'cliente@zentra.demo', password: 'Zentra2026!', remember: false },
    });
    const bearer = { authorization: `Bearer ${login.json().data.accessToken}` };
    expect((await app.inject({ method: 'GET', url, headers: bearer })).statusCode).toBe(404);

    const own = await reserve(
      {
        eventId: 'evt_sol_luna',
        items: [{ zoneId: 'z_sol_vip', quantity: 1 }],
        customer: { ...guest, email: 'cliente@zentra.demo' },
      },
      bearer,
    );
    const ownId = own.json().data.saleId;
    expect(
      (await app.inject({ method: 'GET', url: `/api/v1/checkout/${ownId}/status`, headers: bearer })).statusCode,
    ).toBe(200);
  });

  it('cancels a hold and gives its seats back', async () => {
    const before = zone('evt_sol_luna', 'z_sol_general').availableCount;
    const sale = await reserveSol(3);
    const res = await app.inject({
      method: 'POST',
      url: `/api/v1/checkout/${sale.saleId}/cancel`,
      headers: { 'x-checkout-token': sale.checkoutToken },
      payload: {},
    });
    expect(res.json().data.status).toBe('CANCELLED');
    // All 3 held seats return at once, with the clock untouched, so the release comes from the
    // cancel and not from expiry.
    expect(zone('evt_sol_luna', 'z_sol_general').availableCount).toBe(before);
  });

  it('lists Payphone with its rate and, on a server set up for trying things out, the test gateway', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/checkout/gateways' });
    // The list is matched in full, so the order and the absence of any other gateway are part of
    // the check.
    expect(res.json().data.gateways).toEqual([
      expect.objectContaining({ name: 'PAYPHONE', isMock: false, feeRate: 0.05 }),
      expect.objectContaining({ name: 'MOCK', isMock: true }),
    ]);
  });

  it('neither offers nor accepts the test gateway unless the setting enables it', async () => {
    // The server from the hook must be closed here, because the next line replaces the variable
    // and the closing hook will only see the new one.
    await app.close();
    // Both variables are replaced together, so the reserve helpers and the mailbox check below use
    // the same server. The settings leave out the test gateway, which is what is being tested.
    ({ app, store } = await buildServer({ settings: { quiet: true }, now: () => clock }));
    const gateways = (await app.inject({ method: 'GET', url: '/api/v1/checkout/gateways' })).json().data.gateways;
    expect(gateways.map((g: { name: string }) => g.name)).toEqual(['PAYPHONE']);
    const sale = await reserveSol(1);
    const pay = await app.inject({
      method: 'POST',
      url: `/api/v1/checkout/${sale.saleId}/pay`,
      headers: { 'x-checkout-token': sale.checkoutToken },
      payload: { gateway: 'MOCK' },
    });
    expect(pay.statusCode).toBe(400);
    expect(pay.json().error.message).toBe('Ese medio de pago no está disponible.');
    // The refusal must have no side effects: no purchase mail goes out, and the sale below is
    // still payable and has no tickets.
    expect(store.mailbox.filter((m) => m.purpose === 'PURCHASE')).toHaveLength(0);
    const status = await app.inject({
      method: 'GET',
      url: `/api/v1/checkout/${sale.saleId}/status`,
      headers: { 'x-checkout-token': sale.checkoutToken },
    });
    expect(status.json().data).toMatchObject({ status: 'PENDING_PAYMENT', tickets: [] });
  });

  describe('Payphone round trip', () => {
    // A forged Host header must change nothing: every address comes from the configured public one.
    async function startPayphone(host = 'evil.example') {
      const sale = await reserveSol(1); // 25.00 + 1.00
      // The pay call only opens a transaction and answers with a redirect; nothing is charged
      // until the form on the gateway page is sent.
      const pay = await app.inject({
        method: 'POST',
        url: `/api/v1/checkout/${sale.saleId}/pay`,
        headers: { 'x-checkout-token': sale.checkoutToken, host },
        payload: { gateway: 'PAYPHONE', returnTo: 'MOBILE_CLIENT' },
      });
      const { redirectUrl } = pay.json().data;
      expect(pay.json().data.status).toBe('REDIRECT');
      const url = new URL(redirectUrl);
      // The transaction id travels in the redirect address, and the later form post and
      // confirmation both refer to it.
      return { sale, redirectUrl, tx: url.searchParams.get('tx')!, url };
    }

    // Posts the way a browser form does, url-encoded and not JSON. Extra fields pass through
    // unchanged, which lets a test add ones the page never offers.
    const submit = (tx: string, fields: Record<string, string>, host = 'evil.example') =>
      app.inject({
        method: 'POST',
        url: '/pasarela/payphone',
        headers: { 'content-type': 'application/x-www-form-urlencoded', host },
        payload: new URLSearchParams({ tx, ...fields }).toString(),
      });

    it('charges the card fee on the gateway page, pays, and sends the buyer back on this origin with the gateway parameters', async () => {
      const { sale, url, tx } = await startPayphone();
      expect(url.origin).toBe('http://app.zentra.test');
      const page = await app.inject({
        method: 'GET',
        url: `${url.pathname}${url.search}`,
        headers: { host: 'app.zentra.test' },
      });
      expect(page.statusCode).toBe(200);
      // The buyer covers the 5 % rate: 26.00 / 0.95 = 27.368, shown as 27,37. Taking 5 % off that
      // leaves at least the 26.00 owed.
      expect(page.body).toContain('$27,37'); // 26.00 / 0.95 rounded up
      // With this default the browser loads no resource that the policy doesn't allow by name.
      expect(page.headers['content-security-policy']).toContain("default-src 'none'");

      // The number is typed in groups with spaces, as on a card, and has to be accepted like that.
      const done = await submit(tx, { action: 'pay', card: '4111 1111 1111 1111' });
      // A 303 makes the browser follow with a GET, so reloading the return page doesn't send the
      // card form again.
      expect(done.statusCode).toBe(303);
      const back = new URL(done.headers.location as string);
      expect(`${back.origin}${back.pathname}`).toBe('http://app.zentra.test/checkout/retorno');
      const params = {
        id: back.searchParams.get('id')!,
        clientTransactionId: back.searchParams.get('clientTransactionId')!,
      };
      // The return parameters pair the gateway's own id with our transaction id; the confirmation
      // needs both.
      expect(params.clientTransactionId).toBe(tx);

      // Confirmation is idempotent: the same answer, one set of tickets, one activation mail.
      for (let i = 0; i < 2; i++) {
        const confirm = await app.inject({ method: 'POST', url: '/api/v1/checkout/payphone/return', payload: params });
        expect(confirm.json().data).toMatchObject({
          status: 'PAID',
          saleId: sale.saleId,
          delivery: { status: 'SENT' },
        });
      }
      // Paying as a guest creates a customer account that still waits for activation.
      const account = [...store.users.values()].find((u) => u.email === guest.email)!;
      expect(account).toMatchObject({ status: 'PENDING_ACTIVATION', roles: ['CUSTOMER'] });
      const activation = store.mailbox.filter((m) => m.to === guest.email && m.purpose === 'ACTIVATE_ACCOUNT');
      // Counted after both confirmations, so a second mail from the repeated call would fail here.
      expect(activation).toHaveLength(1);
      expect(activation[0].link).toContain('/activar?');
      const status = await app.inject({
        method: 'GET',
        url: `/api/v1/checkout/${sale.saleId}/status`,
        headers: { 'x-checkout-token': sale.checkoutToken },
      });
      // One seat, one ticket, even though the payment was confirmed twice.
      expect(status.json().data.tickets).toHaveLength(1);
    });

    it('ignores any return address offered by the browser', async () => {
      const { tx } = await startPayphone();
      // The two extra fields name a foreign site; the redirect must still lead to the configured
      // public address.
      const done = await submit(tx, {
        action: 'pay',
        card: '4111111111111111',
        returnUrl: 'https://evil.example/x',
        redirect: 'https://evil.example',
      });
      expect(new URL(done.headers.location as string).origin).toBe('http://app.zentra.test');
    });

    // The confirmation reports how this attempt went, while the sale itself stays PENDING_PAYMENT,
    // so the buyer can try again within the hold.
    it.each([
      ['the rejected test card', { action: 'pay', card: TEST_CARDS.rejected }, 'REJECTED'],
      ['a cancel on the gateway page', { action: 'cancel' }, 'CANCELLED'],
      ['the pending test card', { action: 'pay', card: TEST_CARDS.pending }, 'PENDING'],
    ])('reports %s and keeps the hold', async (_case, fields, expected) => {
      const { sale, tx } = await startPayphone();
      // Even a rejected or cancelled attempt redirects back with both parameters, since the
      // confirmation call is what tells the app the outcome.
      const back = new URL((await submit(tx, fields)).headers.location as string);
      const confirm = await app.inject({
        method: 'POST',
        url: '/api/v1/checkout/payphone/return',
        payload: { id: back.searchParams.get('id'), clientTransactionId: back.searchParams.get('clientTransactionId') },
      });
      expect(confirm.json().data.status).toBe(expected);
      const status = await app.inject({
        method: 'GET',
        url: `/api/v1/checkout/${sale.saleId}/status`,
        headers: { 'x-checkout-token': sale.checkoutToken },
      });
      expect(status.json().data.status).toBe('PENDING_PAYMENT');
    });

    it.each([
      [
        'lapsed',
        async () => {
          // One second past the 60 second hold.
          clock += 61_000;
        },
        'EXPIRED',
        'La reserva expiró antes de que se completara el pago. No se realizó ningún cobro: vuelve a elegir tus entradas.',
      ],
      [
        'was cancelled',
        async (sale: { saleId: string; checkoutToken: string }) => {
          // Cancels through the API with the sale's own token, as a buyer would from another tab
          // while the gateway page is open.
          const res = await app.inject({
            method: 'POST',
            url: `/api/v1/checkout/${sale.saleId}/cancel`,
            headers: { 'x-checkout-token': sale.checkoutToken },
            payload: {},
          });
          expect(res.statusCode).toBe(200);
        },
        'CANCELLED',
        'La reserva se canceló antes de que se completara el pago. No se realizó ningún cobro: vuelve a elegir tus entradas.',
      ],
    ])(
      'tells a good card offered after the hold %s what happened, not that the card was refused, and charges nothing',
      async (_case, endHold, saleStatus, message) => {
        const { sale, tx } = await startPayphone();
        // The hold has to end after the transaction is opened and before the card is sent; ended
        // any earlier, the pay call would already refuse the sale.
        await endHold(sale);
        const back = new URL(
          (await submit(tx, { action: 'pay', card: '4111111111111111' })).headers.location as string,
        );
        const confirm = await app.inject({
          method: 'POST',
          url: '/api/v1/checkout/payphone/return',
          payload: {
            id: back.searchParams.get('id'),
            clientTransactionId: back.searchParams.get('clientTransactionId'),
          },
        });
        // An exact match, so no delivery or other payment field may appear beside the status, sale
        // id and message.
        expect(confirm.json().data).toEqual({ status: saleStatus, saleId: sale.saleId, message });
        const status = await app.inject({
          method: 'GET',
          url: `/api/v1/checkout/${sale.saleId}/status`,
          headers: { 'x-checkout-token': sale.checkoutToken },
        });
        expect(status.json().data).toMatchObject({ status: saleStatus, tickets: [] });
      },
    );

    it('shows a card number that fails the checksum again on the page, escaped', async () => {
      const { tx } = await startPayphone();
      // The digits 1234 give a Luhn sum of 14, not a multiple of 10, so the page is shown again
      // with 200 in place of a redirect.
      const res = await submit(tx, { action: 'pay', card: '1234' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('Revisa el número de la tarjeta.');
      // Escaping is checked directly, because the digits sent above contain nothing to escape.
      // Both kinds of quote are covered, as a value placed in an attribute needs.
      expect(escapeHtml('<a href="x">\'')).toBe('&#60;a href=&#34;x&#34;&#62;&#39;');
    });

    it('refuses a second payment of a sale while one is under review, by the API and on an older gateway form', async () => {
      const first = await startPayphone();
      const older = await app.inject({
        method: 'POST',
        url: `/api/v1/checkout/${first.sale.saleId}/pay`,
        headers: { 'x-checkout-token': first.sale.checkoutToken },
        payload: { gateway: 'PAYPHONE' },
      });
      const olderTx = new URL(older.json().data.redirectUrl).searchParams.get('tx')!;
      await submit(first.tx, { action: 'pay', card: TEST_CARDS.pending });

      for (const gateway of ['PAYPHONE', 'MOCK']) {
        const again = await app.inject({
          method: 'POST',
          url: `/api/v1/checkout/${first.sale.saleId}/pay`,
          headers: { 'x-checkout-token': first.sale.checkoutToken },
          payload: { gateway },
        });
        expect(again.statusCode).toBe(409);
        expect(again.json().error.message).toBe(
          'El pago de esta compra está en revisión. Espera a que se confirme antes de intentar otro pago.',
        );
      }
      // A card form opened before the review began takes no second payment either.
      const form = await submit(olderTx, { action: 'pay', card: '4111111111111111' });
      expect(form.statusCode).toBe(200);
      expect(form.body).toContain('El pago de esta compra está en revisión.');
      expect(store.transactions.get(olderTx)!.status).toBe('CREATED');
      const status = await app.inject({
        method: 'GET',
        url: `/api/v1/checkout/${first.sale.saleId}/status`,
        headers: { 'x-checkout-token': first.sale.checkoutToken },
      });
      expect(status.json().data).toMatchObject({ status: 'PENDING_PAYMENT', tickets: [] });
      expect(store.tickets.filter((t) => t.saleId === first.sale.saleId)).toHaveLength(0);
    });

    it('refuses a confirmation whose id does not match the transaction', async () => {
      const { tx } = await startPayphone();
      // The transaction id is genuine but the gateway id is not the one issued with it. The answer
      // is 404, as if the transaction didn't exist.
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/checkout/payphone/return',
        payload: { id: '1', clientTransactionId: tx },
      });
      expect(res.statusCode).toBe(404);
    });
  });
});

describe('demo API: limits on unpaid holds', () => {
  let app: FastifyInstance;
  let store: Store;
  let clock = Date.parse('2026-12-01T12:00:00Z');

  async function start(settings: Partial<Settings> = {}) {
    clock = Date.parse('2026-12-01T12:00:00Z');
    ({ app, store } = await buildServer({
      settings: { reservationHoldSec: 600, quiet: true, ...settings },
      now: () => clock,
    }));
  }
  afterEach(() => app.close());

  const cumbia = () => store.events.find((e) => e.id === 'evt_cumbia')!.zones.find((z) => z.id === 'z_cumbia_general')!;
  const reserve = (
    n: number,
    { address = '203.0.113.7', email = `comprador${n}@correo.ec`, identification = '' } = {},
  ) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/checkout/reserve',
      remoteAddress: address,
      payload: {
        eventId: 'evt_cumbia',
        items: [{ zoneId: 'z_cumbia_general', quantity: 10 }],
        customer: { name: `Comprador ${n}`, email, identification },
      },
    });

  function expectRefused(res: Awaited<ReturnType<typeof reserve>>, maxWaitSec: number) {
    expect(res.statusCode).toBe(429);
    const wait = Number(res.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(maxWaitSec);
    expect(res.json().error.message).toMatch(
      /^Ya hay varias reservas sin pagar .* vuelve a intentarlo en \d+ minutos?\.$/,
    );
  }

  it('a burst of guest holds from one address takes the defaults, not the zone', async () => {
    await start();
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => reserve(i)));
    const held = answers.filter((r) => r.statusCode === 200);
    const refused = answers.filter((r) => r.statusCode === 429);
    expect(held).toHaveLength(10);
    expect(refused).toHaveLength(90);
    expectRefused(refused[0], 600);
    expect(cumbia().availableCount).toBe(900);

    // A hold that ends (paid, cancelled or lapsed) makes room for another.
    const { saleId, checkoutToken } = held[0].json().data;
    await app.inject({
      method: 'POST',
      url: `/api/v1/checkout/${saleId}/cancel`,
      headers: { 'x-checkout-token': checkoutToken },
      payload: {},
    });
    expect((await reserve(100)).statusCode).toBe(200);
    expect((await reserve(101)).statusCode).toBe(429);
    clock += 600_000;
    expect((await reserve(102)).statusCode).toBe(200);
  });

  it.each([
    ['client address', (n: number) => ({ address: '198.51.100.9', email: `otra${n}@correo.ec` })],
    ['buyer e-mail', (n: number) => ({ address: `198.51.100.${n}`, email: 'Familia@Correo.ec' })],
    [
      'identity document',
      (n: number) => ({ address: `198.51.100.${n}`, email: `otra${n}@correo.ec`, identification: '171-003-4065' }),
    ],
  ])('counts the holds of one %s, and the wait is until the first of them lapses', async (_kind, who) => {
    await start({ holdsPerAddress: 2, holdsPerEmail: 2, holdsPerDocument: 2 });
    expect((await reserve(1, who(1))).statusCode).toBe(200);
    clock += 120_000;
    expect((await reserve(2, who(2))).statusCode).toBe(200);
    expectRefused(await reserve(3, who(3)), 480);
    // Someone else is not held back.
    expect((await reserve(4, { address: '192.0.2.1', email: 'nadie@correo.ec' })).statusCode).toBe(200);
    clock += 480_000;
    expect((await reserve(5, who(5))).statusCode).toBe(200);
  });

  it('counts an attendee’s document on a nominative event', async () => {
    await start({ holdsPerDocument: 1 });
    const body = (email: string) => ({
      eventId: 'evt_congreso',
      items: [{ zoneId: 'z_tech_general', quantity: 1 }],
      customer: { name: 'Lucía Mora', email },
      attendees: [{ firstName: 'Lucía', lastName: 'Mora', identification: '0102030405', email }],
    });
    const first = await app.inject({ method: 'POST', url: '/api/v1/checkout/reserve', payload: body('a@correo.ec') });
    expect(first.statusCode).toBe(200);
    const second = await app.inject({
      method: 'POST',
      url: '/api/v1/checkout/reserve',
      remoteAddress: '192.0.2.44',
      payload: body('b@correo.ec'),
    });
    expect(second.statusCode).toBe(429);
  });
});
