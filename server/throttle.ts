import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {} from '@fastify/rate-limit';
import { tooMany } from './refusal.js';
import { findUserByEmail, type Store } from './store.js';

/**
 * Throttles on the account routes, built on @fastify/rate-limit's limiters:
 * - failed sign-ins, per account and per client address: a slot is taken before the password
 *   is checked (so parallel guesses can't all slip through) and given back unless it failed;
 * - wrong current passwords on a change of password, per account (and against the address's
 *   sign-in failures), counted the same way;
 * - wrong e-mailed codes per client address, counted the same way;
 * - account mails (codes, recovery) per recipient and per client address, counted on every
 *   request whether or not the address has an account, so a 429 tells nobody who is registered.
 */

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export interface Throttles {
  loginByAccount: Limiter;
  loginByAddress: Limiter;
  passwordChangeByAccount: Limiter;
  codeByAddress: Limiter;
  mailByRecipient: Limiter;
  mailByAddress: Limiter;
}

function bodyEmail(req: FastifyRequest): string {
  const email = (req.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

/**
 * The account a sign-in names, together with a piece of its current password hash: a new
 * password (recovery, activation, change) starts a fresh count, so the way out that the 429
 * offers, "¿Olvidaste tu contraseña?", works at once.
 */
function accountKey(store: Store, req: FastifyRequest): string {
  const email = bodyEmail(req);
  const hash = findUserByEmail(store, email)?.passwordHash ?? '';
  return `${email}:${hash.slice(-12)}`;
}

/** Needs @fastify/rate-limit registered on `app` (it brings `createRateLimit`). */
export function createThrottles(app: FastifyInstance, store: Store): Throttles {
  const { settings } = store;
  const failureWindow = settings.failureWindowMin * 60_000;
  const hour = 3600_000;
  return {
    loginByAccount: app.createRateLimit({
      max: settings.loginFailuresPerAccount,
      timeWindow: failureWindow,
      keyGenerator: (req) => accountKey(store, req),
    }),
    loginByAddress: app.createRateLimit({ max: settings.loginFailuresPerAddress, timeWindow: failureWindow }),
    // Wrong current passwords per signed-in account (the route runs after authentication).
    passwordChangeByAccount: app.createRateLimit({
      max: settings.passwordChangeFailuresPerAccount,
      timeWindow: failureWindow,
      keyGenerator: (req) => `pwd:${req.user?.id ?? req.ip}`,
    }),
    codeByAddress: app.createRateLimit({ max: settings.codeFailuresPerAddress, timeWindow: failureWindow }),
    mailByRecipient: app.createRateLimit({
      max: settings.mailsPerEmailHour,
      timeWindow: hour,
      keyGenerator: bodyEmail,
    }),
    mailByAddress: app.createRateLimit({ max: settings.mailsPerAddressHour, timeWindow: hour }),
  };
}

type Outcome = Awaited<ReturnType<Limiter>>;

async function take(req: FastifyRequest, limiters: Limiter[]): Promise<Outcome[]> {
  return Promise.all(limiters.map((l) => l(req)));
}

async function giveBack(req: FastifyRequest, limiters: Limiter[]): Promise<void> {
  await Promise.all(limiters.map((l) => l(req, { refund: true })));
}

function longestWait(outcomes: Outcome[]): number | null {
  const over = outcomes.filter((o) => !o.isAllowed && o.isExceeded);
  if (!over.length) return null;
  return Math.max(...over.map((o) => (o.isAllowed ? 0 : o.ttlInSeconds)));
}

/**
 * Runs an attempt under failure limits: refused with 429 while any limit is spent; the attempt
 * counts against them only when `isFailure` says its error was a failed try.
 */
export async function limitFailures<T>(
  req: FastifyRequest,
  limiters: Limiter[],
  message: (wait: string) => string,
  attempt: () => T | Promise<T>,
  isFailure: (err: unknown) => boolean,
): Promise<T> {
  const wait = longestWait(await take(req, limiters));
  if (wait !== null) {
    await giveBack(req, limiters);
    throw tooMany(wait, message);
  }
  try {
    const result = await attempt();
    await giveBack(req, limiters);
    return result;
  } catch (err) {
    if (!isFailure(err)) await giveBack(req, limiters);
    throw err;
  }
}

/** Counts one request against request limits; refused with 429 once any is spent. */
export async function limitRequests(
  req: FastifyRequest,
  limiters: Limiter[],
  message: (wait: string) => string,
): Promise<void> {
  const wait = longestWait(await take(req, limiters));
  if (wait !== null) throw tooMany(wait, message);
}
