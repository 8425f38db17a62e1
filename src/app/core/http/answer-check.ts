import { OperatorFunction, map } from 'rxjs';

/**
 * An answer the app cannot use: no envelope, no `data`, or a record without what the screen
 * needs. It fails the call like any other failure, so each screen shows its own fixed text.
 */
export class BadAnswerError extends Error {
  constructor() {
    super('BAD_ANSWER');
    this.name = 'BadAnswerError';
  }
}

export type Reader<T> = (value: unknown) => T;

export function unusable(): never {
  throw new BadAnswerError();
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope's `data`, read by `read`; anything else fails the call. */
export function dataOf<T>(read: Reader<T>): OperatorFunction<unknown, T> {
  return map((body) => (isRecord(body) && 'data' in body ? read(body.data) : unusable()));
}

type NamedKeys<T> = keyof {
  [K in keyof T as string extends K ? never : number extends K ? never : K]: unknown;
};

/** A reader for every named member of `T`. */
export type Members<T> = { [K in NamedKeys<T>]: Reader<T[K]> };

/**
 * A record read member by member, each by its own reader; members it does not name are kept as
 * the API sent them.
 */
export function recordOf<T>(members: Members<T>): Reader<T> {
  return (value) => {
    const r = record(value);
    const read: Record<string, unknown> = { ...r };
    for (const [key, member] of Object.entries<Reader<unknown>>(members)) read[key] = member(r[key]);
    return read as T;
  };
}

/** An optional member that reads as `fallback` when absent. */
export function orElse<T>(read: Reader<T | undefined>, fallback: T): Reader<T> {
  return (value) => read(value) ?? fallback;
}

// Members the record cannot do without: a wrong type or a missing value makes it unusable.

export function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : unusable();
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : unusable();
}

export function filledText(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : unusable();
}

/** Identifiers are opaque: a non-empty text or a finite number. */
export function id(value: unknown): string | number {
  return isId(value) ? value : unusable();
}

export function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : unusable();
}

/** Money travels as a number or a decimal text; either must read as a finite number. */
export function money(value: unknown): string | number {
  return isMoney(value) ? value : unusable();
}

/** A date-time text that parses. */
export function instant(value: unknown): string {
  return typeof value === 'string' && Number.isFinite(Date.parse(value)) ? value : unusable();
}

export function list<T>(value: unknown, item: Reader<T>): T[] {
  return Array.isArray(value) ? value.map(item) : unusable();
}

/**
 * A list of records that each stand alone (events of the catalogue, tickets, notices): one that
 * cannot be used is left out and the rest are kept. When every record of a non-empty list is
 * unusable, the answer is: an empty list would tell the customer there is nothing.
 */
export function usableItems<T>(value: unknown, item: Reader<T>): T[] {
  if (!Array.isArray(value)) return unusable();
  const kept: T[] = [];
  for (const v of value) {
    try {
      kept.push(item(v));
    } catch (err) {
      if (!(err instanceof BadAnswerError)) throw err;
    }
  }
  return kept.length === 0 && value.length > 0 ? unusable() : kept;
}

// Optional members: missing, null or of another type all read as absent, so nothing shows "null".

export function optText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function optNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function optBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function optMoney(value: unknown): string | number | undefined {
  return isMoney(value) ? value : undefined;
}

export function optId(value: unknown): string | number | undefined {
  return isId(value) ? value : undefined;
}

/** The texts of a list; anything that is not a list reads as absent. */
export function optTexts(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;
}

/** A nested record read by `read`, absent when it is not a record or `read` finds nothing in it. */
export function optRecord<T>(value: unknown, read: (r: Record<string, unknown>) => T | undefined): T | undefined {
  return isRecord(value) ? read(value) : undefined;
}

function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

function isMoney(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}
