/*
 * Exercises the notice routes against an in-process server, without opening a port. Each test gets
 * a new server and store, two session tokens and a clock that it moves by hand, so exact times can
 * be asserted. Requests go through one small helper, and a second one unwraps the list from its
 * answer. Most tests read the list, act, then read it again and compare the two.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { notify } from '../notifications-store.js';
import { startSession } from '../sessions.js';
import type { Store } from '../store.js';

describe('demo API: notices of the signed-in customer', () => {
  let app: FastifyInstance;
  let store: Store;
  // The server reads this variable through the closure passed as now, so assigning to it moves the
  // server's time at once.
  let clock = Date.parse('2026-12-01T12:00:00Z');
  let cliente: string;
  let otro: string;

  beforeEach(async () => {
    // Tests push the clock forward, so it is set back before the next server seeds its data.
    clock = Date.parse('2026-12-01T12:00:00Z');
    ({ app, store } = await buildServer({ settings: { quiet: true }, now: () => clock }));
    cliente = startSession(store, 'usr_cliente').accessToken;
    // The second account starts without notices, which lets the isolation tests expect an empty
    // list for it.
    otro = startSession(store, 'usr_organizador').accessToken;
  });
  afterEach(() => app.close());

  // A PATCH sends an empty object because the routes' schemas demand an object body; without it a
  // request would fail validation before reaching the handler. Leaving out the token sends no
  // authorization header at all.
  const call = (method: 'GET' | 'PATCH', url: string, token?: string) =>
    app.inject({
      method,
      url: `/api/v1${url}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(method === 'PATCH' ? { payload: {} } : {}),
    });

  const mine = async (token = cliente, query = '') =>
    (await call('GET', `/notifications/mine${query}`, token)).json().data;

  it('lists the seeded history newest first, with read and unread, a ticket target, and some older than a week', async () => {
    const data = await mine();
    expect(data.items.length).toBeGreaterThanOrEqual(4);
    const times = data.items.map((n: { createdAt: string }) => Date.parse(n.createdAt));
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass whatever the order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(
      data.items.find((n: { metadata: { kind?: string } }) => n.metadata.kind === 'PURCHASE_FULFILLED'),
    ).toMatchObject({ status: 'UNREAD', metadata: { ticketCodes: ['ZSOL7K3M', 'ZSOL9P2X'] } });
    expect(data.items.some((n: { channel: string }) => n.channel === 'EMAIL')).toBe(true);
    expect(data.items.some((n: { metadata: { kind?: string } }) => n.metadata.kind === 'EVENT_REMINDER')).toBe(true);
    expect(data.items.some((n: { status: string }) => n.status === 'READ')).toBe(true);
    // 7 * 86400_000 is 604,800,000 ms, a week measured against the test clock and not the real
    // one.
    expect(times.some((t: number) => clock - t > 7 * 86400_000)).toBe(true);
    expect(data.unreadCount).toBe(data.items.filter((n: { status: string }) => n.status !== 'READ').length);
    expect((await call('GET', '/notifications/mine/unread-count', cliente)).json().data).toEqual({
      count: data.unreadCount,
    });
  });

  it('pages with page and limit but counts every unread notice', async () => {
    const all = await mine();
    // Page 2 with limit 2 starts at (2 - 1) * 2 = 2, so it must hold the items at positions 2 and
    // 3 of the full list.
    const page = await mine(cliente, '?page=2&limit=2');
    expect(page.items.map((n: { id: string }) => n.id)).toEqual(all.items.slice(2, 4).map((n: { id: string }) => n.id));
    expect(page.unreadCount).toBe(all.unreadCount);
  });

  it.each([
    ['GET', '/notifications/mine'],
    ['GET', '/notifications/mine/unread-count'],
    ['PATCH', '/notifications/mine/read-all'],
    ['PATCH', '/notifications/mine/x/read'],
  ] as const)('%s %s needs a signed-in customer', async (method, url) => {
    expect((await call(method, url)).statusCode).toBe(401);
    // A token that matches no session must fare no better than a missing one.
    expect((await call(method, url, 'caducado')).statusCode).toBe(401);
  });

  it('marks one notice read, once, and lowers the count', async () => {
    const before = await mine();
    const unread = before.items.find((n: { status: string }) => n.status !== 'READ');
    // Moving the clock before the call separates the reading time from the time of seeding.
    clock += 5000;
    const res = await call('PATCH', `/notifications/mine/${unread.id}/read`, cliente);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ id: unread.id, status: 'READ', readAt: new Date(clock).toISOString() });
    // The second call comes five seconds later. If it wrote readAt again, the last assertion,
    // which expects clock - 5000, would fail.
    clock += 5000;
    await call('PATCH', `/notifications/mine/${unread.id}/read`, cliente);
    const after = await mine();
    expect(after.unreadCount).toBe(before.unreadCount - 1);
    expect(after.items.find((n: { id: string }) => n.id === unread.id).readAt).toBe(
      new Date(clock - 5000).toISOString(),
    );
  });

  it("never lets one customer see or change another customer's notices", async () => {
    // The newest seeded notice has to be unread, because the final check relies on it still being
    // so after the other account's attempts.
    const theirs = (await mine()).items[0];
    expect((await mine(otro)).items).toEqual([]);
    const res = await call('PATCH', `/notifications/mine/${theirs.id}/read`, otro);
    expect(res.statusCode).toBe(404);
    expect(res.json().error.message).toBe('Este aviso no existe.');
    // This succeeds for the other account, but must touch only that account's own, empty list.
    await call('PATCH', '/notifications/mine/read-all', otro);
    expect((await mine()).items[0].status).toBe('UNREAD');
  });

  it('marks all read, keeping the time of those read before', async () => {
    const before = await mine();
    // A notice read before the call is kept aside to prove that its readAt survives.
    const oldRead = before.items.find((n: { status: string }) => n.status === 'READ');
    clock += 60_000;
    const res = await call('PATCH', '/notifications/mine/read-all', cliente);
    // The number updated must equal the earlier unread count, so notices already read aren't
    // counted again.
    expect(res.json().data).toEqual({ updated: before.unreadCount });
    const after = await mine();
    expect(after.unreadCount).toBe(0);
    expect(after.items.every((n: { status: string }) => n.status === 'READ')).toBe(true);
    expect(after.items.find((n: { id: string }) => n.id === oldRead.id).readAt).toBe(oldRead.readAt);
  });

  it("notify adds an unread notice at the top of that customer's list", async () => {
    const before = await mine();
    clock += 1000;
    // The notice is added straight through the store function, with no request, and no channel is
    // given: IN_APP below is the default.
    notify(store, 'usr_cliente', {
      title: 'Tus entradas están listas',
      body: 'x',
      metadata: { kind: 'PURCHASE_FULFILLED', ticketCodes: ['ABC'] },
    });
    const after = await mine();
    expect(after.unreadCount).toBe(before.unreadCount + 1);
    expect(after.items[0]).toMatchObject({
      title: 'Tus entradas están listas',
      status: 'UNREAD',
      channel: 'IN_APP',
      createdAt: new Date(clock).toISOString(),
    });
    expect((await mine(otro)).items).toEqual([]);
  });
});
