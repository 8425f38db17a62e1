import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';

/**
 * Each password guess costs a deliberately slow hash. Measured in one run: an unrelated call's
 * median latency while eight clients guess passwords as fast as they are answered, against its
 * median with nobody guessing. Hashing on the event loop made it hundreds of times slower.
 */

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  // Limits out of the way, so that every guess really is hashed.
  ({ app } = await buildServer({
    settings: {
      quiet: true,
      loginFailuresPerAccount: 1e6,
      loginFailuresPerAddress: 1e6,
      passwordChangeFailuresPerAccount: 1e6,
    },
  }));
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function latencies(samples: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < samples; i++) {
    const started = performance.now();
    const res = await fetch(`${base}/api/v1/public/app/client`);
    await res.arrayBuffer();
    out.push(performance.now() - started);
  }
  return out;
}

it('password guesses in parallel leave an unrelated call within three times its idle latency', async () => {
  const login = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'comprador@zentra.demo', password: 'Zentra2026!' }),
  });
  const { accessToken } = ((await login.json()) as { data: { accessToken: string } }).data;

  await latencies(20); // warm-up: connections, JIT
  const idle = median(await latencies(80));

  let guessing = true;
  let guesses = 0;
  const loops = Array.from({ length: 8 }, async (_, n) => {
    while (guessing) {
      const res = await fetch(`${base}/api/v1/auth/change-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
        body: JSON.stringify({ currentPassword: `mala-${n}-${guesses}`, newPassword: 'Nueva-Clave-2027' }),
      });
      await res.arrayBuffer();
      expect(res.status).toBe(400);
      guesses++;
    }
  });
  await new Promise((r) => setTimeout(r, 200));
  const busy = median(await latencies(80));
  guessing = false;
  await Promise.all(loops);

  // The load was real: the guessers were answered all along.
  expect(guesses).toBeGreaterThan(16);
  // Timer resolution and scheduling make sub-millisecond medians jumpy: a floor of 1 ms keeps the ratio meaningful.
  const ratio = busy / Math.max(idle, 1);
  expect(ratio, `idle ${idle.toFixed(2)} ms, busy ${busy.toFixed(2)} ms`).toBeLessThanOrEqual(3);
}, 60_000);
