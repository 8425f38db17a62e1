import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A failure with a message for the user, answered as { error: { message, details? } }. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export function ok<T>(data: T): { data: T } {
  return { data };
}

const FIELD_NAMES: Record<string, string> = {};

function fieldOf(err: { instancePath?: string; params?: Record<string, unknown> }): string {
  const missing = err.params?.['missingProperty'];
  if (typeof missing === 'string') return missing;
  const path = (err.instancePath || '').replace(/^\//, '').replace(/\//g, '.');
  return path || 'cuerpo';
}

function describe(err: { keyword?: string; instancePath?: string; params?: Record<string, unknown> }): string {
  const field = FIELD_NAMES[fieldOf(err)] ?? fieldOf(err);
  switch (err.keyword) {
    case 'required':
      return `Falta el campo «${field}».`;
    case 'type':
      return `El campo «${field}» no tiene el tipo correcto.`;
    case 'format':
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
    case 'additionalProperties':
      return `El campo «${String(err.params?.['additionalProperty'] ?? '')}» no se reconoce.`;
    default:
      return `El campo «${field}» no es válido.`;
  }
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, _req: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      const body: { error: { message: string; details?: unknown } } = { error: { message: error.message } };
      if (error.details !== undefined) body.error.details = error.details;
      return reply.status(error.status).send(body);
    }
    const fe = error as FastifyError;
    if (fe.validation) {
      const first = fe.validation[0] as { keyword?: string; instancePath?: string; params?: Record<string, unknown> };
      return reply.status(400).send({ error: { message: `Solicitud no válida. ${describe(first)}` } });
    }
    if (fe.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || fe.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || fe.statusCode === 400) {
      return reply.status(400).send({ error: { message: 'Solicitud no válida: el cuerpo no es un JSON correcto.' } });
    }
    if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(415).send({ error: { message: 'Envía los datos como JSON.' } });
    }
    if (fe.statusCode && fe.statusCode < 500) {
      return reply.status(fe.statusCode).send({ error: { message: 'No se pudo atender la solicitud.' } });
    }
    reply.log.error(error);
    return reply.status(500).send({ error: { message: 'Ocurrió un error en el servidor. Inténtalo otra vez.' } });
  });

}

/** Common schema pieces. */
export const emailSchema = { type: 'string', minLength: 3, maxLength: 254, pattern: '^\\s*[^\\s@]+@[^\\s@]+\\s*$' } as const;
export const passwordSchema = { type: 'string', minLength: 1, maxLength: 200 } as const;
export const codeSchema = { type: 'string', minLength: 1, maxLength: 20 } as const;
