import { Ajv } from 'ajv';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, type RefusalKind } from './refusal.js';

/** A failure with a message for the user, answered as { error: { message, details? } }. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly details?: unknown,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export function ok<T>(data: T): { data: T } {
  return { data };
}

type SchemaError = { keyword: string; instancePath: string; schemaPath: string; params: Record<string, unknown> };

function fieldOf(err: SchemaError): string {
  // For a missing property Ajv's path points at the parent object, so the name has to come from
  // the params.
  const missing = err.params?.['missingProperty'];
  if (typeof missing === 'string') return missing;
  // Turns a JSON pointer into a dotted name: "/items/0/qty" becomes "items.0.qty". An empty path
  // means the body as a whole failed.
  const path = (err.instancePath || '').replace(/^\//, '').replace(/\//g, '.');
  return path || 'cuerpo';
}

function describe(err: SchemaError): string {
  const field = fieldOf(err);
  switch (err.keyword) {
    case 'required':
      return `Falta el campo «${field}».`;
    case 'type':
      return `El campo «${field}» no tiene el tipo correcto.`;
    case 'format':
      if (err.params?.['format'] === PLAIN_TEXT) return `El campo «${field}» tiene caracteres no permitidos.`;
      return `El campo «${field}» no tiene un formato válido.`;
    case 'minLength':
      return `El campo «${field}» es demasiado corto.`;
    case 'maxLength':
      return `El campo «${field}» es demasiado largo.`;
    case 'minimum':
    case 'maximum':
      return `El campo «${field}» está fuera del rango permitido.`;
    case 'enum':
      return `El campo «${field}» tiene un valor no permitido.`;
    case 'minItems':
      return `El campo «${field}» necesita al menos un elemento.`;
    case 'maxItems':
      return `El campo «${field}» tiene demasiados elementos.`;
    case 'additionalProperties':
      // The path here is that of the enclosing object, so the unknown key is read from the params
      // instead.
      return `El campo «${String(err.params?.['additionalProperty'] ?? '')}» no se reconoce.`;
    default:
      return `El campo «${field}» no es válido.`;
  }
}

/** What the framework's own refusals say (bad address, oversized request and the like). */
const STATUS_MESSAGES: Record<number, string> = {
  400: 'Solicitud no válida.',
  404: 'No encontramos lo que buscas.',
  405: 'Esta dirección no admite ese método.',
  406: 'No podemos responder en el formato pedido.',
  408: 'La solicitud tardó demasiado en llegar. Inténtalo otra vez.',
  413: 'Los datos enviados son demasiado grandes.',
  414: 'La dirección de la solicitud es demasiado larga.',
  415: 'Envía los datos como JSON.',
  429: 'Demasiadas solicitudes. Espera un momento y vuelve a intentarlo.',
  431: 'Las cabeceras de la solicitud son demasiado grandes.',
  503: 'El servicio no está disponible ahora mismo. Inténtalo en un momento.',
};
const GENERIC_CLIENT_ERROR = 'No se pudo atender la solicitud.';
const SERVER_ERROR = 'Ocurrió un error en el servidor. Inténtalo otra vez.';
const BAD_JSON = 'Solicitud no válida: el cuerpo no es un JSON correcto.';

export function errorBody(message: string, details?: unknown): { error: { message: string; details?: unknown } } {
  // Only undefined drops the key; a null or empty details value is still sent.
  return details === undefined ? { error: { message } } : { error: { message, details } };
}

function messageForStatus(status: number): string {
  // Unlisted statuses fall back by class: 418 gets the generic client text, 502 the server one,
  // while 503 has its own entry.
  return STATUS_MESSAGES[status] ?? (status >= 500 ? SERVER_ERROR : GENERIC_CLIENT_ERROR);
}

/** Errors that never reach a route (broken request line, headers too large) get the envelope too. */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: import('node:stream').Duplex): void {
  // After a reset or a destroyed socket there is no connection left to answer on.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(errorBody(messageForStatus(status)));
  if (socket.writable) {
    // No reply object exists at this stage, so the response is written by hand. Content-Length
    // counts bytes, not characters, because accented letters take two in UTF-8 and a short count
    // would cut the JSON.
    socket.write(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** Server options that route the framework's own refusals through the envelope. */
export const frameworkErrorOptions = {
  clientErrorHandler,
  frameworkErrors(error: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
    // The two codes are matched before the error's own statusCode is considered; an error carrying
    // neither becomes a 500.
    const status =
      error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? 414
        : error.code === 'FST_ERR_BAD_URL'
          ? 400
          : (error.statusCode ?? 500);
    const message =
      error.code === 'FST_ERR_BAD_URL' ? 'La dirección de la solicitud no es válida.' : messageForStatus(status);
    void reply.status(status).header('Cache-Control', 'no-store').send(errorBody(message));
  },
};

const REFUSAL_STATUS: Record<RefusalKind, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
  'too-many': 429,
  unavailable: 503,
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError | Refusal, _req: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      if (error.retryAfterSec !== undefined) reply.header('Retry-After', String(error.retryAfterSec));
      return reply.status(REFUSAL_STATUS[error.kind]).send(errorBody(error.message));
    }
    if (error instanceof ApiError) {
      if (error.headers) reply.headers(error.headers);
      return reply.status(error.status).send(errorBody(error.message, error.details));
    }
    const fe = error as FastifyError;
    if (fe.validation) {
      return reply.status(400).send(errorBody(`Solicitud no válida. ${describe(fe.validation[0] as SchemaError)}`));
    }
    const status = fe.statusCode ?? 500;
    if (status === 400 && (fe.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError)) {
      return reply.status(400).send(errorBody(BAD_JSON));
    }
    if (status >= 400 && status < 500) return reply.status(status).send(errorBody(messageForStatus(status)));
    reply.log.error(error);
    return reply.status(500).send(errorBody(SERVER_ERROR));
  });
}

/** Format of names and free texts: no control characters and no bidirectional overrides or isolates. */
export const PLAIN_TEXT = 'plain-text';
// Control characters are what this refuses.
// eslint-disable-next-line no-control-regex
const PLAIN_TEXT_RE = /^[^\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]*$/u;
/**
 * An empty string passes. The regex has no g flag, so repeated tests keep no position between
 * calls.
 */
export const isPlainText = (s: string): boolean => PLAIN_TEXT_RE.test(s);

/**
 * Query strings and path parameters only ever carry text, so their numbers are coerced; JSON
 * bodies are taken as sent, so `true` or "3" never pass for a quantity.
 */
export function installValidation(app: FastifyInstance): void {
  const common = {
    useDefaults: true,
    removeAdditional: false,
    allErrors: false,
    formats: { [PLAIN_TEXT]: PLAIN_TEXT_RE },
  } as const;
  const forBodies = new Ajv({ ...common, coerceTypes: false });
  const forText = new Ajv({ ...common, coerceTypes: 'array' });
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const check = (httpPart === 'body' ? forBodies : forText).compile(schema);
    // After the schema (which coerces query text to numbers): what no schema keyword catches.
    const validate = (data: unknown) => {
      const ok = check(data);
      validate.errors = check.errors as SchemaError[] | null | undefined;
      if (!ok) return false;
      const fault = unsoundValue(data, '');
      if (!fault) return true;
      validate.errors = [fault];
      return false;
    };
    validate.errors = null as SchemaError[] | null | undefined;
    return validate;
  });
}

// A lone half of a surrogate pair: text that is not well-formed Unicode (pairs are one code point here).
const LONE_SURROGATE = /[\ud800-\udfff]/u;

/**
 * The first value that no request may carry, as a schema error: a number that is not finite
 * (`1e400` reads as Infinity and passes `integer` and `minimum`), or text that is not
 * well-formed Unicode.
 */
function unsoundValue(value: unknown, path: string): SchemaError | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? null : { keyword: 'maximum', instancePath: path, schemaPath: '', params: {} };
  }
  if (typeof value === 'string') {
    return LONE_SURROGATE.test(value)
      ? { keyword: 'format', instancePath: path, schemaPath: '', params: { format: PLAIN_TEXT } }
      : null;
  }
  if (value && typeof value === 'object') {
    for (const [key, member] of Object.entries(value)) {
      if (LONE_SURROGATE.test(key))
        return { keyword: 'format', instancePath: path, schemaPath: '', params: { format: PLAIN_TEXT } };
      const fault = unsoundValue(member, `${path}/${key}`);
      if (fault) return fault;
    }
  }
  return null;
}

/** A page number of a list: whole, from 1, and bounded so that no arithmetic on it overflows. */
export const pageSchema = { type: 'integer', minimum: 1, maximum: 100_000, default: 1 } as const;

/** Common schema pieces. */
// No blanks, controls or direction overrides inside the address; blanks around it are trimmed later.
export const emailSchema = {
  type: 'string',
  minLength: 3,
  maxLength: 254,
  pattern:
    '^\\s*[^\\s@\\u0000-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069]+@[^\\s@\\u0000-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069]+\\s*$',
} as const;
/** A name or free text of at most `max` characters. */
export const plainText = (max: number) => ({ type: 'string', maxLength: max, format: PLAIN_TEXT }) as const;
/**
 * Bounds length only; strength is not judged here.
 */
export const passwordSchema = { type: 'string', minLength: 1, maxLength: 200 } as const;
/**
 * Wider than the six characters issueCode makes, which leaves room for the blanks consumeCode
 * trims.
 */
export const codeSchema = { type: 'string', minLength: 1, maxLength: 20 } as const;
